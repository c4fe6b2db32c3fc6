/** The figures of a deck card and a tag card: how many cards are done, left, and the bar's shares. */

export interface ProgressFigures {
  /** Cards answered right or wrong, never above the card count. */
  done: number;
  /** Cards not yet answered. */
  left: number;
  /** done ÷ total as a whole percent, halves up; 0 without cards. */
  percent: number;
  /** The bar's shares of right, wrong and left, each of the card count; all 0 without cards. */
  shares: { right: number; wrong: number; left: number };
}

const count = (value: number | null | undefined): number =>
  typeof value === 'number' && Number.isFinite(value) && value > 0 ? Math.floor(value) : 0;

/** The figures of `total` cards of which `right` and `wrong` were last answered so. */
export function progressFigures(
  total: number | null | undefined,
  right: number | null | undefined,
  wrong: number | null | undefined,
): ProgressFigures {
  const n = count(total);
  const r = count(right);
  const w = count(wrong);
  const done = Math.min(n, r + w);
  const left = Math.max(0, n - done);
  if (n === 0) return { done, left, percent: 0, shares: { right: 0, wrong: 0, left: 0 } };
  return {
    done,
    left,
    percent: Math.round((done / n) * 100),
    shares: { right: r / n, wrong: w / n, left: left / n },
  };
}
