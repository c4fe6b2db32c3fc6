/*
 * Drives a MomentumStoreImpl against a temporary Realm database, with a manual clock and a
 * controllable app lifecycle, and checks what reaches the settings row. Answers go into a fresh
 * AnswerMomentumImpl, the store hears of them through its subscription, and time passes only
 * through clock.advance. Comparing localVersion before and after a step shows whether anything was
 * written. Each test must call start itself, because until then the store neither follows the
 * answers nor writes.
 */
import { RealmService } from '@/database/RealmService';
import { installManualClock } from '@/database/testing/areaTestKit';
import { localVersion, useTempRealm } from '@/database/testing/tempRealm';
import {
  ControllableAppLifecycle,
  getAppLifecycle,
  setAppLifecycle,
  type AppLifecycle,
} from '@/platform/lifecycle';

import { AnswerMomentumImpl } from './AnswerMomentum';
import { RUN_SETTING_KEY } from './momentumRuns';
import { MOMENTUM_FLUSH_DELAY_MS, MomentumStoreImpl, type RunRowStorage } from './MomentumStore';

describe('MomentumStore on a real database', () => {
  useTempRealm();
  const clock = installManualClock(Date.parse('2026-03-07T09:00:00Z'));
  let lifecycle: ControllableAppLifecycle;
  let saved: AppLifecycle;
  let momentum: AnswerMomentumImpl;
  let store: MomentumStoreImpl;

  beforeEach(() => {
    saved = getAppLifecycle();
    lifecycle = new ControllableAppLifecycle('active');
    // Has to be in place before a test calls start, which subscribes to whatever lifecycle is
    // installed at that moment.
    setAppLifecycle(lifecycle);
    momentum = new AnswerMomentumImpl();
    store = new MomentumStoreImpl({ momentum });
  });
  afterEach(() => setAppLifecycle(saved));

  const storeRow = (runs: unknown) =>
    RealmService.updateAppSetting(RUN_SETTING_KEY, { v: 2, runs, at: 1 }, 'json');
  const storedRuns = () =>
    (RealmService.getAppSettingValue(RUN_SETTING_KEY) as { runs?: unknown } | null)?.runs;

  test('start reads the row; a burst of answers writes it once, 600 ms after the last', () => {
    storeRow({ A: 6 });
    store.start();
    momentum.startSitting('A');
    expect(momentum.getStreak()).toBe(6);
    // Taken after the row was seeded, so the later before + 1 counts the store's write alone.
    const before = localVersion();
    momentum.record(true, 'q1', 'A');
    clock.advance(400);
    momentum.record(true, 'q2', 'A');
    // The second answer came at 400 ms and restarted the wait, so the write is due at 1000 ms. The
    // clock now stands at 400 + 599 = 999.
    clock.advance(MOMENTUM_FLUSH_DELAY_MS - 1);
    expect(storedRuns()).toEqual({ A: 6 });
    clock.advance(1);
    expect(storedRuns()).toEqual({ A: 8 });
    expect(RealmService.getAppSettingValue(RUN_SETTING_KEY)).toEqual({
      v: 2,
      runs: { A: 8 },
      at: clock.now(),
    });
    // One write, and it is a change of the student's data.
    expect(localVersion()).toBe(before + 1);
  });

  test('changes that leave the runs as they were write nothing', () => {
    storeRow({ A: 2 });
    store.start();
    const before = localVersion();
    momentum.startSitting('B');
    momentum.record(false, 'q1', 'B');
    momentum.startSitting(null);
    momentum.record(true, 'q2');
    momentum.restore(new Map([['A', 2]]));
    // Five full delays, so a write planned by mistake in any of the steps above would have fired
    // by now.
    clock.advance(5 * MOMENTUM_FLUSH_DELAY_MS);
    expect(localVersion()).toBe(before);
    // The empty scope's run lives in memory only and survives a reload.
    store.reload();
    expect(momentum.getStreak()).toBe(1);
  });

  test('leaving the foreground writes at once', () => {
    store.start();
    momentum.startSitting('A');
    momentum.record(true, 'q1', 'A');
    // The clock does not move here: the write comes from the lifecycle listener, which flushes on
    // a state other than active.
    lifecycle.setState('background');
    expect(storedRuns()).toEqual({ A: 1 });
  });

  test('sign-out forgets the runs in memory, keeps the row, and the next start reads it again', () => {
    store.start();
    momentum.startSitting('A');
    momentum.record(true, 'q1', 'A');
    momentum.record(true, 'q2', 'A');
    // Brings the row to A: 2 before the sign-out, since clear cancels a pending write without
    // carrying it out.
    store.flush();
    const before = localVersion();
    store.clear();
    expect([momentum.getStreak(), momentum.getStreakFor('A'), momentum.getBest()]).toEqual([0, 0, 0]);
    expect(storedRuns()).toEqual({ A: 2 });
    // Nothing is written between the sign-out and the next start, not even on leaving the app.
    momentum.record(true, 'q3', 'B');
    lifecycle.setState('background');
    clock.advance(MOMENTUM_FLUSH_DELAY_MS);
    expect(storedRuns()).toEqual({ A: 2 });
    expect(localVersion()).toBe(before);
    store.start();
    expect(momentum.getStreakFor('A')).toBe(2);
  });

  test('a failed write is tried again by the next flush; an unreadable row has no runs', () => {
    let failing = true;
    const storage: RunRowStorage = {
      getAppSettingValue: () => {
        throw new Error('database closed');
      },
      updateAppSetting: (key, value, type) => {
        if (failing) throw new Error('disk full');
        return RealmService.updateAppSetting(key, value, type);
      },
    };
    // Shares the momentum with the store from beforeEach, which is not started in this test, so
    // this one is the sole writer.
    const flaky = new MomentumStoreImpl({ momentum, storage: () => storage });
    flaky.start();
    expect(momentum.getRuns().size).toBe(0);
    momentum.record(true, 'q1', 'A');
    // flush catches the error and keeps its old fingerprint, so the second flush still sees a
    // difference and writes.
    flaky.flush();
    expect(storedRuns()).toBeUndefined();
    failing = false;
    flaky.flush();
    expect(storedRuns()).toEqual({ A: 1 });
  });
});
