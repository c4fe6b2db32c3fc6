/*
 * Checks the day arithmetic, streak rules, local updates, calendar views, percentages and
 * validators that `progressMath` offers. Documents and rows come from the fixtures, and instants
 * are given explicitly, so no result depends on the clock of the machine. The streak cases build
 * on one another: a roll to a later day closes the current day, and a local solve first rolls and
 * then counts. Many expectations use `toBe` where an object must come back as the same reference,
 * and `toEqual` where a new record with certain values is enough.
 */
import {
  accuracyPercent,
  addDays,
  applyLocalAnswers,
  applyLocalSolves,
  buildHeatmap,
  daysBetween,
  heatLevel,
  isProgressBadge,
  isProgressLastWeek,
  isProgressTerm,
  isStudentProgress,
  progressAt,
  rollToDay,
  solvedFraction,
  syriaToday,
  weekdayFromSaturday,
  weekOf,
} from './progressMath';
import type { StudentProgress } from './progressTypes';
import { atServerHour, badge, progressDoc, subjectRow, termRow } from './testing/progressFixtures';

describe('day arithmetic', () => {
  // February ends after 28 days in 2026 and after 29 in 2028, and -1 crosses a year. The step of
  // -119 is 17 whole weeks, so it lands on a Saturday again.
  test.each([
    ['2026-03-07', 1, '2026-03-08'],
    ['2026-02-28', 1, '2026-03-01'],
    ['2028-02-28', 1, '2028-02-29'],
    ['2026-01-01', -1, '2025-12-31'],
    ['2026-03-07', -119, '2025-11-08'],
  ])('addDays(%s, %i) is %s', (day, days, expected) => {
    expect(addDays(day, days)).toBe(expected);
    // `daysBetween` is the signed inverse of `addDays`: a step back of 119 days must read as -119,
    // not 119.
    expect(daysBetween(day, expected)).toBe(days);
  });

  // The week starts on Saturday as 0 and ends on Friday as 6; 2026-12-19 and 2026-03-07 are both
  // Saturdays.
  test.each([
    ['2026-12-19', 0],
    ['2026-12-20', 1],
    ['2026-12-25', 6],
    ['2026-03-07', 0],
  ])('weekdayFromSaturday(%s) is %i', (day, weekday) => {
    expect(weekdayFromSaturday(day)).toBe(weekday);
  });

  // The offset is added before the date is taken: 21:30 at +3 is 00:30 of the next day, 20:59:59
  // at +3 is the last second of the same day, and 01:00 at -2 is 23:00 of the day before.
  test.each([
    ['21:30 UTC at +3 is the next day', Date.parse('2026-03-07T21:30:00Z'), 3, '2026-03-08'],
    ['20:59 UTC at +3 is the same day', Date.parse('2026-03-07T20:59:59Z'), 3, '2026-03-07'],
    ['01:00 UTC at -2 is the day before', Date.parse('2026-03-07T01:00:00Z'), -2, '2026-03-06'],
  ])('syriaToday: %s', (_name, now, offset, day) => {
    expect(syriaToday(now, offset)).toBe(day);
  });
});

