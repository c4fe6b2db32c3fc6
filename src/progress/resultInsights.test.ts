/*
 * Pins two things the results dialog draws from: the insight rows that buildInsights derives from
 * a sitting, and the percent, tone, message, bar and file address figures of performanceFigures.
 * The row tests spread small overrides over two fixtures, one that opens no row and one that meets
 * every condition, so a case shows the effect of the fields it changes. Titles are compared with
 * the literal Arabic text, so a change of wording or of the active language breaks them as surely
 * as a change of logic.
 */
import { i18n } from '@/ui/i18n';

import {
  fileAddress,
  barShares,
  scoreMessage,
  scorePercent,
  scoreTone,
  segmentWidth,
} from './performanceFigures';
import { buildInsights, insightLabel, type InsightInput } from './resultInsights';

/**
 * Handed to buildInsights for most titles; the "today" row takes its text from tPlural, which is
 * not given this function.
 */
const t = i18n.t;

/**
 * Each value fails its row's condition: counts of 0, a run below 3, no progress entries and a null
 * streak.
 */
const NOTHING: InsightInput = { fixed: 0, bestRun: 0, progress: {}, streak: null, todaySolved: 0 };

const EVERYTHING: InsightInput = {
  fixed: 2,
  bestRun: 6,
  progress: {
    subject: { name: 'علم التشريح', from: 40, to: 46 },
    term: { name: 'السنة الثالثة - الفصل الأول', from: 12, to: 14 },
    level: { from: 2, to: 3, title: 'مثابر' },
  },
  streak: { current: 4, activeToday: true },
  todaySolved: 18,
};

describe('buildInsights', () => {
  test('with all seven conditions true only the subject, level and fixed rows show, in that order', () => {
    // Rows are pushed as subject, level, fixed, streak, term, run, today, and the final slice to 3
    // cuts the last four.
    const rows = buildInsights(EVERYTHING, t);
    expect(rows).toEqual([
      {
        key: 'subject',
        icon: 'chart-line',
        tone: 'success',
        title: 'تقدّمك في مادة علم التشريح',
        chip: '40% ← 46%',
      },
      { key: 'level', icon: 'star-circle-outline', tone: 'info', title: 'ارتقيت إلى مثابر' },
      {
        key: 'fixed',
        icon: 'check-circle-outline',
        tone: 'success',
        title: 'أسئلة صححتها بعد أن أخطأت فيها',
        chip: '2',
      },
    ]);
    // This row has no sub, and the label drops absent parts before joining, so one ": " stands
    // between title and chip.
    expect(insightLabel(rows[0])).toBe('تقدّمك في مادة علم التشريح: 40% ← 46%');
  });

  test('the lower rows follow in their order once the higher ones are missing', () => {
    // The spread is shallow: the new progress object replaces the whole old one, so subject and
    // level go and term stays. Four conditions still hold, and "today" is the one cut by the
    // limit.
    const rows = buildInsights({ ...EVERYTHING, fixed: 0, progress: { term: EVERYTHING.progress.term } }, t);
    expect(rows.map((row) => row.key)).toEqual(['streak', 'term', 'run']);
    expect(buildInsights({ ...NOTHING, todaySolved: 3 }, t)).toEqual([
      { key: 'today', icon: 'calendar-check', tone: 'info', title: 'اليوم: 3 أسئلة' },
    ]);
    expect(buildInsights(NOTHING, t)).toEqual([]);
  });

  // A null expectation means no row. The row needs both activeToday and a count of at least 1, and
  // its sub names the next milestone above the count: 1 gives 3, 4 gives 7, 400 gives none.
  test.each<[string, InsightInput['streak'], { title: string; sub?: string } | null]>([
    [
      'a streak started today',
      { current: 1, activeToday: true },
      {
        title: 'بدأت سلسلة إنجازك اليوم',
        sub: 'المحطة التالية: 3 أيام متتالية',
      },
    ],
    [
      'day 4',
      { current: 4, activeToday: true },
      {
        title: 'اليوم رقم 4 في سلسلة إنجازك',
        sub: 'المحطة التالية: 7 أيام متتالية',
      },
    ],
    [
      'day 400, past the last milestone',
      { current: 400, activeToday: true },
      { title: 'اليوم رقم 400 في سلسلة إنجازك' },
    ],
    ['a streak that does not count today', { current: 5, activeToday: false }, null],
    ['today counts but no streak', { current: 0, activeToday: true }, null],
    ['no progress', null, null],
  ])('streak row: %s', (_, streak, expected) => {
    const row = buildInsights({ ...NOTHING, streak }, t).find((r) => r.key === 'streak');
    if (expected === null) expect(row).toBeUndefined();
    else expect(row).toEqual({ key: 'streak', icon: 'fire', tone: 'warning', ...expected });
  });

  // 2 lies just under BEST_RUN_MIN_SHOWN, so the row itself is missing and the optional chaining
  // yields undefined.
  test.each([
    [2, undefined],
    [3, '3'],
    [9, '9'],
  ])('a best run of %d gives the run chip %s', (bestRun, chip) => {
    const row = buildInsights({ ...NOTHING, bestRun }, t).find((r) => r.key === 'run');
    expect(row?.chip).toBe(chip);
  });

  // The number is the level reached (to: 2), not the one left.
  test('a level without a title is named by its number', () => {
    const rows = buildInsights({ ...NOTHING, progress: { level: { from: 1, to: 2, title: null } } }, t);
    expect(rows[0].title).toBe('ارتقيت إلى المستوى 2');
  });
});

