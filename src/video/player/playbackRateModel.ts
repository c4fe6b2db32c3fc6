/**
 * The playing speed of a lesson: the presets, the bounds, and the pure functions that snap,
 * format and caption a rate. A rate is a plain number, 1 being normal speed; two rates count as
 * the same when they differ by less than 0.001.
 */
import { getDeviceInfo, type PlatformName } from '@/platform/device';

/** The preset rates, in the order the sheet shows them. */
export const PLAYBACK_RATES: readonly number[] = Object.freeze([0.5, 0.75, 1, 1.25, 1.5, 1.75, 2]);

export const MIN_PLAYBACK_RATE = 0.5;

export const PLAYBACK_RATE_STEP = 0.05;

/** The fastest rate a platform's player keeps up with: 2 on iOS, 3 everywhere else (the browser too). */
export function maxPlaybackRateFor(platform: PlatformName): number {
  return platform === 'ios' ? 2 : 3;
}

function currentPlatform(): PlatformName {
  try {
    return getDeviceInfo().platform;
  } catch {
    return 'android';
  }
}

/** The upper bound on this platform. */
export const MAX_PLAYBACK_RATE = maxPlaybackRateFor(currentPlatform());

const SAME_RATE = 0.001;

export function sameRate(a: number, b: number): boolean {
  return Math.abs(a - b) < SAME_RATE;
}

/**
 * 1 for a value that is not a finite number; otherwise the rate within the bounds, on the nearest
 * multiple of the step, without a floating-point remainder.
 */
export function snapPlaybackRate(rate: number): number {
  if (typeof rate !== 'number' || !Number.isFinite(rate)) return 1;
  const bounded = Math.min(MAX_PLAYBACK_RATE, Math.max(MIN_PLAYBACK_RATE, rate));
  const stepped = Math.round(bounded / PLAYBACK_RATE_STEP) * PLAYBACK_RATE_STEP;
  return Number(stepped.toFixed(2));
}

/** "1.0x", "2.0x", "0.75x", "1.5x", "1.05x". */
export function formatPlaybackRate(rate: number): string {
  const rounded = Number((Number.isFinite(rate) ? rate : 1).toFixed(2));
  return `${Number.isInteger(rounded) ? rounded.toFixed(1) : String(rounded)}x`;
}

export function isPresetPlaybackRate(rate: number): boolean {
  return PLAYBACK_RATES.some((preset) => sameRate(preset, rate));
}

/** "عادي" at normal speed, "أبطأ" below it, "أسرع" above. */
export function playbackRateCaption(rate: number): string {
  if (sameRate(rate, 1)) return 'عادي';
  return rate < 1 ? 'أبطأ' : 'أسرع';
}

/** Where a rate lies on the slider's rail, 0 at the slowest and 1 at the fastest. */
export function fractionOf(rate: number): number {
  return (rate - MIN_PLAYBACK_RATE) / (MAX_PLAYBACK_RATE - MIN_PLAYBACK_RATE);
}

/** Half the thumb's width: the rail's inset on each side of the touch area. */
export const RATE_SLIDER_INSET = 14;

/**
 * The rate at `x` points from the touch area's left edge, on a touch area `width` wide; null while
 * the area has no usable width.
 */
export function rateAt(x: number, width: number): number | null {
  const usable = width - 2 * RATE_SLIDER_INSET;
  if (!(usable > 0)) return null;
  const f = Math.min(1, Math.max(0, (x - RATE_SLIDER_INSET) / usable));
  return snapPlaybackRate(MIN_PLAYBACK_RATE + f * (MAX_PLAYBACK_RATE - MIN_PLAYBACK_RATE));
}
