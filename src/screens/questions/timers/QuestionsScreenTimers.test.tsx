/*
 * Runs the whole question screen against a real database while the test decides how time passes.
 * Before each test the app's global clock and lifecycle are swapped for controllable ones, which
 * must happen before the screen opens. A test then creates a session, mounts the screen, lets it
 * load, moves the clock in small steps and compares the shown time with the stored session row.
 * Time can pass in two ways: with timers firing, or as a jump in which none run, as in the
 * background.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react-native';

import { expectConsole } from '@testing/console';

import { unfilteredTrainingSession } from '@/database/areas/testing/studyFixture';
import { getRealm } from '@/database/RealmConfig';
import { RealmService } from '@/database/RealmService';
import type { TrainingSession } from '@/database/schema';
import { type Clock, getClock, setClock } from '@/platform/clock';
import { ControllableAppLifecycle, getAppLifecycle, setAppLifecycle } from '@/platform/lifecycle';

import { SleepingClock } from '../testing/SleepingClock';
import { openQuestionsScreen } from '../testing/openQuestionsScreen';
import { useQuestionScreenDatabase } from '../testing/questionScreenDatabase';
import { PAUSED_TITLE, TIME_UP_TITLE } from './TrainingSessionDialogs';

const START = Date.parse('2026-03-01T08:00:00.000Z');

describe('the question screen times the sitting on a real database', () => {
  // Its hooks are added before the ones below, so its unmount runs first after a test, while the
  // test clock and lifecycle are still in place.
  useQuestionScreenDatabase();
  let clock: SleepingClock;
  let savedClock: Clock;
  let lifecycle: ControllableAppLifecycle;
  let savedLifecycle: ReturnType<typeof getAppLifecycle>;

  // Both are app-wide, so the previous ones are kept to be put back after the test.
  beforeEach(() => {
    savedClock = getClock();
    clock = new SleepingClock(START);
    setClock(clock);
    savedLifecycle = getAppLifecycle();
    lifecycle = new ControllableAppLifecycle('active');
    setAppLifecycle(lifecycle);
  });
  afterEach(() => {
    // Unmounting must come before the real clock returns, since leaving the screen stores the time
    // once more.
    cleanup();
    setClock(savedClock);
    setAppLifecycle(savedLifecycle);
  });

  /** Moves the manual clock and lets the screen's promises and renders settle. */
  async function pass(ms: number): Promise<void> {
    // One act per step, so that effects started by a step's renders run before the next.
    for (let left = ms; left > 0; left -= Math.min(left, 250)) {
      // At most 250 ms per step: pass(600) moves 250, 250 and 100.
      const step = Math.min(left, 250);
      await act(async () => {
        clock.advance(step);
        // The manual clock doesn't drive this setImmediate, so it gives waiting promise callbacks
        // a turn inside the act.
        await new Promise((resolve) => setImmediate(resolve));
      });
    }
  }
  // Four rounds let a load that goes through several promises and renders finish. They move the
  // clock by 4 ms in all, too little to change the whole seconds expected below.
  async function settle(): Promise<void> {
    for (let i = 0; i < 4; i += 1) await pass(1);
  }

  // Reads the row anew on each call and copies it to a plain object, so a value kept from an
  // earlier call doesn't follow later writes.
  const stored = (id: string) =>
    getRealm()
      .objectForPrimaryKey<TrainingSession>('TrainingSession', id)!
      .toJSON() as unknown as TrainingSession;
  const shownTime = () => screen.getByTestId('timer-value').props.children as string;

  function timedSession(maxTime: number): string {
    return RealmService.createTrainingSession(
      unfilteredTrainingSession({ maxTime, questionIds: ['q1', 'q2'] }),
    ).id;
  }
  const openSession = (id: string) =>
    openQuestionsScreen({ mode: 'training', subjectId: 's1', trainingSessionId: id });

  test('a 10-minute session shows 10:00, counts down at once and stores 590, 580 …', async () => {
    const writes: number[] = [];
    // The real method is bound before the spy replaces it; looked up inside the spy, it would call
    // itself without end.
    const store = RealmService.storeTrainingSessionTimerRemaining.bind(RealmService);
    jest.spyOn(RealmService, 'storeTrainingSessionTimerRemaining').mockImplementation((id, seconds) => {
      writes.push(seconds);
      store(id, seconds);
    });
    const id = timedSession(600);
    openSession(id);
    await settle();
    expect(shownTime()).toBe('10:00');
    // The first start is recorded 100 ms after the load.
    await pass(200);
    // That delay is why the row below has 29 seconds spent and not 30: after about 30 s, slightly
    // less than 30 s have passed since the recorded start, and only whole seconds count.
    expect(stored(id).lastTimerStartAt).toEqual(expect.any(Date));
    await pass(29_800);
    expect(writes).toEqual([590, 580, 570]);
    expect(shownTime()).toBe('9:30');
    expect(stored(id)).toMatchObject({ timerRemainingSeconds: 570, totalTimeSpentSeconds: 29 });
  });

  test('45 s in the background come off on return, with the crossed write made', async () => {
    const id = timedSession(100);
    openSession(id);
    await settle();
    await pass(2_000);
    act(() => lifecycle.setState('background'));
    // No timer fires during the jump, so the loss can only come from reading the clock on return:
    // 100 - 2 - 45 = 53.
    clock.sleep(45_000);
    act(() => lifecycle.setState('active'));
    await settle();
    expect(shownTime()).toBe('0:53');
    // The jump passes 90, 80, 70 and 60, but the stored value is the current 53, not one of those
    // marks.
    expect(stored(id).timerRemainingSeconds).toBe(53);
  });

  test('at 0 s the area hides and the time-up opens once; five more minutes count again', async () => {
    const id = timedSession(20);
    openSession(id);
    await settle();
    // Half a second past the limit of 20 s, so the end has surely been reached.
    await pass(20_500);
    expect(screen.getByText(TIME_UP_TITLE)).toBeTruthy();
    expect(screen.queryByTestId('timer-area')).toBeNull();
    expect(stored(id).timerRemainingSeconds).toBe(0);
    // The stretch ended with the time: nothing runs while the dialog stands.
    expect(stored(id).lastTimerStartAt ?? null).toBeNull();
    const spent = stored(id).totalTimeSpentSeconds;
    // A minute goes by with the dialog open. It must count neither against the five new minutes
    // nor as time spent, which the checks for 5:00 and for 10 more seconds confirm.
    clock.sleep(60_000);

    fireEvent.press(screen.getByText('تمديد 5 دقائق'));
    await settle();
    expect(screen.getByTestId('timer-area')).toBeTruthy();
    expect(shownTime()).toBe('5:00');
    expect(stored(id).timerRemainingSeconds).toBe(300);
    await pass(10_000);
    expect(shownTime()).toBe('4:50');
    expect(stored(id).timerRemainingSeconds).toBe(290);
    expect(stored(id).totalTimeSpentSeconds).toBe(spent + 10);
  });

  test('ending the session corrects every question and shows the finished total', async () => {
    const id = timedSession(600);
    openSession(id);
    await settle();
    // Passing this start first makes the 12 s that follow count whole, hence the exact 12 below.
    await pass(100); // the first start is recorded
    await pass(12_000);
    fireEvent.press(screen.getByTestId('timer-end-session'));
    // The same words can stand in more than one place once the button is pressed, so the last
    // match is taken.
    fireEvent.press(screen.getAllByText('إنهاء الجلسة').at(-1)!);
    await settle();
    expect(stored(id)).toMatchObject({ finished: true, hideAdditionalInfo: false });
    expect(stored(id).totalTimeSpentSeconds).toBe(12);
    expect(screen.getByTestId('timer-icon-finished')).toBeTruthy();
    expect(shownTime()).toBe('0:12');
    expect(screen.queryByTestId('timer-pause')).toBeNull();
    expect(screen.queryByTestId('timer-end-session')).toBeNull();
    await pass(1_000);
    const rows = RealmService.getTrainingSessionQuestions(id).toArray();
    // No answer was picked, so correcting marks the questions as wrong. The strict comparison
    // tells that from a row with no result yet.
    expect(rows.every((row) => row.answeredCorrectly === false)).toBe(true);
  });

  test('an end whose writes fail still shows the session finished', async () => {
    expectConsole('warn', '[QuestionsScreen] Could not store the session timer (finish):');
    // Only the finishing write fails; the screen must still switch to its finished state and log
    // the error.
    jest.spyOn(RealmService, 'finishTrainingSession').mockImplementation(() => {
      throw new Error('disk full');
    });
    const id = timedSession(600);
    openSession(id);
    await settle();
    await pass(3_000);
    fireEvent.press(screen.getByTestId('timer-end-session'));
    fireEvent.press(screen.getAllByText('إنهاء الجلسة').at(-1)!);
    await settle();
    expect(screen.getByTestId('timer-icon-finished')).toBeTruthy();
    expect(screen.queryByTestId('timer-end-session')).toBeNull();
    expect(console.warn).toHaveBeenCalledWith(
      '[QuestionsScreen] Could not store the session timer (finish):',
      expect.any(Error),
    );
  });

  test('pausing stores the time and blocks the screen; resuming counts on from there', async () => {
    const id = timedSession(600);
    openSession(id);
    await settle();
    await pass(100);
    await pass(7_000);
    fireEvent.press(screen.getByTestId('timer-pause'));
    await settle();
    expect(screen.getByText(PAUSED_TITLE)).toBeTruthy();
    expect(screen.getByTestId('session-paused-cover')).toBeTruthy();
    // About 7.1 s have run on the countdown, which leaves 593, while the time spent counts from
    // the recorded start and is 7.
    expect(stored(id)).toMatchObject({ timerRemainingSeconds: 593, totalTimeSpentSeconds: 7 });
    expect(stored(id).lastTimerStartAt ?? null).toBeNull();
    // Half a minute of running timers, not a jump, shows that the pause really holds the countdown
    // at 9:53.
    await pass(30_000);
    expect(shownTime()).toBe('9:53');
    fireEvent.press(screen.getByText('استئناف'));
    await settle();
    await pass(3_000);
    expect(shownTime()).toBe('9:50');
    // Three seconds after resuming, the countdown reaches 590, the next ten-second mark, and is
    // stored again.
    expect(stored(id).timerRemainingSeconds).toBe(590);
  });

  test('a failing timer write is logged and the countdown goes on', async () => {
    expectConsole('warn', '[TrainingCountdown] storing the remaining time failed');
    // Leaving the screen stores the time once more, and fails the same way.
    expectConsole('warn', '[QuestionsScreen] Could not store the session timer (remaining):');
    jest.spyOn(RealmService, 'storeTrainingSessionTimerRemaining').mockImplementation(() => {
      throw new Error('disk full');
    });
    const id = timedSession(600);
    openSession(id);
    await settle();
    // Long enough to pass both 590 and 580, so the countdown has to survive more than one failed
    // write.
    await pass(21_000);
    expect(shownTime()).toBe('9:39');
    expect(console.warn).toHaveBeenCalledWith(
      '[TrainingCountdown] storing the remaining time failed',
      expect.any(Error),
    );
  });

  test('an untimed session counts while the screen has focus and folds its time every 5 s', async () => {
    const id = RealmService.createTrainingSession(unfilteredTrainingSession({ questionIds: ['q1'] })).id;
    const navigation = openSession(id);
    await settle();
    await pass(6_000);
    // The stopwatch starts 100 ms after the load, so 6 s on the clock show as 5 whole seconds.
    expect(shownTime()).toBe('0:05');
    expect(stored(id).totalTimeSpentSeconds).toBe(5);
    act(() => navigation.blur());
    // There is no settling in between: the blur itself must close the running stretch.
    expect(stored(id).lastTimerStartAt ?? null).toBeNull();
    await pass(20_000);
    expect(shownTime()).toBe('0:05');
    act(() => navigation.focus());
    // The 20 s away add nothing: the 5 s kept and 2 whole seconds since the focus make 0:07.
    await pass(2_100);
    expect(shownTime()).toBe('0:07');
  });

  test("a sheet's stopwatch opens at its stored seconds, stores them as it runs and the stop button clears them", async () => {
    // Written before the screen opens, because the stopwatch takes its start from the stored
    // value: 125 s show as 2:05, and 5 s more give 130, or 2:10.
    RealmService.updateSheetStopwatchElapsedSeconds('sh1', 125);
    openQuestionsScreen({ sheetId: 'sh1' });
    await settle();
    expect(shownTime()).toBe('2:05');
    fireEvent.press(screen.getByTestId('timer-play'));
    await pass(5_000);
    expect(shownTime()).toBe('2:10');
    expect(RealmService.getUserSheetData('sh1')?.lastStopwatchElapsedSeconds).toBe(130);
    fireEvent.press(screen.getByTestId('timer-stop'));
    await settle();
    expect(shownTime()).toBe('0:00');
    expect(RealmService.getUserSheetData('sh1')?.lastStopwatchElapsedSeconds).toBe(0);
  });
});
