import { getClock, type Clock, type TimerHandle } from '@/platform/clock';

import type { LocalNotifications, NotificationChannel, TimedNotification } from './LocalNotifications';

interface Planned {
  readonly notification: TimedNotification;
  readonly clock: Clock;
  readonly timer: TimerHandle;
}

/**
 * Node: no system shows notifications, so this keeps what the app asked for. A planned notification
 * waits on the current clock (a test's manual clock) and, once due, moves to `delivered`, as the
 * system would show it. `permitted` and `refuseSchedules` stage what the system answers.
 */
export class RecordingLocalNotifications implements LocalNotifications {
  permitted = true;
  refuseSchedules = false;
  readonly channels = new Map<string, NotificationChannel>();
  readonly delivered: TimedNotification[] = [];
  /** Every plan made, oldest first, replaced ones included. */
  readonly scheduleLog: TimedNotification[] = [];
  private readonly planned = new Map<string, Planned>();

  async checkPermissions(): Promise<boolean> {
    return this.permitted;
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    this.channels.set(channel.id, channel);
  }

  async scheduleNotification(notification: TimedNotification): Promise<void> {
    if (this.refuseSchedules) throw new Error('The system refused to schedule the notification');
    this.cancel(notification.id);
    const clock = getClock();
    const timer = clock.setTimeout(
      () => {
        this.planned.delete(notification.id);
        this.delivered.push(notification);
      },
      Math.max(0, notification.at - clock.now()),
    );
    this.planned.set(notification.id, { notification, clock, timer });
    this.scheduleLog.push(notification);
  }

  async cancelScheduledNotification(id: string): Promise<void> {
    this.cancel(id);
  }

  /** The notifications still planned, by id. */
  get scheduled(): ReadonlyMap<string, TimedNotification> {
    return new Map([...this.planned].map(([id, entry]) => [id, entry.notification]));
  }

  private cancel(id: string): void {
    const entry = this.planned.get(id);
    if (!entry) return;
    entry.clock.clearTimeout(entry.timer);
    this.planned.delete(id);
  }
}
