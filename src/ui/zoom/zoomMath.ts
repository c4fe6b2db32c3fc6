// The arithmetic of the image zoom gestures, kept apart from the recognisers so it can be tested
// on its own. Every function is a worklet: the gesture handlers call them beside the drawing.

export const MIN_SCALE = 1;
export const MAX_SCALE = 5;
export const DOUBLE_TAP_SCALE = 3;
/** A pinch that ends at this scale or below springs back to 1×. */
export const RESET_SCALE_THRESHOLD = 1.1;
export const RESET_DURATION = 200;
export const DOUBLE_TAP_DURATION = 250;
export const SWIPE_DISTANCE = 50;
export const SWIPE_VELOCITY = 500;

export interface ZoomTransform {
  readonly scale: number;
  readonly translateX: number;
  readonly translateY: number;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

export const IDENTITY_TRANSFORM: ZoomTransform = Object.freeze({ scale: 1, translateX: 0, translateY: 0 });

export function clampScale(scale: number): number {
  'worklet';
  return Math.min(MAX_SCALE, Math.max(MIN_SCALE, scale));
}

/**
 * The transform during a pinch. `saved` is the transform at the end of the last gesture, `focalX`
 * and `focalY` the pinch's focal point at its start, `factor` its scale since it began. The scale
 * is held between 1× and 5×; above 1× the translation keeps the focal point under the fingers
 * (with the unclamped factor), at 1× it is left as it was (`current`).
 */
export function pinchTransform(
  saved: ZoomTransform,
  current: ZoomTransform,
  focalX: number,
  focalY: number,
  factor: number,
  window: Size,
): ZoomTransform {
  'worklet';
  const scale = clampScale(saved.scale * factor);
  if (scale <= 1) return { scale, translateX: current.translateX, translateY: current.translateY };
  return {
    scale,
    translateX: saved.translateX + (focalX - window.width / 2) * (1 - factor),
    translateY: saved.translateY + (focalY - window.height / 2) * (1 - factor),
  };
}

/** Whether a pinch that ends at `scale` resets the zoom. */
export function pinchEndResets(scale: number): boolean {
  'worklet';
  return scale <= RESET_SCALE_THRESHOLD;
}

/** Whether the image counts as zoomed: the scale at the end of the last gesture is above 1. */
export function isZoomed(savedScale: number): boolean {
  'worklet';
  return savedScale > 1;
}

/** The translation during a pan of a zoomed image: the saved one plus the pan's own. */
export function panTranslation(
  saved: ZoomTransform,
  panX: number,
  panY: number,
): { translateX: number; translateY: number } {
  'worklet';
  return { translateX: saved.translateX + panX, translateY: saved.translateY + panY };
}

export type SwipeDirection = 'right' | 'left';

/**
 * The swipe of a pan that ended at 1×, from its horizontal translation and velocity (positive
 * towards the screen's right edge, whatever the writing direction); null for neither.
 */
export function swipeDirection(translationX: number, velocityX: number): SwipeDirection | null {
  'worklet';
  if (translationX > SWIPE_DISTANCE || velocityX > SWIPE_VELOCITY) return 'right';
  if (translationX < -SWIPE_DISTANCE || velocityX < -SWIPE_VELOCITY) return 'left';
  return null;
}

/**
 * Where a double tap at (x, y) on an image at 1× zooms to: 3×, translated so that the tapped point
 * stays where it is while the image (filling the window) grows around it.
 */
export function doubleTapTransform(x: number, y: number, window: Size): ZoomTransform {
  'worklet';
  const growth = DOUBLE_TAP_SCALE - 1;
  return {
    scale: DOUBLE_TAP_SCALE,
    translateX: (window.width / 2 - x) * growth,
    translateY: (window.height / 2 - y) * growth,
  };
}

/** Where a point of the unscaled image (from the window's top left) appears under `t`. */
export function projectPoint(t: ZoomTransform, x: number, y: number, window: Size): { x: number; y: number } {
  'worklet';
  const cx = window.width / 2;
  const cy = window.height / 2;
  return { x: cx + t.translateX + (x - cx) * t.scale, y: cy + t.translateY + (y - cy) * t.scale };
}
