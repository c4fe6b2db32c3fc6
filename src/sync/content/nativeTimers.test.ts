/*
 * Checks delay and startTimer on both of their paths: the ordinary timers of the clock and a
 * native wait. A ManualClock moves time by hand, and controlledNativeWait lets a test settle or
 * fail the native side when it chooses, so the hand-over from one to the other can be timed
 * exactly. The last group goes through the content-sync module itself and needs real time. Clock
 * and wait source are shared module state, which is why they are put back after each test.
 */
import { ManualClock, setClock, SystemClock } from '@/platform/clock';
import { ControllableContentSyncModule, setContentSyncModule } from '@/platform/contentSync';

import { delay, setNativeWaitSource, startTimer } from './nativeTimers';

let clock: ManualClock;

beforeEach(() => {
  clock = new ManualClock(1_000);
  setClock(clock);
});

afterEach(() => {
  setNativeWaitSource(null);
  setClock(new SystemClock());
});

/** A native wait that settles only when the test says so, keeping the milliseconds it was given. */
function controlledNativeWait() {
  // Both lists grow in call order, so pending[0] belongs to asked[0].
  const asked: number[] = [];
  const pending: { resolve: () => void; reject: (error: Error) => void }[] = [];
  const wait = (ms: number) => {
    asked.push(ms);
    return new Promise<void>((resolve, reject) => pending.push({ resolve, reject }));
  };
  return { asked, pending, wait };
}

describe('ordinary timers (no native wait, as on Node and in the browser)', () => {
  test.each([
    ['no source', () => setNativeWaitSource(null)],
    ['a source that has no wait', () => setNativeWaitSource(() => null)],
    [
      'a source that fails',
      () =>
        setNativeWaitSource(() => {
          throw new Error('module missing');
        }),
    ],
  ])('%s: delay settles on the clock, not before', async (_name, install) => {
    install();
    let settled = false;
    void delay(300).then(() => (settled = true));
    await clock.advanceAsync(299);
    expect(settled).toBe(false);
    await clock.advanceAsync(1);
    expect(settled).toBe(true);
  });

  test('startTimer(…, 0) runs after the call, once; a cancelled handle never runs', async () => {
    const calls: string[] = [];
    startTimer(() => calls.push('kept'), 0);
    const cancelled = startTimer(() => calls.push('cancelled'), 0);
    expect(calls).toEqual([]);
    cancelled.cancel();
    // The first step lets the 0 ms timer fire; the further second would reveal a repeated run or a
    // cancelled callback that fires late.
    await clock.advanceAsync(0);
    await clock.advanceAsync(1_000);
    expect(calls).toEqual(['kept']);
    expect(clock.pendingTimerCount).toBe(0);
  });
});

describe('the native wait', () => {
  // The native side takes whole milliseconds from 0 up: 2.6 is rounded to 3, while -5 and NaN
  // become 0.
  test.each([
    [2.6, 3],
    [-5, 0],
    [1500, 1500],
    [Number.NaN, 0],
  ])('delay(%p) asks the native wait for %p ms and settles with it', async (given, asked) => {
    const native = controlledNativeWait();
    setNativeWaitSource(() => native.wait);
    let settled = false;
    const waiting = delay(given).then(() => (settled = true));
    await Promise.resolve();
    expect(native.asked).toEqual([asked]);
    // No timer on the clock shows that the native path was taken and no ordinary timer runs beside
    // it.
    expect(clock.pendingTimerCount).toBe(0);
    expect(settled).toBe(false);
    native.pending[0].resolve();
    await waiting;
    expect(settled).toBe(true);
  });

  test('a failing native wait finishes delay and the timer on an ordinary timer', async () => {
    const native = controlledNativeWait();
    setNativeWaitSource(() => native.wait);
    let settled = false;
    const waiting = delay(10).then(() => (settled = true));
    const callback = jest.fn();
    const cancelled = jest.fn();
    startTimer(callback, 10);
    // Cancelled before its wait fails, so the failure handler must return without starting a
    // fallback timer.
    startTimer(cancelled, 10).cancel();
    // Four of the ten milliseconds pass before the failure, so the fallback timers get 10 - 4 = 6.
    clock.advance(4);
    for (const wait of native.pending) wait.reject(new Error('service gone'));
    // Lets the rejection handlers run, so that the fallback timers exist before the clock moves
    // on.
    await new Promise((resolve) => setImmediate(resolve));
    expect(settled).toBe(false);
    expect(callback).not.toHaveBeenCalled();
    await clock.advanceAsync(6);
    await waiting;
    expect(callback).toHaveBeenCalledTimes(1);
    expect(cancelled).not.toHaveBeenCalled();
  });

  test('startTimer runs the callback when the wait settles unless cancelled first', async () => {
    const native = controlledNativeWait();
    setNativeWaitSource(() => native.wait);
    const kept = jest.fn();
    const cancelled = jest.fn();
    startTimer(kept, 50);
    startTimer(cancelled, 50).cancel();
    expect(kept).not.toHaveBeenCalled();
    for (const wait of native.pending) wait.resolve();
    await new Promise((resolve) => setImmediate(resolve));
    expect(kept).toHaveBeenCalledTimes(1);
    expect(cancelled).not.toHaveBeenCalled();
  });

  test('the source is asked on every call, so a wait that appears later is used', async () => {
    const native = controlledNativeWait();
    let available = false;
    setNativeWaitSource(() => (available ? native.wait : null));
    void delay(5);
    // The first delay found no native wait and sits on the clock; the second, made after the
    // switch, must go to the native wait.
    expect(clock.pendingTimerCount).toBe(1);
    available = true;
    void delay(7);
    await Promise.resolve();
    expect(native.asked).toEqual([7]);
  });
});

describe('the content-sync module as the native wait', () => {
  afterEach(() => setContentSyncModule(null));

  test.each([
    ['android', true, [7]],
    ['ios', true, []],
    ['android', false, []],
  ] as const)('on %s with delay offered %s the module waits %j', async (platform, withDelay, asked) => {
    const module = new ControllableContentSyncModule({ platform, withDelay });
    setContentSyncModule(module);
    // The cases without a native wait use an ordinary timer, which would never fire on a manual
    // clock that nobody advances.
    setClock(new SystemClock());
    await delay(6.6);
    // 6.6 reaches the module rounded to 7. An empty expected list means that the module was not
    // asked and the ordinary timer did the waiting.
    expect(module.callsOf('delay')).toEqual(asked.map((ms) => [ms]));
  });
});
