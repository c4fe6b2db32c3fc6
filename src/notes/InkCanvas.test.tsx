/**
 * @jest-environment ./jest/canvasKitUiEnvironment.js
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { GestureHandlerRootView, PointerType, State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { InkCanvas, type InkCanvasProps } from './InkCanvas';
import type { InkStroke } from './inkModel';

/**
 * Renders the canvas with callbacks that record into `calls` and resolves once the page layer is
 * on screen. `extra` is spread last, so a test can replace any default, the recording callbacks
 * included.
 */
async function drawCanvas(extra: Partial<InkCanvasProps> = {}) {
  const calls = { strokes: [] as InkStroke[], erased: [] as string[][], stylus: 0 };
  const props: InkCanvasProps = {
    pageId: 'p1',
    pageHeight: 1414,
    background: null,
    strokes: [],
    tool: 'pen',
    color: '#e5484d',
    size: 4,
    penOnly: false,
    readOnly: false,
    locked: false,
    onStrokeEnd: (stroke) => calls.strokes.push(stroke),
    onEraseEnd: (ids) => calls.erased.push(ids),
    onStylusSeen: () => calls.stylus++,
    ...extra,
  };
  const view = render(
    <GestureHandlerRootView>
      <InkCanvas {...props} />
    </GestureHandlerRootView>,
  );
  // The test renderer computes no layout, so the size is reported by hand. A width of 400 makes
  // the page fit at scale 0.4, on which the expected coordinates below rest.
  fireEvent(screen.getByTestId('ink-canvas'), 'layout', {
    nativeEvent: { layout: { width: 400, height: 800 } },
  });
  // The page layer is rendered only when the drawing kit is there, so waiting for it keeps the
  // tests from running against an empty area.
  await screen.findByTestId('ink-page-layer');
  return { ...view, calls, props };
}

/** Fires a gesture's events inside act (its callbacks change the canvas's state). */
function fire(testId: string, events: Parameters<typeof fireGestureHandler>[1]) {
  act(() => fireGestureHandler(getByGestureTestId(testId), events));
}

/** The page layer's transform, as the page's group holds it. */
function pageTransform() {
  // Relies on the group being the first child of the page canvas; an element placed before it
  // would break this lookup.
  const group = screen.getByTestId('ink-page-layer').children[0] as unknown as {
    props: { transform: object[] };
  };
  return group.props.transform;
}

const finger = { pointerType: PointerType.TOUCH };
/**
 * The pressure sits in `stylusData` because that is where the canvas reads it from.
 */
const stylus = (pressure: number) => ({ pointerType: PointerType.STYLUS, stylusData: { pressure } });

test('the page area is labelled and drawn as one recorded picture', async () => {
  await drawCanvas();
  expect(screen.getByLabelText('صفحة الرسم')).toBeTruthy();
  expect(pageTransform()).toEqual([{ translateX: 0 }, { translateY: 0 }, { scale: 0.4 }]);
});

test('a pen tap commits a stroke of two equal points', async () => {
  const { calls } = await drawCanvas();
  // Area units are divided by the scale: 40 / 0.4 = 100 and 80 / 0.4 = 200. The event carries no
  // pressure, so the points hold 0.5.
  fire('ink-draw', [
    { state: State.BEGAN, x: 40, y: 80, ...finger },
    { state: State.ACTIVE, x: 40, y: 80, ...finger },
    { state: State.END, x: 40, y: 80, ...finger },
  ]);
  expect(calls.strokes).toHaveLength(1);
  expect(calls.strokes[0]).toMatchObject({
    color: '#e5484d',
    width: 4,
    points: [100, 200, 0.5, 100, 200, 0.5],
  });
});

test('a second finger landing during a stroke drops it', async () => {
  const { calls } = await drawCanvas();
  // The cancelled state reaches the canvas as a finalize without success, which is what makes it
  // discard the points collected so far.
  fire('ink-draw', [
    { state: State.BEGAN, x: 40, y: 80, ...finger },
    { state: State.ACTIVE, x: 60, y: 90, ...finger },
    { state: State.CANCELLED, x: 60, y: 90, ...finger },
  ]);
  expect(calls.strokes).toEqual([]);
});

test('in pen-only a finger moves the page and never draws; a stylus draws with its pressure', async () => {
  // The page must be taller than the area: 6000 × 0.4 = 2400 against 800. At the default 1414 it
  // would be 565.6 high, and settling would centre it instead of keeping the offset of −100.
  const { calls } = await drawCanvas({ penOnly: true, pageHeight: 6000 });
  fire('ink-draw', [
    { state: State.BEGAN, x: 40, y: 80, ...finger },
    { state: State.ACTIVE, x: 90, y: 80, ...finger },
    { state: State.END, x: 90, y: 80, ...finger },
  ]);
  // The canvas pans by the change between updates, so the zero translation is the baseline and the
  // next event moves the page by −100.
  fire('ink-pan-one', [
    { state: State.BEGAN, translationX: 0, translationY: 0, ...finger },
    { state: State.ACTIVE, translationX: 0, translationY: 0, ...finger },
    { translationX: 0, translationY: -100, ...finger },
  ]);
  expect(calls.strokes).toEqual([]);
  expect(pageTransform()).toEqual([{ translateX: 0 }, { translateY: -100 }, { scale: 0.4 }]);
  fire('ink-draw', [
    { state: State.BEGAN, x: 40, y: 80, ...stylus(0.9) },
    { state: State.ACTIVE, x: 40, y: 80, ...stylus(0.9) },
    { state: State.END, x: 40, y: 80, ...stylus(0.9) },
  ]);
  expect(calls.strokes).toHaveLength(1);
  // The earlier pan counts in the conversion: (80 + 100) / 0.4 = 450, while x stays 40 / 0.4 =
  // 100.
  expect(calls.strokes[0].points).toEqual([100, 450, 0.9, 100, 450, 0.9]);
});

test('the first stylus touch is reported once, also in read-only mode', async () => {
  const { calls } = await drawCanvas({ readOnly: true });
  // Two separate gestures run on one mounted canvas, so a count of 1 shows that the report is
  // remembered across gestures.
  for (let i = 0; i < 2; i++) {
    fire('ink-draw', [
      { state: State.BEGAN, x: 10, y: 10, ...stylus(0.5) },
      { state: State.END, x: 10, y: 10, ...stylus(0.5) },
    ]);
  }
  expect(calls.stylus).toBe(1);
  expect(calls.strokes).toEqual([]);
});
