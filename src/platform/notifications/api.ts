/** The notification-events kind's surface, the same on every target; each target's index picks the default. */
import type { NotificationEvents } from './NotificationEvents';
import { RecordingNotificationEvents } from './RecordingNotificationEvents';

export type {
  NotificationEvent,
  NotificationEventHandler,
  NotificationEventNotification,
  NotificationEvents,
} from './NotificationEvents';
export { RecordingNotificationEvents } from './RecordingNotificationEvents';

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
