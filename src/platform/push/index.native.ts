// The device: the system's push service through expo-notifications.
import { configureDefaultPushMessaging } from './api';
import { ExpoPushMessaging } from './ExpoPushMessaging.native';

configureDefaultPushMessaging(() => new ExpoPushMessaging());

export * from './api';
