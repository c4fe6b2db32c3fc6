/*
 * Checks when the streak reminder is planned, and how the service schedules, replaces and cancels
 * it. The first group gives the planner a document and a time directly. The second builds a
 * service over a manual clock, an in-memory settings store and a recorder of notifications; `hold`
 * changes the progress and tells the listeners, and `planned` reads what is pending. Without
 * `start` nothing listens, so most of those tests call `reschedule` themselves after a change.
 */
import { SettingsServiceImpl } from '@/core/settings/SettingsService';
import { ManualClock, setClock, SystemClock } from '@/platform/clock';
import { MemoryKeyValueStore } from '@/platform/kv';
import { ControllableAppLifecycle, setAppLifecycle } from '@/platform/lifecycle';
import { RecordingLocalNotifications } from '@/platform/notifications';
import { i18n } from '@/ui/i18n';

import { addDays } from './progressMath';
import { INITIAL_PROGRESS_STATE, type ProgressState } from './ProgressService';
import type { StudentProgress } from './progressTypes';
import type { ReminderNotifications } from './reminderNotifications';
import { planReminder, reminderTime } from './streakReminderPlan';
import { REMINDER_REPLAN_DELAY_MS, StreakReminderServiceImpl } from './StreakReminderService';
import { atServerHour, progressDoc } from './testing/progressFixtures';

const DAY = '2026-03-07';

/**
 * For a streak at risk, pass `activeToday` false together with the day before as the last study
 * day; the default last day is `DAY` itself.
 */
function streakDoc(
  current: number,
  activeToday: boolean,
  lastStudyDay: string | null = DAY,
): StudentProgress {
  return progressDoc({ today: DAY, streak: { current, best: current, activeToday, lastStudyDay } });
}

describe('planReminder', () => {
  test('20:00 at the offset', () => {
    // With an offset of 3 hours, 20:00 on the server is 17:00 UTC.
    expect(new Date(reminderTime(DAY, 3)).toISOString()).toBe('2026-03-07T17:00:00.000Z');
  });

  // The reminder hour itself is already too late: 19:59 gives a plan for the same evening, 20:00
  // gives none. The last two cases keep a document of `DAY` after midnight. Study on `DAY` then
  // counts as yesterday's, so the streak can still be saved that evening, but study on the day
  // before is two days back and the streak is over.
  test.each<[string, StudentProgress | null, number, { at: number; streak: number } | null]>([
    ['no document', null, atServerHour(DAY, 10), null],
    ['a streak of 0', streakDoc(0, false), atServerHour(DAY, 10), null],
    [
      '4 at risk at 19:59',
      streakDoc(4, false, addDays(DAY, -1)),
      atServerHour(DAY, 19) + 59 * 60_000,
      { at: atServerHour(DAY, 20), streak: 4 },
    ],
    ['4 at risk at 20:00', streakDoc(4, false, addDays(DAY, -1)), atServerHour(DAY, 20), null],
    [
      '11 counting today',
      streakDoc(11, true),
      atServerHour(DAY, 21),
      { at: atServerHour(addDays(DAY, 1), 20), streak: 11 },
    ],
    [
      'kept just after midnight',
      streakDoc(6, true),
      atServerHour(addDays(DAY, 1), 0) + 1,
      { at: atServerHour(addDays(DAY, 1), 20), streak: 6 },
    ],
    [
      'two days back after midnight',
      streakDoc(6, false, addDays(DAY, -1)),
      atServerHour(addDays(DAY, 1), 0) + 1,
      null,
    ],
  ])('%s', (_name, progress, now, plan) => {
    expect(planReminder(progress, now)).toEqual(plan);
  });
});

