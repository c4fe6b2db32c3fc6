/*
 * Pins down the pure functions behind the leaderboard screen, the rankings card, the heat map, the
 * badges and the progress screen, from plain inputs to plain results, with nothing rendered.
 * Documents, badges and boards come from the shared fixtures, and two small builders below wrap
 * boards into the scopes that the ranking functions read. Most cases sit on a limit or on a choice
 * between two rules, so a changed comparison or order shows up as a failed row.
 */
import { i18n } from '@/ui/i18n';

import { heatmapCellSize, heatmapGridWidth } from './activityLook';
import { badgeSummaryOf, groupSteps, summarizeBadges, badgeShare } from './badgeSummary';
import { boardHeading, boardTargetOf, offeredPeriods } from './leaderboardScreenModel';
import { accuracyTone, activeTab, namedSubjects, progressBody, shownTabs } from './progressScreenModel';
import type { Rankings } from './rankAccessors';
import { chaseLook, periodOf, placeOf, rankingsView, subjectRows, switchPeriod } from './rankingsModel';
import type { RankScope, SubjectRank } from './rankMath';
import { badge, progressDoc, subjectRow } from './testing/progressFixtures';
import { rankBoard } from './testing/rankFixtures';

/**
 * Bound because `boardHeading` receives it as a bare function, which would otherwise lose its
 * `this`; the cast narrows it to exactly the parameter type that function declares.
 */
const t = i18n.t.bind(i18n) as Parameters<typeof boardHeading>[2];

const scope = (week: RankScope['week'], all: RankScope['all'], studentsNeeded = 3): RankScope => ({
  studentsNeeded,
  week,
  all,
});
/**
 * Gives the same rank and participant count to the week and the all-time board, so a subject's
 * share (rank divided by participants) is the same in either period.
 */
const subjectScope = (subjectId: string, rank: number, participants: number): SubjectRank => ({
  subjectId,
  ...scope(rankBoard(true, participants, rank), {
    open: true,
    participants,
    place: { rank, participants, toNext: 2 },
  }),
});

describe('leaderboard route', () => {
  // The rows fix the precedence: the app route ignores every id, then a college id beats a term
  // id, which beats a subject id. "SubjectLeaderboard" with a `collageId` therefore loads the
  // college board. With no params at all the target is still a subject, with an empty id.
  test.each([
    ['AppLeaderboard', { collageId: 'c1', subjectId: 's1' }, { kind: 'app' }],
    ['CollegeLeaderboard', { collageId: 'c1', collageName: 'الطب' }, { kind: 'college', id: 'c1' }],
    ['SubjectLeaderboard', { collageId: 'c1', termId: 't1', subjectId: 's1' }, { kind: 'college', id: 'c1' }],
    ['TermLeaderboard', { termId: 't1', subjectId: 's1' }, { kind: 'term', id: 't1' }],
    ['SubjectLeaderboard', { subjectId: 's1' }, { kind: 'subject', id: 's1' }],
    ['SubjectLeaderboard', undefined, { kind: 'subject', id: '' }],
  ])('%s with %j loads %j', (name, params, target) => {
    expect(boardTargetOf(name, params)).toEqual(target);
  });

  // A term name wins over a subject name given beside it. An empty `subjectName` is kept as an
  // empty heading, whereas a missing one falls back to the general heading.
  test.each([
    ['TermLeaderboard', { termName: 'الفصل الأول', subjectName: 'التشريح' }, 'الفصل الأول'],
    ['CollegeLeaderboard', { collageName: 'كلية الطب' }, 'كلية الطب'],
    ['SubjectLeaderboard', { subjectName: '' }, ''],
    ['AppLeaderboard', undefined, 'ترتيب التطبيق'],
    ['SubjectLeaderboard', { subjectId: 's1' }, 'المتصدرون'],
  ])('the heading of %s with %j is %j', (name, params, heading) => {
    expect(boardHeading(name, params, t)).toBe(heading);
  });

  test('a closed week board offers only "all"; without a scope both periods show', () => {
    expect(offeredPeriods(null)).toEqual(['week', 'all']);
    expect(offeredPeriods(scope(rankBoard(false, 2), rankBoard(true, 5, 1)))).toEqual(['all']);
    expect(offeredPeriods(scope(rankBoard(true, 5), rankBoard(true, 5)))).toEqual(['week', 'all']);
  });
});

