/*
 * Mounts the slider inside the real visibility provider with a hand-driven clock, sends it
 * synthetic gesture events by test ID, and reads the outcome from the onSeek mock, the shared time
 * and the scrub state. The gesture tests go in a fixed order: renderSlider, which also delivers
 * the layout event that gives the track its width, then tap or drag, then flush, since seeks and
 * timer calls are only scheduled onto the main thread. By default 300 points of track stand for
 * 600 s, so one point is two seconds.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { GestureHandlerRootView, State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { makeMutable, type SharedValue } from 'react-native-reanimated';

import { ManualClock } from '@/platform/clock/ManualClock';

import ControlsVisibilityProvider from './ControlsVisibilityProvider';
import { PatchedControlSlider } from './PatchedControlSlider';
import type { ScrubState } from './scrubState';

const WIDTH = 300;

interface Setup {
  duration?: number;
  /**
   * Null sends no layout event, so the slider keeps its initial width of 0; leaving it out gives
   * WIDTH.
   */
  width?: number | null;
  start?: number;
}

function renderSlider({ duration = 600, width = WIDTH, start = 0 }: Setup = {}) {
  const time = makeMutable(start);
  const onSeek = jest.fn();
  const onHide = jest.fn();
  const clock = new ManualClock(0);
  // Assigned by the render prop below while render() runs, hence the definite assignment.
  let scrub!: ScrubState;
  let shown!: SharedValue<number>;
  render(
    <GestureHandlerRootView>
      <ControlsVisibilityProvider visible isPlaying visibilityDuration={3000} onHide={onHide} clock={clock}>
        <PatchedControlSlider
          totalDuration={duration}
          timeSharedValue={time}
          onSeek={onSeek}
          activeColor="#f00"
          inactiveColor="#333"
          thumb={null}
          renderCurrentTime={(value) => {
            shown = value;
            return null;
          }}
          renderScrubPreview={(state) => {
            scrub = state;
            return null;
          }}
        />
      </ControlsVisibilityProvider>
    </GestureHandlerRootView>,
  );
  // The test renderer computes no layout, so the track has no width until this event is fired by
  // hand.
  if (width !== null) {
    fireEvent(screen.getByTestId('seek-slider'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width, height: 28 } },
    });
  }
  return { time, onSeek, onHide, clock, scrub: () => scrub, shown: () => shown };
}

/** Lets the calls the UI thread posted to the main thread run. */
async function flush() {
  // Waiting for an immediate lets already queued callbacks run first, and the async act applies
  // the state updates they cause.
  await act(async () => {
    await new Promise((resolve) => setImmediate(resolve));
  });
}

function tap(x: number) {
  act(() => {
    fireGestureHandler(getByGestureTestId('seek-slider-tap'), [
      { state: State.BEGAN, x },
      { state: State.ACTIVE, x },
      { state: State.END, x },
    ]);
  });
}

/**
 * The first x doubles as the touch-down and the last is repeated in the closing event: [10, 75]
 * sends BEGAN 10, ACTIVE 10, ACTIVE 75, END 75. Passing CANCELLED as the last state makes the drag
 * end unsuccessfully.
 */
function drag(xs: number[], last: State = State.END) {
  act(() => {
    fireGestureHandler(getByGestureTestId('seek-slider-pan'), [
      { state: State.BEGAN, x: xs[0] },
      ...xs.map((x) => ({ state: State.ACTIVE, x })),
      { state: last, x: xs.at(-1) },
    ]);
  });
}

test('a tap seeks where it lands and moves the thumb and the time at once', async () => {
  const { onSeek, time, scrub } = renderSlider();
  tap(150);
  await flush();
  // Comparing the whole call list checks the count as well as the value: 150 / 300 * 600 = 300.
  expect(onSeek.mock.calls).toEqual([[300]]);
  expect(time.value).toBe(300);
  expect(scrub().thumbX.value).toBe(150);
});

