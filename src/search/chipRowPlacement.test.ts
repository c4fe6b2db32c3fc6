import { CHIP_GAP, followContentWidth, pillSpan, reveal, settleOffset } from './chipRowPlacement';

type Chip = 'all' | 'questions' | 'videos' | 'sheets' | 'terms';
const chips: Chip[] = ['all', 'questions', 'videos', 'sheets', 'terms'];
const widths: Record<Chip, number> = { all: 60, questions: 90, videos: 100, sheets: 130, terms: 80 };
// 460 of chips and 4 gaps of 8.
const content = 460 + 4 * CHIP_GAP;
const viewport = 300;

describe('the chip row of the search card', () => {
  test('right to left it opens at the right end, where the first chip is; left to right at 0', () => {
    expect(settleOffset(viewport, content, true)).toBe(content - viewport);
    expect(pillSpan(chips, 'all', widths, content, true)).toEqual({ start: content - 60, width: 60 });
    expect(settleOffset(viewport, content, false)).toBe(0);
    expect(settleOffset(500, content, true)).toBe(0);
  });

  test.each([
    // The last chip of a right-to-left row lies at the left end: centring it is clamped to 0.
    ['terms', true, 0],
    // A middle chip is centred: its span starts after all, questions and videos (250 + 24).
    ['sheets', false, 274 + 65 - 150],
    ['sheets', true, content - 274 - 130 + 65 - 150],
    // The last chip left to right is clamped to the far end.
    ['terms', false, content - viewport],
  ] as const)('revealing %s (rtl %s) scrolls to %d', (chip, rtl, expected) => {
    expect(reveal(pillSpan(chips, chip, widths, content, rtl), viewport, content)).toBe(expected);
  });

  test('a chip not measured yet counts 0 before others and cannot be revealed itself', () => {
    const partial = { all: 60, videos: 100 };
    expect(pillSpan(chips, 'videos', partial, 400, false)).toEqual({ start: 60 + 8 + 0 + 8, width: 100 });
    expect(reveal(pillSpan(chips, 'questions', partial, 400, false), viewport, 400)).toBeNull();
    expect(reveal({ start: 0, width: 50 }, 0, 400)).toBeNull();
  });

  test('content growth right to left keeps the chips in view where they were', () => {
    // Counts arriving widen the chips by 40 in all: the offset moves by the same 40.
    expect(followContentWidth(192, content, content + 40, true)).toBe(232);
    expect(followContentWidth(10, content, content - 40, true)).toBe(0);
    expect(followContentWidth(192, 0, content, true)).toBeNull();
    expect(followContentWidth(192, content, content + 40, false)).toBeNull();
    expect(followContentWidth(192, content, content, true)).toBeNull();
  });
});
