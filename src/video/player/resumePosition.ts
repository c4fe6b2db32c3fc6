/** Where playback may resume: never before 0, and at most 1.5 s before the end. */

/** A resume position closer to the end than this is moved back to it. */
export const END_MARGIN_SECONDS = 1.5;

export interface ResumePosition {
  /** Seconds, rounded to 3 decimals. */
  safePosition: number;
  /** The position had to change. */
  adjusted: boolean;
}

export function clampResumePosition(position: number, duration: number): ResumePosition {
  if (!Number.isFinite(position)) return { safePosition: 0, adjusted: true };
  if (!Number.isFinite(duration) || duration <= 0) {
    return { safePosition: round(Math.max(position, 0)), adjusted: false };
  }
  if (position < 0) return { safePosition: 0, adjusted: true };
  const limit = Math.max(duration - END_MARGIN_SECONDS, 0);
  if (position > limit) return { safePosition: round(limit), adjusted: true };
  return { safePosition: round(position), adjusted: false };
}

function round(seconds: number): number {
  return Math.round(seconds * 1000) / 1000;
}
