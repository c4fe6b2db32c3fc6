/*
 * Checks how an app bar title is fitted step by step, and the cache that keeps finished fits.
 * `firstTitleFit` gives the starting size; `nextTitleFit` takes the current fit with the laid-out
 * line widths and returns a smaller fit, or null when no further step is needed or possible. The
 * tests pass plain widths in place of a real text layout. The cache is shared module state, so it
 * is cleared before each of its tests.
 */
import {
  APPBAR_LIMITS,
  cacheTitleFit,
  clearTitleFitCache,
  firstTitleFit,
  getCachedTitleFit,
  nextTitleFit,
  titleFitKey,
  type TitleFit,
  type TitleFitBase,
} from './titleFit';

const DEFAULT_BASE: TitleFitBase = { fontSize: 20, lineHeight: 28 };
const SMALLER_BASE: TitleFitBase = { fontSize: 17, lineHeight: 24 };
const lines = (...widths: number[]) => widths.map((width) => ({ width }));

describe('nextTitleFit', () => {
  test('the first fit is one line at the base size', () => {
    expect(firstTitleFit(DEFAULT_BASE)).toEqual({ fontSize: 20, lineHeight: 28, lines: 1 });
  });

  test('a title on as many lines as the fit allows keeps its fit', () => {
    // Null means the fit stays as it is.
    expect(nextTitleFit(firstTitleFit(DEFAULT_BASE), lines(250), 280, DEFAULT_BASE)).toBeNull();
    expect(
      nextTitleFit({ fontSize: 17, lineHeight: 22, lines: 2 }, lines(250, 90), 280, DEFAULT_BASE),
    ).toBeNull();
  });

  test('a slightly long title shrinks on one line by the width it overflows', () => {
    // 300 + 0.3 × 20 = 306 estimated; 20 × 280 × 0.97 / 306 = 17.75 → 17.
    expect(nextTitleFit(firstTitleFit(DEFAULT_BASE), lines(260, 40), 280, DEFAULT_BASE)).toEqual({
      fontSize: 17,
      lineHeight: 24,
      lines: 1,
    });
  });

  test('one step never keeps the size, even when the estimate would allow it', () => {
    // The estimate is 20 × 1000 × 0.97 / 206 = 94.17, far above the current size, so the result is
    // held to one below it: 19.
    const fit = nextTitleFit(firstTitleFit(DEFAULT_BASE), lines(100, 100), 1000, DEFAULT_BASE);
    expect(fit?.fontSize).toBe(19);
  });

  test('a title too long for one line goes to two lines at 17, then at 15 (final)', () => {
    // 200 + 120 + 0.3 × 20 = 326; 20 × 280 × 0.97 / 326 = 16.66 → 16, below the one-line minimum.
    const two = nextTitleFit(firstTitleFit(DEFAULT_BASE), lines(200, 120), 280, DEFAULT_BASE);
    // Two lines of 22 fill the 44 row height exactly.
    expect(two).toEqual({ fontSize: 17, lineHeight: 22, lines: 2 });
    // Three laid-out lines exceed the two allowed, which forces the step from 17 to 15.
    const last = nextTitleFit(two as TitleFit, lines(200, 200, 60), 280, DEFAULT_BASE);
    expect(last).toEqual({ fontSize: 15, lineHeight: 20, lines: 2, last: true });
  });

  test('at the smaller text size every wrapping title goes straight to two lines at 15', () => {
    const first = firstTitleFit(SMALLER_BASE);
    // The base of 17 is already the one-line minimum, so one line cannot shrink; of the two-line
    // sizes only 15 is smaller than the base.
    expect(nextTitleFit(first, lines(150, 10), 280, SMALLER_BASE)).toEqual({
      fontSize: 15,
      lineHeight: 20,
      lines: 2,
      last: true,
    });
  });

  // First row: 350 + 0.3 × 15 = 354.5, and 15 × 280 × 0.97 / 354.5 = 11.49 → 11, with line height
  // 30 × 11 / 15 = 22. Second row: the estimate exceeds 14, so the size drops by one to 13, and 20
  // × 13 / 14 = 18.57 rounds to 19.
  test.each([
    // base, laid-out widths, box width, expected fit
    [
      { fontSize: 15, lineHeight: 30 },
      [200, 150],
      280,
      { fontSize: 11, lineHeight: 22, lines: 1, last: true },
    ],
    [
      { fontSize: 14, lineHeight: 20 },
      [150, 20],
      280,
      { fontSize: 13, lineHeight: 19, lines: 1, last: true },
    ],
  ])(
    'with base %o no two-line size is smaller: one last shrink on one line',
    (base, widths, width, expected) => {
      expect(nextTitleFit(firstTitleFit(base), lines(...widths), width, base)).toEqual(expected);
    },
  );

  test('at 11 or below with no two-line size left there is no further step', () => {
    const base = { fontSize: 11, lineHeight: 16 };
    expect(nextTitleFit(firstTitleFit(base), lines(300, 300), 100, base)).toBeNull();
  });

  test('missing line widths count as 0', () => {
    const fit = nextTitleFit(firstTitleFit(DEFAULT_BASE), [{ width: 280 }, {}], 280, DEFAULT_BASE);
    // 280 + 6 = 286 → 20 × 280 × 0.97 / 286 = 18.99 → 18.
    expect(fit).toEqual({ fontSize: 18, lineHeight: 25, lines: 1 });
  });

  test('a two-line fit at the smallest size has no next step', () => {
    // Three lines still overflow the two allowed, yet no smaller size is left to try.
    expect(
      nextTitleFit({ fontSize: 15, lineHeight: 20, lines: 2, last: true }, lines(1, 1, 1), 280, DEFAULT_BASE),
    ).toBeNull();
  });

  test('the default limits', () => {
    expect(APPBAR_LIMITS).toEqual({ rowHeight: 44, oneLineMin: 17, twoLineSizes: [17, 15] });
  });
});

describe('the fit cache', () => {
  beforeEach(() => clearTitleFitCache());

  test('keys join width, base size, row height and title', () => {
    expect(titleFitKey(280, 20, 44, 'الرئيسية')).toBe('280|20|44|الرئيسية');
  });

  test('holds 200 fits and forgets the one stored first', () => {
    const fit: TitleFit = { fontSize: 20, lineHeight: 28, lines: 1 };
    // Fills the cache exactly to its limit, so nothing has been dropped yet.
    for (let i = 0; i < 200; i += 1) cacheTitleFit(`k${i}`, fit);
    cacheTitleFit('k0', { ...fit, fontSize: 19 });
    cacheTitleFit('k200', fit);
    // Storing k0 again did not renew it: it was still the oldest and went first.
    expect(getCachedTitleFit('k0')).toBeUndefined();
    // If storing k0 again had renewed it, k1 would have been the oldest and gone instead.
    expect(getCachedTitleFit('k1')).toBe(fit);
    expect(getCachedTitleFit('k200')).toBe(fit);
  });
});
