/**
 * The key-value entry in which the background press handler keeps the id of a notification
 * pressed while the app was in the background or closed; the push handling reads and removes it
 * once navigation is ready and opens the notification's screen.
 */
export const PENDING_NOTIFICATION_KEY = '@Zoli:PendingNotificationId';