describe('rankings card rows', () => {
  const names: Record<string, string> = {};
  const nameOf = (id: string) => names[id];
  // The names are padded with spaces on purpose: the row test below expects the first row's name
  // without them.
  beforeEach(() => {
    for (let i = 0; i < 12; i++) names[`s${i}`] = ` مادة ${i} `;
  });

  test('the eight best shares show, 3 of 100 before 1 of 10; closed, placeless and unnamed subjects are left out', () => {
    // Shares decide the order: s1 has 3/100 = 0.03, s0 has 1/10 = 0.1, and s2 to s9 run from 5/20
    // = 0.25 to 12/20 = 0.6. The cut at eight drops s8 and s9. s10 would come third with its week
    // place of 1/5 = 0.2, so its absence shows that a week place alone does not earn a row.
    // "unknown" has the best share of all, 0.01, and is missing only for want of a name.
    const subjects: SubjectRank[] = [
      subjectScope('s0', 1, 10),
      subjectScope('s1', 3, 100),
      ...Array.from({ length: 8 }, (_, i) => subjectScope(`s${i + 2}`, 5 + i, 20)),
      { subjectId: 's10', ...scope(rankBoard(true, 5, 1), rankBoard(true, 5)) },
      { subjectId: 's11', ...scope(rankBoard(false, 2), rankBoard(false, 2)) },
      subjectScope('unknown', 1, 100),
    ];
    const rows = subjectRows(subjects, nameOf);
    expect(rows.map((row) => row.scope.subjectId)).toEqual(['s1', 's0', 's2', 's3', 's4', 's5', 's6', 's7']);
    expect(rows[0].name).toBe('مادة 1');
  });

  test('a lookup that throws counts as no name', () => {
    const rows = subjectRows([subjectScope('s0', 1, 10)], () => {
      throw new Error('closed database');
    });
    expect(rows).toEqual([]);
  });

  // The picked period gives way here: `periodOf` answers "all" even when asked for "week", because
  // the week board is closed. The college stays listed with both boards closed, so listing a
  // college and having a place to show are separate questions.
  test('no open week board anywhere: no switch, and every scope reads all time', () => {
    const app = scope(rankBoard(false, 2), rankBoard(true, 40, 7));
    const rankings: Rankings = {
      app,
      colleges: [{ collageId: 'c1', ...scope(rankBoard(false, 1), rankBoard(false, 1)) }],
      subjects: [],
    };
    const view = rankingsView(rankings, () => 'كلية الطب', nameOf);
    expect(view).toMatchObject({ showSwitch: false, empty: false });
    expect(view.colleges).toHaveLength(1);
    expect(periodOf(app, 'week')).toBe('all');
    expect(switchPeriod(app, null)).toBe('all');
    // A college whose all-time board is closed shows no place.
    expect(placeOf(view.colleges[0].scope, 'all')).toBeNull();
  });

  // The default looks for a place, a pick looks for an open board. `allOnly` has an open week
  // board without a place, so it starts on all time, yet picking "week" is honoured and then shows
  // no place.
  test('before a pick a scope with a week place shows the week, one with only an all-time place all time', () => {
    const weekly = scope(rankBoard(true, 10, 2), rankBoard(true, 30, 4));
    const allOnly = scope(rankBoard(true, 10), rankBoard(true, 30, 4));
    expect([periodOf(weekly, null), periodOf(allOnly, null)]).toEqual(['week', 'all']);
    expect(switchPeriod(weekly, null)).toBe('week');
    expect(periodOf(allOnly, 'week')).toBe('week');
    expect(placeOf(allOnly, 'week')).toBeNull();
  });

  // A college alone does not prevent the fallback when its name is only spaces and it has no place
  // in either period.
  test('nothing to show gives the fallback', () => {
    expect(rankingsView({ app: null, colleges: [], subjects: [] }, nameOf, nameOf).empty).toBe(true);
    expect(
      rankingsView(
        {
          app: null,
          colleges: [{ collageId: 'c9', ...scope(rankBoard(true, 4), rankBoard(true, 4)) }],
          subjects: [],
        },
        () => '  ',
        nameOf,
      ).empty,
    ).toBe(true);
  });

  // 5 is the last distance that still counts as close; null means there is nobody ahead to catch.
  test.each([
    [null, 'leader'],
    [1, 'close'],
    [5, 'close'],
    [6, 'far'],
  ] as const)('toNext %p gives the %s chase pill', (toNext, look) => {
    expect(chaseLook(toNext)).toBe(look);
  });
});

describe('heat map cells', () => {
  // A cell is (width - 48) / 17, held between 8 and 22. Width 150 would give 6, so it is raised to
  // 8 and the grid becomes 17 * 8 + 48 = 184, wider than the space. Width 600 would give about
  // 32.5, so it stops at 22 and the grid at 422. Width 0 gives 0 and not the minimum of 8; its
  // null skips the grid check.
  test.each([
    [150, 8, 184],
    [300, (300 - 48) / 17, 300],
    [600, 22, 422],
    [0, 0, null],
  ])('width %p gives cells of %p and a grid of %p', (width, cell, grid) => {
    expect(heatmapCellSize(width, 17)).toBeCloseTo(cell, 10);
    if (grid !== null) expect(heatmapGridWidth(heatmapCellSize(width, 17), 17)).toBeCloseTo(grid, 10);
  });
});

