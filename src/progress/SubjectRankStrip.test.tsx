/*
 * Checks which card the rank strip draws for each mix of profile, rank boards and study data, and
 * then the wording of the rank badge. Rank state is faked by spying on RankService, while progress
 * and the leaderboard profile come from staged sources. Ranks are staged before mounting, since
 * the fake never notifies its subscribers and a later change would go unseen. The open flag is
 * shared between tests and closed after each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { getKeyValueStore, MemoryKeyValueStore, setKeyValueStore } from '@/platform/kv';
import { WidgetTestRoot } from '@/ui/widgets/testing/WidgetTestRoot';

import type { LeaderboardProfileState } from './leaderboardTypes';
import { MotivationSettingsStore } from './MotivationSettingsStore';
import { RankBadge } from './RankBadge';
import type { SubjectRank } from './rankMath';
import { INITIAL_RANK_STATE, RankService, type RankState } from './RankService';
import { SubjectRankStrip } from './SubjectRankStrip';
import { SummaryCardsState } from './SummaryCardsState';
import { atServerHour, progressDoc, subjectRow } from './testing/progressFixtures';
import { stageLeaderboard, type StagedLeaderboard } from './testing/stagedLeaderboard';
import { stageProgress } from './testing/stagedProgress';
import { rankBoard } from './testing/rankFixtures';

const TODAY = '2026-03-07';
const realStore = getKeyValueStore();
/**
 * Replaced at each mount, so a test reads the load count of its latest mount.
 */
let leaderboard: StagedLeaderboard;

/**
 * The arguments are whether the board is open, its number of students, the student's rank and the
 * answers needed to pass the next one up, where null means nobody is above.
 */
const board = rankBoard;

/**
 * Ranks are staged for s1 alone; null leaves the map empty. The state says joined in both cases,
 * so the invitation test rests on the leaderboard profile and not on this flag.
 */
function stageRanks(scope: Omit<SubjectRank, 'subjectId'> | null): void {
  // Built once, outside the mock, so that repeated reads return the same object. A hook that takes
  // the state as its snapshot would see a new object on each read as a change and render again.
  const state: RankState = {
    ...INITIAL_RANK_STATE,
    joined: true,
    ranks: scope ? new Map([['s1', { subjectId: 's1', ...scope }]]) : new Map(),
  };
  jest.spyOn(RankService, 'getState').mockImplementation(() => state);
  // The inner function is the unsubscribe callback, which React calls when the strip unmounts.
  jest.spyOn(RankService, 'subscribe').mockImplementation(() => () => undefined);
}

beforeEach(() => {
  jest.useFakeTimers({ now: atServerHour(TODAY, 12) });
  setKeyValueStore(new MemoryKeyValueStore());
  // The 12 solved questions make s1 a subject the student studies, which the invitation requires.
  stageProgress(
    progressDoc({ today: TODAY, subjects: [subjectRow('s1', { solved: 12, lastStudyDay: TODAY })] }),
  );
});
afterEach(() => {
  act(() => SummaryCardsState.set('rank', false));
  jest.useRealTimers();
  jest.restoreAllMocks();
  setKeyValueStore(realStore);
});

/**
 * A null profile means none is known yet, while 'none' is a known profile of a student who has not
 * joined. The leaderboard is staged before the render because the strip asks for the profile as it
 * mounts.
 */
async function mount(profile: LeaderboardProfileState | null, subjectId = 's1') {
  leaderboard = stageLeaderboard({ profile: profile ? { state: profile } : null });
  const onOpen = jest.fn();
  render(
    <WidgetTestRoot>
      <SubjectRankStrip subjectId={subjectId} width={360} onOpen={onOpen} />
    </WidgetTestRoot>,
  );
  await act(async () => undefined);
  return onOpen;
}

