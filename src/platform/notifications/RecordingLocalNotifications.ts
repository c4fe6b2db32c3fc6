import { getClock, type Clock, type TimerHandle } from '@/platform/clock';

import type {
  DisplayedNotification,
  LocalNotifications,
  NotificationChannel,
  PermissionRationale,
  TimedNotification,
} from './LocalNotifications';
import type { NotificationEvent, NotificationEventNotification } from './NotificationEvents';

interface Planned {
  readonly notification: TimedNotification;
  readonly clock: Clock;
  readonly timer: TimerHandle;
}

/**
 * Node: no system shows notifications, so this keeps what the app asked for. A planned notification
 * waits on the current clock (a test's manual clock) and, once due, moves to `delivered`, as the
 * system would show it. `permitted`, `grantOnRequest`, `refuseSchedules` and `refuseDisplays`
 * stage what the system answers; `pressEvent` makes the event of a press on a shown notification.
 */
export class RecordingLocalNotifications implements LocalNotifications {
  permitted = true;
  /** What a request for the permission turns `permitted` into. */
  grantOnRequest = true;
  refuseSchedules = false;
  refuseDisplays = false;
  /** The notification that launched the app, handed out once. */
  launchNotification: NotificationEventNotification | null = null;
  readonly channels = new Map<string, NotificationChannel>();
  readonly delivered: TimedNotification[] = [];
  /** Every plan made, oldest first, replaced ones included. */
  readonly scheduleLog: TimedNotification[] = [];
  /** The notifications shown now, by id. */
  readonly displayed = new Map<string, DisplayedNotification>();
  /** Every display, oldest first, replacements included. */
  readonly displayLog: DisplayedNotification[] = [];
  /** The rationale of each request for the permission, oldest first. */
  readonly permissionRequests: PermissionRationale[] = [];
  private readonly planned = new Map<string, Planned>();

  async checkPermissions(): Promise<boolean> {
    return this.permitted;
  }

  async canDisplayNow(): Promise<boolean> {
    return this.permitted;
  }

  async requestPermissions(rationale: PermissionRationale): Promise<boolean> {
    this.permissionRequests.push(rationale);
    this.permitted = this.grantOnRequest;
    return this.permitted;
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    this.channels.set(channel.id, channel);
  }

  async displayNotification(notification: DisplayedNotification): Promise<void> {
    if (this.refuseDisplays) throw new Error('The system refused to show the notification');
    this.displayed.set(notification.id, notification);
    this.displayLog.push(notification);
  }

  async cancelNotification(id: string): Promise<void> {
    this.displayed.delete(id);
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

  async getInitialNotification(): Promise<NotificationEventNotification | null> {
    const launch = this.launchNotification;
    this.launchNotification = null;
    return launch;
  }

  /** The event of a press on the shown notification `id`; removed when it is auto-cancelled. */
  pressEvent(id: string): NotificationEvent {
    const shown = this.displayed.get(id);
    if (!shown) throw new Error(`No notification ${id} is shown`);
    if (shown.autoCancel) this.displayed.delete(id);
    return { type: 'press', detail: { notification: { id, data: shown.data ?? {} } } };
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
