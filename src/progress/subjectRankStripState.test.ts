/*
 * Checks which card the rank strip chooses, then the badge texts and the caching of the rankings
 * record. The strip cases start from one set of inputs that would show a place and replace only
 * the parts under test, so each result can be traced to that change. Boards come from `rankBoard`,
 * and study summaries are built by the real summary functions. The caching test compares object
 * identity as well as content.
 */
import { i18n } from '@/ui/i18n';

import type { LeaderboardProfileState } from './leaderboardTypes';
import { rankingsOf } from './rankAccessors';
import { rankBadgeLabel, rankBadgeText } from './rankBadgeText';
import { rankTier, type RankBoard, type SubjectRank } from './rankMath';
import { INITIAL_RANK_STATE } from './RankService';
import { stripView, type StripInputs } from './subjectRankStripState';
import { summarizeNumbers, summarizeSubject } from './studySummary';
import { progressDoc } from './testing/progressFixtures';
import { rankBoard } from './testing/rankFixtures';

const t = i18n.t;

const board = rankBoard;

function scope(week: RankBoard, all: RankBoard, studentsNeeded = 10): SubjectRank {
  return { subjectId: 's1', studentsNeeded, week, all };
}

/**
 * Studied on the same day, so its state is active; for a student who has not joined, `stripView`
 * needs a summary whose state is not new to offer joining.
 */
const active = summarizeNumbers(
  { totalQuestions: 100, solved: 10, graded: 10, correct: 8, lastStudyDay: '2026-03-07' },
  '2026-03-07',
);
/**
 * The default document has no subject rows, so this summary is new.
 */
const fresh = summarizeSubject(progressDoc(), 's1');

/**
 * `parts` replaces whole top-level fields: a case that overrides `leaderboard` must give its
 * `profile` again, or the merged inputs lose it.
 */
function inputs(profile: LeaderboardProfileState | null, parts: Partial<StripInputs> = {}): StripInputs {
  return {
    rankOn: true,
    leaderboard: { profile: profile ? { state: profile } : null, unsupported: false },
    ranksUnsupported: false,
    scope: scope(board(true, 12, 4, 2), board(true, 30, 9, 5)),
    study: active,
    picked: null,
    ...parts,
  };
}

