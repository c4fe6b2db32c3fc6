/*
 * Checks the launch counting behind the feedback prompt and the helpers for suggestion votes. The
 * counting is tested first as pure state steps, then through `registerLaunch` with an in-memory
 * store, a manual clock and a substitute device info. The remembered launch is module state, so it
 * is reset before each of those tests; a reset inside a test plays a new process, while the store
 * lives on. The vote helpers share one list, and some checks compare object identity as well as
 * content.
 */
import { setClock, ManualClock } from '@/platform/clock';
import { setDeviceInfo } from '@/platform/device';
import { MemoryKeyValueStore, setKeyValueStore } from '@/platform/kv';
import { phoneDeviceInfo } from '@/backend/testing/phoneDeviceInfo';

import {
  advancePromptState,
  FEEDBACK_PROMPT_STATE_KEY,
  isPromptDue,
  markPromptDone,
  registerLaunch,
  resetPromptScheduleForTests,
} from './feedbackPromptSchedule';
import type { AppSuggestion, FeedbackPromptState } from './feedbackTypes';
import { myVoteCount, splitSuggestions, withVote, withVoteResult } from './suggestionVotes';

const state = (build: number, launches: number, done = false): FeedbackPromptState => ({
  build,
  launches,
  done,
});

describe('advancePromptState', () => {
  test.each<[string, FeedbackPromptState | null, boolean, FeedbackPromptState, boolean]>([
    ['fresh install: the first build never prompts', null, true, state(57, 1, true), false],
    ['older install without a state: not yet due', null, false, state(57, 1), false],
    ['second start of the build: due', state(57, 1), false, state(57, 2), true],
    ['done stays done', state(57, 4, true), false, state(57, 5, true), false],
    ['next build starts over, whatever the last one did', state(56, 9, true), true, state(57, 1), false],
  ])('%s', (_name, previous, fresh, next, due) => {
    // The running build is 57 in every row, so a previous state of 56 stands for an update.
    expect(advancePromptState(previous, 57, fresh)).toEqual(next);
    expect(isPromptDue(next)).toBe(due);
  });
});

describe('registerLaunch', () => {
  // A fixed present, so that an install time of `NOW - 1000` is one second old and well within the
  // one-day limit for a fresh install.
  const NOW = 1_800_000_000_000;
  let kv: MemoryKeyValueStore;
  beforeEach(() => {
    kv = new MemoryKeyValueStore();
    setKeyValueStore(kv);
    setClock(new ManualClock(NOW));
    resetPromptScheduleForTests();
  });

  test.each([['not a number'], ['12a'], ['4.5']])(
    'build %p: null every time and nothing stored',
    async (build) => {
      // `parseInt` alone would read '12a' as 12 and '4.5' as 4; these rows hold the rule that the
      // whole text must be digits.
      setDeviceInfo(phoneDeviceInfo({ buildNumber: build }));
      await expect(registerLaunch()).resolves.toBeNull();
      await expect(registerLaunch()).resolves.toBeNull();
      expect(await kv.getItem(FEEDBACK_PROMPT_STATE_KEY)).toBeNull();
    },
  );

  test('counts once per process; a fresh install is done at once; done after markPromptDone', async () => {
    setDeviceInfo(phoneDeviceInfo({ buildNumber: '57', firstInstallTime: NOW - 1000 }));
    // The second call comes before the first has settled. Both share one promise, so the count is
    // 1 and the result is the same object.
    const [a, b] = await Promise.all([registerLaunch(), registerLaunch()]);
    expect(a).toEqual(state(57, 1, true));
    expect(b).toBe(a);
    // Next process, an older install.
    await kv.setItem(FEEDBACK_PROMPT_STATE_KEY, JSON.stringify(state(56, 3)));
    resetPromptScheduleForTests();
    // The install time is still one second old, but a stored state for build 56 exists, so
    // freshness is ignored and the new build isn't done.
    await expect(registerLaunch()).resolves.toEqual(state(57, 1));
    resetPromptScheduleForTests();
    await expect(registerLaunch()).resolves.toEqual(state(57, 2));
    await markPromptDone();
    await expect(registerLaunch()).resolves.toEqual(state(57, 2, true));
    // The remembered result and the stored state are checked separately, because `markPromptDone`
    // has to update both.
    expect(JSON.parse((await kv.getItem(FEEDBACK_PROMPT_STATE_KEY)) as string)).toEqual(state(57, 2, true));
  });

  test('an unreadable stored state counts as none', async () => {
    setDeviceInfo(phoneDeviceInfo({ buildNumber: '57', firstInstallTime: 0 }));
    // The build is a string here, so the whole state is dropped and the count starts at 1, not 4.
    // An install time of 0 isn't fresh, so `done` stays false.
    await kv.setItem(FEEDBACK_PROMPT_STATE_KEY, '{"build":"57","launches":3}');
    await expect(registerLaunch()).resolves.toEqual(state(57, 1));
  });
});

describe('suggestion votes', () => {
  const list: AppSuggestion[] = [
    { id: 'a', title: 'A', votes: 0, voted: true, status: 'open' },
    { id: 'b', title: 'B', votes: 5, voted: false, status: 'weird' },
    { id: 'c', title: 'C', votes: 9, voted: true, status: 'shipped' },
  ];

  test('withVote never goes below 0 and keeps untouched entries as they were', () => {
    // Entry 'a' is voted with 0 votes, so taking the vote back would give -1 without the floor.
    const taken = withVote(list, 'a', false);
    expect(taken[0]).toMatchObject({ votes: 0, voted: false });
    expect(taken[1]).toBe(list[1]);
    // Voting again for an entry already voted returns the very same object, so nothing is counted
    // twice.
    expect(withVote(list, 'a', true)[0]).toBe(list[0]);
    expect(withVote(list, 'b', true)[1]).toMatchObject({ votes: 6, voted: true });
    // A vote result replaces the count outright: 40, not 5 + 1.
    expect(withVoteResult(list, 'b', { votes: 40, voted: true })[1]).toMatchObject({
      votes: 40,
      voted: true,
    });
  });

  test('shipped ones count apart; an unknown status is active', () => {
    // 'a' and 'c' are both voted, but 'c' is shipped, which leaves 1.
    expect(myVoteCount(list)).toBe(1);
    const { active, shipped } = splitSuggestions(list);
    expect(active.map((entry) => entry.id)).toEqual(['a', 'b']);
    expect(shipped.map((entry) => entry.id)).toEqual(['c']);
  });
});
