/*
 * Drives the speed sheet with the real slider and rate model inside it, and compares what it shows
 * with what it reports to mock handlers. Touches are built by hand and passed straight to the
 * slider's responder props; a layout event has to come first, since a slider without a width
 * ignores them. The mock handlers do not change `playbackRate`, so a new readout comes from the
 * sheet's own state unless a test rerenders it. The touch clock and the last x are shared by all
 * tests, and a gesture that moves has to set the last x before it starts.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { paletteFor } from '@/ui/theme';
import { WidgetTestRoot } from '@/ui/widgets/testing/WidgetTestRoot';

import PlaybackSpeedSheet, { type PlaybackSpeedSheetProps } from './PlaybackSpeedSheet';

// As on Android, where the fastest rate is 3.0x (the model fixes its bound when it loads).
jest.mock('./playbackRateModel', () => {
  // The device has to be set before the model loads, because the bound is fixed then. Jest hoists
  // the mock above the imports, so the sheet and the slider both get this model.
  const device = jest.requireActual<typeof import('@/platform/device')>('@/platform/device');
  device.setDeviceInfo(new device.FixedDeviceInfo({ platform: 'android' }));
  return jest.requireActual<typeof import('./playbackRateModel')>('./playbackRateModel');
});

const SLIDER_WIDTH = 328; // usable rail 300: 0.5x at x 14, 3.0x at x 314, 0.05 per 6 points

function renderSheet(props: Partial<PlaybackSpeedSheetProps> = {}) {
  const handlers = { onSelect: jest.fn(), onAdjust: jest.fn(), onDismiss: jest.fn() };
  const all = { visible: true, playbackRate: 1, ...handlers, ...props };
  const view = render(
    <WidgetTestRoot>
      <PlaybackSpeedSheet {...all} />
    </WidgetTestRoot>,
  );
  // `next` is laid over the first props, not over those of an earlier rerender: in the reopening
  // test `{ visible: true }` comes with the rate 1.5 again.
  const rerender = (next: Partial<PlaybackSpeedSheetProps>) =>
    view.rerender(
      <WidgetTestRoot>
        <PlaybackSpeedSheet {...all} {...next} />
      </WidgetTestRoot>,
    );
  return { ...handlers, rerender };
}

let touchTime = 0;
let lastX = 0;

/** A touch as the responder system reports it, with the history the pan responder reads. */
function touchEvent(startX: number, currentX: number) {
  // PanResponder skips a move whose time stamp it has already counted, so each event needs a later
  // one.
  touchTime += 1;
  const touch = {
    touchActive: true,
    startPageX: startX,
    startPageY: 0,
    startTimeStamp: 0,
    currentPageX: currentX,
    currentPageY: 0,
    currentTimeStamp: touchTime,
    previousPageX: lastX,
    previousPageY: 0,
    previousTimeStamp: touchTime - 1,
  };
  // PanResponder adds current minus previous x to dx, so this may change only after the touch is
  // built. Going from 74 through 80 to 86 gives 6 + 6 = 12.
  lastX = currentX;
  return {
    nativeEvent: { locationX: startX, pageX: currentX, touches: [], changedTouches: [] },
    touchHistory: {
      numberActiveTouches: 1,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: touchTime,
      touchBank: [touch],
    },
  };
}

function slider() {
  return screen.getByTestId('playback-rate-slider');
}

function layOutSlider() {
  fireEvent(slider(), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: SLIDER_WIDTH, height: 44 } } });
}

/**
 * An empty `toXs` makes a tap. Each event has its own act, so the sheet has rendered the last rate
 * before the next event arrives.
 */
function drag(fromX: number, toXs: number[], end: 'release' | 'terminate' = 'release') {
  lastX = fromX;
  act(() => {
    slider().props.onResponderGrant(touchEvent(fromX, fromX));
  });
  for (const x of toXs) {
    act(() => {
      slider().props.onResponderMove(touchEvent(fromX, x));
    });
  }
  act(() => {
    slider().props[end === 'release' ? 'onResponderRelease' : 'onResponderTerminate'](
      touchEvent(fromX, toXs.at(-1) ?? fromX),
    );
  });
}