describe('rollToDay', () => {
  // A run of 4 whose own day has already counted, the one state from which a streak can be carried
  // on; the overrides take single conditions away.
  const counted = (overrides: Partial<StudentProgress['streak']> = {}) =>
    progressDoc({
      streak: { current: 4, best: 9, activeToday: true, lastStudyDay: '2026-03-07', ...overrides },
    });

  test('to its own day or an earlier one it is the same document', () => {
    const doc = counted();
    // Identity matters here: a roll that does not go forward hands back its input, so an instant
    // before the document's day cannot reset `activeToday` or the run.
    expect(rollToDay(doc, '2026-03-07')).toBe(doc);
    expect(rollToDay(doc, '2026-03-01')).toBe(doc);
  });

  // `carriedRun` needs a move of exactly one day, a `from` day that counted and a recent last
  // study day. From 2026-03-07 to 2026-03-09 is two days, so the first condition fails. The last
  // two rows move one day but start from a day that did not count.
  test.each([
    ['one day on after a day that counted keeps the run', counted(), '2026-03-08', 4],
    ['two days on breaks it', counted(), '2026-03-09', 0],
    [
      'a run of 5 without a last study day breaks on the next day',
      counted({ current: 5, activeToday: false, lastStudyDay: null }),
      '2026-03-08',
      0,
    ],
    [
      'a day that has not counted (yet) breaks it on the next day',
      counted({ activeToday: false, lastStudyDay: '2026-03-06' }),
      '2026-03-08',
      0,
    ],
  ])('%s', (_name, doc, day, current) => {
    const rolled = rollToDay(doc, day);
    expect(rolled.today).toBe(day);
    // Only the run and `activeToday` may change. `best` and `lastStudyDay` stay even when the run
    // drops to 0.
    expect(rolled.streak).toEqual({ ...doc.streak, current, activeToday: false });
    // A roll adds no solves and no day entry, so totals and days are shared with the input instead
    // of copied.
    expect(rolled.totals).toBe(doc.totals);
    expect(rolled.days).toBe(doc.days);
  });

  test('with a minimum of 3, one solve on a day does not carry the run into the next', () => {
    const doc = progressDoc({
      streakMinSolves: 3,
      streak: { current: 4, best: 4, activeToday: false, lastStudyDay: '2026-03-06' },
    });
    const oneSolve = applyLocalSolves(doc, 1, atServerHour('2026-03-07', 10));
    // A solve below the minimum still moves `lastStudyDay` to the day, but leaves `activeToday`
    // false and the run at 4 until the day is over.
    expect(oneSolve.streak).toMatchObject({ current: 4, activeToday: false, lastStudyDay: '2026-03-07' });
    // The last study day is just one day back, so that condition alone would keep the run. It
    // falls to 0 because `activeToday` is false, which is why both are checked.
    expect(rollToDay(oneSolve, '2026-03-08').streak.current).toBe(0);
  });

  test('subject streaks follow the same rule; rows without one stay as they are', () => {
    const plain = subjectRow('plain', { solved: 3, lastStudyDay: '2026-03-07' });
    // The subjects differ in one respect each: `kept` meets every condition, `idle` did not count
    // on the day, `noDay` claims to have counted but has no last study day, and `plain` has no
    // streak at all.
    const doc = progressDoc({
      subjects: [
        subjectRow('kept', {
          lastStudyDay: '2026-03-07',
          streak: { current: 3, best: 3, activeToday: true },
        }),
        subjectRow('idle', {
          lastStudyDay: '2026-03-06',
          streak: { current: 2, best: 5, activeToday: false },
        }),
        subjectRow('noDay', { lastStudyDay: null, streak: { current: 2, best: 2, activeToday: true } }),
        plain,
      ],
    });
    const rolled = rollToDay(doc, '2026-03-08');
    expect(rolled.subjects.map((row) => row.streak)).toEqual([
      { current: 3, best: 3, activeToday: false },
      { current: 0, best: 5, activeToday: false },
      { current: 0, best: 2, activeToday: false },
      undefined,
    ]);
    // A row without a streak is passed through as the same object and gains no streak field.
    expect(rolled.subjects[3]).toBe(plain);
  });

  // The two instants share a UTC date but lie on either side of midnight at the document's offset,
  // so only the second moves the day.
  test('progressAt moves to the server day of the instant, not the phone day', () => {
    const doc = counted();
    expect(progressAt(doc, Date.parse('2026-03-07T20:30:00Z')).today).toBe('2026-03-07');
    expect(progressAt(doc, Date.parse('2026-03-07T21:30:00Z')).today).toBe('2026-03-08');
  });
});

