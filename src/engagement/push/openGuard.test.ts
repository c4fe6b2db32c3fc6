/*
 * Checks the open guard's 1500 ms window and the retry loop that waits for navigation, both on a
 * clock moved by hand. The guard gets that clock as an argument, while
 * `navigateToNotificationDetail` reads the installed one, so the same instance serves both. Times
 * are therefore exact, and no test really waits.
 */
import { ManualClock, setClock, SystemClock } from '@/platform/clock';
import { ControllableAppLifecycle, setAppLifecycle } from '@/platform/lifecycle';

import { createOpenGuard } from './openGuard';
import { navigateToNotificationDetail } from './Push';

let clock: ManualClock;
beforeEach(() => {
  clock = new ManualClock(1_000_000);
  setClock(clock);
  setAppLifecycle(new ControllableAppLifecycle());
});
afterEach(() => setClock(new SystemClock()));

describe('the open guard', () => {
  test.each([
    [1499, 'repeat'],
    [1500, 'open'],
  ] as const)('the same id again after %d ms: %s', (after, outcome) => {
    const guard = createOpenGuard(clock);
    expect(guard('camp-1')).toBe('open');
    clock.advance(after);
    expect(guard('camp-1')).toBe(outcome);
  });

  test('another id opens at once; an empty id is not handled and forgets nothing', () => {
    const guard = createOpenGuard(clock);
    expect(guard('camp-1')).toBe('open');
    expect(guard('')).toBe('none');
    expect(guard('camp-1')).toBe('repeat');
    expect(guard('camp-2')).toBe('open');
    // The guard remembers one id, so "camp-2" has replaced "camp-1", which opens again though no
    // time has passed.
    expect(guard('camp-1')).toBe('open');
  });
});

describe('opening the detail screen', () => {
  function navigation(readyAfterMs: number) {
    const start = clock.now();
    const opened: unknown[] = [];
    return {
      opened,
      isReady: () => clock.now() - start >= readyAfterMs,
      navigate: (name: string, params?: object) => void opened.push([name, params]),
    };
  }

  test('waits for a frame and tries every 50 ms while navigation is not ready', () => {
    const handle = navigation(1_000);
    navigateToNotificationDetail(handle, 'camp-1');
    clock.advance(999);
    expect(handle.opened).toEqual([]);
    // Attempts are 50 ms apart, so the first one after readiness falls before 1050 ms, well inside
    // this step to 1099.
    clock.advance(100);
    expect(handle.opened).toEqual([['NotificationDetail', { notificationId: 'camp-1' }]]);
  });

  test('a navigation not ready within 41 attempts drops the open silently', () => {
    // Forty waits of 50 ms end about 2000 ms after the first attempt, just short of 2100.
    const handle = navigation(2_100);
    navigateToNotificationDetail(handle, 'camp-1');
    clock.advance(10_000);
    expect(handle.opened).toEqual([]);
    expect(clock.pendingTimerCount).toBe(0);
  });
});
