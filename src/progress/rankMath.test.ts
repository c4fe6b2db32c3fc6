/*
 * Checks the rank calculations and the validators of the ranks body. Small builders make places,
 * boards and scopes, and tables of cases run them through the tier, card, period and share
 * functions. The last group sends a loosely shaped body through isMyRanks and then normalizeRanks,
 * the order the code needs, because normalizing relies on subjects that have already passed.
 */
import {
  aheadShare,
  behindShare,
  boardsClosed,
  cardPlace,
  defaultPeriod,
  isMyRanks,
  isPlace,
  normalizeRanks,
  rankTier,
  type RankBoard,
  type RankPlace,
  type RankScope,
} from './rankMath';

/**
 * `toNext` only has to be valid here: neither the tier nor the shares read it.
 */
const place = (rank: number, participants: number, toNext: number | null = 3): RankPlace => ({
  rank,
  participants,
  toNext,
});
const board = (open: boolean, p: RankPlace | null = null, participants = 20): RankBoard => ({
  open,
  participants,
  place: p,
});
const scope = (week: RankBoard, all: RankBoard, studentsNeeded = 5): RankScope => ({
  studentsNeeded,
  week,
  all,
});

// Percent tiers round up to a multiple of 5: 11 of 100 gives ceil(220 / 100) × 5 = 15, while 26 of
// 100 gives 30, above the limit of 25, so no tier. Medals and the top 10 come first, whatever the
// share: 3 of 3 is still third. A rank of 0 or beyond the participants gives null.
test.each<[number, number, unknown]>([
  [1, 1, { kind: 'first', rank: 1, percent: null }],
  [2, 900, { kind: 'second', rank: 2, percent: null }],
  [3, 3, { kind: 'third', rank: 3, percent: null }],
  [10, 500, { kind: 'top', rank: 10, percent: null }],
  [11, 100, { kind: 'percent', rank: 11, percent: 15 }],
  [25, 100, { kind: 'percent', rank: 25, percent: 25 }],
  [20, 100, { kind: 'percent', rank: 20, percent: 20 }],
  [26, 100, null],
  [12, 1000, { kind: 'percent', rank: 12, percent: 5 }],
  [11, 12, null],
  [5, 4, null],
  [0, 4, null],
])('rankTier of rank %i among %i', (rank, participants, tier) => {
  expect(rankTier(place(rank, participants))).toEqual(tier);
});

test('rankTier without a place is null', () => {
  expect(rankTier(null)).toBeNull();
});

// An open week board decides alone: without a place in it the card stays empty and does not fall
// back to the all-time place.
test.each<[string, RankScope | null, unknown]>([
  ['no scope', null, null],
  ['an open week with a place', scope(board(true, place(2, 9)), board(true, place(5, 30))), 'week'],
  [
    'an open week without a place, though an all-time place exists',
    scope(board(true), board(true, place(5, 30))),
    null,
  ],
  ['a closed week: the all-time place', scope(board(false), board(true, place(5, 30))), 'all'],
  ['a closed week and no all-time place', scope(board(false), board(true)), null],
])('cardPlace: %s', (_case, value, period) => {
  const shown = cardPlace(value);
  expect(shown?.period ?? null).toBe(period);
  // toBe compares identity, so the card must hand on the scope's own place object, not a copy.
  if (shown) expect(shown.place).toBe(shown.period === 'week' ? value?.week.place : value?.all.place);
});

// Unlike cardPlace, a week place wins here even when the week board is closed; `open` counts only
// when neither board has a place.
test.each<[string, RankScope | null, string]>([
  ['no scope', null, 'week'],
  ['a week place', scope(board(false, place(1, 3)), board(true, place(1, 9))), 'week'],
  ['only an all-time place', scope(board(true), board(true, place(4, 9))), 'all'],
  ['no place, the week open', scope(board(true), board(true)), 'week'],
  ['no place, the week closed', scope(board(false), board(true)), 'all'],
])('defaultPeriod: %s is %s', (_case, value, period) => {
  expect(defaultPeriod(value)).toBe(period);
});

