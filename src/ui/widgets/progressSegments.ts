export interface ProgressSegment {
  /** A share of the full width. */
  readonly value?: number;
  readonly color: string;
}

/**
 * The drawn share of each segment: clamped in order against what is left of the whole bar, so the
 * segments never exceed it together and a later one loses what earlier ones took. A value that is
 * not a finite number counts 0 and takes nothing.
 */
export function clampProgressSegments(segments: readonly ProgressSegment[]): number[] {
  let remaining = 1;
  return segments.map((segment) => {
    const value = typeof segment.value === 'number' && Number.isFinite(segment.value) ? segment.value : 0;
    const clamped = Math.min(remaining, Math.max(0, value));
    remaining -= clamped;
    return clamped;
  });
}
