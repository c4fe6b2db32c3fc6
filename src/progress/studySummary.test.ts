/*
 * Pins how raw subject counts become a study summary, how a subject is looked up in the progress
 * document, and when the next completion milestone falls. Most cases sit on a boundary, where a
 * changed comparison or rounding shows first. The nextMilestone tested here takes solved and
 * total; the streak function of the same name is another one.
 */
import { progressDoc, subjectRow } from './testing/progressFixtures';
import { nextMilestone, summarizeNumbers, summarizeSubject } from './studySummary';

/**
 * Overrides are spread last and win. The type is taken from the function's own parameter, so a
 * changed field shows up here at compile time.
 */
const row = (overrides: Partial<Parameters<typeof summarizeNumbers>[0]> = {}) => ({
  totalQuestions: 500,
  solved: 40,
  graded: 30,
  correct: 24,
  lastStudyDay: '2026-03-05',
  ...overrides,
});

describe('summarizeNumbers', () => {
  test('an active subject: percent, right, wrong and other solves, days since', () => {
    // 40 of 500 is 8 %. Accuracy is taken of graded answers, not solves: 24 of 30 is 80. Wrong is
    // 30 - 24 and other is 40 - 30.
    expect(summarizeNumbers(row(), '2026-03-07')).toEqual({
      state: 'active',
      solved: 40,
      total: 500,
      correct: 24,
      wrong: 6,
      other: 10,
      percent: 8,
      accuracy: 80,
      daysSince: 2,
      streak: null,
    });
  });

  // Percent is held inside 1–99 until the subject is done: 0.2 is lifted to 1 and 99.8 stays at
  // 99. Excess counts are cut in turn, graded to the 25 solved, then correct to those 25.
  test.each([
    [
      'one solve of 500 shows 1 %',
      row({ solved: 1, graded: 1, correct: 1 }),
      { percent: 1, state: 'active' },
    ],
    ['499 of 500 shows 99 %', row({ solved: 499 }), { percent: 99 }],
    ['more solved than questions is done', row({ solved: 510 }), { total: 510, percent: 100, state: 'done' }],
    ['6 days back is active', row({ lastStudyDay: '2026-03-01' }), { state: 'active', daysSince: 6 }],
    ['7 days back is stale', row({ lastStudyDay: '2026-02-28' }), { state: 'stale', daysSince: 7 }],
    ['done stays done however old', row({ solved: 500, lastStudyDay: '2025-01-01' }), { state: 'done' }],
    ['a study day after today counts 0 days', row({ lastStudyDay: '2026-03-09' }), { daysSince: 0 }],
    ['19 graded answers show no accuracy', row({ graded: 19, correct: 10 }), { accuracy: null }],
    ['20 graded answers show one', row({ graded: 20, correct: 10 }), { accuracy: 50 }],
    [
      'graded above solved and correct above graded are cut down',
      row({ solved: 25, graded: 30, correct: 40 }),
      { correct: 25, wrong: 0, other: 0, accuracy: 100 },
    ],
  ])('%s', (_name, numbers, expected) => {
    // Only the fields listed in a case are compared.
    expect(summarizeNumbers(numbers, '2026-03-07')).toMatchObject(expected);
  });
});

describe('summarizeSubject', () => {
  const streak = { current: 2, best: 4, activeToday: true };
  // The studied row sets no totalQuestions, so its 10 percent rests on the fixture's default
  // total.
  const doc = progressDoc({
    subjects: [
      subjectRow('studied', { solved: 10, graded: 10, correct: 9, lastStudyDay: '2026-03-07', streak }),
      subjectRow('untouched', { totalQuestions: 70 }),
    ],
  });

  test('a studied subject carries its streak', () => {
    expect(summarizeSubject(doc, 'studied')).toMatchObject({ state: 'active', percent: 10, streak });
  });

  // Accuracy and days are null, not 0, as nothing was studied.
  test.each([
    ['present with 0 solved', 'untouched', 70],
    ['absent from the document', 'missing', 0],
  ])('a subject %s is new with the row total', (_name, subjectId, total) => {
    expect(summarizeSubject(doc, subjectId)).toEqual({
      state: 'new',
      solved: 0,
      total,
      correct: 0,
      wrong: 0,
      other: 0,
      percent: 0,
      accuracy: null,
      daysSince: null,
      streak: null,
    });
  });
});

describe('nextMilestone', () => {
  // Targets are rounded up to whole questions: 25 % of 7 is 1.75, so 2 remain. A target already
  // met is passed over: 10 of 40 is exactly 25 % and aims at 50.
  test.each([
    [10, 40, { percent: 50, remaining: 10 }],
    [0, 7, { percent: 25, remaining: 2 }],
    [39, 40, { percent: 100, remaining: 1 }],
    [40, 40, null],
    [3, 0, null],
  ])('%i of %i solved', (solved, total, expected) => {
    expect(nextMilestone(solved, total)).toEqual(expected);
  });
});
