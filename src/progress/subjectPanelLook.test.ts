/*
 * Checks the figures and wording of the subject progress panel, from raw counts to finished text.
 * Bar widths and ticks are tested on plain shares first. The panel cases then build a summary
 * through `summarizeNumbers`, pass it to `panelLook` with the real translator, and compare the
 * Arabic text it returns. The stale case runs the whole chain and ends in `panelLabel`, which
 * needs both the summary and the look made from it.
 */
import { i18n } from '@/ui/i18n';

import { summarizeNumbers, type StudySummary } from './studySummary';
import { panelLabel, panelLook } from './subjectPanelLook';
import { barLook, barTicks } from './subjectProgressBarLook';

const t = i18n.t;

describe('the segmented bar', () => {
  test.each<[string, [number, number, number], [string, number][], number]>([
    ['a hundredth fills 3 % of the track', [0.01, 0, 0], [['correct', 3]], 3],
    [
      'shares above 1 together fill the track exactly',
      [0.7, 0.5, 0],
      [
        ['correct', 58.3],
        ['wrong', 41.7],
      ],
      100,
    ],
    ['each share is held to 0..1', [-0.2, 1.7, 0], [['wrong', 100]], 100],
    [
      'widths are rounded to one decimal',
      [0.12345, 0.2, 0.1],
      [
        ['correct', 12.3],
        ['wrong', 20],
        ['other', 10],
      ],
      42.345,
    ],
    ['nothing draws no segment', [0, 0, 0], [], 0],
    [
      'at exactly 3 % nothing is stretched',
      [0.02, 0.01, 0],
      [
        ['correct', 2],
        ['wrong', 1],
      ],
      3,
    ],
  ])('%s', (_, [correct, wrong, other], segments, filled) => {
    // For 0.7 and 0.5 the sum is 1.2, so each share is divided by 1.2: 58.33 and 41.67, rounded to
    // 58.3 and 41.7.
    const look = barLook(correct, wrong, other);
    expect(look.segments.map((s) => [s.kind, s.width])).toEqual(segments);
    // `filled` is not rounded as the widths are, so 12.3 + 20 + 10 gives 42.3 while `filled` stays
    // near 42.345; the tolerance absorbs floating-point error.
    expect(look.filled).toBeCloseTo(filled, 6);
  });

  test('ticks inside the track are marked, passed once the fill reaches them', () => {
    // 0, 100 and 120 are dropped because only ticks strictly inside the track are drawn; the tick
    // at 50 counts as passed with a fill of exactly 50.
    expect(barTicks([0, 25, 50, 75, 100, 120], 50)).toEqual([
      { at: 25, passed: true },
      { at: 50, passed: true },
      { at: 75, passed: false },
    ]);
    // The stretched hundredth passes no tick.
    expect(barTicks([25], barLook(0.01, 0, 0).filled)).toEqual([{ at: 25, passed: false }]);
    expect(barTicks(undefined, 80)).toEqual([]);
  });
});

/**
 * Every solve is graded and correct and the last study day is today, so the state is active, or
 * done when `solved` equals `total`. `parts` is spread last and recomputes nothing: an overridden
 * accuracy leaves `correct` and `wrong` as they were.
 */
function summary(solved: number, total: number, parts: Partial<StudySummary> = {}): StudySummary {
  return {
    ...summarizeNumbers(
      { totalQuestions: total, solved, graded: solved, correct: solved, lastStudyDay: '2026-03-07' },
      '2026-03-07',
    ),
    ...parts,
  };
}

