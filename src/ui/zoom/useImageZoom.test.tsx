/*
 * Mounts a small viewer around the zoom hooks and feeds it simulated touch events, found by the
 * test ids the recognisers carry, then reads the resulting shared values or counts callback calls.
 * The helpers each play one complete gesture from BEGAN to END and then advance fake timers, so a
 * test sees finished animations instead of values halfway through. Gestures within one test build
 * on each other, because the saved scale and translation carry over until a reset.
 */
import { act, render } from '@testing-library/react-native';
import React from 'react';
import { Dimensions } from 'react-native';
import { GestureDetector, GestureHandlerRootView, State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import Animated from 'react-native-reanimated';

import {
  useImageZoom,
  useImageZoomGestures,
  type ImageZoomCallbacks,
  type ImageZoomState,
} from './useImageZoom';

const { width: W, height: H } = Dimensions.get('window');
/**
 * Set during each render of Viewer, so it is undefined until a test has called render.
 */
let zoom: ImageZoomState;

function Viewer(callbacks: ImageZoomCallbacks): React.JSX.Element {
  zoom = useImageZoom();
  const { composedGesture, animatedStyle } = useImageZoomGestures(zoom, callbacks);
  return (
    <GestureHandlerRootView>
      <GestureDetector gesture={composedGesture}>
        <Animated.View style={animatedStyle} />
      </GestureDetector>
    </GestureHandlerRootView>
  );
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * 400 ms outlasts both the 200 ms reset and the 250 ms double-tap animation.
 */
function settle(): void {
  act(() => jest.advanceTimersByTime(400));
}

/**
 * The focal point is the window's middle, so its offset is zero and the pinch changes only the
 * scale, leaving the translation at 0 for a drag that follows.
 */
function pinchTo(scale: number): void {
  fireGestureHandler(getByGestureTestId('image-zoom-pinch'), [
    { state: State.BEGAN, focalX: W / 2, focalY: H / 2, scale: 1 },
    { state: State.ACTIVE, focalX: W / 2, focalY: H / 2, scale: 1 },
    { state: State.ACTIVE, focalX: W / 2, focalY: H / 2, scale },
    { state: State.END, focalX: W / 2, focalY: H / 2, scale },
  ]);
  settle();
}

function doubleTapAt(x: number, y: number): void {
  fireGestureHandler(getByGestureTestId('image-zoom-double-tap'), [
    { state: State.BEGAN, x, y },
    { state: State.ACTIVE, x, y },
    { state: State.END, x, y },
  ]);
  settle();
}

/**
 * The first ACTIVE event starts the pan at zero; the second carries the movement through onUpdate.
 */
function drag(translationX: number, velocityX = 0): void {
  fireGestureHandler(getByGestureTestId('image-zoom-pan'), [
    { state: State.BEGAN, translationX: 0, translationY: 0, velocityX: 0 },
    { state: State.ACTIVE, translationX: 0, translationY: 0, velocityX: 0 },
    { state: State.ACTIVE, translationX, translationY: 0, velocityX },
    { state: State.END, translationX, translationY: 0, velocityX },
  ]);
  act(() => jest.runOnlyPendingTimers());
}

test.each([
  [1.08, 1],
  [1.2, 1.2],
  [9, 5],
])('a pinch released at %d× ends at %d×', (released, expected) => {
  render(<Viewer />);
  pinchTo(released);
  expect(zoom.scale.value).toBeCloseTo(expected, 6);
  expect(zoom.savedScale.value).toBeCloseTo(expected, 6);
});

// The translation is (W/2 - (W/2 + 100)) * 2 = -200, whatever the window's width.
test('a double tap right of the middle zooms to 3× keeping the point; a second one returns', () => {
  render(<Viewer />);
  doubleTapAt(W / 2 + 100, H / 2);
  expect([zoom.scale.value, zoom.translateX.value, zoom.translateY.value]).toEqual([3, -200, 0]);
  doubleTapAt(W / 2 + 100, H / 2);
  expect([zoom.scale.value, zoom.translateX.value, zoom.translateY.value]).toEqual([1, 0, 0]);
});

// The second drag, -40 at velocity -100, passes neither the 50 distance nor the 500 velocity
// limit, so onSwipeLeft stays at zero calls.
test('at 1× a drag of 60 to the right swipes; while zoomed the same drag moves the image', () => {
  const onSwipeRight = jest.fn();
  const onSwipeLeft = jest.fn();
  render(<Viewer onSwipeRight={onSwipeRight} onSwipeLeft={onSwipeLeft} />);
  drag(60);
  drag(-40, -100);
  expect([onSwipeRight.mock.calls.length, onSwipeLeft.mock.calls.length]).toEqual([1, 0]);
  pinchTo(2);
  drag(60);
  expect(onSwipeRight).toHaveBeenCalledTimes(1);
  expect(zoom.translateX.value).toBe(60);
  expect(zoom.savedTranslateX.value).toBe(60);
});

test('a single tap reaches the viewer; resetZoom brings everything back', () => {
  const onTap = jest.fn();
  render(<Viewer onTap={onTap} />);
  fireGestureHandler(getByGestureTestId('image-zoom-tap'), [
    { state: State.BEGAN },
    { state: State.ACTIVE },
    { state: State.END },
  ]);
  act(() => jest.runOnlyPendingTimers());
  expect(onTap).toHaveBeenCalledTimes(1);
  doubleTapAt(10, 10);
  act(() => zoom.resetZoom());
  settle();
  expect([zoom.scale.value, zoom.translateX.value, zoom.savedScale.value]).toEqual([1, 0, 1]);
});
