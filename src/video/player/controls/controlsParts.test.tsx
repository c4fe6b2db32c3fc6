/*
 * Exercises the smaller pieces of the controls on their own: the slider's position arithmetic, the
 * two time formats, the footer labels and the hide timer of the visibility provider. The
 * arithmetic and formats are tables of inputs and expected results. For the provider, `Probe`
 * copies the context value into the module variable `controls`, so tests can call its operations
 * from outside React. `renderProvider` supplies the clock and an `onHide` mock, and the effect is
 * judged by calls to that mock and by the clock's number of pending timers.
 */
import { act, render, screen } from '@testing-library/react-native';
import React, { useEffect } from 'react';
import { makeMutable } from 'react-native-reanimated';

import { ManualClock } from '@/platform/clock/ManualClock';

import ControlsVisibilityProvider, {
  useControlsVisibility,
  type ControlsVisibility,
  type ControlsVisibilityProviderProps,
} from './ControlsVisibilityProvider';
import { formatTime as sliderFormatTime } from './sliderTimeFormat';
import { CustomCurrentTime, formatTime, TotalDuration } from './timeLabels';
import { clampSliderPosition, sliderPositionToTime, sliderTimeToPosition } from './videoSliderModel';

// Values that are not finite are rejected before the range check, so an infinite position gives 0
// and not the width of 300.
test.each([
  [150, 300, 150],
  [-20, 300, 0],
  [400, 300, 300],
  [Number.NaN, 300, 0],
  [Number.POSITIVE_INFINITY, 300, 0],
  [50, 0, 0],
  [50, Number.NaN, 0],
])('clampSliderPosition(%p, %p) is %p', (position, width, clamped) => {
  expect(clampSliderPosition(position, width)).toBe(clamped);
});

// The position is clamped before it is scaled: 310 on a track of 300 counts as 300 and gives 600
// s, not 620.
test.each([
  [150, 300, 600, 300],
  [-10, 300, 600, 0],
  [310, 300, 600, 600],
  [150, 300, Number.NaN, 0],
  [150, 300, Number.POSITIVE_INFINITY, 0],
  [150, 300, 0, 0],
  [150, 0, 600, 0],
])('sliderPositionToTime(%p, %p, %p) is %p', (position, width, duration, time) => {
  expect(sliderPositionToTime(position, width, duration)).toBe(time);
});

// Here the clamp comes after the scaling: 900 s of 600 s works out at 450, which is cut to the
// track's 300. The zero duration is caught before the division.
test.each([
  [300, 300, 600, 150],
  [900, 300, 600, 300],
  [-1, 300, 600, 0],
  [10, 300, 0, 0],
])('sliderTimeToPosition(%p s, %p, %p) is %p', (time, width, duration, position) => {
  expect(sliderTimeToPosition(time, width, duration)).toBe(position);
});

// Fractions are cut, not rounded. Minutes get a leading zero only once there are hours: 3725 s is
// 1 hour with 125 s left, so 2 minutes and 5 seconds, "1:02:05".
test.each([
  [0, '0:00'],
  [59.9, '0:59'],
  [65, '1:05'],
  [600, '10:00'],
  [3600, '1:00:00'],
  [3725, '1:02:05'],
  [-1, '0:00'],
  [Number.NaN, '0:00'],
  [Number.POSITIVE_INFINITY, '0:00'],
])('the label formatTime(%p) is %p', (seconds, text) => {
  expect(formatTime(seconds)).toBe(text);
});

// Unlike the label format, minutes have two digits here even below an hour. Negative and
// non-finite inputs are absent because this function does not guard against them.
test.each([
  [0, '00:00'],
  [59.9, '00:59'],
  [65, '01:05'],
  [3599, '59:59'],
  [3600, '1:00:00'],
  [36000, '10:00:00'],
])('the slider formatTime(%p) is %p', (seconds, text) => {
  expect(sliderFormatTime(seconds)).toBe(text);
});

test('the labels: the current time as a read-only field named with its time, the duration after its separator', () => {
  render(
    <>
      <CustomCurrentTime time={makeMutable(65.4)} />
      <TotalDuration duration={3725} />
    </>,
  );
  const current = screen.getByTestId('player-current-time');
  expect(current.props.editable).toBe(false);
  // The field is uncontrolled, so its starting text sits in `defaultValue`; 65.4 s is cut to
  // "1:05".
  expect(current.props.defaultValue).toBe('1:05');
  expect(current.props.accessibilityLabel).toBe('Current time: 1:05');
  const total = screen.getByTestId('player-total-duration');
  // The separator's exact blanks are checked on the raw child, since the text matcher below
  // collapses runs of blanks and trims the ends.
  expect(total.props.children[0].props.children).toBe('  /  ');
  expect(total).toHaveTextContent('/ 1:02:05');
});

