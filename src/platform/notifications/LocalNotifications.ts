/** What the app needs of the system's local notifications: channels, the permission and timed notifications. */

/** How loudly a channel's notifications arrive (Android; elsewhere ignored). */
export type NotificationImportance = 'default' | 'high';

export interface NotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly importance: NotificationImportance;
  readonly description?: string;
}

/** A notification planned for one instant; pressing it opens the app. */
export interface TimedNotification {
  /** A plan under an id that is already planned replaces that plan. */
  readonly id: string;
  readonly channelId: string;
  readonly title: string;
  readonly body: string;
  /** The instant it is shown, in ms since the epoch; one in the past shows at once. */
  readonly at: number;
}

export interface LocalNotifications {
  /** Whether notifications may be shown now; never asks the student. */
  checkPermissions(): Promise<boolean>;
  /** Creates the channel, or updates the one of that id. */
  createChannel(channel: NotificationChannel): Promise<void>;
  /** Plans the notification; fails when the system refuses. */
  scheduleNotification(notification: TimedNotification): Promise<void>;
  /** Calls off the planned notification of that id; nothing happens when none is planned. */
  cancelScheduledNotification(id: string): Promise<void>;
}
