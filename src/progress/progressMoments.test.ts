/*
 * Checks which moments come out of two progress documents and what is recorded so that they do not
 * show again. Each detector takes a `Celebrated` record and returns the moments with an updated
 * record, and the tests pass that record on to a second call to prove that the repeat stays
 * silent. Local updates are tested with a before and an after document, badges with the previous
 * and the fetched one, and the recap with the fetched one alone. The last tests cover the queue
 * order and the reading of a stored record.
 */
import {
  detectNewBadges,
  detectProgressMoments,
  detectWeeklyRecap,
  isCelebrated,
  momentPriority,
  noneCelebrated,
  restoreCelebrated,
  type Celebrated,
  type ProgressMoment,
} from './progressMoments';
import type { StudentProgress } from './progressTypes';
import { badge, progressDoc, subjectRow, termRow } from './testing/progressFixtures';

/**
 * The cases below use the solved count as if it were the percent, which holds for the total of the
 * subject fixture.
 */
const withSubject = (solved: number, subjectId = 'a') =>
  progressDoc({ subjects: [subjectRow(subjectId, { solved, lastStudyDay: '2026-03-07' })] });

describe('subject and term milestones', () => {
  // A milestone counts when the old percent is below it and the new one has reached it. From 24 to
  // 76 this holds for 25, 50 and 75, and only the highest is reported. From 25 to 49 nothing is
  // crossed, because 25 is not below 25.
  test.each([
    ['24 % to 76 % gives one moment, at 75 %', 24, 76, [75]],
    ['99 % to done gives one at 100 %', 99, 100, [100]],
    ['0 to 25 % gives 25 %', 0, 25, [25]],
    ['25 % to 49 % crosses nothing', 25, 49, []],
  ])('%s', (_name, before, after, percents) => {
    const { moments, celebrated } = detectProgressMoments(
      withSubject(before),
      withSubject(after),
      noneCelebrated(),
    );
    expect(moments).toEqual(percents.map((percent) => ({ kind: 'subject', subjectId: 'a', percent })));
    if (percents.length > 0) expect(celebrated.subjects).toEqual({ a: percents[0] });
  });

  // From 40 to 55 the subject crosses 50 again, but a milestone must be higher than the recorded
  // one, and 50 is not above 50. From 55 to 75 it is, so 75 shows.
  test('a subject celebrated at 50 % that fell to 40 % shows nothing at 55 %, and 75 % again', () => {
    const celebrated: Celebrated = { ...noneCelebrated(), subjects: { a: 50 } };
    expect(detectProgressMoments(withSubject(40), withSubject(55), celebrated).moments).toEqual([]);
    expect(detectProgressMoments(withSubject(55), withSubject(75), celebrated).moments).toEqual([
      { kind: 'subject', subjectId: 'a', percent: 75 },
    ]);
  });

  // Without an old row there is no starting percent to cross from, so a subject that arrives
  // already complete stays silent.
  test('a subject present only in the new document gives no moment', () => {
    expect(detectProgressMoments(progressDoc(), withSubject(100), noneCelebrated()).moments).toEqual([]);
  });

  test('subjects, then terms, then the level; the given record is left as it was', () => {
    // One more right answer, 9 to 10, reaches the second step of the ladder, whose padded title
    // must come back trimmed. The term's 100 solves take it to 50 %, so a term's count is not its
    // percent.
    const before = progressDoc({
      totals: { solved: 9, graded: 9, correct: 9, activeDays: 1 },
      subjects: [subjectRow('a', { solved: 24, lastStudyDay: '2026-03-07' })],
      terms: [termRow('t1', { solved: 49 })],
      levels: [{ min: 0 }, { min: 10, title: ' المتعلّم ' }],
    });
    const after: StudentProgress = {
      ...before,
      totals: { ...before.totals, correct: 10 },
      subjects: [{ ...before.subjects[0], solved: 25 }],
      terms: [{ ...before.terms![0], solved: 100 }],
    };
    const given = noneCelebrated();
    const { moments, celebrated } = detectProgressMoments(before, after, given);
    expect(moments).toEqual([
      { kind: 'subject', subjectId: 'a', percent: 25 },
      { kind: 'term', termId: 't1', percent: 50 },
      { kind: 'level', level: 2, title: 'المتعلّم' },
    ]);
    expect(celebrated).toEqual({ subjects: { a: 25 }, terms: { t1: 50 }, level: 2, badges: [], recap: '' });
    // The detector writes to copies, so the caller's record can be compared or reused afterwards.
    expect(given).toEqual(noneCelebrated());
    // The same level once celebrated gives no second moment.
    expect(detectProgressMoments(before, after, { ...given, level: 2 }).moments.map((m) => m.kind)).toEqual([
      'subject',
      'term',
    ]);
  });
});

