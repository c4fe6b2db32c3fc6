// The device: the notification module's background events, when the build has one, and
// expo-notifications for channels, the permission and timed notifications.
import { configureDefaultLocalNotifications, configureDefaultNotificationEvents } from './api';
import { ExpoLocalNotifications } from './ExpoLocalNotifications.native';
import { NativeNotificationEvents } from './NativeNotificationEvents.native';

configureDefaultNotificationEvents(() => new NativeNotificationEvents());
configureDefaultLocalNotifications(() => new ExpoLocalNotifications());

export * from './api';
