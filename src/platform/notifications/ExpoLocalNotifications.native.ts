import type * as ExpoNotifications from 'expo-notifications';

import type { LocalNotifications, NotificationChannel, TimedNotification } from './LocalNotifications';

/**
 * The device: expo-notifications. Android below 13 always permits; Android 13 and later when the
 * post-notifications permission is granted; iOS when the authorisation is at least "authorised".
 * Channels exist on Android only (the call does nothing on iOS). The module loads on first use:
 * loading it sets up its push-token machinery and warns in some hosts, which a start without any
 * timed notification does not need.
 */
function expoNotifications(): typeof ExpoNotifications {
  return require('expo-notifications') as typeof ExpoNotifications;
}

export class ExpoLocalNotifications implements LocalNotifications {
  async checkPermissions(): Promise<boolean> {
    const Notifications = expoNotifications();
    const settings = await Notifications.getPermissionsAsync();
    const ios = settings.ios?.status;
    if (ios !== undefined) return ios >= Notifications.IosAuthorizationStatus.AUTHORIZED;
    return settings.granted;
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
    });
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
}