describe('local solves', () => {
  const morning = atServerHour('2026-03-07', 9);

  // The first solve adds a day entry and so raises `activeDays` from 4 to 5, although it is below
  // the minimum: active days count days with any solve, the streak counts days that reach 3. The
  // third solve makes 3 >= 3 and lifts run and best to 3.
  test('with a minimum of 3 the third solve of the day counts, the fourth changes the streak no more', () => {
    const start = progressDoc({
      streakMinSolves: 3,
      streak: { current: 2, best: 2, activeToday: false, lastStudyDay: '2026-03-06' },
      totals: { solved: 10, graded: 8, correct: 5, activeDays: 4 },
      days: [{ date: '2026-03-06', solved: 3 }],
    });
    const first = applyLocalSolves(start, 1, morning);
    expect(first.days).toEqual([
      { date: '2026-03-06', solved: 3 },
      { date: '2026-03-07', solved: 1 },
    ]);
    expect(first.totals).toEqual({ solved: 11, graded: 8, correct: 5, activeDays: 5 });
    expect(first.streak).toEqual({ current: 2, best: 2, activeToday: false, lastStudyDay: '2026-03-07' });
    const third = applyLocalSolves(applyLocalSolves(first, 1, morning), 1, morning);
    expect(third.streak).toEqual({ current: 3, best: 3, activeToday: true, lastStudyDay: '2026-03-07' });
    expect(third.totals.activeDays).toBe(5);
    const fourth = applyLocalSolves(third, 1, morning);
    // Once `activeToday` is true a further solve cannot add to the run again; only the day's count
    // and the totals still grow.
    expect(fourth.streak).toEqual(third.streak);
    expect(fourth.days[1].solved).toBe(4);
    // The input keeps its single day entry because the update appends to a copy of the list.
    expect(start.days).toHaveLength(1);
  });

  // A minimum below 1 is read as 1, fractions included.
  test.each([0, -1, 0.5])('a minimum of %p makes the first solve of a day count', (min) => {
    const doc = progressDoc({ streakMinSolves: min });
    expect(applyLocalSolves(doc, 1, morning).streak).toMatchObject({ current: 1, activeToday: true });
  });

  // The check comes before the roll, so such a call does not move the document to the current day
  // either.
  test('a count of 0 or less is no change', () => {
    const doc = progressDoc();
    expect(applyLocalSolves(doc, 0, morning)).toBe(doc);
    expect(applyLocalSolves(doc, -2, morning)).toBe(doc);
  });

  // The roll has to come first: it keeps the run of 4 and clears `activeToday`, and the solve then
  // counts the new day, giving 5. With yesterday's `activeToday` still true, the solve would not
  // lengthen the run.
  test('a document from yesterday is first moved to today: the day gets an entry and the streak goes on', () => {
    const doc = progressDoc({
      today: '2026-03-06',
      streak: { current: 4, best: 4, activeToday: true, lastStudyDay: '2026-03-06' },
      days: [{ date: '2026-03-06', solved: 6 }],
    });
    const next = applyLocalSolves(doc, 1, morning);
    expect(next.today).toBe('2026-03-07');
    expect(next.days.at(-1)).toEqual({ date: '2026-03-07', solved: 1 });
    expect(next.streak).toEqual({ current: 5, best: 5, activeToday: true, lastStudyDay: '2026-03-07' });
  });
});

