import * as Notifications from 'expo-notifications';

import type { LocalNotifications, NotificationChannel, TimedNotification } from './LocalNotifications';

/**
 * The device: expo-notifications. Android below 13 always permits; Android 13 and later when the
 * post-notifications permission is granted; iOS when the authorisation is at least "authorised".
 * Channels exist on Android only (the call does nothing on iOS).
 */
export class ExpoLocalNotifications implements LocalNotifications {
  async checkPermissions(): Promise<boolean> {
    const settings = await Notifications.getPermissionsAsync();
    const ios = settings.ios?.status;
    if (ios !== undefined) return ios >= Notifications.IosAuthorizationStatus.AUTHORIZED;
    return settings.granted;
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    await Notifications.setNotificationChannelAsync(channel.id, {
      name: channel.name,
      description: channel.description,
      importance:
        channel.importance === 'high'
          ? Notifications.AndroidImportance.HIGH
          : Notifications.AndroidImportance.DEFAULT,
    });
  }

  async scheduleNotification(notification: TimedNotification): Promise<void> {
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
    await Notifications.cancelScheduledNotificationAsync(id);
  }
}