let controls: ControlsVisibility;
function Probe() {
  const value = useControlsVisibility();
  // With no dependency list the effect runs after each render of `Probe`, so `controls` holds the
  // operations of the latest render, not those of an earlier one.
  useEffect(() => {
    controls = value;
  });
  return null;
}

/**
 * The defaults are visible and playing, so a timer is already running once this returns, unless
 * `props` says otherwise.
 */
function renderProvider(props: Partial<ControlsVisibilityProviderProps>) {
  const clock = new ManualClock(0);
  const onHide = jest.fn();
  let current: ControlsVisibilityProviderProps = {
    visible: true,
    isPlaying: true,
    visibilityDuration: 3000,
    onHide,
    clock,
    ...props,
  };
  const tree = () => (
    <ControlsVisibilityProvider {...current}>
      <Probe />
    </ControlsVisibilityProvider>
  );
  const view = render(tree());
  const rerender = (next: Partial<ControlsVisibilityProviderProps>) => {
    current = { ...current, ...next };
    view.rerender(tree());
  };
  const advance = (ms: number) => act(() => clock.advance(ms));
  return { onHide, rerender, advance, clock };
}

test('shown while playing, the controls hide after 3000 ms', () => {
  const { onHide, advance } = renderProvider({});
  advance(2999);
  expect(onHide).not.toHaveBeenCalled();
  advance(1);
  expect(onHide).toHaveBeenCalledTimes(1);
});

test('while paused nothing hides them, and a timer started while paused does nothing when it fires', () => {
  const { onHide, advance } = renderProvider({ isPlaying: false });
  advance(10_000);
  // Advancing by the full 3000 ms afterwards gives a timer started here the time to fire, so the
  // silence of `onHide` is meaningful.
  act(() => controls.startTimer());
  advance(3000);
  expect(onHide).not.toHaveBeenCalled();
  expect(controls.isPlaying).toBe(false);
});

test('a drag stops the timer; its end starts it again', () => {
  const { onHide, advance } = renderProvider({});
  advance(2000);
  act(() => controls.stopTimer());
  advance(10_000);
  expect(onHide).not.toHaveBeenCalled();
  // Ending the drag grants a full 3000 ms, not the 1000 ms that were left when the timer was
  // stopped at 2000.
  act(() => controls.resetVisibilityTimer());
  advance(2999);
  expect(onHide).not.toHaveBeenCalled();
  advance(1);
  expect(onHide).toHaveBeenCalledTimes(1);
});

test('a pending timer is never started twice; pausing cancels it and starts none', () => {
  const { onHide, advance, rerender, clock } = renderProvider({});
  // Mounting has already started a timer, so this second request must leave the count at one.
  act(() => controls.startTimer());
  expect(clock.pendingTimerCount).toBe(1);
  advance(1000);
  rerender({ isPlaying: false });
  expect(clock.pendingTimerCount).toBe(0);
  advance(10_000);
  expect(onHide).not.toHaveBeenCalled();
  // Resuming playback starts a timer by itself, without a call to any of the operations.
  rerender({ isPlaying: true });
  advance(3000);
  expect(onHide).toHaveBeenCalledTimes(1);
});

test('without autoDismiss nothing starts a timer, yet stopping still cancels one', () => {
  const { onHide, advance, clock, rerender } = renderProvider({ autoDismiss: false });
  act(() => controls.resetVisibilityTimer());
  act(() => controls.startTimer());
  advance(10_000);
  expect([onHide.mock.calls.length, clock.pendingTimerCount]).toEqual([0, 0]);
  // Turning `autoDismiss` on while the controls are visible and playing starts the timer at once,
  // which gives the stop below something to cancel.
  rerender({ autoDismiss: true });
  expect(clock.pendingTimerCount).toBe(1);
  act(() => controls.stopTimer());
  expect(clock.pendingTimerCount).toBe(0);
});

test('outside a provider the operations do nothing', () => {
  // With no provider above it, `Probe` receives the context's default value, and its effect
  // replaces whatever the previous test left in `controls`.
  render(<Probe />);
  expect(() => {
    controls.startTimer();
    controls.stopTimer();
    controls.resetVisibilityTimer();
  }).not.toThrow();
  expect(controls.isPlaying).toBe(false);
});
