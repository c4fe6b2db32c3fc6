/**
 * The one service through which the app shows local notifications: the channels, the permission,
 * the content-update progress and result, timed notifications (the streak reminder's) and the
 * campaign messages that arrive while the app is in front. It holds no state of its own beyond a
 * log of what it showed; channels and notifications live in the system (`@/platform/notifications`).
 *
 * Only start-up and the reminder switch ask for the permission: the progress notification and the
 * foreground campaign message check it and show nothing without it, so an update running in the
 * background never raises the system's permission dialog. The progress notification alerts when
 * it first shows, not on every update.
 */
import {
  getLocalNotifications,
  type DisplayedNotification,
  type LocalNotifications,
  type NotificationChannel,
  type PermissionRationale,
} from '@/platform/notifications';
import { setReminderNotifications } from '@/progress/reminderNotifications';

import { updateResultsInView } from './updateResultsInView';

export const DOWNLOAD_PROGRESS_NOTIFICATION_ID = 'download_progress';
export const DOWNLOAD_PROGRESS_CHANNEL = 'download-progress';
export const DOWNLOAD_COMPLETE_CHANNEL = 'download-complete';
export const FILE_DOWNLOAD_PROGRESS_CHANNEL = 'file-download-progress';
export const STREAK_REMINDERS_CHANNEL = 'streak-reminders';
export const CAMPAIGN_MESSAGES_CHANNEL = 'campaign-messages';
/** The name every channel of a timed notification is created with. */
export const TIMED_CHANNEL_NAME = 'Streak reminders';

export type NotificationChannelId =
  | typeof DOWNLOAD_PROGRESS_CHANNEL
  | typeof DOWNLOAD_COMPLETE_CHANNEL
  | typeof FILE_DOWNLOAD_PROGRESS_CHANNEL
  | typeof STREAK_REMINDERS_CHANNEL
  | typeof CAMPAIGN_MESSAGES_CHANNEL;

/** The app's channels, in the order they are created. */
export const NOTIFICATION_CHANNELS: readonly (NotificationChannel & { id: NotificationChannelId })[] = [
  {
    id: DOWNLOAD_PROGRESS_CHANNEL,
    name: 'Download Progress',
    description: 'Shows download progress for data updates',
    importance: 'default',
    vibration: false,
  },
  {
    id: DOWNLOAD_COMPLETE_CHANNEL,
    name: 'Download Complete',
    description: 'Notifications when downloads complete',
    importance: 'default',
  },
  {
    id: FILE_DOWNLOAD_PROGRESS_CHANNEL,
    name: 'File Download Progress',
    description: 'Shows progress for file downloads',
    importance: 'default',
    vibration: false,
  },
  {
    id: STREAK_REMINDERS_CHANNEL,
    name: 'Streak reminders',
    description: 'One reminder in the evening when your streak is about to end',
    importance: 'default',
  },
  {
    id: CAMPAIGN_MESSAGES_CHANNEL,
    name: 'Messages',
    description: 'Administrative and campaign notifications',
    importance: 'high',
  },
];

/** Shown with the system's question for the permission where it shows one. */
export const PERMISSION_RATIONALE: PermissionRationale = {
  title: 'إذن الإشعارات',
  message: 'يحتاج التطبيق إلى إذن عرض الإشعارات لإظهار تقدم التحديث',
  buttonNeutral: 'اسألني لاحقاً',
  buttonNegative: 'رفض',
  buttonPositive: 'موافق',
};

const DEFAULT_PROGRESS_TITLE = 'جاري تحديث البيانات';
const CAMPAIGN_DEFAULT_TITLE = 'إشعار';

const KIND_TEXTS: Readonly<Record<string, string>> = {
  sheets: 'جاري تحميل الدورات',
  microscopeSessions: 'جاري تحميل جلسات المجهر',
  stageCollections: 'جاري تحميل الستاجات',
  videoCollections: 'جاري تحميل الكورسات',
};