describe('local answers', () => {
  const morning = atServerHour('2026-03-07', 9);
  const doc = progressDoc({
    totals: { solved: 5, graded: 4, correct: 2, activeDays: 1 },
    subjects: [
      subjectRow('a', { solved: 5, graded: 4, correct: 2, lastStudyDay: '2026-03-01' }),
      subjectRow('b'),
    ],
    terms: [termRow('t1'), termRow('t2')],
  });

  // Three answers add 3 to solved, but the one with a null result is not graded, so graded grows
  // by 2 and correct by 1. Term `t1` gets just the first two answers, because the third has no
  // term.
  test('results count into the totals and the rows of their subject and term', () => {
    const next = applyLocalAnswers(
      doc,
      [
        { subjectId: 'a', termId: 't1', correct: true },
        { subjectId: 'a', termId: 't1', correct: null },
        { subjectId: 'a', termId: null, correct: false },
      ],
      morning,
    );
    expect(next.totals).toEqual({ solved: 8, graded: 6, correct: 3, activeDays: 2 });
    expect(next.subjects[0]).toMatchObject({ solved: 8, graded: 6, correct: 3, lastStudyDay: '2026-03-07' });
    // Rows that no answer belongs to keep their identity, as with the second term below.
    expect(next.subjects[1]).toBe(doc.subjects[1]);
    expect(next.terms?.[0]).toMatchObject({ solved: 2, graded: 1, correct: 1, lastStudyDay: '2026-03-07' });
    expect(next.terms?.[1]).toBe(doc.terms?.[1]);
  });

  test('an answer of a subject without a row changes the totals and the day, adds no row', () => {
    const next = applyLocalAnswers(doc, [{ subjectId: 'other', termId: 'tx', correct: false }], morning);
    expect(next.totals).toEqual({ solved: 6, graded: 5, correct: 2, activeDays: 2 });
    expect(next.subjects).toEqual(doc.subjects);
    expect(next.terms).toEqual(doc.terms);
  });

  test('a document without terms stays without; an empty list is no change', () => {
    const bare = progressDoc();
    const next = applyLocalAnswers(bare, [{ subjectId: 'a', termId: 't1', correct: true }], morning);
    // The key itself must be absent; a `terms` key holding undefined would fail this check.
    expect(next).not.toHaveProperty('terms');
    expect(applyLocalAnswers(bare, [], morning)).toBe(bare);
  });
});

describe('heat map and week', () => {
  // 2026-03-11 is a Wednesday, so its week starts on Saturday 2026-03-07, and 16 weeks (112 days)
  // earlier is 2025-11-15.
  test('with no days every cell is level 0; the map runs from 16 Saturdays back to the week of today', () => {
    const map = buildHeatmap([], '2026-03-11', 17);
    expect(map.columns).toHaveLength(17);
    expect(map.columns[0][0].date).toBe('2025-11-15');
    expect(map.columns[16].map((cell) => cell.date)).toEqual([
      '2026-03-07',
      '2026-03-08',
      '2026-03-09',
      '2026-03-10',
      '2026-03-11',
      '2026-03-12',
      '2026-03-13',
    ]);
    expect(map.columns[16].map((cell) => cell.future)).toEqual([
      false,
      false,
      false,
      false,
      false,
      true,
      true,
    ]);
    expect(map.columns.flat().every((cell) => cell.level === 0)).toBe(true);
    // Months are numbered from 1, and a label sits at the first column whose Saturday lies in the
    // new month. Column 2 starts on 29 November and already holds 1 December, yet the label 12 is
    // at column 3, which starts on 6 December.
    expect(map.months.map((label) => [label.column, label.month])).toEqual([
      [0, 11],
      [3, 12],
      [7, 1],
      [12, 2],
      [16, 3],
    ]);
  });

  test('cells carry their solves and levels against the busiest day', () => {
    const map = buildHeatmap(
      [
        { date: '2026-03-07', solved: 100 },
        { date: '2026-03-08', solved: 25 },
      ],
      '2026-03-08',
      2,
    );
    expect(map.columns[1].slice(0, 3).map((cell) => [cell.solved, cell.level])).toEqual([
      [100, 4],
      [25, 2],
      [0, 0],
    ]);
  });

  // One solve against a busiest day of 100 still reaches level 1, which keeps it apart from an
  // empty day. A busiest count of 0 with solves present gives the top level.
  test.each([
    [0, 100, 0],
    [1, 100, 1],
    [25, 100, 2],
    [56, 100, 3],
    [100, 100, 4],
    [3, 0, 4],
  ])('heatLevel(%i, %i) is %i', (solved, busiest, level) => {
    expect(heatLevel(solved, busiest)).toBe(level);
  });

  test('the week runs from Saturday to Friday around today', () => {
    const week = weekOf([{ date: '2026-12-21', solved: 4 }], '2026-12-22');
    expect(week.map((entry) => entry.date)).toEqual([
      '2026-12-19',
      '2026-12-20',
      '2026-12-21',
      '2026-12-22',
      '2026-12-23',
      '2026-12-24',
      '2026-12-25',
    ]);
    expect(week[2]).toEqual({ date: '2026-12-21', weekday: 2, solved: 4, isToday: false, future: false });
    expect(week[3].isToday).toBe(true);
    // 2026-12-22 is a Tuesday, so Wednesday to Friday are future; today itself is not.
    expect(week.filter((entry) => entry.future)).toHaveLength(3);
  });
});

