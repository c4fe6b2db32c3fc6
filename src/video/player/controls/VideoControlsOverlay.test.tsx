/*
 * Mounts the overlay with a hand-driven clock and simulated gestures, and checks when the controls
 * show, hide, report and pass on presses. `renderOverlay` gives each test its own clock, handle,
 * call log and report log, so nothing carries over between tests. Taps go through `tapPicture`,
 * and `shown` reads the result back from the controls layer, which stays mounted while hidden.
 * Time passes when a test advances the clock inside `act`, so the timer's state updates are
 * rendered before the next assertion.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { createRef } from 'react';
import { Text } from 'react-native';
import { GestureHandlerRootView, State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { makeMutable } from 'react-native-reanimated';

import { ManualClock } from '@/platform/clock/ManualClock';

import {
  VideoControlsOverlay,
  type VideoControlsHandle,
  type VideoControlsOverlayProps,
} from './VideoControlsOverlay';

/**
 * `extra` is spread last over the defaults, so a test names just the props it cares about; the
 * default is a paused player with its controls shown.
 */
function renderOverlay(extra: Partial<VideoControlsOverlayProps> = {}) {
  const clock = new ManualClock(0);
  const handle = createRef<VideoControlsHandle>();
  const calls: string[] = [];
  const reported: boolean[] = [];
  const onSeek = jest.fn();
  let current: VideoControlsOverlayProps = {
    isPlaying: false,
    onPlay: () => calls.push('play'),
    onPause: () => calls.push('pause'),
    onForward: () => calls.push('forward'),
    onRewind: () => calls.push('rewind'),
    play: () => <Text>play-face</Text>,
    pause: () => <Text>pause-face</Text>,
    forward: () => <Text>forward-face</Text>,
    rewind: () => <Text>rewind-face</Text>,
    labels: { play: 'تشغيل', pause: 'إيقاف مؤقت', forward: 'تقديم', rewind: 'ترجيع' },
    sliderProps: {
      totalDuration: 60,
      timeSharedValue: makeMutable(0),
      onSeek,
      activeColor: '#2563eb',
      inactiveColor: 'rgba(255, 255, 255, 0.25)',
      thumb: null,
    },
    visibilityDuration: 3000,
    initiallyVisible: true,
    onVisibilityChange: (visible) => reported.push(visible),
    clock,
    children: <Text>top-bar</Text>,
    ...extra,
  };
  // Reads `current` at call time. `rerender` merges into `current` first, so successive calls add
  // up, and the same handle and component position keep the overlay's state across them.
  const tree = () => (
    <GestureHandlerRootView>
      <VideoControlsOverlay ref={handle} {...current} />
    </GestureHandlerRootView>
  );
  const view = render(tree());
  const rerender = (next: Partial<VideoControlsOverlayProps>) => {
    current = { ...current, ...next };
    view.rerender(tree());
  };
  return { clock, handle, calls, reported, onSeek, rerender };
}

/**
 * `pointerEvents` switches in the same render as the visibility state, whereas the opacity takes
 * 200 ms to fade, so this answer is settled right after `act`.
 */
const shown = () => screen.getByTestId('player-controls').props.pointerEvents !== 'none';

/**
 * Walks the recognizer through a complete tap. The overlay toggles in `onEnd` only on success,
 * which needs the ACTIVE state before END.
 */
function tapPicture() {
  act(() => {
    fireGestureHandler(getByGestureTestId('player-controls-tap'), [
      { state: State.BEGAN, x: 150, y: 100 },
      { state: State.ACTIVE, x: 150, y: 100 },
      { state: State.END, x: 150, y: 100 },
    ]);
  });
}

test('a single tap on the picture hides the shown controls and shows them again; each change is reported once', () => {
  const { reported } = renderOverlay();
  expect(shown()).toBe(true);
  tapPicture();
  expect(shown()).toBe(false);
  tapPicture();
  expect(shown()).toBe(true);
  // The state at mount is reported too, so two taps leave three entries.
  expect(reported).toEqual([true, false, true]);
});

test('while the video plays they hide 3000 ms after they show; paused they stay; the handle shows them', () => {
  const { clock, handle, reported, rerender } = renderOverlay();
  act(() => clock.advance(10_000));
  expect(shown()).toBe(true);

  // The count starts when playback does, at 10,000 on the clock: the controls are still up at
  // 12,999 and gone at 13,000.
  rerender({ isPlaying: true });
  act(() => clock.advance(2999));
  expect(shown()).toBe(true);
  act(() => clock.advance(1));
  expect(shown()).toBe(false);

  // Showing through the handle begins a new full count, from 13,000 to 16,000.
  act(() => handle.current?.show());
  expect(shown()).toBe(true);
  act(() => clock.advance(3000));
  expect(shown()).toBe(false);
  expect(reported).toEqual([true, false, true, false]);
});

test('a player that starts playing starts with its controls hidden, and a tap brings them', () => {
  const { reported } = renderOverlay({ isPlaying: true, initiallyVisible: false });
  expect(shown()).toBe(false);
  tapPicture();
  expect(shown()).toBe(true);
  expect(reported).toEqual([false, true]);
});

test.each([
  ['paused', 'play', false, 'تشغيل'],
  ['playing', 'pause', true, 'إيقاف مؤقت'],
])(
  'the central row while %s: the middle button asks to %s, the sides skip',
  (_name, action, isPlaying, label) => {
    const { calls } = renderOverlay({ isPlaying });
    fireEvent.press(screen.getByRole('button', { name: label }));
    fireEvent.press(screen.getByRole('button', { name: 'ترجيع' }));
    fireEvent.press(screen.getByRole('button', { name: 'تقديم' }));
    expect(calls).toEqual([action, 'rewind', 'forward']);
    // The callbacks only log, so `isPlaying` keeps its value after the press and the same face is
    // still drawn.
    expect(screen.getByText(isPlaying ? 'pause-face' : 'play-face')).toBeTruthy();
  },
);

test('a press on a central button restarts the hide timer', () => {
  const { clock } = renderOverlay({ isPlaying: true });
  act(() => clock.advance(2000));
  // The press at 2000 moves the hiding from 3000 to 5000, so the controls are still up at 4000,
  // where the first count would already have ended.
  fireEvent.press(screen.getByRole('button', { name: 'تقديم' }));
  act(() => clock.advance(2000));
  expect(shown()).toBe(true);
  act(() => clock.advance(1000));
  expect(shown()).toBe(false);
});

test('the slider slot holds the seek slider with the caller’s props, and the children are drawn', async () => {
  const { onSeek } = renderOverlay();
  // The layout event supplies the 300 point width; the tap at 150 is then half of the 60 s
  // duration, hence a seek to 30.
  fireEvent(screen.getByTestId('seek-slider'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 28 } },
  });
  act(() => {
    fireGestureHandler(getByGestureTestId('seek-slider-tap'), [
      { state: State.BEGAN, x: 150 },
      { state: State.ACTIVE, x: 150 },
      { state: State.END, x: 150 },
    ]);
  });
  // Lets one turn of the event loop pass, so that work queued by the tap can run before the
  // assertion.
  await act(async () => {
    await new Promise((resolve) => setImmediate(resolve));
  });
  expect(onSeek).toHaveBeenCalledWith(30);
  expect(screen.getByText('top-bar')).toBeTruthy();
});