describe('badges', () => {
  const doc = (...badges: ReturnType<typeof badge>[]) => progressDoc({ badges });

  // Badges earned before the first fetch are recorded without a moment, otherwise a student would
  // get all the old ones at once. A previous document that has no badge list is treated like no
  // document.
  test('the first document marks every earned badge as known without a moment', () => {
    const fetched = doc(badge('b1', { earned: true }), badge('b2'));
    expect(detectNewBadges(null, fetched, noneCelebrated())).toEqual({
      moments: [],
      celebrated: { ...noneCelebrated(), badges: ['b1'] },
    });
    expect(detectNewBadges(progressDoc(), fetched, noneCelebrated()).moments).toEqual([]);
  });

  // The badge with a target of 0 fails validation, so it gives no moment and is not marked as
  // known either. Were it recorded, a later valid version of it could no longer be announced.
  test('a badge earned since the previous document gives one moment, the next fetch none', () => {
    const previous = doc(badge('b1', { earned: false }));
    const fetched = doc(
      badge('b1', { earned: true, hint: 'حلّ 10 أسئلة' }),
      badge('bad', { earned: true, target: 0 }),
    );
    const first = detectNewBadges(previous, fetched, noneCelebrated());
    expect(first.moments).toEqual([
      { kind: 'badge', badgeId: 'b1', name: 'وسام b1', hint: 'حلّ 10 أسئلة', icon: 'trophy' },
    ]);
    expect(first.celebrated.badges).toEqual(['b1']);
    expect(detectNewBadges(fetched, fetched, first.celebrated).moments).toEqual([]);
  });
});

describe('weekly recap', () => {
  const week = (weekStart: string, solved: number) =>
    progressDoc({ lastWeek: { weekStart, solved, graded: 0, correct: 0, activeDays: 2 } });

  // The minimum of 10 is inclusive. After the recap its week start is stored, and another needs a
  // later start: 30 solves in the same week do not bring it back, while 2026-03-07 does.
  test('a week with 9 solves gives none; a week start is recapped once; a later one again', () => {
    expect(detectWeeklyRecap(week('2026-02-28', 9), noneCelebrated()).moments).toEqual([]);
    const first = detectWeeklyRecap(week('2026-02-28', 10), noneCelebrated());
    expect(first.moments).toEqual([
      { kind: 'recap', weekStart: '2026-02-28', solved: 10, graded: 0, correct: 0, activeDays: 2 },
    ]);
    expect(first.celebrated.recap).toBe('2026-02-28');
    expect(detectWeeklyRecap(week('2026-02-28', 30), first.celebrated).moments).toEqual([]);
    expect(detectWeeklyRecap(week('2026-03-07', 12), first.celebrated).moments).toHaveLength(1);
  });

  // Ten solves would be enough, so it is the 5 correct out of 4 graded that stops this one.
  test('a malformed last week is no recap', () => {
    const bad = progressDoc({
      lastWeek: { weekStart: '2026-02-28', solved: 10, graded: 4, correct: 5, activeDays: 1 },
    });
    expect(detectWeeklyRecap(bad, noneCelebrated()).moments).toEqual([]);
  });
});

// Higher shows first. A finished subject ties with a badge at 3, a partial subject with a recap at
// 1, and a term ranks one below a subject at the same stage.
test.each<[string, ProgressMoment, number]>([
  ['a level up', { kind: 'level', level: 3, title: null }, 4],
  ['a badge', { kind: 'badge', badgeId: 'b', name: 'n', hint: '', icon: 'i' }, 3],
  ['a finished subject', { kind: 'subject', subjectId: 'a', percent: 100 }, 3],
  ['a finished term', { kind: 'term', termId: 't', percent: 100 }, 2],
  [
    'a recap',
    { kind: 'recap', weekStart: '2026-02-28', solved: 10, graded: 0, correct: 0, activeDays: 1 },
    1,
  ],
  ['a subject at 50 %', { kind: 'subject', subjectId: 'a', percent: 50 }, 1],
  ['a term at 75 %', { kind: 'term', termId: 't', percent: 75 }, 0],
])('the priority of %s is %i', (_name, moment, priority) => {
  expect(momentPriority(moment)).toBe(priority);
});

// Badges and recap may be missing, but if present they need the right type; the two maps and the
// level are required.
test.each<[string, unknown, boolean]>([
  ['the empty record', noneCelebrated(), true],
  ['one without badges and recap', { subjects: {}, terms: {}, level: 0 }, true],
  ['a subject value as text', { subjects: { a: '50' }, terms: {}, level: 0 }, false],
  ['badges that are not texts', { subjects: {}, terms: {}, level: 0, badges: [1] }, false],
  ['no level', { subjects: {}, terms: {} }, false],
])('isCelebrated: %s', (_name, value, accepted) => {
  expect(isCelebrated(value)).toBe(accepted);
});

// Meant for a value that `isCelebrated` accepts: what is there is kept and the missing parts get
// their empty values, so the detectors can rely on a full record.
test('restoreCelebrated fills the optional parts', () => {
  expect(restoreCelebrated({ subjects: { a: 25 }, terms: {}, level: 2 })).toEqual({
    subjects: { a: 25 },
    terms: {},
    level: 2,
    badges: [],
    recap: '',
  });
});
