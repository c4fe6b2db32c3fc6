// The device: the notification module's background events, when the build has one.
import { configureDefaultNotificationEvents } from './api';
import { NativeNotificationEvents } from './NativeNotificationEvents.native';

configureDefaultNotificationEvents(() => new NativeNotificationEvents());

export * from './api';
