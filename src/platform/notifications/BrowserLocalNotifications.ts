import { getClock, type TimerHandle } from '@/platform/clock';

import type { LocalNotifications, NotificationChannel, TimedNotification } from './LocalNotifications';

/** The longest single wait: the time is read again after it, so a tab that slept still shows on time. */
const LONGEST_WAIT_MS = 30_000;

/** The part of the browser's `Notification` that is used here. */
interface BrowserNotificationClass {
  readonly permission: 'default' | 'denied' | 'granted';
  new (
    title: string,
    options?: { body?: string; tag?: string; lang?: string; dir?: 'rtl' },
  ): {
    onclick: (() => void) | null;
    close(): void;
  };
}

function notificationClass(): BrowserNotificationClass | null {
  const candidate = (globalThis as { Notification?: BrowserNotificationClass }).Notification;
  return typeof candidate === 'function' ? candidate : null;
}

/**
 * The browser: the Notification API, shown while the page is open. A planned notification waits
 * on the wall clock in steps of at most 30 s (a sleeping or hidden tab's timers run late, and each
 * step reads the time again); a page that is closed forgets its plans. There are no channels.
 */
export class BrowserLocalNotifications implements LocalNotifications {
  private readonly timers = new Map<string, TimerHandle>();

  async checkPermissions(): Promise<boolean> {
    return notificationClass()?.permission === 'granted';
  }

  async createChannel(_channel: NotificationChannel): Promise<void> {
    // The browser has no channels.
  }

  async scheduleNotification(notification: TimedNotification): Promise<void> {
    if (!notificationClass()) throw new Error('This browser has no notifications');
    this.cancel(notification.id);
    this.wait(notification);
  }

  async cancelScheduledNotification(id: string): Promise<void> {
    this.cancel(id);
  }

  private wait(notification: TimedNotification): void {
    const clock = getClock();
    const left = notification.at - clock.now();
    if (left <= 0) {
      this.timers.delete(notification.id);
      this.show(notification);
      return;
    }
    const timer = clock.setTimeout(() => this.wait(notification), Math.min(left, LONGEST_WAIT_MS));
    this.timers.set(notification.id, timer);
  }

  private show(notification: TimedNotification): void {
    const Notification = notificationClass();
    if (!Notification || Notification.permission !== 'granted') return;
    try {
      const shown = new Notification(notification.title, {
        body: notification.body,
        tag: notification.id,
        lang: 'ar',
        dir: 'rtl',
      });
      shown.onclick = () => {
        globalThis.focus?.();
        shown.close();
      };
    } catch (error) {
      console.warn('[Notifications] the browser did not show the notification:', error);
    }
  }

  private cancel(id: string): void {
    const timer = this.timers.get(id);
    if (timer === undefined) return;
    getClock().clearTimeout(timer);
    this.timers.delete(id);
  }
}
