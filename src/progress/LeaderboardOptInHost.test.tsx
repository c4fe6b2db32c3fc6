/*
 * Checks when the leaderboard offer opens and what putting it away records. Progress comes from
 * spies on `ProgressService`, and the profile and dismissal count from a staged leaderboard that
 * also logs loads and saves. Both are staged before the host is rendered, and time moves only
 * through the manual clock. Each step ends with a flush, so that promises set off by a timer or a
 * press have settled before the next check.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { getClock, ManualClock, setClock } from '@/platform/clock';
import { WidgetTestRoot } from '@/ui/widgets/testing/WidgetTestRoot';

import { LeaderboardOptInHost, OFFER_DELAY_MS } from './LeaderboardOptInHost';
import type { LeaderboardProfile } from './leaderboardTypes';
import { INITIAL_PROGRESS_STATE, ProgressService } from './ProgressService';
import { progressDoc } from './testing/progressFixtures';
import { stageLeaderboard, type StagedLeaderboard } from './testing/stagedLeaderboard';

const realClock = getClock();
let clock: ManualClock;
let staged: StagedLeaderboard;

/**
 * Null stands for no progress document at all, which differs from a document with 0 solved.
 * `refresh` is stubbed as well, so that it cannot replace the staged state.
 */
function stageProgress(solved: number | null, unsupported = false): void {
  const progress =
    solved === null
      ? null
      : progressDoc({ totals: { solved, graded: solved, correct: solved, activeDays: 1 } });
  const state = { ...INITIAL_PROGRESS_STATE, progress, unsupported };
  jest.spyOn(ProgressService, 'getState').mockReturnValue(state);
  jest.spyOn(ProgressService, 'refresh').mockResolvedValue(undefined);
}

beforeEach(() => {
  clock = new ManualClock(Date.parse('2026-03-11T09:00:00Z'));
  setClock(clock);
});
afterEach(() => {
  setClock(realClock);
  // Takes the `ProgressService` spies off again, so each test stages its own state.
  jest.restoreAllMocks();
});

const flush = () =>
  act(async () => {
    await new Promise((resolve) => setImmediate(resolve));
  });
/**
 * The timers run first, then the promise work they started.
 */
const advance = async (ms: number) => {
  act(() => clock.advance(ms));
  await flush();
};
/**
 * The `query` form returns null when nothing matches, where `getBy` would throw, so it serves for
 * both presence and absence.
 */
const sheet = () => screen.queryByTestId('leaderboard-profile-sheet');

async function mountHost(options: {
  profile: LeaderboardProfile | null;
  solved?: number | null;
  dismissed?: number;
  hasSubjects?: boolean;
  unsupported?: boolean;
}) {
  // Compared with undefined instead of using `??`, because null is a meaningful value here: `??`
  // would turn "no document" into 3 solved.
  stageProgress(options.solved === undefined ? 3 : options.solved, options.unsupported);
  staged = stageLeaderboard({ profile: options.profile, dismissed: options.dismissed });
  const view = render(
    <WidgetTestRoot>
      <LeaderboardOptInHost hasSubjects={options.hasSubjects ?? true} />
    </WidgetTestRoot>,
  );
  await flush();
  return view;
}

test.each([
  ['no solved question', { solved: 0 }],
  ['no progress document', { solved: null }],
  ['no subjects', { hasSubjects: false }],
  ['progress unsupported', { unsupported: true }],
])('with %s there is no offer and the profile is not even loaded', async (_case, options) => {
  // Each case spoils one condition and leaves the others at their passing defaults of 3 solved,
  // subjects present and progress supported.
  await mountHost({ profile: { state: 'none' }, ...options });
  await advance(OFFER_DELAY_MS * 2);
  expect(sheet()).toBeNull();
  expect(staged.loads).toBe(0);
});

test('an undecided student with one dismissal gets the offer 4 s after the profile loaded; the backdrop counts a second', async () => {
  await mountHost({ profile: null, dismissed: 1 });
  expect(staged.loads).toBe(1);
  // Time spent without a profile does not count towards the delay; only the profile set below
  // starts it.
  await advance(OFFER_DELAY_MS * 2);
  expect(sheet()).toBeNull();
  act(() => staged.setProfile({ state: 'none', suggestedName: 'هدى' }));
  // One millisecond short of the delay the sheet is still closed, and the next one opens it.
  await advance(OFFER_DELAY_MS - 1);
  expect(sheet()).toBeNull();
  await advance(1);
  expect(sheet()).toBeTruthy();
  expect(screen.getByText('انضم إلى المتصدرين')).toBeTruthy();
  fireEvent.press(screen.getByTestId('leaderboard-sheet-backdrop'));
  await flush();
  expect(sheet()).toBeNull();
  // The count began at 1, so putting the sheet away brings it to 2, the number at which the next
  // test expects no offer.
  expect(staged.dismissed).toBe(2);
});

test('two dismissals end the offers of an undecided student', async () => {
  await mountHost({ profile: { state: 'none' }, dismissed: 2 });
  await advance(OFFER_DELAY_MS * 2);
  expect(sheet()).toBeNull();
});

test('a refused name is offered whatever the count, titled for a new name, without the refused name', async () => {
  await mountHost({
    profile: { state: 'nameReset', displayName: 'اسم مرفوض', suggestedName: null },
    dismissed: 9,
  });
  await advance(OFFER_DELAY_MS);
  expect(screen.getByText('اختر اسماً جديداً')).toBeTruthy();
  // The field starts empty although the profile still holds the refused name, since no other name
  // is suggested.
  expect(screen.getByTestId('leaderboard-name-field').props.value).toBe('');
  expect(screen.getByText('رُفض اسمك السابق. اختر اسماً آخر لتعود إلى الترتيب.')).toBeTruthy();
  // Putting a refused-name offer away is no dismissal of the join offer.
  fireEvent.press(screen.getByTestId('leaderboard-sheet-backdrop'));
  await flush();
  expect(staged.dismissed).toBe(9);
});

test('"ليس الآن" declines on the backend and is not counted; the offer shows once per mount', async () => {
  const view = await mountHost({ profile: { state: 'none', suggestedName: 'هدى' } });
  await advance(OFFER_DELAY_MS);
  fireEvent.press(screen.getByTestId('leaderboard-sheet-secondary'));
  await flush();
  // A single save whose only argument is false.
  expect(staged.saves).toEqual([[false]]);
  expect(sheet()).toBeNull();
  expect(staged.dismissed).toBe(0);
  // A new profile object that would qualify again must not reopen the sheet within the same mount.
  act(() => staged.setProfile({ state: 'none' }));
  await advance(OFFER_DELAY_MS * 2);
  expect(sheet()).toBeNull();
  view.unmount();
});

test('a change of the offer before the 4 s are up cancels it', async () => {
  await mountHost({ profile: { state: 'none' } });
  await advance(OFFER_DELAY_MS - 1000);
  // After 3 s of waiting the profile turns to joined. The wait already running must not open the
  // sheet when its time comes.
  act(() => staged.setProfile({ state: 'joined', displayName: 'نور' }));
  await advance(OFFER_DELAY_MS * 2);
  expect(sheet()).toBeNull();
});