describe('the results figures', () => {
  // Tone and message have separate bands: 13 and 55 share the error tone but not the message. 57
  // of 200 guards the order of arithmetic: 57 / 200 * 100 falls just below 28.5 in floating point
  // and would round to 28, while 57 * 100 / 200 is exactly 28.5.
  test.each([
    // correct, total, score, tone, message
    [0, 0, 0, 'error', 'حاول مرة أخرى، أنت قادر على الأفضل 🌟'],
    [11, 20, 55, 'error', 'مقبول، يمكنك التحسين 📚'],
    [7, 10, 70, 'warning', 'جيد! استمر في التقدم 💪'],
    [3, 4, 75, 'info', 'رائع! أداء جيد جداً 👏'],
    [9, 10, 90, 'success', 'ممتاز! أداء رائع جداً 🎉'],
    [1, 8, 13, 'error', 'حاول مرة أخرى، أنت قادر على الأفضل 🌟'], // 12.5 rounds up
    [29, 50, 58, 'error', 'مقبول، يمكنك التحسين 📚'],
    [57, 200, 29, 'error', 'حاول مرة أخرى، أنت قادر على الأفضل 🌟'], // 28.5 rounds up, exactly
  ])('%d of %d: %d%%, %s', (correct, total, score, tone, message) => {
    expect(scorePercent(correct, total)).toBe(score);
    expect(scoreTone(score)).toBe(tone);
    expect(scoreMessage(score)).toBe(message);
  });

  test('7 right, 2 wrong and 1 unsolved of 10 fill the bar 70/20/10', () => {
    const shares = barShares(7, 2, 1);
    expect(shares.right).toBeCloseTo(70);
    expect(shares.wrong).toBeCloseTo(20);
    expect(shares.rest).toBeCloseTo(10);
    expect(scorePercent(7, 10)).toBe(70);
  });

  // Shares are taken of right + wrong + rest, not of the sitting's question count, and a sum of 0
  // must give zeros rather than NaN. Segment widths are clamped to 0–100.
  test('the bar counts only what was corrected; with nothing it is empty', () => {
    expect(barShares(0, 0, 0)).toEqual({ right: 0, wrong: 0, rest: 0 });
    // 5 of 10 questions corrected, all right: the bar is full of right while the score is 50.
    expect(barShares(5, 0, 0)).toEqual({ right: 100, wrong: 0, rest: 0 });
    expect([segmentWidth(-3), segmentWidth(42.5), segmentWidth(130)]).toEqual([0, 42.5, 100]);
  });

  test.each([
    ['/data/user/0/app/cache/zoli-performance.png', 'file:///data/user/0/app/cache/zoli-performance.png'],
    ['file:///tmp/zoli-performance.png', 'file:///tmp/zoli-performance.png'],
    ['blob:http://localhost/1234', 'blob:http://localhost/1234'],
    ['content://media/external/1', 'content://media/external/1'],
  ])('the captured file %s is shared as %s', (path, address) => {
    expect(fileAddress(path)).toBe(address);
  });
});