const readout = () => screen.getByTestId('speed-sheet-readout');
const caption = () => screen.getByTestId('speed-sheet-caption');
const light = paletteFor('light', false);

// The suffix marks a rate without a preset chip: 1.1 has it, 0.75 and 2 do not. Of these rates, 1
// alone keeps the plain text colour.
test.each([
  [1, '1.0x', 'عادي', light.textPrimary],
  [1.1, '1.1x', 'أسرع · مخصصة', light.primaryBright],
  [0.75, '0.75x', 'أبطأ', light.primaryBright],
  [2, '2.0x', 'أسرع', light.primaryBright],
])('at %p the readout shows %p with the caption %p', (rate, text, captionText, color) => {
  renderSheet({ playbackRate: rate });
  expect(readout()).toHaveTextContent(text);
  expect(caption()).toHaveTextContent(captionText);
  expect(StyleSheet.flatten(readout().props.style).color).toBe(color);
});

test.each([
  [0.5, 'speed-sheet-minus', 'speed-sheet-plus', 0.55],
  [3, 'speed-sheet-plus', 'speed-sheet-minus', 2.95],
])('at %p the %s button is disabled and the other one steps to %p', (rate, disabledId, otherId, next) => {
  const { onAdjust } = renderSheet({ playbackRate: rate });
  const disabled = screen.getByTestId(disabledId);
  expect(disabled).toBeDisabled();
  expect(StyleSheet.flatten(disabled.props.style).opacity).toBe(0.35);
  fireEvent.press(disabled);
  expect(onAdjust).not.toHaveBeenCalled();
  fireEvent.press(screen.getByTestId(otherId));
  expect(onAdjust.mock.calls).toEqual([[next]]);
  expect(readout()).toHaveTextContent(`${next}x`);
  // The `playbackRate` prop is still at the bound here; the button comes back because it follows
  // the shown rate.
  expect(screen.getByTestId(disabledId)).toBeEnabled();
});

test('a drag across several rates follows the finger and changes the speed once, at release', () => {
  const { onAdjust } = renderSheet({ playbackRate: 1 });
  layOutSlider();
  drag(74, [80, 86, 92, 200]);
  // 74 → 1.0, 80 → 1.05, 86 → 1.1, 92 → 1.15, 200 → 2.05
  expect(readout()).toHaveTextContent('2.05x');
  expect(caption()).toHaveTextContent('أسرع · مخصصة');
  // The moves changed the readout alone; 0.5 + (200 - 14) / 300 * 2.5 = 2.05 is the one rate
  // reported.
  expect(onAdjust.mock.calls).toEqual([[2.05]]);
});

test('a drag taken away by the system still applies its rate once; the plus button follows the shown rate', () => {
  const { onAdjust } = renderSheet({ playbackRate: 1 });
  layOutSlider();
  // Written out instead of calling drag(), to look at the sheet between the move and the end. The
  // x of 400 lies past the rail's end at 314, so the rate stops at 3.
  lastX = 200;
  act(() => {
    slider().props.onResponderGrant(touchEvent(200, 200));
  });
  act(() => {
    slider().props.onResponderMove(touchEvent(200, 400));
  });
  expect(screen.getByTestId('speed-sheet-plus')).toBeDisabled(); // at 3.0x while the finger is down
  expect(onAdjust).not.toHaveBeenCalled();
  act(() => {
    slider().props.onResponderTerminate(touchEvent(200, 400));
  });
  expect(onAdjust.mock.calls).toEqual([[3]]);
});

