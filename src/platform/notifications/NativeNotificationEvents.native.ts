import { NativeEventEmitter, NativeModules } from 'react-native';

import { cameWithPush, expoNotifications } from './ExpoLocalNotifications.native';
import type { NotificationEvent, NotificationEventHandler, NotificationEvents } from './NotificationEvents';

/** The native module that shows the app's notifications and reports what happens to them. */
interface NotificationsNativeModule {
  addListener(eventName: string): void;
  removeListeners(count: number): void;
}

const MODULE_NAME = 'ZoliNotifications';
const BACKGROUND_EVENT = 'notificationBackgroundEvent';

/**
 * Background events of the device's notification module ("ZoliNotifications"), which sends each
 * one as "notificationBackgroundEvent". A build without the module keeps the handler and gets no
 * events, so nothing is stored for presses until the module is part of the build. Presses while
 * the app is in front come from expo-notifications' responses to local notifications (push
 * messages' own notifications are the push kind's).
 */
export class NativeNotificationEvents implements NotificationEvents {
  private handler: NotificationEventHandler | null = null;
  private subscribed = false;

  onBackgroundEvent(handler: NotificationEventHandler): void {
    this.handler = handler;
    if (this.subscribed) return;
    const module = (NativeModules as Record<string, NotificationsNativeModule | undefined>)[MODULE_NAME];
    if (!module) return;
    this.subscribed = true;
    new NativeEventEmitter(module).addListener(BACKGROUND_EVENT, (event: NotificationEvent) => {
      void Promise.resolve(this.handler?.(event)).catch((error: unknown) =>
        console.warn('[Notifications] the background handler failed:', error),
      );
    });
  }

  onForegroundEvent(handler: NotificationEventHandler): () => void {
    const Notifications = expoNotifications();
    const subscription = Notifications.addNotificationResponseReceivedListener((response) => {
      const request = response.notification.request;
      if (cameWithPush(request)) return;
      const isDefault = response.actionIdentifier === Notifications.DEFAULT_ACTION_IDENTIFIER;
      const event: NotificationEvent = {
        type: isDefault ? 'press' : 'actionPress',
        detail: {
          pressAction: { id: isDefault ? 'default' : response.actionIdentifier },
          notification: { id: request.identifier, data: request.content.data ?? {} },
        },
      };
      void Promise.resolve(handler(event)).catch((error: unknown) =>
        console.warn('[Notifications] a press handler failed:', error),
      );
    });
    return () => subscription.remove();
  }
}
