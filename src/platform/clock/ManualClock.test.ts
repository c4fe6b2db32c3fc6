/*
 * Checks the manual clock by moving its time and comparing what ran and when, and the system clock
 * against the runtime's real timers. Many callbacks record `clock.now()`, so one array shows both
 * the order and the due times. Each test builds its own clock, so no time or timers carry over.
 */
import { ManualClock } from './ManualClock';
import { SystemClock } from './SystemClock';

const DAY_MS = 24 * 60 * 60 * 1000;

describe('ManualClock', () => {
  test('runs due timers in due order, ties in scheduling order, with now() at each due time', () => {
    const clock = new ManualClock(1000);
    const ran: string[] = [];
    // `now()` is read when the timer runs, not when it is scheduled, so each entry shows the time
    // during that callback.
    const at = (name: string) => () => ran.push(`${name}@${clock.now()}`);
    clock.setTimeout(at('c'), 30);
    clock.setTimeout(at('a'), 10);
    clock.setTimeout(at('b1'), 20);
    clock.setTimeout(at('b2'), 20);
    // Due at 1031, one past the target of 1030, so it is the one timer still pending.
    clock.setTimeout(at('late'), 31);

    clock.advance(30);

    expect(ran).toEqual(['a@1010', 'b1@1020', 'b2@1020', 'c@1030']);
    expect(clock.now()).toBe(1030);
    expect(clock.pendingTimerCount).toBe(1);
  });

  test('a timer scheduled by a running timer runs in the same advance when it falls due inside it', () => {
    const clock = new ManualClock();
    const ran: number[] = [];
    clock.setTimeout(() => {
      ran.push(clock.now());
      clock.setTimeout(() => ran.push(clock.now()), 5);
      // Due at 10 + 50 = 60. The first advance ends at 20; the second ends at exactly 60, and a
      // timer due at the target still runs.
      clock.setTimeout(() => ran.push(clock.now()), 50);
    }, 10);

    clock.advance(20);
    expect(ran).toEqual([10, 15]);
    clock.advance(40);
    expect(ran).toEqual([10, 15, 60]);
  });

  test.each([
    ['negative delay', -5],
    ['NaN delay', Number.NaN],
    ['zero delay', 0],
  ])('a timeout with a %s runs at the current time, not inside setTimeout', (_label, delay) => {
    const clock = new ManualClock(50);
    const fn = jest.fn();
    clock.setTimeout(fn, delay);
    expect(fn).not.toHaveBeenCalled();
    // Each of these delays becomes 0, so the timer is due at 50 and an advance of nothing reaches
    // it.
    clock.advance(0);
    expect(fn).toHaveBeenCalledTimes(1);
  });

  test('intervals repeat until cleared, also from inside their own callback', () => {
    const clock = new ManualClock();
    const times: number[] = [];
    const handle = clock.setInterval(() => {
      times.push(clock.now());
      // The clock has already moved the interval's due time to 400 when this runs; clearing
      // deletes the entry and nothing puts it back.
      if (times.length === 3) clock.clearInterval(handle);
    }, 100);

    clock.advance(1000);
    expect(times).toEqual([100, 200, 300]);
    expect(clock.pendingTimerCount).toBe(0);
  });

  test('cleared and unknown handles are ignored', () => {
    const clock = new ManualClock();
    const fn = jest.fn();
    const handle = clock.setTimeout(fn, 10);
    clock.clearTimeout(handle);
    clock.clearTimeout(handle);
    clock.clearTimeout(9999);
    clock.clearTimeout(undefined);
    clock.advance(100);
    expect(fn).not.toHaveBeenCalled();
  });

  test('a throwing timer stops the advance at its time and leaves later timers pending', () => {
    const clock = new ManualClock();
    const later = jest.fn();
    clock.setTimeout(() => {
      throw new Error('boom');
    }, 10);
    clock.setTimeout(later, 20);

    expect(() => clock.advance(100)).toThrow('boom');
    // The error skips the final step to 100, so time stays at 10. The thrown timer was removed
    // before its callback ran, so the next advance does not repeat it.
    expect(clock.now()).toBe(10);
    expect(later).not.toHaveBeenCalled();
    clock.advance(10);
    expect(later).toHaveBeenCalledTimes(1);
  });

  test('advanceAsync keeps pace with code that awaits between its timers', async () => {
    const clock = new ManualClock();
    const sleep = (ms: number) => new Promise<void>((resolve) => clock.setTimeout(resolve, ms));
    const attempts: number[] = [];
    const retrying = (async () => {
      for (let attempt = 0; attempt < 3; attempt++) {
        attempts.push(clock.now());
        // Puts the next `sleep` behind a promise turn, so its timer exists only after queued
        // continuations have run; a plain `advance` would find nothing to fire.
        await Promise.resolve(); // a failed request, say
        await sleep(1000 * 2 ** attempt);
      }
      return 'gave up';
    })();

    // The sleeps take 1000 + 2000 + 4000 = 7000, so the last one ends exactly at the target.
    await clock.advanceAsync(7000);

    expect(attempts).toEqual([0, 1000, 3000]);
    await expect(retrying).resolves.toBe('gave up');
  });

  test('runAll refuses to loop forever on an interval', () => {
    const clock = new ManualClock();
    clock.setInterval(() => undefined, 1);
    // Fifty timers run; finding a fifty-first throws.
    expect(() => clock.runAll(50)).toThrow(/more than 50 timers/);
  });
});

describe('SystemClock', () => {
  test('gives numeric handles and runs a timeout on the real timers', async () => {
    const clock = new SystemClock();
    const cleared = jest.fn();
    const clearedHandle = clock.setTimeout(cleared, 0);
    clock.clearTimeout(clearedHandle);
    const fired = await new Promise<number>((resolve) => {
      const handle = clock.setTimeout(() => resolve(handle), 0);
      expect(typeof handle).toBe('number');
    });
    clock.clearTimeout(fired); // already fired: harmless
    expect(cleared).not.toHaveBeenCalled();
  });

  test.each([
    ['a timeout of 25 days', (clock: SystemClock, fn: () => void) => clock.setTimeout(fn, 25 * DAY_MS)],
    ['an interval of 30 days', (clock: SystemClock, fn: () => void) => clock.setInterval(fn, 30 * DAY_MS)],
  ])('%s waits: the runtime would fire a delay past its 32-bit limit at once', async (_label, schedule) => {
    const clock = new SystemClock();
    const fired = jest.fn();
    const handle = schedule(clock, fired);
    await new Promise((resolve) => setTimeout(resolve, 20));
    // Also ends the interval, which at this length runs on chained timeouts; left armed, it would
    // outlast the test.
    clock.clearTimeout(handle);
    expect(fired).not.toHaveBeenCalled();
  });
});