describe('what the subject rank strip shows', () => {
  test.each<[string, StripInputs, string]>([
    ['the rank switch off', inputs('joined', { rankOn: false }), 'none'],
    [
      'no leaderboard on the backend',
      inputs('joined', { leaderboard: { profile: { state: 'joined' }, unsupported: true } }),
      'none',
    ],
    ['no ranks on the backend', inputs('joined', { ranksUnsupported: true }), 'none'],
    ['no profile loaded yet', inputs(null), 'none'],
    ['not joined, studying the subject', inputs('none'), 'join'],
    ['not joined, the subject new', inputs('none', { study: fresh }), 'none'],
    ['not joined, no summary (progress off or missing)', inputs('none', { study: null }), 'none'],
    ['declined', inputs('declined'), 'none'],
    ['name reset', inputs('nameReset'), 'none'],
    ['excluded', inputs('excluded'), 'none'],
    ['joined, no scope for the subject', inputs('joined', { scope: null }), 'none'],
    [
      'joined, the all-time board closed',
      inputs('joined', { scope: scope(board(false, 2), board(false, 4)) }),
      'soon',
    ],
    ['joined, boards open', inputs('joined'), 'place'],
  ])('%s: %s', (_, given, kind) => {
    // The three cases that switch ranks off use a joined profile with open boards, so nothing but
    // the switch or the missing backend support can hide the strip.
    expect(stripView(given).kind).toBe(kind);
  });

  test.each([
    [4, 10, 0.4],
    [4, 0, 0],
    [15, 10, 1],
  ])('the soon card with %d of %d students fills %d of its bar', (active, needed, filled) => {
    // `active` here is the row's number, not the summary above. It goes to the all-time board,
    // whose participants the card counts; the week's 1 is ignored. 4 of 10 fills 0.4, 15 of 10 is
    // capped at 1, and a need of 0 gives 0 instead of dividing by zero.
    const view = stripView(inputs('joined', { scope: scope(board(false, 1), board(false, active), needed) }));
    expect(view).toEqual({ kind: 'soon', needed, active, filled });
  });

  test('the period: the default before a pick, the pick after, always all time while the week is closed', () => {
    const both = scope(board(true, 12, 4, 2), board(true, 30, 9, 5));
    expect(stripView(inputs('joined', { scope: both }))).toMatchObject({
      period: 'week',
      place: { rank: 4 },
    });
    expect(stripView(inputs('joined', { scope: both, picked: 'all' }))).toMatchObject({
      period: 'all',
      place: { rank: 9 },
    });
    const weekClosed = scope(board(false, 2), board(true, 30, 9, 5));
    // The pick of the week is overridden because that board is closed, yet its count of 2 is still
    // returned for the line about the closed week.
    expect(stripView(inputs('joined', { scope: weekClosed, picked: 'week' }))).toMatchObject({
      period: 'all',
      weekOpen: false,
      week: { needed: 10, count: 2 },
      place: { rank: 9 },
    });
    // Open boards without a place of the student's.
    expect(stripView(inputs('joined', { scope: scope(board(true, 12), board(true, 30)) }))).toMatchObject({
      period: 'week',
      place: null,
      ahead: 0,
    });
  });

  test('the leader is ahead of the whole board', () => {
    // With rank 1 nobody is left to overtake, so `toNext` is null and the share is the full 1.
    const view = stripView(
      inputs('joined', { scope: scope(board(true, 12, 1, null), board(true, 30, 1, null)) }),
    );
    expect(view).toMatchObject({ kind: 'place', place: { rank: 1, toNext: null }, ahead: 1 });
  });
});

describe('RankBadge texts', () => {
  test.each<[number, number, string | null]>([
    [1, 40, 'الأول'],
    [2, 40, 'الثاني'],
    [3, 40, 'الثالث'],
    [10, 12, 'المركز 10'],
    [11, 100, 'أفضل 15%'],
    [25, 100, 'أفضل 25%'],
    [40, 100, null],
  ])('rank %d of %d: %s', (rank, participants, text) => {
    const tier = rankTier({ rank, participants, toNext: null });
    expect(tier ? rankBadgeText(tier, t) : null).toBe(text);
  });

  test('the badge is read with its period', () => {
    // `rankTier` can return null, as for rank 40 of 100 above; rank 2 has a tier, so the assertion
    // holds.
    const tier = rankTier({ rank: 2, participants: 9, toNext: 1 })!;
    expect(rankBadgeLabel(tier, 'week', t)).toBe('ترتيبك هذا الأسبوع في المادة: الثاني');
    expect(rankBadgeLabel(tier, 'all', t)).toBe('ترتيبك في كل الأوقات في المادة: الثاني');
  });
});

describe('the rankings record', () => {
  const scopeOf = (id: string): SubjectRank => ({
    ...scope(board(true, 5, 1), board(true, 5, 1)),
    subjectId: id,
  });
  test('is rebuilt only when the app scope or one of the lists changes, in the lists’ order', () => {
    // The ids are inserted as b, then a, so a record that sorted them would fail the order check.
    const ranks = new Map([
      ['b', scopeOf('b')],
      ['a', scopeOf('a')],
    ]);
    const base = { ...INITIAL_RANK_STATE, ranks };
    const first = rankingsOf(base);
    expect(first.subjects.map((s) => s.subjectId)).toEqual(['b', 'a']);
    // A change to `fetchedAt` alone must return the very same object, not merely an equal one.
    expect(rankingsOf({ ...base, fetchedAt: 42 })).toBe(first);
    // Copying the map changes its identity but not its entries, which is enough to force a rebuild
    // with equal content.
    const next = rankingsOf({ ...base, ranks: new Map(ranks) });
    expect(next).not.toBe(first);
    expect(next).toEqual(first);
  });
});
