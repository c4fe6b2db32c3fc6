import { useCallback, useMemo } from 'react';
import { Dimensions } from 'react-native';
import { Gesture, type ComposedGesture } from 'react-native-gesture-handler';
import { useAnimatedStyle, useSharedValue, withTiming, type SharedValue } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import {
  DOUBLE_TAP_DURATION,
  doubleTapTransform,
  isZoomed,
  pinchEndResets,
  pinchTransform,
  RESET_DURATION,
  swipeDirection,
  type Size,
} from './zoomMath';

export { DOUBLE_TAP_SCALE } from './zoomMath';

/** The zoom state of one image viewer; every value lives beside the drawing. */
export interface ImageZoomState {
  readonly scale: SharedValue<number>;
  readonly savedScale: SharedValue<number>;
  readonly translateX: SharedValue<number>;
  readonly translateY: SharedValue<number>;
  readonly savedTranslateX: SharedValue<number>;
  readonly savedTranslateY: SharedValue<number>;
  readonly focalX: SharedValue<number>;
  readonly focalY: SharedValue<number>;
  /** Back to 1× and the middle; the same function for the viewer's whole life. */
  readonly resetZoom: () => void;
}

export interface ImageZoomCallbacks {
  onSwipeRight?: () => void;
  onSwipeLeft?: () => void;
  onTap?: () => void;
}

// The window's size when this unit first loads; viewers fill the window, and rotation is not followed.
const WINDOW: Size = (() => {
  const { width, height } = Dimensions.get('window');
  return { width, height };
})();

/** Creates the zoom state of one viewer. */
export function useImageZoom(): ImageZoomState {
  const scale = useSharedValue(1);
  const savedScale = useSharedValue(1);
  const translateX = useSharedValue(0);
  const translateY = useSharedValue(0);
  const savedTranslateX = useSharedValue(0);
  const savedTranslateY = useSharedValue(0);
  const focalX = useSharedValue(0);
  const focalY = useSharedValue(0);

  const resetZoom = useCallback(() => {
    'worklet';
    scale.value = withTiming(1, { duration: RESET_DURATION });
    translateX.value = withTiming(0, { duration: RESET_DURATION });
    translateY.value = withTiming(0, { duration: RESET_DURATION });
    savedScale.value = 1;
    savedTranslateX.value = 0;
    savedTranslateY.value = 0;
  }, [scale, translateX, translateY, savedScale, savedTranslateX, savedTranslateY]);

  return useMemo(
    () => ({
      scale,
      savedScale,
      translateX,
      translateY,
      savedTranslateX,
      savedTranslateY,
      focalX,
      focalY,
      resetZoom,
    }),
    [scale, savedScale, translateX, translateY, savedTranslateX, savedTranslateY, focalX, focalY, resetZoom],
  );
}

export interface ImageZoomGestures {
  /** To attach to the viewer's image area. */
  readonly composedGesture: ComposedGesture;
  /** To apply to the image. */
  readonly animatedStyle: ReturnType<typeof useAnimatedStyle>;
}

const noop = () => {};

/**
 * Pinch (1× to 5×), drag while zoomed, double tap to 3× or back, sideways swipes at 1× and a
 * single tap. The pinch with the pan (recognised together) races the taps: the first one
 * recognised wins. A single tap waits until a double tap has become impossible, so the first tap
 * of a double tap never toggles the viewer's overlays.
 */
export function useImageZoomGestures(
  zoom: ImageZoomState,
  { onSwipeRight = noop, onSwipeLeft = noop, onTap = noop }: ImageZoomCallbacks = {},
): ImageZoomGestures {
  const {
    scale,
    savedScale,
    translateX,
    translateY,
    savedTranslateX,
    savedTranslateY,
    focalX,
    focalY,
    resetZoom,
  } = zoom;

  const pinch = useMemo(
    () =>
      Gesture.Pinch()
        .withTestId('image-zoom-pinch')
        .onStart((event) => {
          focalX.value = event.focalX;
          focalY.value = event.focalY;
        })
        .onUpdate((event) => {
          const next = pinchTransform(
            { scale: savedScale.value, translateX: savedTranslateX.value, translateY: savedTranslateY.value },
            { scale: scale.value, translateX: translateX.value, translateY: translateY.value },
            focalX.value,
            focalY.value,
            event.scale,
            WINDOW,
          );
          scale.value = next.scale;
          translateX.value = next.translateX;
          translateY.value = next.translateY;
        })
        .onEnd(() => {
          if (pinchEndResets(scale.value)) {
            resetZoom();
            return;
          }
          savedScale.value = scale.value;
          savedTranslateX.value = translateX.value;
          savedTranslateY.value = translateY.value;
        }),
    // Built once per viewer: every value it touches keeps its identity.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [resetZoom],
  );

  const doubleTap = useMemo(
    () =>
      Gesture.Tap()
        .withTestId('image-zoom-double-tap')
        .numberOfTaps(2)
        .onEnd((event, success) => {
          if (!success) return;
          if (isZoomed(savedScale.value)) {
            resetZoom();
            return;
          }
          const target = doubleTapTransform(event.x, event.y, WINDOW);
          scale.value = withTiming(target.scale, { duration: DOUBLE_TAP_DURATION });
          savedScale.value = target.scale;
          translateX.value = withTiming(target.translateX, { duration: DOUBLE_TAP_DURATION });
          translateY.value = withTiming(target.translateY, { duration: DOUBLE_TAP_DURATION });
          savedTranslateX.value = target.translateX;
          savedTranslateY.value = target.translateY;
        }),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [resetZoom],
  );

  const pan = useMemo(
    () =>
      Gesture.Pan()
        .withTestId('image-zoom-pan')
        .minPointers(1)
        .maxPointers(2)
        .onUpdate((event) => {
          if (!isZoomed(savedScale.value)) return;
          translateX.value = savedTranslateX.value + event.translationX;
          translateY.value = savedTranslateY.value + event.translationY;
        })
        .onEnd((event) => {
          if (isZoomed(savedScale.value)) {
            savedTranslateX.value = translateX.value;
            savedTranslateY.value = translateY.value;
            return;
          }
          const swipe = swipeDirection(event.translationX, event.velocityX);
          if (swipe === 'right') scheduleOnRN(onSwipeRight);
          else if (swipe === 'left') scheduleOnRN(onSwipeLeft);
        }),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [onSwipeRight, onSwipeLeft],
  );

  const singleTap = useMemo(
    () =>
      Gesture.Tap()
        .withTestId('image-zoom-tap')
        .numberOfTaps(1)
        .onEnd((_event, success) => {
          if (success) scheduleOnRN(onTap);
        }),
    [onTap],
  );

  const composedGesture = useMemo(
    () => Gesture.Race(Gesture.Simultaneous(pinch, pan), Gesture.Exclusive(doubleTap, singleTap)),
    [doubleTap, pinch, pan, singleTap],
  );

  const animatedStyle = useAnimatedStyle(() => ({
    transform: [{ translateX: translateX.value }, { translateY: translateY.value }, { scale: scale.value }],
  }));

  return { composedGesture, animatedStyle };
}
