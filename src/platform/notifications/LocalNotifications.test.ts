/*
 * Checks two implementations of the local notifications under a clock the tests move by hand: the
 * recorder used under Node and the browser one. A plan is made relative to a fixed start, the
 * clock is advanced, and what was delivered or shown is compared. For the browser part a fake
 * `Notification` class on `globalThis` logs what it is constructed with, while a banner feed and
 * an event recorder take what stays inside the page. Page visibility and the permission are plain
 * variables that decide which of the two routes a notification takes.
 */
import { ManualClock, setClock, SystemClock } from '@/platform/clock';

import { BrowserLocalNotifications } from './BrowserLocalNotifications';
import { NotificationBannerFeed } from './NotificationBannerFeed';
import type { NotificationEvent } from './NotificationEvents';
import { RecordingNotificationEvents } from './RecordingNotificationEvents';
import type { TimedNotification } from './LocalNotifications';
import { RecordingLocalNotifications } from './RecordingLocalNotifications';

/**
 * Months count from zero in `Date.UTC`, so 2 is March: 7 March 2026, 16:00 UTC.
 */
const START = Date.UTC(2026, 2, 7, 16, 0);
/**
 * Each reminder has the same id, so a second plan collides with the first; the title tells them
 * apart.
 */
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
// The clock is shared through `setClock`, so the real one is put back, or a stopped clock would
// stay in place after the test.
afterEach(() => setClock(new SystemClock()));

describe('the Node recorder on the clock', () => {
  test('a plan is delivered when the clock reaches it; a second plan of the id replaces the first', async () => {
    const notifications = new RecordingLocalNotifications();
    await notifications.scheduleNotification(reminder(START + 60_000, 'first'));
    await notifications.scheduleNotification(reminder(START + 120_000, 'second'));
    // 90 s is past the first plan's 60 s but short of the second's 120 s, so a first plan that was
    // still alive would show up here.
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
    // The second call finds nothing planned and must still resolve.
    await notifications.cancelScheduledNotification('streak-reminder');
    clock.advance(120_000);
    expect(notifications.delivered).toEqual([]);
    notifications.refuseSchedules = true;
    // The clock stands at START + 120 s, so this instant is still ahead: the failure comes from
    // the refusal, not from a late time.
    await expect(notifications.scheduleNotification(reminder(START + 200_000))).rejects.toThrow('refused');
    expect(notifications.scheduled.size).toBe(0);
  });
});

