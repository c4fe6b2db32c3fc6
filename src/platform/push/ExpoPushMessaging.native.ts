import type * as ExpoNotifications from 'expo-notifications';
import { Platform } from 'react-native';

import { cameWithPush, expoNotifications } from '@/platform/notifications/ExpoLocalNotifications.native';

import type { PushMessaging, PushPermission, RemoteMessage, RemoteMessageListener } from './PushMessaging';

/** The message of a notification that came with a push message: its data and its texts. */
function messageOf(notification: ExpoNotifications.Notification): RemoteMessage {
  const request = notification.request;
  const content = request.content;
  return {
    messageId: request.identifier,
    data: content.data ?? {},
    notification: { title: content.title, body: content.body },
  };
}

/**
 * The device: expo-notifications' device push token (the system's own push service), its token
 * listener, and its received and response listeners for notifications that came with a push
 * message (local notifications' presses are the notifications kind's).
 */
export class ExpoPushMessaging implements PushMessaging {
  async registerForRemoteMessages(): Promise<void> {
    // expo-notifications registers the device with the push service when the token is asked for.
  }

  async requestPermission(): Promise<PushPermission> {
    const Notifications = expoNotifications();
    const settings = await Notifications.requestPermissionsAsync();
    const ios = settings.ios?.status;
    if (Platform.OS === 'ios' && ios !== undefined) {
      if (ios === Notifications.IosAuthorizationStatus.PROVISIONAL) return 'provisional';
      if (ios >= Notifications.IosAuthorizationStatus.AUTHORIZED) return 'authorized';
      return ios === Notifications.IosAuthorizationStatus.NOT_DETERMINED ? 'notDetermined' : 'denied';
    }
    if (settings.granted) return 'authorized';
    return settings.canAskAgain ? 'notDetermined' : 'denied';
  }

  async getToken(): Promise<string | null> {
    const token = await expoNotifications().getDevicePushTokenAsync();
    return typeof token.data === 'string' && token.data !== '' ? token.data : null;
  }

  async deleteToken(): Promise<void> {
    await expoNotifications().unregisterForNotificationsAsync();
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    const subscription = expoNotifications().addPushTokenListener((token) => {
      if (typeof token.data === 'string' && token.data !== '') listener(token.data);
    });
    return () => subscription.remove();
  }

  onMessage(listener: RemoteMessageListener): () => void {
    const subscription = expoNotifications().addNotificationReceivedListener((notification) => {
      if (cameWithPush(notification.request)) void listener(messageOf(notification));
    });
    return () => subscription.remove();
  }

  onNotificationOpenedApp(listener: RemoteMessageListener): () => void {
    const subscription = expoNotifications().addNotificationResponseReceivedListener((response) => {
      if (cameWithPush(response.notification.request)) void listener(messageOf(response.notification));
    });
    return () => subscription.remove();
  }

  async getInitialNotification(): Promise<RemoteMessage | null> {
    const Notifications = expoNotifications();
    const response = await Notifications.getLastNotificationResponseAsync();
    if (!response || !cameWithPush(response.notification.request)) return null;
    await Notifications.clearLastNotificationResponseAsync();
    return messageOf(response.notification);
  }
}
