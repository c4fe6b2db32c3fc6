/** The widths of the segmented progress bar, in percent of its track. */

export interface BarSegment {
  kind: 'correct' | 'wrong' | 'other';
  /** Percent of the track, one decimal. */
  width: number;
}

export interface BarLook {
  /** Only the segments with a value above 0, in the order correct, wrong, other. */
  segments: BarSegment[];
  /** Percent of the track the segments fill together. */
  filled: number;
}

/** Any progress at all fills at least this share of the track. */
export const BAR_MIN_FILL = 0.03;

const clamp01 = (value: number) => (Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : 0);
const oneDecimal = (value: number) => Math.round(value * 10) / 10;

/**
 * The segments of three shares of the whole (each held to 0..1): shares above 1 together are
 * scaled to fill the track exactly, and a little progress is stretched to `BAR_MIN_FILL`.
 */
export function barLook(correct: number, wrong: number, other: number): BarLook {
  const values = { correct: clamp01(correct), wrong: clamp01(wrong), other: clamp01(other) };
  const sum = values.correct + values.wrong + values.other;
  const k = sum > 1 ? 1 / sum : sum > 0 && sum < BAR_MIN_FILL ? BAR_MIN_FILL / sum : 1;
  const segments = (['correct', 'wrong', 'other'] as const)
    .filter((kind) => values[kind] > 0)
    .map((kind) => ({ kind, width: oneDecimal(values[kind] * k * 100) }));
  return { segments, filled: sum * k * 100 };
}

/** The ticks drawn (strictly between 0 and 100) and whether the fill has passed each. */
export function barTicks(
  ticks: readonly number[] | undefined,
  filled: number,
): { at: number; passed: boolean }[] {
  return (ticks ?? []).filter((t) => t > 0 && t < 100).map((at) => ({ at, passed: filled >= at }));
}
