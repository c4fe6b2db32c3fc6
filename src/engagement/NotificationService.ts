/**
 * The least form of the notification service that content sync calls: the content-update
 * notifications, written as the texts they would show and kept in a record of calls. No system
 * notification exists on Node or in the browser, so nothing is shown there. To be replaced in
 * place by the notifications subsystem's own service, with the same operations.
 *
 * The permission check and the timed notifications (the streak reminder's) are real: they go to
 * the platform's local notifications.
 */
import { getLocalNotifications } from '@/platform/notifications';
import { setReminderNotifications } from '@/progress/reminderNotifications';

export const DOWNLOAD_PROGRESS_NOTIFICATION_ID = 'download_progress';
export const DOWNLOAD_PROGRESS_CHANNEL = 'download-progress';
export const DOWNLOAD_COMPLETE_CHANNEL = 'download-complete';
/** The name every channel of a timed notification is created with. */
export const TIMED_CHANNEL_NAME = 'Streak reminders';

const DEFAULT_PROGRESS_TITLE = 'جاري تحديث البيانات';

const TYPE_TEXTS: Record<string, string> = {
  sheets: 'جاري تحميل الدورات',
  microscopeSessions: 'جاري تحميل جلسات المجهر',
  stageCollections: 'جاري تحميل الستاجات',
  videoCollections: 'جاري تحميل الكورسات',
};

/** One notification the service would have shown, as its channel, title and body. */
export interface RecordedNotification {
  kind: 'progress' | 'complete';
  id: string;
  channel: string;
  title: string;
  body: string;
  /** Progress only: the bar's value and end. */
  current?: number;
  max?: number;
}

/** The body of the content-update progress notification. */
export function downloadProgressBody(
  current: number,
  max: number,
  type?: string,
  typeCurrent?: number,
  typeTotal?: number,
): string {
  let text: string;
  if (type) {
    text = TYPE_TEXTS[type] ?? 'جاري التحميل...';
    if (typeCurrent !== undefined && typeTotal !== undefined && typeTotal > 0) {
      text += ` (${typeCurrent}/${typeTotal})`;
    }
  } else {
    text = 'جاري التحديث...';
  }
  const percent = max > 0 ? Math.round((current / max) * 100) : 0;
  return `${text} - ${current}/${max} (${percent}%)`;
}

export class NotificationServiceImpl {
  /** Every notification shown or replaced, oldest first. */
  readonly shown: RecordedNotification[] = [];
  /** The ongoing progress notification, while one is up. */
  ongoing: RecordedNotification | null = null;

  private initialized = false;

  get isInitialized(): boolean {
    return this.initialized;
  }

  /** Creates the channels and asks for the permission: nothing to create or ask for here. */
  async initialize(): Promise<void> {
    this.initialized = true;
  }

  async showDownloadProgress(
    title: string = DEFAULT_PROGRESS_TITLE,
    current: number,
    max: number,
    type?: string,
    typeCurrent?: number,
    typeTotal?: number,
  ): Promise<void> {
    const notification: RecordedNotification = {
      kind: 'progress',
      id: DOWNLOAD_PROGRESS_NOTIFICATION_ID,
      channel: DOWNLOAD_PROGRESS_CHANNEL,
      title: title || DEFAULT_PROGRESS_TITLE,
      body: downloadProgressBody(current, max, type, typeCurrent, typeTotal),
      current,
      max,
    };
    this.ongoing = notification;
    this.shown.push(notification);
  }

  /** The same as `showDownloadProgress`. */
  updateDownloadProgress(
    ...args: Parameters<NotificationServiceImpl['showDownloadProgress']>
  ): Promise<void> {
    return this.showDownloadProgress(...args);
  }

  async showDownloadComplete(success: boolean = true, message?: string): Promise<void> {
    this.ongoing = null;
    this.shown.push({
      kind: 'complete',
      id: `download_complete_${this.shown.length}`,
      channel: DOWNLOAD_COMPLETE_CHANNEL,
      title: success ? 'تم التحديث بنجاح' : 'فشل التحديث',
      body: message || (success ? 'تم تحديث جميع البيانات بنجاح' : 'حدث خطأ أثناء التحديث'),
    });
  }

  /** Whether notifications may be shown, without asking; a failure reaches the caller. */
  checkPermissions(): Promise<boolean> {
    return getLocalNotifications().checkPermissions();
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
    const notifications = getLocalNotifications();
    await notifications.createChannel({ id: channelId, name: TIMED_CHANNEL_NAME, importance: 'default' });
    await notifications.scheduleNotification({ id, channelId, title, body, at });
  }

  /** Calls off the planned notification `id`; a failure reaches the caller. */
  cancelScheduledNotification(id: string): Promise<void> {
    return getLocalNotifications().cancelScheduledNotification(id);
  }

  /** Forgets what was recorded (tests). */
  reset(): void {
    this.shown.length = 0;
    this.ongoing = null;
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