// The columns are the case, the finger's x values, the thumb's final x and the seconds sought. 420
// is held at 300, giving 600 s; -40 is held at 0; 75 gives 75 / 300 * 600 = 150 s.
test.each([
  ['beyond the right end', [30, 200, 420], WIDTH, 600],
  ['beyond the left end', [200, 100, -40], 0, 0],
  ['inside the track', [10, 75], 75, 150],
])(
  'a drag %s holds the thumb within the track and seeks once, at its end',
  async (_name, xs, thumb, seconds) => {
    // No row expects 42, so the final time must have been written by the drag.
    const { onSeek, time, scrub } = renderSlider({ start: 42 });
    drag(xs);
    await flush();
    expect(scrub().thumbX.value).toBe(thumb);
    expect(onSeek.mock.calls).toEqual([[seconds]]);
    expect(time.value).toBe(seconds);
    expect(scrub().scrubbing.value).toBe(false);
  },
);

test.each<[string, Setup]>([
  ['before the first layout (width 0)', { width: null }],
  ['with a duration of 0', { duration: 0 }],
  ['with a duration below 0', { duration: -5 }],
])('%s neither a tap nor a drag seeks', async (_name, setup) => {
  const { onSeek } = renderSlider(setup);
  tap(120);
  drag([120, 180]);
  await flush();
  expect(onSeek).not.toHaveBeenCalled();
});

test('a cancelled drag seeks nowhere and gives the thumb back to the playing position', async () => {
  const { onSeek, time, scrub } = renderSlider({ start: 300 });
  await flush();
  expect(scrub().thumbX.value).toBe(150);
  drag([20, 40], State.CANCELLED);
  await flush();
  expect(onSeek).not.toHaveBeenCalled();
  expect(scrub().scrubbing.value).toBe(false);
  // 330 / 600 * 300 = 165. The thumb follows the time only when no drag is running and following
  // is allowed, so reaching 165 shows that the cancelled drag released both flags.
  act(() => {
    time.value = 330;
  });
  await flush();
  expect(scrub().thumbX.value).toBe(165);
});

test('a drag restarts the controls\u2019 hide timer when it ends', async () => {
  const { onHide, clock } = renderSlider();
  // Uses up 2000 of the 3000 ms. Had the drag not restarted the timer, onHide would fire 1000 ms
  // into the next advance; instead it fires exactly 3000 ms after the drag.
  act(() => clock.advance(2000));
  drag([10, 50]);
  await flush();
  act(() => clock.advance(2999));
  expect(onHide).not.toHaveBeenCalled();
  act(() => clock.advance(1));
  expect(onHide).toHaveBeenCalledTimes(1);
});

// The step is 5 s, held within the video: 597 + 5 stops at 600 and 3 - 5 stops at 0.
test.each([
  ['increment', 597, 600],
  ['increment', 100, 105],
  ['decrement', 3, 0],
  ['decrement', 100, 95],
])('the accessibility %s from %p s seeks to %p s', (actionName, start, target) => {
  const { onSeek } = renderSlider({ start });
  const pad = screen.getByTestId('seek-slider');
  expect(pad.props.accessibilityLabel).toBe('Control slider');
  fireEvent(pad, 'accessibilityAction', { nativeEvent: { actionName } });
  expect(onSeek.mock.calls).toEqual([[target]]);
});

test('the thumb reads its time out of the duration for accessibility, and the pad is what is announced', async () => {
  renderSlider({ start: 65 });
  // The announced second starts at 0 and is set from the main thread, so 65 appears only after
  // this flush.
  await flush();
  const thumb = screen.getByTestId('seek-slider-thumb');
  expect(thumb.props.accessible).toBe(false);
  expect(thumb.props.accessibilityValue.text).toBe('01:05 of 10:00');
  expect(screen.getByTestId('seek-slider').props.accessibilityValue).toMatchObject({
    now: 65,
    text: '65 seconds',
  });
});
