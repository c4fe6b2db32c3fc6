/** The notifications kind's surface, the same on every target; each target's index picks the defaults. */
import type { LocalNotifications } from './LocalNotifications';
import type { NotificationEvents } from './NotificationEvents';
import { RecordingLocalNotifications } from './RecordingLocalNotifications';
import { RecordingNotificationEvents } from './RecordingNotificationEvents';
import { NotificationBannerFeed } from './NotificationBannerFeed';

export { isNotificationPress } from './NotificationEvents';
export type {
  NotificationEvent,
  NotificationEventHandler,
  NotificationEventNotification,
  NotificationEvents,
} from './NotificationEvents';
export type {
  DisplayedNotification,
  LocalNotifications,
  NotificationChannel,
  NotificationImportance,
  PermissionRationale,
  TimedNotification,
} from './LocalNotifications';
export { NotificationBannerFeed, type NotificationBanner } from './NotificationBannerFeed';
export { RecordingNotificationEvents } from './RecordingNotificationEvents';
export { RecordingLocalNotifications } from './RecordingLocalNotifications';
export { BrowserLocalNotifications } from './BrowserLocalNotifications';

let createDefault: () => NotificationEvents = () => new RecordingNotificationEvents();
let current: NotificationEvents | null = null;

/** The notification events of this target (made on first use). */
export function getNotificationEvents(): NotificationEvents {
  return (current ??= createDefault());
}

/** Replaces them (a test passes a `RecordingNotificationEvents`); null makes the target's again. */
export function setNotificationEvents(events: NotificationEvents | null): void {
  current = events;
}

/** For a target's index only: how they are made when nobody has set them. */
export function configureDefaultNotificationEvents(factory: () => NotificationEvents): void {
  createDefault = factory;
}

let createDefaultLocal: () => LocalNotifications = () => new RecordingLocalNotifications();
let currentLocal: LocalNotifications | null = null;

/** The local notifications of this target (made on first use). */
export function getLocalNotifications(): LocalNotifications {
  return (currentLocal ??= createDefaultLocal());
}

/** Replaces them (a test passes a `RecordingLocalNotifications`); null makes the target's again. */
export function setLocalNotifications(notifications: LocalNotifications | null): void {
  currentLocal = notifications;
}

/** For a target's index only: how they are made when nobody has set them. */
export function configureDefaultLocalNotifications(factory: () => LocalNotifications): void {
  createDefaultLocal = factory;
}

let banners = new NotificationBannerFeed();

/**
 * The banners the app draws over its screens for notifications shown inside the page (the
 * browser's); on other targets nothing shows here.
 */
export function getNotificationBanners(): NotificationBannerFeed {
  return banners;
}

/** Replaces the feed (a test or gallery page); null makes an empty one. */
export function setNotificationBanners(feed: NotificationBannerFeed | null): void {
  banners = feed ?? new NotificationBannerFeed();
}
