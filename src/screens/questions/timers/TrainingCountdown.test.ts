/*
 * Runs `TrainingCountdown` against a temporary database with a clock the tests move by hand, and
 * checks both the seconds held in memory and those stored. `countdownFor` joins the two: each
 * write is noted in an array and then stored for the session. The cases cover steady ticking, time
 * passing without ticks, reaching 0, a failing write and a restart from the stored values.
 */
import { getRealm } from '@/database/RealmConfig';
import { RealmService } from '@/database/RealmService';
import type { TrainingSession } from '@/database/schema';
import { unfilteredTrainingSession, writeStudyFixture } from '@/database/areas/testing/studyFixture';
import { useTempRealm } from '@/database/testing/tempRealm';
import { type Clock, getClock, setClock } from '@/platform/clock';

import { loadQuestionsContainer } from '../data/loadQuestionsContainer';
import { TrainingCountdown } from './TrainingCountdown';
import { SleepingClock } from '../testing/SleepingClock';

/**
 * A fixed start lets the stored dates be compared exactly.
 */
const START = Date.parse('2026-03-01T08:00:00.000Z');

let clock: SleepingClock;
let saved: Clock;
beforeEach(() => {
  // The current clock is kept before it is replaced, so that `afterEach` can put it back and no
  // later test runs on the fake one. The countdown picks its clock up in its constructor, so the
  // fake must be set before one is built.
  saved = getClock();
  clock = new SleepingClock(START);
  setClock(clock);
});
afterEach(() => setClock(saved));

function stored(id: string): TrainingSession {
  // `toJSON` gives a plain copy that `toMatchObject` can compare and that later writes don't
  // change.
  return getRealm()
    .objectForPrimaryKey<TrainingSession>('TrainingSession', id)!
    .toJSON() as unknown as TrainingSession;
}

function newSession(maxTime = 600): string {
  return RealmService.createTrainingSession(unfilteredTrainingSession({ maxTime, questionIds: ['q1', 'q2'] }))
    .id;
}

/** The screen's countdown over one session: writes go to the one-write store. */
function countdownFor(id: string, onTimeUp = jest.fn()) {
  const writes: number[] = [];
  const countdown = new TrainingCountdown({
    writeRemaining: (seconds) => {
      // Noted before storing, so the array shows the attempt even if the store throws.
      writes.push(seconds);
      RealmService.storeTrainingSessionTimerRemaining(id, seconds);
    },
    onTimeUp,
  });
  return { countdown, writes, onTimeUp };
}

describe('the training countdown', () => {
  useTempRealm();
  beforeEach(() => {
    writeStudyFixture();
    const realm = getRealm();
    // With 'modified', an existing subject `s1` is updated instead of the duplicate key throwing.
    realm.write(() =>
      realm.create('Subject', { id: 's1', name: 'تشريح', termId: 't1', termName: '' }, 'modified'),
    );
  });

  test('a 10-minute session stores 590, 580 … as it counts', () => {
    const id = newSession();
    RealmService.startTrainingSessionTimer(id);
    const { countdown, writes } = countdownFor(id);
    countdown.setRemaining(600);
    countdown.start();
    clock.advance(30_000);
    // A write falls on the tick that lands on a multiple of 10: from 591 to 590, floor(590 / 10) =
    // 59 becomes floor(589 / 10) = 58.
    expect(writes).toEqual([590, 580, 570]);
    expect(countdown.getRemaining()).toBe(570);
    expect(stored(id)).toMatchObject({ timerRemainingSeconds: 570, totalTimeSpentSeconds: 30 });
    // Each stored write also moves the start to the moment of writing, so the 30 s already counted
    // in the total are not counted again.
    expect(stored(id).lastTimerStartAt).toEqual(new Date(START + 30_000));
    countdown.dispose();
  });

  test('45 s in the background come off on return, with the crossed write made', () => {
    const id = newSession(100);
    RealmService.startTrainingSessionTimer(id);
    const { countdown, writes } = countdownFor(id);
    countdown.setRemaining(100);
    countdown.start();
    clock.advance(2_000);
    // 2 s of ticks leave 98, and 45 s of sleep leave 53 once `catchUp` reads the deadline.
    clock.sleep(45_000);
    countdown.catchUp(); // the app becoming active
    expect(countdown.getRemaining()).toBe(53);
    // Passing 90, 80, 70 and 60 in one jump makes a single write, with the value reached and not
    // the multiples passed.
    expect(writes).toEqual([53]);
    expect(stored(id).timerRemainingSeconds).toBe(53);
    clock.advance(1_000);
    expect(countdown.getRemaining()).toBe(52);
    countdown.dispose();
  });

  test('reaches 0 once, never rises and opens the time up once', () => {
    const id = newSession(20);
    RealmService.startTrainingSessionTimer(id);
    const { countdown, writes, onTimeUp } = countdownFor(id);
    countdown.setRemaining(20);
    countdown.start();
    // Five minutes go far past the 20 s deadline, so the next tick clamps the remaining time to 0
    // instead of going negative.
    clock.sleep(5 * 60_000);
    clock.advance(1_000);
    expect(countdown.getRemaining()).toBe(0);
    expect(countdown.isRunning()).toBe(false);
    clock.advance(10_000);
    // Reaching 0 cleared the deadline, so this returns at once, without a second write or time-up
    // call.
    countdown.catchUp();
    expect(onTimeUp).toHaveBeenCalledTimes(1);
    expect(writes).toEqual([0]);
    countdown.dispose();
  });

  test('a failing write is logged and the countdown goes on', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const countdown = new TrainingCountdown({
      writeRemaining: () => {
        throw new Error('disk full');
      },
      onTimeUp: jest.fn(),
    });
    countdown.setRemaining(15);
    countdown.start();
    // The tick from 11 to 10 tries the write and fails; two more ticks must still bring the count
    // to 8.
    clock.advance(7_000);
    expect(countdown.getRemaining()).toBe(8);
    expect(warn).toHaveBeenCalledWith(
      '[TrainingCountdown] storing the remaining time failed',
      expect.any(Error),
    );
    countdown.dispose();
    warn.mockRestore();
  });

  test('killed and reopened, each second is counted once', async () => {
    const id = newSession();
    RealmService.startTrainingSessionTimer(id);
    const first = countdownFor(id);
    first.countdown.setRemaining(600);
    first.countdown.start();
    clock.advance(15_500); // stored 590 at 10 s, then the app is killed
    // Disposing writes nothing, so the seconds counted after 590 exist only in memory and must be
    // recovered from the stored start.
    first.countdown.dispose();
    clock.sleep(100_000);
    const reopened = await loadQuestionsContainer(RealmService, {
      isSheetMode: false,
      isTrainingMode: true,
      containerMode: null,
      trainingSessionId: id,
      getScrollEntity: () => null,
    });
    // 115.5 s have passed since the start: 590 stored, and 105 s since the start moved with it.
    expect(reopened.timer).toEqual({ remaining: 485, running: true, recordFirstStart: false });
    RealmService.pauseTrainingSessionTimer(id);
    // 10 s were counted with the write of 590, and the pause adds the 105 whole seconds since:
    // 115.
    expect(stored(id).totalTimeSpentSeconds).toBe(115);
  });
});
