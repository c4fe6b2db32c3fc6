/*
 * Checks the scrollbar's thumb and its drag through a real scrollbar model and simulated gestures.
 * Most tests share one geometry: content of 1600 in a list of 800 with a track of 700. The thumb
 * is then 350 high (700 × 800 / 1600) and has 350 to travel for 800 of scrolling.
 */
import { fireEvent, render, screen, act } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView, State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { DraggableScrollbar } from './DraggableScrollbar';
import { createScrollbarModel } from './scrollbarModel';

function setUp(content: number, layout: number, track: number) {
  const model = createScrollbarModel();
  model.setContentHeight(content);
  model.setLayoutHeight(layout);
  const onScrollTo = jest.fn();
  render(
    <GestureHandlerRootView>
      <DraggableScrollbar model={model} onScrollTo={onScrollTo} />
    </GestureHandlerRootView>,
  );
  // No layout is computed in the test renderer, so the track's height has to be sent by hand
  // before a thumb size can be expected.
  fireEvent(screen.getByTestId('draggable-scrollbar'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 24, height: track } },
  });
  return { model, onScrollTo };
}

/**
 * A function, so that each call reads the style as it is after the latest change to the model.
 */
const touchStyle = () => StyleSheet.flatten(screen.getByTestId('draggable-scrollbar-touch').props.style);
const drag = (dy: number) =>
  act(() =>
    fireGestureHandler(getByGestureTestId('draggable-scrollbar-thumb'), [
      { state: State.BEGAN, translationY: 0 },
      { state: State.ACTIVE, translationY: 0 },
      { state: State.ACTIVE, translationY: dy },
      { state: State.END, translationY: dy },
    ]),
  );

describe('the draggable scrollbar', () => {
  test('content as tall as the list shows no thumb', () => {
    setUp(800, 800, 700);
    expect(touchStyle()).toMatchObject({ opacity: 0, height: 0 });
  });

  test('the thumb follows the list and its height the content', () => {
    const { model } = setUp(1600, 800, 700);
    expect(touchStyle()).toMatchObject({ opacity: 1, height: 350 });
    act(() => model.setContentHeight(100_000));
    // In proportion the thumb would be 5.6 high (700 × 800 / 100,000); 40 is the least it shrinks
    // to.
    expect(touchStyle().height).toBe(40);
  });

  // 175 is half of the thumb's travel of 350, so the list goes to half of its 800. The other two
  // drags leave the track and are held to the ends of that range.
  test.each<[string, number, number]>([
    ['halfway', 175, 400],
    ['past the bottom stops at the end', 5000, 800],
    ['above the top stops at 0', -300, 0],
  ])('dragging %s scrolls the list to its offset', (_name, dy, offset) => {
    const { onScrollTo } = setUp(1600, 800, 700);
    drag(dy);
    expect(onScrollTo).toHaveBeenLastCalledWith(offset);
  });

  test('a touch without movement moves nothing', () => {
    const { onScrollTo, model } = setUp(1600, 800, 700);
    // Starting from 400 shows that a drag counts from where the list stands: a movement of 0 must
    // give 400 back, not jump to 0.
    act(() => model.setScrollY(400));
    drag(0);
    expect(onScrollTo).toHaveBeenLastCalledWith(400);
  });
});
