/**
 * The port through which the streak reminder reaches the app's notification service, which sits
 * above progress and fills the port when it loads. Until then (and in a process without it) no
 * notification may be shown, so every replan only cancels.
 */
export interface ReminderNotifications {
  /** Whether notifications may be shown; never asks the student. */
  checkPermissions(): Promise<boolean>;
  /** Plans `id` on the channel for the instant `at` (ms), replacing a plan of the same id. */
  scheduleNotification(id: string, channelId: string, title: string, body: string, at: number): Promise<void>;
  cancelScheduledNotification(id: string): Promise<void>;
}

const UNAVAILABLE: ReminderNotifications = {
  checkPermissions: async () => false,
  scheduleNotification: async () => {
    throw new Error('No notification service is connected');
  },
  cancelScheduledNotification: async () => undefined,
};

let current: ReminderNotifications = UNAVAILABLE;

export function getReminderNotifications(): ReminderNotifications {
  return current;
}

/** Connects the notification service (null disconnects it). */
export function setReminderNotifications(notifications: ReminderNotifications | null): void {
  current = notifications ?? UNAVAILABLE;
}