test('the boards are closed when the all-time board is, whatever the week', () => {
  expect(boardsClosed(scope(board(true), board(false)))).toBe(true);
  expect(boardsClosed(scope(board(false), board(true)))).toBe(false);
});

// Ahead includes the student, behind does not: for 3 of 4 that is 2 / 4 and 1 / 4. With 0
// participants both are 0 instead of a division by zero.
test.each<[RankPlace, number, number]>([
  [place(1, 10), 1, 0.9],
  [place(10, 10), 0.1, 0],
  [place(3, 4), 0.5, 0.25],
  [place(1, 0), 0, 0],
])('the shares of %j are %d ahead and %d behind', (value, ahead, behind) => {
  expect(aheadShare(value)).toBeCloseTo(ahead);
  expect(behindShare(value)).toBeCloseTo(behind);
});

// A missing `toNext` passes like null, but 0 fails: a number there must be at least 1.
test.each<[unknown, boolean]>([
  [{ rank: 1, participants: 1, toNext: null }, true],
  [{ rank: 2, participants: 5 }, true],
  [{ rank: 2, participants: 5, toNext: 0 }, false],
  [{ rank: 6, participants: 5, toNext: 1 }, false],
  [{ rank: 0, participants: 5 }, false],
  [{ rank: 1.5, participants: 5 }, false],
  [{ rank: '1', participants: 5 }, false],
])('isPlace(%j) is %s', (value, ok) => {
  expect(isPlace(value)).toBe(ok);
});

describe('the ranks body', () => {
  // `extra` and the missing all-time `place` are both accepted by the validators; normalizing
  // removes the one and fills the other with null.
  const wire = (overrides: Record<string, unknown> = {}) => ({
    subjectId: 's1',
    studentsNeeded: 3,
    week: { open: true, participants: 4, place: { rank: 2, participants: 4, toNext: 1 }, extra: 'x' },
    all: { open: true, participants: 9 },
    ...overrides,
  });

  test('one bad subject makes the whole body unusable', () => {
    const bad = [
      wire({ subjectId: undefined }),
      wire({ subjectId: '' }),
      wire({ week: { open: true, participants: 4, place: { rank: 2, participants: 4, toNext: 0 } } }),
      wire({ all: { open: true, participants: 3, place: { rank: 5, participants: 3 } } }),
    ];
    for (const subject of bad) {
      // A good subject stands beside the bad one, so the refusal can only come from the bad one.
      expect(isMyRanks({ joined: true, subjects: [wire(), subject] })).toBe(false);
    }
    // Terms may be absent, null or a list; other values refuse the body, though bad rows inside a
    // list do not.
    expect(isMyRanks({ joined: true, subjects: [wire()], terms: 'none' })).toBe(false);
    expect(isMyRanks({ joined: 'yes', subjects: [] })).toBe(false);
  });

  test('bad terms, colleges and app scopes are dropped alone; places take one form', () => {
    const body = {
      joined: true,
      subjects: [wire(), wire({ subjectId: 's2' })],
      terms: [{ ...wire(), termId: '' }, { ...wire(), termId: 't1' }, { termId: 't2' }],
      colleges: null,
      app: { studentsNeeded: 'many', week: {}, all: {} },
    };
    expect(isMyRanks(body)).toBe(true);
    // The cast is needed because the body breaks the declared types on purpose.
    const normal = normalizeRanks(body as never);
    expect(normal.subjects.map((subject) => subject.subjectId)).toEqual(['s1', 's2']);
    expect(normal.subjects[0].week).toEqual({
      open: true,
      participants: 4,
      place: { rank: 2, participants: 4, toNext: 1 },
    });
    expect(normal.subjects[0].all).toEqual({ open: true, participants: 9, place: null });
    expect(normal.terms.map((term) => term.termId)).toEqual(['t1']);
    expect(normal.colleges).toEqual([]);
    expect(normal.app).toBeNull();
  });
});