describe('SubjectRankStrip', () => {
  test('a student who studies the subject but has not joined is invited; the card opens the board', async () => {
    stageRanks(null);
    const onOpen = await mount('none');
    expect(leaderboard.loads).toBe(1);
    fireEvent.press(screen.getByTestId('subject-rank-join'));
    expect(onOpen).toHaveBeenCalledTimes(1);
    expect(screen.getByText('قارن تقدّمك بزملائك في هذه المادة')).toBeTruthy();
  });

  test('nothing for a subject not started, or before a profile is known', async () => {
    stageRanks(null);
    await mount('none', 'unstarted');
    expect(screen.queryByTestId('subject-rank-join')).toBeNull();
    // The second mount uses s1, which has been started, so this time only the unknown profile
    // holds the invitation back. The screen object follows the latest render.
    await mount(null);
    expect(screen.queryByTestId('subject-rank-join')).toBeNull();
  });

  test('joined, the all-time board still closed: the soon card with its students', async () => {
    stageRanks({ studentsNeeded: 10, week: board(false, 2), all: board(false, 4) });
    const onOpen = await mount('joined');
    // The 4 comes from the all-time board; the week board has 2.
    expect(screen.getByText('يبدأ عندما يصل عدد الطلاب في الترتيب إلى 10 على الأقل. الآن: 4')).toBeTruthy();
    expect(screen.getByTestId('subject-rank-soon-bar-other')).toBeTruthy();
    fireEvent.press(screen.getByTestId('subject-rank-soon'));
    expect(onOpen).toHaveBeenCalledTimes(1);
  });

  test('the leader: a first-medal tile, the goal line, and a week/all switch', async () => {
    stageRanks({ studentsNeeded: 3, week: board(true, 12, 1, null), all: board(true, 30, 5, 7) });
    const onOpen = await mount('joined');
    expect(screen.getByTestId('subject-rank-tile-medal')).toBeTruthy();
    expect(screen.getByText('من 12 طالبًا')).toBeTruthy();
    // Nothing has been picked yet, and the open week board is the one shown first.
    expect(screen.getByText('هذا الأسبوع في المادة')).toBeTruthy();
    const toggle = screen.getByTestId('subject-rank-toggle');
    expect(toggle.props.accessibilityState).toMatchObject({ expanded: false });
    fireEvent.press(toggle);
    expect(screen.getByText('أنت في المقدمة، حافظ على تقدّمك')).toBeTruthy();
    expect(screen.getByTestId('subject-rank-tab-week').props.accessibilityState).toMatchObject({
      selected: true,
    });

    fireEvent.press(screen.getByTestId('subject-rank-tab-all'));
    // Rank 5 is outside the medals, so the tile goes back to its plain test id. Label and number
    // are matched as one string without a space.
    expect(screen.getByTestId('subject-rank-tile')).toHaveTextContent('المركز5');
    expect(screen.getByText('في كل الأوقات في المادة')).toBeTruthy();
    expect(screen.getByText('باقي 7 إجابات صحيحة لتتجاوز من فوقك')).toBeTruthy();
    fireEvent.press(screen.getByTestId('subject-rank-open'));
    expect(onOpen).toHaveBeenCalledTimes(1);
  });

  test('the week board closed: no tabs, the week line instead, and the all-time place', async () => {
    // Set before mounting, so the details are open from the first render and no press is needed.
    SummaryCardsState.set('rank', true);
    stageRanks({ studentsNeeded: 5, week: board(false, 2), all: board(true, 8, 4, 1) });
    await mount('joined');
    expect(screen.queryByTestId('subject-rank-tab-week')).toBeNull();
    expect(screen.getByText('الترتيب الأسبوعي يبدأ عندما يصل عدد الطلاب فيه إلى 5. الآن: 2')).toBeTruthy();
    // With 2 of the 5 students needed, the week board gives no place, so the strip falls back to
    // rank 4 of the all-time board.
    expect(screen.getByTestId('subject-rank-tile')).toHaveTextContent('المركز4');
  });

  test('with the rank switch off nothing shows and no profile is loaded', async () => {
    jest.spyOn(MotivationSettingsStore, 'isOn').mockImplementation((feature) => feature !== 'rank');
    stageRanks({ studentsNeeded: 3, week: board(true, 12, 1), all: board(true, 30, 5) });
    await mount('joined');
    expect(screen.queryByTestId('subject-rank-strip')).toBeNull();
    // The switch does more than hide the strip: it also stops the profile request.
    expect(leaderboard.loads).toBe(0);
  });
});

describe('RankBadge', () => {
  // The rows sit around the limits: 10 is still shown as a place, 11 of 100 becomes a "top 15%"
  // share, and 40 of 100 earns no badge.
  test.each<[number, number, string | null, string | null]>([
    [1, 40, 'rank-badge-first', 'الأول'],
    [3, 40, 'rank-badge-third', 'الثالث'],
    [10, 12, 'rank-badge-top', 'المركز 10'],
    [11, 100, 'rank-badge-percent', 'أفضل 15%'],
    [40, 100, null, null],
  ])('rank %d of %d', (rank, participants, testID, text) => {
    render(
      <WidgetTestRoot>
        <RankBadge place={{ rank, participants, toNext: null }} period="week" />
      </WidgetTestRoot>,
    );
    if (testID === null) {
      // The pattern matches the test id of each badge kind, so this fails if any of them is drawn.
      expect(screen.queryByTestId(/^rank-badge-/)).toBeNull();
      return;
    }
    const badge = screen.getByTestId(testID);
    expect(badge).toHaveTextContent(new RegExp(text!));
    expect(badge.props.accessibilityLabel).toBe(`ترتيبك هذا الأسبوع في المادة: ${text}`);
  });
});