describe('StreakReminderService on a manual clock', () => {
  let clock: ManualClock;
  let lifecycle: ControllableAppLifecycle;
  let system: RecordingLocalNotifications;
  let kv: MemoryKeyValueStore;
  let state: ProgressState;
  const stateListeners = new Set<() => void>();
  const dayListeners = new Set<(streak: number) => void>();
  let userId: string | null;
  let warnings: jest.SpyInstance;
  let service: StreakReminderServiceImpl;

  // The notification service's timed notifications over the platform's recorder.
  const port = (): ReminderNotifications => ({
    // Each call looks up `system` anew, so the port reaches the recorder made for the running
    // test.
    checkPermissions: () => system.checkPermissions(),
    scheduleNotification: (id, channelId, title, body, at) =>
      system.scheduleNotification({ id, channelId, title, body, at }),
    cancelScheduledNotification: (id) => system.cancelScheduledNotification(id),
  });

  function hold(progress: StudentProgress | null) {
    // The state is replaced before the listeners run, because a replan reads it through
    // `getState`.
    state = { ...INITIAL_PROGRESS_STATE, progress };
    for (const listener of stateListeners) listener();
  }

  beforeEach(() => {
    // One minute before the reminder hour, so advancing by 60,000 ms lands exactly on 20:00.
    clock = new ManualClock(atServerHour(DAY, 19) + 59 * 60_000);
    setClock(clock);
    lifecycle = new ControllableAppLifecycle();
    setAppLifecycle(lifecycle);
    system = new RecordingLocalNotifications();
    kv = new MemoryKeyValueStore();
    state = INITIAL_PROGRESS_STATE;
    // Both sets are shared by the whole group, and each started service adds listeners that it
    // does not remove.
    stateListeners.clear();
    dayListeners.clear();
    userId = 'student-1';
    warnings = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    service = new StreakReminderServiceImpl({
      progress: {
        getState: () => state,
        subscribe: (listener) => (stateListeners.add(listener), () => stateListeners.delete(listener)),
        onDayActivated: (listener) => (dayListeners.add(listener), () => dayListeners.delete(listener)),
      },
      settings: new SettingsServiceImpl({ store: () => kv }),
      notifications: port,
      currentUserId: () => userId,
      translate: i18n.t,
    });
  });
  afterEach(() => {
    warnings.mockRestore();
    setClock(new SystemClock());
  });

  const planned = () => system.scheduled.get('streak-reminder') ?? null;

  test('a streak of 4 at risk at 19:59 is reminded at 20:00 with its unit; at 20:00 the plan is cancelled', async () => {
    hold(streakDoc(4, false, addDays(DAY, -1)));
    await service.reschedule();
    expect(planned()).toEqual({
      id: 'streak-reminder',
      channelId: 'streak-reminders',
      title: 'سلسلة إنجازك تنتهي الليلة',
      body: 'سؤال واحد يكفي للمحافظة عليها: 4 أيام متتالية',
      at: atServerHour(DAY, 20),
    });
    // The reminder is delivered as the clock reaches 20:00. The replan that follows finds no plan
    // due and cancels, so the schedule log stays at one entry.
    clock.advance(60_000);
    expect(system.delivered).toHaveLength(1);
    await service.reschedule();
    expect(planned()).toBeNull();
    expect(system.scheduleLog).toHaveLength(1);
  });

  // The service remembers the scheduled plan by its time and streak, and skips an equal one. Going
  // from 11 to 12 keeps the time but changes the streak, so the reminder is scheduled again with
  // the new text.
  test('a streak of 11 that counts today is reminded tomorrow evening; the same plan twice schedules once', async () => {
    hold(streakDoc(11, true));
    await service.reschedule();
    await service.reschedule();
    expect(system.scheduleLog).toHaveLength(1);
    expect(planned()).toMatchObject({
      at: atServerHour(addDays(DAY, 1), 20),
      body: 'سؤال واحد يكفي للمحافظة عليها: 11 يوماً متتالياً',
    });
    hold(streakDoc(12, true));
    await service.reschedule();
    expect(system.scheduleLog).toHaveLength(2);
    expect(planned()?.body).toContain('12');
  });

  // The first three changes stop the replan before a plan is made; the last two leave the planner
  // with nothing to plan. Both ways must cancel what is pending.
  test.each<[string, () => Promise<void> | void]>([
    ['the switch turned off', () => kv.setItem('@settings:streakReminderEnabled', 'false')],
    ['the permission withdrawn', () => void (system.permitted = false)],
    ['nobody signed in', () => void (userId = null)],
    ['the streak lost', () => hold(streakDoc(0, false))],
    ['no document', () => hold(null)],
  ])('%s cancels the pending reminder', async (_name, change) => {
    hold(streakDoc(4, false, addDays(DAY, -1)));
    await service.reschedule();
    expect(planned()).not.toBeNull();
    await change();
    await service.reschedule();
    expect(planned()).toBeNull();
  });

  // The second `start` does nothing, and each trigger restarts the one-second wait. No time passes
  // between the triggers, so the single replan comes 1000 ms after the last of them.
  test('start replans a second after a burst of triggers, once', async () => {
    hold(streakDoc(4, false, addDays(DAY, -1)));
    service.start();
    service.start();
    for (const listener of dayListeners) listener(5);
    hold(streakDoc(5, true));
    lifecycle.setState('background');
    lifecycle.setState('active');
    await clock.advanceAsync(REMINDER_REPLAN_DELAY_MS - 1);
    expect(system.scheduleLog).toHaveLength(0);
    await clock.advanceAsync(1);
    // The replan awaits the settings and the permission after its timer fires, so its promises get
    // another turn before the check.
    await clock.advanceAsync(0);
    expect(system.scheduleLog).toHaveLength(1);
    // The replan uses the progress held last, a streak of 5 that counts today, so it plans for
    // tomorrow.
    expect(planned()?.at).toBe(atServerHour(addDays(DAY, 1), 20));
  });

  // The plan is remembered after a successful schedule, so the second replan does not skip it as
  // already scheduled.
  test('a refused schedule is logged and tried again at the next replan', async () => {
    hold(streakDoc(4, false, addDays(DAY, -1)));
    system.refuseSchedules = true;
    await service.reschedule();
    expect(warnings).toHaveBeenCalledWith(
      '[StreakReminder] Could not schedule the reminder',
      expect.any(Error),
    );
    system.refuseSchedules = false;
    await service.reschedule();
    expect(planned()).not.toBeNull();
  });

  test('clear cancels, and a replan that was waiting for the settings gives way to it', async () => {
    hold(streakDoc(4, false, addDays(DAY, -1)));
    await service.reschedule();
    // Left unawaited so that it is still waiting for the settings when `clear` raises the run
    // number. It then finds that its own number is outdated and stops without scheduling, which
    // keeps the log at one entry.
    const late = service.reschedule();
    await service.clear();
    await late;
    expect(planned()).toBeNull();
    expect(system.scheduleLog).toHaveLength(1);
  });
});