/** One notification the service showed, as its channel, title and body. */
export interface RecordedNotification {
  kind: 'progress' | 'complete' | 'campaign';
  id: string;
  channel: string;
  title: string;
  body: string;
  /** Progress only: the bar's value and end. */
  current?: number;
  max?: number;
}

/** The text of the list being fetched, with " (batch/batchCount)" when both are given. */
export function getProgressText(kind: string, batch?: number, batchCount?: number): string {
  let text = Object.prototype.hasOwnProperty.call(KIND_TEXTS, kind) ? KIND_TEXTS[kind] : 'جاري التحميل...';
  if (batch && batchCount && batchCount > 0) text += ` (${batch}/${batchCount})`;
  return text;
}

/** The body of the content-update progress notification. */
export function downloadProgressBody(
  current: number,
  max: number,
  kind?: string,
  batch?: number,
  batchCount?: number,
): string {
  const detail = kind ? getProgressText(kind, batch, batchCount) : 'جاري التحديث...';
  const percent = max > 0 ? Math.round((current / max) * 100) : 0;
  return `${detail} - ${current}/${max} (${percent}%)`;
}

export class NotificationServiceImpl {
  /** Every notification shown or replaced, oldest first. */
  readonly shown: RecordedNotification[] = [];
  /** The ongoing progress notification, while one is up. */
  ongoing: RecordedNotification | null = null;

  private initialized = false;
  private completions = 0;
  /** The progress was refused for want of the permission (logged once until it is back). */
  private progressRefused = false;

  constructor(private readonly system: () => LocalNotifications = getLocalNotifications) {}

  get isInitialized(): boolean {
    return this.initialized;
  }

  /** Start-up: creates the channels, then asks for the permission (waited for). */
  async initialize(): Promise<void> {
    await this.createChannels();
    try {
      await this.requestPermissions();
    } catch (error) {
      console.warn('[NotificationService] Error requesting notification permission:', error);
    }
    this.initialized = true;
  }

  /** Creates or updates the channels in order; a failure is logged and ends the step. */
  async createChannels(): Promise<void> {
    try {
      const system = this.system();
      for (const channel of NOTIFICATION_CHANNELS) await system.createChannel(channel);
    } catch (error) {
      console.error('Error creating notification channels:', error);
    }
  }

  /** Asks where the system asks; whether notifications may be posted. */
  requestPermissions(): Promise<boolean> {
    return this.system().requestPermissions(PERMISSION_RATIONALE);
  }

  /** Whether notifications may be shown, without asking; a failure reaches the caller. */
  checkPermissions(): Promise<boolean> {
    return this.system().checkPermissions();
  }

  getProgressText(kind: string, batch?: number, batchCount?: number): string {
    return getProgressText(kind, batch, batchCount);
  }

  /**
   * Shows or replaces the one content-update progress notification. Without the permission
   * nothing is shown and nothing is asked; a display that fails is logged.
   */
  async showDownloadProgress(
    title: string = DEFAULT_PROGRESS_TITLE,
    current: number,
    max: number,
    kind?: string,
    batch?: number,
    batchCount?: number,
  ): Promise<void> {
    try {
      if (!(await this.checkPermissions())) {
        if (!this.progressRefused) {
          console.warn('Notification permission not granted, cannot show progress');
          this.progressRefused = true;
        }
        return;
      }
      this.progressRefused = false;
      const notification: RecordedNotification = {
        kind: 'progress',
        id: DOWNLOAD_PROGRESS_NOTIFICATION_ID,
        channel: DOWNLOAD_PROGRESS_CHANNEL,
        title: title || DEFAULT_PROGRESS_TITLE,
        body: downloadProgressBody(current, max, kind, batch, batchCount),
        current,
        max,
      };
      await this.display(notification, {
        importance: 'default',
        progress: { max, current },
        ongoing: true,
        autoCancel: false,
        onlyAlertOnce: true,
        // The home and subject screens draw the update's progress bar themselves.
        shownInApp: true,
      });
      this.ongoing = notification;
    } catch (error) {
      console.error('[NotificationService] Error displaying notification:', error);
    }
  }

