/**
 * The seek slider's two position functions, pure and callable from the UI thread (gesture and
 * animation code) and from the main thread. Positions are layout pixels from the track's left
 * end; times are seconds.
 */

/** The position within 0 … width; 0 for a value that is not a finite number or a track without width. */
export function clampSliderPosition(position: number, width: number): number {
  'worklet';
  if (!Number.isFinite(position) || !Number.isFinite(width) || !(width > 0)) return 0;
  return position < 0 ? 0 : position > width ? width : position;
}

/** The time at a position; 0 unless both the width and the duration are finite and above 0. */
export function sliderPositionToTime(position: number, width: number, duration: number): number {
  'worklet';
  if (!Number.isFinite(duration) || !(duration > 0) || !Number.isFinite(width) || !(width > 0)) return 0;
  return (clampSliderPosition(position, width) / width) * duration;
}

/** The thumb's position for a time, within the track; 0 without a width or a duration. */
export function sliderTimeToPosition(time: number, width: number, duration: number): number {
  'worklet';
  if (!Number.isFinite(duration) || !(duration > 0)) return 0;
  return clampSliderPosition((time / duration) * width, width);
}