test('a tap without movement applies that point; a touch before the width is known does nothing', () => {
  const { onAdjust } = renderSheet({ playbackRate: 1 });
  // The width is still 0, so the touch finds no rate and its release has nothing to apply.
  drag(44, []);
  expect(onAdjust).not.toHaveBeenCalled();
  layOutSlider();
  drag(44, []);
  // 0.5 + (44 - 14) / 300 * 2.5 = 0.75.
  expect(onAdjust.mock.calls).toEqual([[0.75]]);
});

test('the sheet opens on the player’s rate, whatever was shown when it closed', () => {
  const { rerender, onAdjust } = renderSheet({ playbackRate: 1.5 });
  layOutSlider();
  // Only the grant is sent: an unfinished touch at the rail's start leaves 0.5 shown while the
  // player stays at 1.5.
  act(() => {
    slider().props.onResponderGrant(touchEvent(14, 14));
  });
  expect(readout()).toHaveTextContent('0.5x');
  rerender({ visible: false });
  expect(screen.queryByTestId('speed-sheet')).toBeNull();
  rerender({ visible: true });
  expect(readout()).toHaveTextContent('1.5x');
  expect(onAdjust).not.toHaveBeenCalled();
  rerender({ playbackRate: 1.75 });
  expect(readout()).toHaveTextContent('1.75x');
});

test('presets: a chip selects its rate and closes; the shown rate’s chip is marked', () => {
  const { onSelect, onAdjust } = renderSheet({ playbackRate: 1.25 });
  const chip = screen.getByTestId('speed-preset-1.25');
  expect(chip).toBeSelected();
  expect(chip.props.accessibilityLabel).toBe('1.25x أسرع');
  expect(StyleSheet.flatten(chip.props.style).backgroundColor).toBe(light.primary);
  expect(screen.getByTestId('speed-preset-1')).not.toBeSelected();
  fireEvent.press(screen.getByTestId('speed-preset-0.5'));
  expect(onSelect.mock.calls).toEqual([[0.5]]);
  expect(onAdjust).not.toHaveBeenCalled();
});

// Unlike the stepper buttons, which are disabled at a bound, an accessibility step there still
// reports the bound.
test.each([
  ['increment', 2.95, 3],
  ['increment', 3, 3],
  ['decrement', 0.5, 0.5],
  ['decrement', 1, 0.95],
])('an accessibility %s from %p applies %p, also at a bound', (actionName, rate, next) => {
  const { onAdjust } = renderSheet({ playbackRate: rate });
  fireEvent(slider(), 'accessibilityAction', { nativeEvent: { actionName } });
  expect(onAdjust.mock.calls).toEqual([[next]]);
  expect(readout()).toHaveTextContent(`${next === 3 ? '3.0' : next}x`);
});

test.each(['speed-sheet-close', 'speed-sheet-backdrop'])('%s dismisses the sheet', (id) => {
  const { onDismiss } = renderSheet();
  expect(screen.getByTestId(id).props.accessibilityLabel).toBe('إغلاق');
  fireEvent.press(screen.getByTestId(id));
  expect(onDismiss).toHaveBeenCalledTimes(1);
});

test('the preset dots sit at tenths of the rail and the bounds read 0.5x and 3.0x', () => {
  renderSheet();
  layOutSlider();
  const lefts = screen
    .getAllByTestId('playback-rate-slider-tick')
    .map((tick) => StyleSheet.flatten(tick.props.style).left as number);
  // 1.5 is half a dot, added back to get its centre. The dot for 1.25 has a left of 88.5, so 90 /
  // 300 = 30 percent; the last preset, 2.0, is at 60.
  expect(lefts.map((left) => Math.round(((left + 1.5) / 300) * 100))).toEqual([0, 10, 20, 30, 40, 50, 60]);
  expect(screen.getByTestId('speed-sheet-bound-min')).toHaveTextContent('0.5x');
  expect(screen.getByTestId('speed-sheet-bound-max')).toHaveTextContent('3.0x');
});