describe('percentages', () => {
  // 1 of 8 is 12.5 and rounds up to 13. Without graded answers the result is null rather than 0,
  // so it can be told from a real 0 %.
  test.each([
    [1, 3, 33],
    [2, 3, 67],
    [1, 8, 13],
    [0, 0, null],
    [3, -1, null],
  ])('accuracyPercent(%i, %i) is %p', (correct, graded, percent) => {
    expect(accuracyPercent(correct, graded)).toBe(percent);
  });

  // More solves than questions, 12 of 10, is capped at 1, and a total of 0 gives 0 instead of a
  // division by zero.
  test.each([
    [5, 10, 0.5],
    [12, 10, 1],
    [3, 0, 0],
  ])('solvedFraction(%i, %i) is %p', (solved, total, fraction) => {
    expect(solvedFraction(solved, total)).toBe(fraction);
  });
});

describe('validators', () => {
  // The check is shallow: it wants the outer shape, but accepts lists with entries of any kind.
  // The zero-padded day form matters because `rollToDay` compares days as text, where '2026-3-7'
  // would sort after '2026-03-08'.
  test.each<[string, unknown, boolean]>([
    ['a whole document', progressDoc(), true],
    ['null', null, false],
    ['a day that is not a day text', { ...progressDoc(), today: '2026-3-7' }, false],
    ['no streak', { ...progressDoc(), streak: undefined }, false],
    ['activeToday as text', { ...progressDoc(), streak: { current: 1, best: 1, activeToday: 'yes' } }, false],
    ['subjects not a list', { ...progressDoc(), subjects: {} }, false],
    ['rows of any shape', { ...progressDoc(), subjects: [42], days: ['x'] }, true],
  ])('isStudentProgress: %s', (_name, value, accepted) => {
    expect(isStudentProgress(value)).toBe(accepted);
  });

  // A term needs a last study day, unlike a subject row, which may hold null. An empty id could
  // not match any answer, since grouping skips empty keys.
  test.each<[string, unknown, boolean]>([
    ['a term', termRow('t1'), true],
    ['a term whose last study day is null', termRow('t1', { lastStudyDay: null }), false],
    ['an empty term id', termRow(''), false],
    ['a fraction of solves', termRow('t1', { solved: 1.5 }), false],
  ])('isProgressTerm: %s', (_name, value, accepted) => {
    expect(isProgressTerm(value)).toBe(accepted);
  });

  // Hint and group name may be empty, the icon may not, and the target must be more than 0.
  test.each<[string, unknown, boolean]>([
    ['a badge', badge('b1'), true],
    ['a target of 0', badge('b1', { target: 0 }), false],
    ['an empty icon', badge('b1', { icon: '' }), false],
    ['an empty hint and group name', badge('b1', { hint: '', groupName: '' }), true],
  ])('isProgressBadge: %s', (_name, value, accepted) => {
    expect(isProgressBadge(value)).toBe(accepted);
  });

  // The counts must nest as correct <= graded <= solved, here 5 <= 6 <= 9; each rejected row
  // breaks one of the two steps.
  const week = { weekStart: '2026-02-28', solved: 9, graded: 6, correct: 5, activeDays: 3 };
  test.each<[string, unknown, boolean]>([
    ['a week', week, true],
    ['correct above graded', { ...week, correct: 5, graded: 4 }, false],
    ['graded above solved', { ...week, graded: 10 }, false],
  ])('isProgressLastWeek: %s', (_name, value, accepted) => {
    expect(isProgressLastWeek(value)).toBe(accepted);
  });
});
