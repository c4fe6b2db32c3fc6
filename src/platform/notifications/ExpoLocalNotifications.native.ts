import type * as ExpoNotifications from 'expo-notifications';

import type {
  DisplayedNotification,
  LocalNotifications,
  NotificationChannel,
  PermissionRationale,
  TimedNotification,
} from './LocalNotifications';
import type { NotificationEventNotification } from './NotificationEvents';

/**
 * The device: expo-notifications. Android below 13 always permits; Android 13 and later when the
 * post-notifications permission is granted; iOS when the authorisation is at least "authorised"
 * (provisional included). Channels exist on Android only (the call does nothing on iOS). The
 * module loads on first use: loading it sets up its push-token machinery and warns in some hosts,
 * which a start without any notification does not need.
 */
export function expoNotifications(): typeof ExpoNotifications {
  return require('expo-notifications') as typeof ExpoNotifications;
}

function allowed(
  Notifications: typeof ExpoNotifications,
  settings: ExpoNotifications.NotificationPermissionsStatus,
): boolean {
  const ios = settings.ios?.status;
  if (ios !== undefined) return ios >= Notifications.IosAuthorizationStatus.AUTHORIZED;
  return settings.granted;
}

/** Whether the notification came with a push message (the push kind reports those). */
export function cameWithPush(request: ExpoNotifications.NotificationRequest): boolean {
  return (request.trigger as { type?: string } | null)?.type === 'push';
}

let presentationSet = false;

/** Shows notifications that arrive in front (alert, badge and sound), once per process. */
function presentInForeground(Notifications: typeof ExpoNotifications): void {
  if (presentationSet) return;
  presentationSet = true;
  Notifications.setNotificationHandler({
    handleNotification: async () => ({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: true,
    }),
  });
}

export class ExpoLocalNotifications implements LocalNotifications {
  async checkPermissions(): Promise<boolean> {
    const Notifications = expoNotifications();
    return allowed(Notifications, await Notifications.getPermissionsAsync());
  }

  canDisplayNow(): Promise<boolean> {
    return this.checkPermissions();
  }

  // The system's own dialog carries the question on this platform; the rationale is not shown.
  async requestPermissions(_rationale: PermissionRationale): Promise<boolean> {
    const Notifications = expoNotifications();
    return allowed(Notifications, await Notifications.requestPermissionsAsync());
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    const Notifications = expoNotifications();
    await Notifications.setNotificationChannelAsync(channel.id, {
      name: channel.name,
      description: channel.description,
      importance:
        channel.importance === 'high'
          ? Notifications.AndroidImportance.HIGH
          : Notifications.AndroidImportance.DEFAULT,
      ...(channel.vibration === false ? { enableVibrate: false } : {}),
    });
  }

  async displayNotification(notification: DisplayedNotification): Promise<void> {
    const Notifications = expoNotifications();
    presentInForeground(Notifications);
    await Notifications.scheduleNotificationAsync({
      identifier: notification.id,
      content: {
        title: notification.title,
        body: notification.body,
        data: { ...(notification.data ?? {}) },
        sticky: notification.ongoing ?? false,
        autoDismiss: notification.autoCancel ?? true,
        priority: notification.importance === 'high' ? 'high' : 'default',
      },
      trigger: { channelId: notification.channelId },
    });
  }

  async cancelNotification(id: string): Promise<void> {
    await expoNotifications().dismissNotificationAsync(id);
  }

  async scheduleNotification(notification: TimedNotification): Promise<void> {
    const Notifications = expoNotifications();
    await Notifications.scheduleNotificationAsync({
      identifier: notification.id,
      content: { title: notification.title, body: notification.body },
      trigger: {
        type: Notifications.SchedulableTriggerInputTypes.DATE,
        date: notification.at,
        channelId: notification.channelId,
      },
    });
  }

  async cancelScheduledNotification(id: string): Promise<void> {
    await expoNotifications().cancelScheduledNotificationAsync(id);
  }

  async getInitialNotification(): Promise<NotificationEventNotification | null> {
    const Notifications = expoNotifications();
    const response = await Notifications.getLastNotificationResponseAsync();
    if (!response || cameWithPush(response.notification.request)) return null;
    await Notifications.clearLastNotificationResponseAsync();
    const request = response.notification.request;
    return { id: request.identifier, data: request.content.data ?? {} };
  }
}
