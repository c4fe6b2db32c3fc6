/*
 * Checks the hand-driven and the browser lifecycle with no real time and no real page. The
 * hand-driven one takes its timers from the platform clock, which the first suite swaps for a
 * manual clock before each test and hands back to a system clock at the end. The browser one gets
 * its surroundings through the constructor: a fake document, the timers of a manual clock and, on
 * request, a list that records idle requests without running them.
 */
import { ManualClock, SystemClock, setClock } from '@/platform/clock';

import { BrowserAppLifecycle, type BrowserLifecycleEnvironment } from './BrowserAppLifecycle';
import { ControllableAppLifecycle } from './ControllableAppLifecycle';

describe('ControllableAppLifecycle', () => {
  let clock: ManualClock;
  beforeEach(() => {
    clock = new ManualClock();
    setClock(clock);
  });
  afterAll(() => setClock(new SystemClock()));

  test('tells listeners of real changes only', () => {
    const lifecycle = new ControllableAppLifecycle();
    const seen: string[] = [];
    const remove = lifecycle.subscribe((state) => seen.push(state));
    // The lifecycle starts out "active", so this call reaches no listener. Of the five moves in
    // this test only the first to "background" and the return to "active" are heard: the repeat
    // changes nothing and the last comes after removal.
    lifecycle.setState('active');
    lifecycle.setState('background');
    lifecycle.setState('background');
    lifecycle.setState('active');
    remove();
    lifecycle.setState('background');
    expect(seen).toEqual(['background', 'active']);
    expect(lifecycle.getState()).toBe('background');
  });

  test.each([
    [
      'runAfterInteractions',
      (l: ControllableAppLifecycle, task: () => void) => l.runAfterInteractions(task),
      0,
    ],
    ['runWhenIdle', (l: ControllableAppLifecycle, task: () => void) => l.runWhenIdle(task, 1000), 0],
    ['nextFrame', (l: ControllableAppLifecycle, task: () => void) => l.nextFrame(task), 16],
  ])(
    '%s runs later on the platform clock, never inside the call, and can be cancelled',
    (_label, schedule, delay) => {
      const lifecycle = new ControllableAppLifecycle();
      const ran = jest.fn();
      schedule(lifecycle, ran);
      const cancelled = jest.fn();
      schedule(lifecycle, cancelled).cancel();
      expect(ran).not.toHaveBeenCalled();

      // Two of the three rows pass 0, so they rely on the manual clock running timers that are
      // already due even when it advances by 0 ms.
      clock.advance(delay);
      expect(ran).toHaveBeenCalledTimes(1);
      expect(cancelled).not.toHaveBeenCalled();
    },
  );
});

/**
 * Assigning `visibilityState` fires nothing by itself, so a test sets it and then dispatches the
 * event.
 */
class FakeDocument extends EventTarget {
  visibilityState: DocumentVisibilityState = 'visible';
}

function browserEnv(withIdle: boolean) {
  const document = new FakeDocument();
  const clock = new ManualClock();
  const idleCalls: { timeout: number | undefined; cancelled: boolean; run: () => void }[] = [];
  const env: BrowserLifecycleEnvironment = {
    document,
    setTimeout: (task, delay) => clock.setTimeout(task, delay),
    clearTimeout: (handle) => clock.clearTimeout(handle as number),
    ...(withIdle
      ? {
          // `push` gives the new length, so one less is the entry's index: the first request gets
          // handle 0, the second 1, and `cancelIdleCallback` finds the entry by it.
          requestIdleCallback: (task, options) =>
            idleCalls.push({ timeout: options?.timeout, cancelled: false, run: task }) - 1,
          cancelIdleCallback: (handle) => {
            idleCalls[handle].cancelled = true;
          },
        }
      : {}),
  };
  return { env, document, clock, idleCalls };
}

describe('BrowserAppLifecycle', () => {
  test('a hidden page is in the background; visibility changes reach listeners once', () => {
    const { env, document } = browserEnv(false);
    const lifecycle = new BrowserAppLifecycle(env);
    const seen: string[] = [];
    const remove = lifecycle.subscribe((state) => seen.push(state));

    document.visibilityState = 'hidden';
    document.dispatchEvent(new Event('visibilitychange'));
    // The state is still "hidden" here, so this second event must not reach the listener.
    document.dispatchEvent(new Event('visibilitychange'));
    document.visibilityState = 'visible';
    document.dispatchEvent(new Event('visibilitychange'));
    remove();
    document.visibilityState = 'hidden';
    document.dispatchEvent(new Event('visibilitychange'));

    expect(seen).toEqual(['background', 'active']);
    // `getState` reads the document directly, so it is right even after the last listener has
    // gone.
    expect(lifecycle.getState()).toBe('background');
  });

  test('idle work goes to requestIdleCallback with its time limit, and cancels there', () => {
    const { env, idleCalls } = browserEnv(true);
    const lifecycle = new BrowserAppLifecycle(env);
    lifecycle.runWhenIdle(() => undefined);
    lifecycle.runWhenIdle(() => undefined, 1000).cancel();
    expect(idleCalls.map(({ timeout, cancelled }) => [timeout, cancelled])).toEqual([
      [300, false],
      [1000, true],
    ]);
  });

  test('without idle callbacks, idle work runs on a zero-delay timer, not inside the call', () => {
    const { env, clock } = browserEnv(false);
    const task = jest.fn();
    new BrowserAppLifecycle(env).runWhenIdle(task);
    expect(task).not.toHaveBeenCalled();
    clock.advance(0);
    expect(task).toHaveBeenCalledTimes(1);
  });
});
