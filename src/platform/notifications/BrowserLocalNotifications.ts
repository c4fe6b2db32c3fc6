import { getClock, type TimerHandle } from '@/platform/clock';

import type {
  DisplayedNotification,
  LocalNotifications,
  NotificationChannel,
  PermissionRationale,
  TimedNotification,
} from './LocalNotifications';
import { NotificationBannerFeed } from './NotificationBannerFeed';
import type { NotificationEventNotification } from './NotificationEvents';
import { RecordingNotificationEvents } from './RecordingNotificationEvents';

/** The longest single wait: the time is read again after it, so a tab that slept still shows on time. */
const LONGEST_WAIT_MS = 30_000;

interface ShownNotification {
  onclick: (() => void) | null;
  close(): void;
}

/** The part of the browser's `Notification` that is used here. */
interface BrowserNotificationClass {
  readonly permission: 'default' | 'denied' | 'granted';
  requestPermission?(): Promise<'default' | 'denied' | 'granted'>;
  new (
    title: string,
    options?: { body?: string; tag?: string; lang?: string; dir?: 'rtl' },
  ): ShownNotification;
}

function notificationClass(): BrowserNotificationClass | null {
  const candidate = (globalThis as { Notification?: BrowserNotificationClass }).Notification;
  return typeof candidate === 'function' ? candidate : null;
}

/** Whether the page is in view (a page without a document, as under Node, is not). */
function pageIsVisible(): boolean {
  const page = (globalThis as { document?: { visibilityState?: string } }).document;
  return page?.visibilityState === 'visible';
}

/**
 * The browser: a notification goes to the Notification API while the page is hidden and the
 * page may post them; while the page is in view, or without the permission, it shows as an
 * in-app banner (`banners`), unless the app shows the same news on its screen (`shownInApp`). A press on either reaches the foreground handlers of `events`.
 * A planned notification waits on the wall clock in steps of at most 30 s (a sleeping or hidden
 * tab's timers run late, and each step reads the time again); a page that is closed forgets its
 * plans. There are no channels and no launching notification.
 */
export class BrowserLocalNotifications implements LocalNotifications {
  private readonly timers = new Map<string, TimerHandle>();
  private readonly system = new Map<string, ShownNotification>();

  constructor(
    private readonly events: RecordingNotificationEvents = new RecordingNotificationEvents(),
    readonly banners: NotificationBannerFeed = new NotificationBannerFeed(),
    private readonly isVisible: () => boolean = pageIsVisible,
  ) {
    banners.setPressHandler((banner) => this.pressed(banner.id, banner.data));
  }

  async checkPermissions(): Promise<boolean> {
    return notificationClass()?.permission === 'granted';
  }

  /** A notification that may not go to the system shows as a banner. */
  async canDisplayNow(): Promise<boolean> {
    return true;
  }

  async requestPermissions(_rationale: PermissionRationale): Promise<boolean> {
    const Notification = notificationClass();
    if (!Notification) return false;
    if (Notification.permission !== 'default' || !Notification.requestPermission) {
      return Notification.permission === 'granted';
    }
    return (await Notification.requestPermission()) === 'granted';
  }

  async createChannel(_channel: NotificationChannel): Promise<void> {
    // The browser has no channels.
  }

  async displayNotification(notification: DisplayedNotification): Promise<void> {
    const { id, title, body, data = {}, shownInApp = false } = notification;
    this.present(id, title, body, data, shownInApp);
  }

  async cancelNotification(id: string): Promise<void> {
    this.banners.remove(id);
    this.system.get(id)?.close();
    this.system.delete(id);
  }

  async scheduleNotification(notification: TimedNotification): Promise<void> {
    if (!notificationClass()) throw new Error('This browser has no notifications');
    this.cancel(notification.id);
    this.wait(notification);
  }

  async cancelScheduledNotification(id: string): Promise<void> {
    this.cancel(id);
  }

  async getInitialNotification(): Promise<NotificationEventNotification | null> {
    return null;
  }

  private wait(notification: TimedNotification): void {
    const clock = getClock();
    const left = notification.at - clock.now();
    if (left <= 0) {
      this.timers.delete(notification.id);
      this.present(notification.id, notification.title, notification.body, {});
      return;
    }
    const timer = clock.setTimeout(() => this.wait(notification), Math.min(left, LONGEST_WAIT_MS));
    this.timers.set(notification.id, timer);
  }

  /** `shownInApp`: the page says the same itself, so it goes to the system or nowhere, never to a banner. */
  private present(
    id: string,
    title: string,
    body: string,
    data: Readonly<Record<string, string>>,
    shownInApp = false,
  ): void {
    const Notification = notificationClass();
    if (this.isVisible() || !Notification || Notification.permission !== 'granted') {
      if (!shownInApp) this.banners.show({ id, title, body, data });
      return;
    }
    try {
      this.system.get(id)?.close();
      const shown = new Notification(title, { body, tag: id, lang: 'ar', dir: 'rtl' });
      this.system.set(id, shown);
      shown.onclick = () => {
        globalThis.focus?.();
        shown.close();
        this.system.delete(id);
        this.pressed(id, data);
      };
    } catch (error) {
      console.warn('[Notifications] the browser did not show the notification:', error);
      if (!shownInApp) this.banners.show({ id, title, body, data });
    }
  }

  private pressed(id: string, data: Readonly<Record<string, string>>): void {
    void this.events.fireForegroundEvent({ type: 'press', detail: { notification: { id, data } } });
  }

  private cancel(id: string): void {
    const timer = this.timers.get(id);
    if (timer === undefined) return;
    getClock().clearTimeout(timer);
    this.timers.delete(id);
  }
}