describe('the browser', () => {
  const shown: { title: string; options: unknown }[] = [];
  let permission: 'default' | 'denied' | 'granted' = 'granted';
  // The browser's Notification class, which Node lacks.
  class FakeNotification {
    /**
     * A getter, so a test that reassigns `permission` changes what the code under test reads next.
     */
    static get permission() {
      return permission;
    }
    onclick: (() => void) | null = null;
    static requestPermission = jest.fn(async () => {
      permission = 'granted';
      return permission;
    });
    constructor(title: string, options?: unknown) {
      shown.push({ title, options });
      instances.push(this);
    }
    close() {}
  }
  const instances: FakeNotification[] = [];
  const globals = globalThis as { Notification?: unknown };

  beforeEach(() => {
    // Emptied in place, because the fake's constructor pushes into these same arrays.
    shown.length = 0;
    instances.length = 0;
    FakeNotification.requestPermission.mockClear();
    permission = 'granted';
    // The class is looked up on `globalThis` at each use, so it can be installed here and deleted
    // in the middle of a test.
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
    // With no `document`, the default visibility check answers false, so the plan goes to the
    // system and not to a banner.
    const notifications = new BrowserLocalNotifications();
    await notifications.scheduleNotification(reminder(START + 4 * 3_600_000));
    // Four hours are 14,400,000 ms, waited in steps of at most 30,000 ms: 480 steps when each
    // timer runs on time. One millisecond before the end nothing may show.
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
    // 100 s passes both instants. The old plan stays silent because planning again clears its
    // timer; replacing the map entry alone would let it fire at 60 s.
    clock.advance(100_000);
    expect(shown.map((entry) => entry.title)).toEqual(['new']);
    // Counted from the present time, since START + 60 s has already passed and would show at once.
    await notifications.scheduleNotification(reminder(clock.now() + 60_000));
    await notifications.cancelScheduledNotification('streak-reminder');
    clock.advance(120_000);
    expect(shown).toHaveLength(1);
  });

  describe('notifications shown now', () => {
    let visible: boolean;
    let events: RecordingNotificationEvents;
    let banners: NotificationBannerFeed;
    let presses: NotificationEvent[];
    const campaign = {
      id: 'camp-1',
      channelId: 'campaign-messages',
      title: 'جدول الامتحانات',
      body: 'متاح الآن',
      data: { notificationId: 'camp-1' },
    };
    // Called inside each test, after `beforeEach` has made the feed and the recorder. `visible` is
    // read at each display, not at construction.
    const make = () => new BrowserLocalNotifications(events, banners, () => visible);
    beforeEach(() => {
      visible = true;
      events = new RecordingNotificationEvents();
      banners = new NotificationBannerFeed();
      presses = [];
      events.onForegroundEvent((event) => void presses.push(event));
    });

    test.each([
      ['in view', true, 'granted'],
      ['hidden without the permission', false, 'default'],
    ] as const)(
      '%s it is a banner, and a press on it reaches the press handlers',
      async (_name, inView, allowed) => {
        visible = inView;
        permission = allowed;
        const notifications = make();
        expect(await notifications.canDisplayNow()).toBe(true);
        await notifications.displayNotification(campaign);
        expect(shown).toEqual([]);
        expect(banners.current()).toEqual([
          { id: 'camp-1', title: 'جدول الامتحانات', body: 'متاح الآن', data: { notificationId: 'camp-1' } },
        ]);
        banners.press('camp-1');
        // The press is fired without being awaited, so the test yields one microtask turn before
        // it looks at the result.
        await Promise.resolve();
        expect(banners.current()).toEqual([]);
        expect(presses).toEqual([
          { type: 'press', detail: { notification: { id: 'camp-1', data: { notificationId: 'camp-1' } } } },
        ]);
      },
    );

    test('hidden with the permission it is a system notification; its click is a press; cancel closes it', async () => {
      visible = false;
      const notifications = make();
      await notifications.displayNotification(campaign);
      expect(banners.current()).toEqual([]);
      expect(shown).toEqual([
        { title: 'جدول الامتحانات', options: { body: 'متاح الآن', tag: 'camp-1', lang: 'ar', dir: 'rtl' } },
      ]);
      instances[0].onclick?.();
      await Promise.resolve();
      expect(presses).toHaveLength(1);

      // The click above already closed and forgot the first notification, so the second display
      // has nothing to close and the call seen here comes from the cancel.
      const close = jest.spyOn(FakeNotification.prototype, 'close');
      await notifications.displayNotification(campaign);
      await notifications.cancelNotification('camp-1');
      expect(close).toHaveBeenCalled();
    });

    test.each([
      ['in view', true, 'granted', 0],
      ['hidden without the permission', false, 'default', 0],
      ['hidden with the permission', false, 'granted', 1],
    ] as const)(
      'news the app shows itself: %s no banner, %i system notifications',
      async (_name, inView, allowed, system) => {
        visible = inView;
        permission = allowed;
        await make().displayNotification({ ...campaign, shownInApp: true });
        expect(banners.current()).toEqual([]);
        expect(shown).toHaveLength(system);
      },
    );

    test('the same id again replaces its banner; cancel removes it', async () => {
      const notifications = make();
      await notifications.displayNotification(campaign);
      await notifications.displayNotification({ ...campaign, body: 'محدّث' });
      expect(banners.current().map((banner) => banner.body)).toEqual(['محدّث']);
      await notifications.cancelNotification('camp-1');
      expect(banners.current()).toEqual([]);
    });

    test('asking for the permission asks the page only while it is undecided', async () => {
      const notifications = make();
      // A decided permission is answered without asking the page; only the `default` case below
      // reaches the mock, hence exactly one call.
      permission = 'denied';
      expect(await notifications.requestPermissions({} as never)).toBe(false);
      permission = 'default';
      expect(await notifications.requestPermissions({} as never)).toBe(true);
      expect(FakeNotification.requestPermission).toHaveBeenCalledTimes(1);
    });
  });
});
