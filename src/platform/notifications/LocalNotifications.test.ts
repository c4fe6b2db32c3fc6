import { ManualClock, setClock, SystemClock } from '@/platform/clock';

import { BrowserLocalNotifications } from './BrowserLocalNotifications';
import type { TimedNotification } from './LocalNotifications';
import { RecordingLocalNotifications } from './RecordingLocalNotifications';

const START = Date.UTC(2026, 2, 7, 16, 0);
const reminder = (at: number, title = 'سلسلة إنجازك تنتهي الليلة'): TimedNotification => ({
  id: 'streak-reminder',
  channelId: 'streak-reminders',
  title,
  body: 'سؤال واحد يكفي',
  at,
});

let clock: ManualClock;
beforeEach(() => {
  clock = new ManualClock(START);
  setClock(clock);
});
afterEach(() => setClock(new SystemClock()));

describe('the Node recorder on the clock', () => {
  test('a plan is delivered when the clock reaches it; a second plan of the id replaces the first', async () => {
    const notifications = new RecordingLocalNotifications();
    await notifications.scheduleNotification(reminder(START + 60_000, 'first'));
    await notifications.scheduleNotification(reminder(START + 120_000, 'second'));
    clock.advance(90_000);
    expect(notifications.delivered).toEqual([]);
    clock.advance(30_000);
    expect(notifications.delivered.map((entry) => entry.title)).toEqual(['second']);
    expect(notifications.scheduled.size).toBe(0);
  });

  test('a cancelled plan never shows; a refused one fails and leaves nothing planned', async () => {
    const notifications = new RecordingLocalNotifications();
    await notifications.scheduleNotification(reminder(START + 60_000));
    await notifications.cancelScheduledNotification('streak-reminder');
    await notifications.cancelScheduledNotification('streak-reminder');
    clock.advance(120_000);
    expect(notifications.delivered).toEqual([]);
    notifications.refuseSchedules = true;
    await expect(notifications.scheduleNotification(reminder(START + 200_000))).rejects.toThrow('refused');
    expect(notifications.scheduled.size).toBe(0);
  });
});

describe('the browser', () => {
  const shown: { title: string; options: unknown }[] = [];
  let permission: 'default' | 'denied' | 'granted' = 'granted';
  // The browser's Notification class, which Node lacks.
  class FakeNotification {
    static get permission() {
      return permission;
    }
    onclick: (() => void) | null = null;
    constructor(title: string, options?: unknown) {
      shown.push({ title, options });
    }
    close() {}
  }
  const globals = globalThis as { Notification?: unknown };

  beforeEach(() => {
    shown.length = 0;
    permission = 'granted';
    globals.Notification = FakeNotification;
  });
  afterEach(() => {
    delete globals.Notification;
  });

  test("the permission is the page's; without the API there is none and planning fails", async () => {
    const notifications = new BrowserLocalNotifications();
    expect(await notifications.checkPermissions()).toBe(true);
    permission = 'default';
    expect(await notifications.checkPermissions()).toBe(false);
    delete globals.Notification;
    expect(await notifications.checkPermissions()).toBe(false);
    await expect(notifications.scheduleNotification(reminder(START + 1_000))).rejects.toThrow();
  });

  test('a plan hours away shows on the wall clock at its instant, right to left, once', async () => {
    const notifications = new BrowserLocalNotifications();
    await notifications.scheduleNotification(reminder(START + 4 * 3_600_000));
    clock.advance(4 * 3_600_000 - 1);
    expect(shown).toEqual([]);
    clock.advance(1);
    expect(shown).toEqual([
      {
        title: 'سلسلة إنجازك تنتهي الليلة',
        options: { body: 'سؤال واحد يكفي', tag: 'streak-reminder', lang: 'ar', dir: 'rtl' },
      },
    ]);
    clock.advance(24 * 3_600_000);
    expect(shown).toHaveLength(1);
  });

  test('a replaced or cancelled plan does not show', async () => {
    const notifications = new BrowserLocalNotifications();
    await notifications.scheduleNotification(reminder(START + 60_000, 'old'));
    await notifications.scheduleNotification(reminder(START + 90_000, 'new'));
    clock.advance(100_000);
    expect(shown.map((entry) => entry.title)).toEqual(['new']);
    await notifications.scheduleNotification(reminder(clock.now() + 60_000));
    await notifications.cancelScheduledNotification('streak-reminder');
    clock.advance(120_000);
    expect(shown).toHaveLength(1);
  });
});
