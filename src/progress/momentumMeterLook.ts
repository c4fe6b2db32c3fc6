/** The figures of the momentum meter: how far its line reaches and how big a pop is. */
import { MOMENTUM_MIN_SHOWN } from './AnswerMomentum';

/** The run at which the line spans the whole header. */
export const MOMENTUM_LINE_FULL_AT = 10;
/** How long the pill stays after a pop before it fades. */
export const MOMENTUM_PILL_SHOWN_MS = 1_800;

/** The share of the header's width that the line covers, 0 to 1. */
export function lineFill(run: number): number {
  if (!(run > 0)) return 0;
  return Math.min(1, 0.2 + (0.8 * run) / MOMENTUM_LINE_FULL_AT);
}

/** The first run that shows and every fifth one pop bigger. */
export function isBigStep(run: number): boolean {
  return run === MOMENTUM_MIN_SHOWN || (run > 0 && run % 5 === 0);
}

export interface PopLook {
  /** The scale the pill grows to before it springs back to 1. */
  peakScale: number;
  flames: number;
  burstMs: number;
  /** Sideways distance between flames. */
  spread: number;
  flameSize: number;
}

export function popLook(big: boolean): PopLook {
  return big
    ? { peakScale: 1.4, flames: 9, burstMs: 1_100, spread: 13, flameSize: 18 }
    : { peakScale: 1.22, flames: 4, burstMs: 800, spread: 16, flameSize: 14 };
}

/** Where flame `index` of `count` ends up from the pill's centre: sideways and upwards. */
export function flamePath(index: number, count: number, spread: number): { dx: number; rise: number } {
  return { dx: (index - (count - 1) / 2) * spread, rise: 34 + (index % 3) * 12 };
}
