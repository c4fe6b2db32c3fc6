/*
 * These cases drive the deferred refresh and the idle runner on a hand-moved clock, so the end of
 * the current turn is an explicit step. A request only arms a timer; nothing runs until the test
 * advances the clock, which lets a case check the state before and after that point. The manual
 * clock has to be installed before a deferred refresh is created, because the factory reads the
 * current clock once and keeps it.
 */
import { getClock, ManualClock, setClock } from '@/platform/clock';
import { ControllableAppLifecycle, setAppLifecycle } from '@/platform/lifecycle';

import { createDeferredRefresh } from './createDeferredRefresh';
import { runWhenIdle } from './runWhenIdle';

const original = getClock();
let clock: ManualClock;

beforeEach(() => {
  clock = new ManualClock(1000);
  setClock(clock);
});

afterAll(() => setClock(original));

describe('createDeferredRefresh', () => {
  test('ten requests in a row give one refresh, on a later turn', () => {
    const refresh = jest.fn();
    const deferred = createDeferredRefresh(refresh);
    for (let i = 0; i < 10; i += 1) deferred.schedule('ignored', i);
    expect(refresh).not.toHaveBeenCalled();
    // Advancing by zero is enough, since the timer was set with a delay of 0; the nine later
    // requests found it pending and added none.
    clock.advance(0);
    expect(refresh).toHaveBeenCalledTimes(1);
    clock.advance(100);
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  test('dispose right after schedule prevents the run, and later requests start nothing', () => {
    const refresh = jest.fn();
    const deferred = createDeferredRefresh(refresh);
    deferred.schedule();
    deferred.dispose();
    deferred.schedule();
    clock.advance(10);
    expect(refresh).not.toHaveBeenCalled();
  });

  test('a request made during the refresh starts a new run', () => {
    const deferred = createDeferredRefresh(() => {
      runs += 1;
      if (runs === 1) deferred.schedule();
    });
    // Declared after the callback that uses it, which works because the callback first runs when
    // the clock advances.
    let runs = 0;
    deferred.schedule();
    clock.advance(0);
    // The first run clears the pending timer before refreshing, so its own request arms a second
    // zero-delay timer that the same advance also fires.
    expect(runs).toBe(2);
  });

  test('disposing from inside the refresh stops what it scheduled', () => {
    let runs = 0;
    const deferred = createDeferredRefresh(() => {
      runs += 1;
      deferred.schedule();
      deferred.dispose();
    });
    deferred.schedule();
    clock.advance(50);
    expect(runs).toBe(1);
  });
});

describe('runWhenIdle', () => {
  test('runs the work after the current event, never inside the call', () => {
    setAppLifecycle(new ControllableAppLifecycle('active', () => clock));
    const work = jest.fn();
    runWhenIdle(work);
    expect(work).not.toHaveBeenCalled();
    clock.advance(0);
    expect(work).toHaveBeenCalledTimes(1);
  });

  test('hands the timeout to the platform, 300 ms when none is given', () => {
    const lifecycle = new ControllableAppLifecycle('active', () => clock);
    const idle = jest.spyOn(lifecycle, 'runWhenIdle');
    setAppLifecycle(lifecycle);
    runWhenIdle(() => {});
    runWhenIdle(() => {}, 1200);
    expect(idle.mock.calls.map((call) => call[1])).toEqual([300, 1200]);
  });
});