  /** The same as `showDownloadProgress`. */
  updateDownloadProgress(
    ...args: Parameters<NotificationServiceImpl['showDownloadProgress']>
  ): Promise<void> {
    return this.showDownloadProgress(...args);
  }

  /** Ends the progress and shows the result as a new notification; a failure reaches the caller. */
  async showDownloadComplete(success: boolean = true, message?: string): Promise<void> {
    const system = this.system();
    await system.cancelNotification(DOWNLOAD_PROGRESS_NOTIFICATION_ID);
    this.ongoing = null;
    this.completions += 1;
    await this.display(
      {
        kind: 'complete',
        id: `download_complete_${this.completions}`,
        channel: DOWNLOAD_COMPLETE_CHANNEL,
        title: success ? 'تم التحديث بنجاح' : 'فشل التحديث',
        body: message || (success ? 'تم تحديث جميع البيانات بنجاح' : 'حدث خطأ أثناء التحديث'),
      },
      // The main and subject screens show the result as their snackbar when one of them is in view.
      { importance: 'default', autoCancel: true, shownInApp: updateResultsInView() },
    );
  }

  /**
   * Creates the channel `channelId` (named "Streak reminders", default importance) and plans the
   * notification on it for the instant `at` (ms), opening the app when pressed; a plan of the
   * same id is replaced. A failure of either step reaches the caller.
   */
  async scheduleNotification(
    id: string,
    channelId: string,
    title: string,
    body: string,
    at: number,
  ): Promise<void> {
    const system = this.system();
    await system.createChannel({ id: channelId, name: TIMED_CHANNEL_NAME, importance: 'default' });
    await system.scheduleNotification({ id, channelId, title, body, at });
  }

  /** Calls off the planned notification `id`; a failure reaches the caller. */
  cancelScheduledNotification(id: string): Promise<void> {
    return this.system().cancelScheduledNotification(id);
  }

  /**
   * Shows a campaign message that arrived in front under its record's id, which its press hands
   * back as `notificationId`. Without the permission nothing is shown and nothing is asked (the
   * browser shows it as a banner all the same).
   */
  async displayForegroundCampaignNotification(title: string, body: string, id: string): Promise<void> {
    try {
      if (!(await this.system().canDisplayNow())) return;
      await this.display(
        {
          kind: 'campaign',
          id,
          channel: CAMPAIGN_MESSAGES_CHANNEL,
          title: title.trim() || CAMPAIGN_DEFAULT_TITLE,
          body: body.trim(),
        },
        { importance: 'high', autoCancel: true, data: { notificationId: id } },
      );
    } catch (error) {
      console.warn('[NotificationService] displayForegroundCampaignNotification', error);
    }
  }

  /** Forgets what was recorded (tests). */
  reset(): void {
    this.shown.length = 0;
    this.ongoing = null;
  }

  private async display(
    notification: RecordedNotification,
    options: Omit<DisplayedNotification, 'id' | 'channelId' | 'title' | 'body'>,
  ): Promise<void> {
    await this.system().displayNotification({
      id: notification.id,
      channelId: notification.channel,
      title: notification.title,
      body: notification.body,
      ...options,
    });
    this.shown.push(notification);
  }
}

export type NotificationServiceApi = Pick<
  NotificationServiceImpl,
  | 'initialize'
  | 'showDownloadProgress'
  | 'updateDownloadProgress'
  | 'showDownloadComplete'
  | 'checkPermissions'
  | 'scheduleNotification'
  | 'cancelScheduledNotification'
>;

export const NotificationService = new NotificationServiceImpl();

// The streak reminder (below this layer) plans its notification through this service.
setReminderNotifications(NotificationService);