describe('the panel', () => {
  test.each([
    [24, 100, 'باقي سؤال واحد للوصول إلى 25%'],
    [30, 40, 'باقي 10 أسئلة للوصول إلى 100%'],
    [48, 100, 'باقي سؤالان للوصول إلى 50%'],
    [10, 100, 'باقي 15 سؤالًا للوصول إلى 25%'],
  ])('solved %d of %d: "%s"', (solved, total, text) => {
    // A milestone reached exactly is skipped: 30 of 40 is 75%, and 3000 < 3000 fails, so the next
    // one is 100 with 40 - 30 = 10 left. The four counts 1, 2, 10 and 15 each need a different
    // Arabic wording.
    expect(panelLook(summary(solved, total), t).milestone).toEqual({
      icon: 'flag-checkered',
      text,
      done: false,
    });
  });

  test('a finished subject shows the trophy and "all done" in the success colour', () => {
    expect(panelLook(summary(40, 40), t).milestone).toEqual({
      icon: 'trophy-outline',
      text: 'أنهيت كل أسئلة المادة',
      done: true,
    });
  });

  test.each<[number | null, string, boolean]>([
    [70, '70%', true],
    [69, '69%', false],
    [null, '—', false],
  ])('accuracy %s shows "%s" (strong: %s)', (accuracy, text, strong) => {
    // Without the override, 30 correct of 30 graded would show 100%. The threshold of 70 is
    // inclusive, and null gives a dash that is never strong.
    const look = panelLook(summary(30, 100, { accuracy }), t);
    expect([look.accuracy, look.accuracyStrong]).toEqual([text, strong]);
  });

  test.each<[string, StudySummary['streak'], object | null, number]>([
    [
      'running, done today',
      { current: 3, best: 5, activeToday: true },
      {
        burning: true,
        hint: 'أنجزت اليوم',
        hintDone: true,
        value: '3 أيام متتالية',
      },
      3,
    ],
    [
      'running, not yet today',
      { current: 1, best: 5, activeToday: false },
      {
        burning: true,
        hint: 'حلّ سؤالًا من هذه المادة اليوم لتحافظ عليها',
        hintDone: false,
        value: '1 يوم متتالٍ',
      },
      1,
    ],
    [
      'broken, with a best',
      { current: 0, best: 4, activeToday: false },
      {
        burning: false,
        hint: 'أطول سلسلة إنجاز لك فيها: 4',
        hintDone: false,
        value: '—',
      },
      0,
    ],
    [
      'never started',
      { current: 0, best: 0, activeToday: false },
      {
        burning: false,
        hint: 'حلّ سؤالًا من هذه المادة اليوم لتبدأ سلسلة جديدة',
        hintDone: false,
        value: '—',
      },
      0,
    ],
    ['no subject streak', null, null, 0],
  ])('subject streak %s', (_, streak, row, chip) => {
    const look = panelLook(summary(30, 100, { streak }), t);
    expect(look.streak).toEqual(row);
    expect(look.chipCount).toBe(chip);
  });

  test('a stale subject says since when; the bar takes shares of the total', () => {
    // From 20 February to 7 March is 15 days, past the limit of 7. The counts split into 30
    // correct, 40 - 30 = 10 wrong and 50 - 40 = 10 other, which over 200 give the shares 0.15,
    // 0.05 and 0.05.
    const stale = summarizeNumbers(
      { totalQuestions: 200, solved: 50, graded: 40, correct: 30, lastStudyDay: '2026-02-20' },
      '2026-03-07',
    );
    const look = panelLook(stale, t);
    expect([look.stale, look.staleText]).toEqual([true, 'لم تدرس منذ 15 يومًا']);
    expect(look.bar).toEqual({ correct: 0.15, wrong: 0.05, other: 0.05 });
    expect(panelLook({ ...stale, daysSince: 8 }, t).staleText).toBe('لم تدرس منذ 8 أيام');
    expect(panelLook(summary(30, 100), t).staleText).toBeNull();
    // Collapsed, the label holds just the percent, the solved count and the stale notice; a null
    // notice would be filtered out rather than leave an empty part.
    expect(panelLabel(stale, look, false, t)).toBe('25%. 50 من 200. لم تدرس منذ 15 يومًا');
  });
});
