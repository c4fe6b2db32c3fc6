/*
 * Renders the progress screen and checks which tabs and which body appear for staged data. The
 * progress and rank services are spied so that their state is fixed and their subscriptions stay
 * silent, while the motivation switches come from the real shared store and are changed through
 * set. A test calls stageState before mount, so the first render already sees the staged state.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { getKeyValueStore, MemoryKeyValueStore, setKeyValueStore } from '@/platform/kv';
import { WidgetTestRoot } from '@/ui/widgets/testing/WidgetTestRoot';

import { MotivationSettingsStore } from './MotivationSettingsStore';
import { MyProgressScreen } from './MyProgressScreen';
import { INITIAL_PROGRESS_STATE, ProgressService, type ProgressState } from './ProgressService';
import { INITIAL_RANK_STATE, RankService } from './RankService';
import { atServerHour, progressDoc } from './testing/progressFixtures';
import { stageLeaderboard } from './testing/stagedLeaderboard';

const TODAY = '2026-03-07';
const realStore = getKeyValueStore();

function stageState(state: Partial<ProgressState>) {
  // Built once, outside the mock, so repeated getState calls return the same object, as a reader
  // that compares snapshots by identity needs.
  const full = { ...INITIAL_PROGRESS_STATE, ...state };
  jest.spyOn(ProgressService, 'getState').mockImplementation(() => full);
  jest.spyOn(ProgressService, 'subscribe').mockImplementation(() => () => undefined);
  // Has to return a promise, because the screen chains a catch on the result.
  jest.spyOn(ProgressService, 'refresh').mockResolvedValue(undefined);
}

beforeEach(async () => {
  jest.useFakeTimers({ now: atServerHour(TODAY, 12) });
  setKeyValueStore(new MemoryKeyValueStore());
  // The shared store reads its values only on the first load; in later tests this returns the
  // finished one.
  await MotivationSettingsStore.load();
  stageLeaderboard({ profile: { state: 'joined' } });
  jest.spyOn(RankService, 'getState').mockImplementation(() => INITIAL_RANK_STATE);
  jest.spyOn(RankService, 'subscribe').mockImplementation(() => () => undefined);
});
afterEach(async () => {
  await act(async () => {
    // Since load will not read again, a switch left off would leak into the next test; it is put
    // back through set, inside act because that notifies mounted views.
    await MotivationSettingsStore.set('rank', true);
    await MotivationSettingsStore.set('progress', true);
  });
  jest.useRealTimers();
  jest.restoreAllMocks();
  setKeyValueStore(realStore);
});

async function mount() {
  render(
    <WidgetTestRoot>
      <MyProgressScreen navigation={{ navigate: jest.fn() }} />
    </WidgetTestRoot>,
  );
  // An empty async act lets promises started by the mount settle before the checks.
  await act(async () => undefined);
}

/**
 * Filters a fixed list, so the result tells which tabs are present, not their order on screen.
 */
const tabLabels = () =>
  ['نشاطي', 'الإنجازات', 'الترتيب', 'المواد'].filter((label) => screen.queryByText(label));

test('the tabs follow the "progress" and "rank" switches while shown; a hidden rankings tab comes back', async () => {
  stageState({
    progress: progressDoc({
      today: TODAY,
      streak: { current: 2, best: 0, activeToday: false, lastStudyDay: '2026-03-06' },
    }),
  });
  await mount();
  expect(tabLabels()).toEqual(['نشاطي', 'الإنجازات', 'الترتيب', 'المواد']);
  fireEvent.press(screen.getByText('الترتيب'));
  expect(screen.getByTestId('progress-rankings-empty')).toBeTruthy();

  // The choice stays on rankings while its tab is hidden, and the activity tab is shown in its
  // place.
  await act(async () => MotivationSettingsStore.set('rank', false));
  expect(tabLabels()).toEqual(['نشاطي', 'الإنجازات', 'المواد']);
  expect(screen.getByTestId('progress-streak-card')).toBeTruthy();
  await act(async () => MotivationSettingsStore.set('progress', false));
  expect(tabLabels()).toEqual(['نشاطي', 'المواد']);
  expect(screen.queryByTestId('level-card')).toBeNull();

  // Nothing is pressed here: the remembered choice becomes valid again and the rankings return by
  // themselves.
  await act(async () => MotivationSettingsStore.set('rank', true));
  expect(screen.getByTestId('progress-rankings-empty')).toBeTruthy();
});

test('activity: no solves shows the empty card beside the streak, week and heat map; a best of 0 has no chip', async () => {
  stageState({ progress: progressDoc({ today: TODAY }) });
  await mount();
  expect(screen.getByTestId('progress-empty')).toBeTruthy();
  expect(screen.queryByTestId('progress-tiles')).toBeNull();
  expect(screen.getByTestId('week-strip')).toBeTruthy();
  expect(screen.getByTestId('study-heatmap')).toBeTruthy();
  expect(screen.queryByTestId('progress-best-chip')).toBeNull();
  expect(screen.getByText('حلّ سؤالاً اليوم لتبدأ سلسلة إنجازك')).toBeTruthy();
});

// The last column says whether the tab bar is shown, which needs a progress document. A failed
// refresh with a document gives the stale note above the tabs; without one it gives the failure
// notice.
test.each([
  ['unsupported', { unsupported: true, progress: null }, 'progress-unsupported', false],
  ['cached and stale', { failed: true, progress: progressDoc({ today: TODAY }) }, 'progress-stale', true],
  ['loading', { loading: true, progress: null }, null, false],
  ['failed', { failed: true, progress: null }, 'progress-failed', false],
  ['empty', { progress: null }, null, false],
] as const)('the %s body', async (_name, state, testId, tabs) => {
  stageState(state);
  await mount();
  if (testId) expect(screen.getByTestId(testId)).toBeTruthy();
  expect(screen.queryByText('نشاطي') !== null).toBe(tabs);
  if (_name === 'failed') {
    fireEvent.press(screen.getByTestId('progress-failed-button'));
    // The screen passes no argument to its refresh, so the true is added on the way to the
    // service.
    expect(ProgressService.refresh).toHaveBeenCalledWith(true);
  }
});
