/**
 * What the app needs of the system's local notifications: channels, the permission, notifications
 * shown and cancelled by id, timed notifications, and the notification that launched the app.
 */
import type { NotificationEventNotification } from './NotificationEvents';

/** How loudly a channel's notifications arrive (Android; elsewhere ignored). */
export type NotificationImportance = 'default' | 'high';

export interface NotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly importance: NotificationImportance;
  readonly description?: string;
  /** False: the channel never vibrates; absent: the system's default. */
  readonly vibration?: boolean;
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

/** A notification shown now; one shown under an id already shown replaces it. */
export interface DisplayedNotification {
  readonly id: string;
  readonly channelId: string;
  readonly title: string;
  readonly body: string;
  readonly importance?: NotificationImportance;
  /** Handed back with its press (`NotificationEvent.detail.notification.data`). */
  readonly data?: Readonly<Record<string, string>>;
  /** A determinate progress bar: `current` of `max`. */
  readonly progress?: { readonly max: number; readonly current: number };
  /** The student cannot swipe it away. */
  readonly ongoing?: boolean;
  /** Removed when pressed. */
  readonly autoCancel?: boolean;
  /** Alerts (sound, vibration, heads-up) only when first shown, not on each replacement. */
  readonly onlyAlertOnce?: boolean;
  /**
   * The app shows the same news on its own screen (a progress bar, a snackbar): only the system's
   * list takes it, never a banner drawn inside the app, which would say it twice.
   */
  readonly shownInApp?: boolean;
}

/** The explanation shown with the question for the permission, where the system shows one. */
export interface PermissionRationale {
  readonly title: string;
  readonly message: string;
  readonly buttonNeutral: string;
  readonly buttonNegative: string;
  readonly buttonPositive: string;
}

export interface LocalNotifications {
  /** Whether notifications may be shown now; never asks the student. */
  checkPermissions(): Promise<boolean>;
  /**
   * Whether a notification shown now reaches the student: with the permission, or where the app
   * shows it inside itself without one (the browser's banners). Never asks.
   */
  canDisplayNow(): Promise<boolean>;
  /**
   * Asks the student for the permission where the system asks (the rationale goes with the
   * question where the system shows one); answers whether notifications may be shown.
   */
  requestPermissions(rationale: PermissionRationale): Promise<boolean>;
  /** Creates the channel, or updates the one of that id. */
  createChannel(channel: NotificationChannel): Promise<void>;
  /** Shows the notification now (replacing one of its id); fails when the system refuses. */
  displayNotification(notification: DisplayedNotification): Promise<void>;
  /** Removes the shown notification of that id; nothing happens when none is shown. */
  cancelNotification(id: string): Promise<void>;
  /** Plans the notification; fails when the system refuses. */
  scheduleNotification(notification: TimedNotification): Promise<void>;
  /** Calls off the planned notification of that id; nothing happens when none is planned. */
  cancelScheduledNotification(id: string): Promise<void>;
  /** The notification whose press launched the app, once; null when none did. */
  getInitialNotification(): Promise<NotificationEventNotification | null>;
}
