/** One step of fitting a header title: a size, its line height and how many lines it may use. */
export interface TitleFit {
  readonly fontSize: number;
  readonly lineHeight: number;
  readonly lines: 1 | 2;
  /** No further step exists: the fit is final without measuring. */
  readonly last?: boolean;
}

export interface TitleFitLimits {
  /** Height of the title row. */
  readonly rowHeight: number;
  /** The smallest size a one-line title shrinks to before two lines are tried. */
  readonly oneLineMin: number;
  /** Two-line sizes, tried in this order. */
  readonly twoLineSizes: readonly number[];
}

export interface TitleFitBase {
  readonly fontSize: number;
  readonly lineHeight: number;
}

/** One laid-out line of a title; only its width is read. */
export interface TitleLine {
  readonly width?: number;
}

export const APPBAR_ROW_HEIGHT = 44;
export const ONE_LINE_MIN = 17;
export const APPBAR_LIMITS: TitleFitLimits = Object.freeze({
  rowHeight: APPBAR_ROW_HEIGHT,
  oneLineMin: ONE_LINE_MIN,
  twoLineSizes: Object.freeze([17, 15]),
});

/** A line break swallows about this share of the font size that one line would have used. */
const BREAK_WIDTH_FACTOR = 0.3;
/** Aim a little short of the box, so rounding and kerning never push the last glyph out. */
const TARGET_WIDTH_FACTOR = 0.97;
/** The last resort of a title that must stay on one line. */
const SMALLEST_ONE_LINE_SIZE = 11;

function oneLineFit(size: number, base: TitleFitBase): TitleFit {
  return {
    fontSize: size,
    lineHeight: Math.max(size + 3, Math.round((base.lineHeight * size) / base.fontSize)),
    lines: 1,
  };
}

function smallerTwoLineSizes(base: TitleFitBase, limits: TitleFitLimits): number[] {
  return limits.twoLineSizes.filter((size) => size < base.fontSize);
}

function twoLineFit(size: number, smaller: readonly number[], limits: TitleFitLimits): TitleFit {
  const fit: TitleFit = {
    fontSize: size,
    lineHeight: Math.min(Math.floor(limits.rowHeight / 2), size + 5),
    lines: 2,
  };
  return smaller.length > 0 && size === smaller[smaller.length - 1] ? { ...fit, last: true } : fit;
}

/** The fit a title starts with: one line at the base size. */
export function firstTitleFit(base: TitleFitBase): TitleFit {
  return oneLineFit(base.fontSize, base);
}

/**
 * The next, smaller fit for a title that laid out on `lines` (without a line limit) at `fit` in a
 * box `width` wide; null when the current fit holds (or no smaller step exists).
 */
export function nextTitleFit(
  fit: TitleFit,
  lines: readonly TitleLine[],
  width: number,
  base: TitleFitBase,
  limits: TitleFitLimits = APPBAR_LIMITS,
): TitleFit | null {
  if (lines.length <= fit.lines) return null;
  const smaller = smallerTwoLineSizes(base, limits);

  if (fit.lines === 2) {
    const next = smaller.find((size) => size < fit.fontSize);
    return next === undefined ? null : twoLineFit(next, smaller, limits);
  }

  const lineWidths = lines.reduce(
    (sum, line) => sum + (Number.isFinite(line.width) ? (line.width as number) : 0),
    0,
  );
  const estimated = lineWidths + (lines.length - 1) * fit.fontSize * BREAK_WIDTH_FACTOR;
  const proportional =
    estimated > 0 ? Math.floor((fit.fontSize * width * TARGET_WIDTH_FACTOR) / estimated) : fit.fontSize - 1;
  const candidate = Math.min(fit.fontSize - 1, proportional);

  if (candidate >= limits.oneLineMin) return oneLineFit(candidate, base);
  if (smaller.length > 0) return twoLineFit(smaller[0], smaller, limits);
  const lastResort = Math.max(candidate, SMALLEST_ONE_LINE_SIZE);
  return lastResort < fit.fontSize ? { ...oneLineFit(lastResort, base), last: true } : null;
}

const FIT_CACHE_LIMIT = 200;
const fitCache = new Map<string, TitleFit>();

/** The cache key of a title at a width, base size and row height. */
export function titleFitKey(width: number, baseFontSize: number, rowHeight: number, title: string): string {
  return [width, baseFontSize, rowHeight, title].join('|');
}

export function getCachedTitleFit(key: string): TitleFit | undefined {
  return fitCache.get(key);
}

/** Remembers a final fit; the oldest entry goes first once 200 are held. */
export function cacheTitleFit(key: string, fit: TitleFit): void {
  if (!fitCache.has(key) && fitCache.size >= FIT_CACHE_LIMIT) {
    const oldest = fitCache.keys().next();
    if (!oldest.done) fitCache.delete(oldest.value);
  }
  fitCache.set(key, fit);
}

/** Empties the fit cache (tests). */
export function clearTitleFitCache(): void {
  fitCache.clear();
}