describe('badges', () => {
  // Group "a" takes its name from its first badge, and "b", whose group name is empty, falls back
  // to its id. The badges with a zero target or no icon are dropped before grouping, so group "c"
  // never appears and the total is 3, not 5. When no valid badge remains the summary is null, the
  // same as for a document without badges.
  test('groups keep the order of their first badge; invalid badges count nowhere', () => {
    const summary = summarizeBadges({
      badges: [
        badge('a1', { group: 'a', groupName: 'سلسلة', earned: true, value: 10 }),
        badge('b1', { group: 'b', groupName: '' }),
        badge('a2', { group: 'a', groupName: 'ignored' }),
        badge('zero', { group: 'c', target: 0 }),
        badge('noicon', { group: 'c', icon: '' }),
      ],
    });
    expect(summary).not.toBeNull();
    expect(summary!.groups.map((g) => [g.id, g.name, g.badges.map((b) => b.id)])).toEqual([
      ['a', 'سلسلة', ['a1', 'a2']],
      ['b', 'b', ['b1']],
    ]);
    expect([summary!.earned, summary!.total]).toEqual([1, 3]);
    expect(summarizeBadges({ badges: [badge('x', { target: 0 })] })).toBeNull();
    expect(summarizeBadges({})).toBeNull();
  });

  test('a group all earned shows its last badge and has no next', () => {
    const group = {
      id: 'g',
      name: 'g',
      badges: [badge('1', { earned: true }), badge('2', { earned: true })],
    };
    expect(groupSteps(group)).toMatchObject({ earned: 2, total: 2, next: null, shown: group.badges[1] });
  });

  // Earned wins over the numbers, so 0 of 10 still gives 1. Otherwise the share is value / target
  // capped at 1 (12 of 10 gives 1), and a zero target gives 0 instead of a division by zero.
  test.each([
    [{ earned: true, value: 0, target: 10 }, 1],
    [{ value: 12, target: 10 }, 1],
    [{ value: 4, target: 10 }, 0.4],
    [{ value: 4, target: 0 }, 0],
  ])('badge share of %j is %p', (fields, share) => {
    expect(badgeShare(badge('x', fields))).toBe(share);
  });

  // `toBe` compares identity. The spread copies the document but keeps the same `badges` array, so
  // the summary is reused; a second list with equal contents is a different array and gets its own
  // summary.
  test('one summary per badge list: a new document with the same list gives the same summary', () => {
    const first = progressDoc({ badges: [badge('a')] });
    const local = { ...first, totals: { ...first.totals, solved: 1 } };
    expect(badgeSummaryOf(local)).toBe(badgeSummaryOf(first));
    expect(badgeSummaryOf(progressDoc({ badges: [badge('a')] }))).not.toBe(badgeSummaryOf(first));
  });
});

describe('progress screen', () => {
  test.each([
    [true, true, ['activity', 'achievements', 'rankings', 'subjects']],
    [false, true, ['activity', 'rankings', 'subjects']],
    [true, false, ['activity', 'achievements', 'subjects']],
    [false, false, ['activity', 'subjects']],
  ])('progress %p and rank %p show %j', (progressOn, rankOn, tabs) => {
    expect(shownTabs(progressOn, rankOn)).toEqual(tabs);
  });

  test('a hidden chosen tab shows the activity tab, and comes back when shown again', () => {
    expect(activeTab('rankings', shownTabs(true, false))).toBe('activity');
    expect(activeTab('rankings', shownTabs(true, true))).toBe('rankings');
  });

  const doc = progressDoc();
  // The first two rows carry a document together with other flags: "unsupported" hides even a
  // loaded document, while a document stays on screen through a reload that follows a failure.
  test.each([
    [{ unsupported: true, loading: false, failed: false }, doc, 'unsupported'],
    [{ unsupported: false, loading: true, failed: true }, doc, 'content'],
    [{ unsupported: false, loading: true, failed: false }, null, 'loading'],
    [{ unsupported: false, loading: false, failed: true }, null, 'failed'],
    [{ unsupported: false, loading: false, failed: false }, null, 'empty'],
  ])('state %j gives the %s body', (state, rolled, body) => {
    expect(progressBody(state, rolled)).toBe(body);
  });

  // "b" comes before "a" in the result, so neither the alphabet nor a sort plays a part. "x" has
  // no entry (undefined) and "c" has an empty name; both are falsy and dropped alike.
  test('named subjects keep the document order and drop unknown or nameless ones', () => {
    const names: Record<string, string> = { b: 'الكيمياء', a: 'التشريح', c: '' };
    const named = namedSubjects(
      [subjectRow('b'), subjectRow('x'), subjectRow('a'), subjectRow('c')],
      (id) => names[id],
    );
    expect(named.map((s) => [s.subjectId, s.name])).toEqual([
      ['b', 'الكيمياء'],
      ['a', 'التشريح'],
    ]);
  });

  test.each([
    [70, 'success'],
    [69, 'accent'],
  ] as const)('accuracy %p gets the %s tone', (percent, tone) => {
    expect(accuracyTone(percent)).toBe(tone);
  });
});
