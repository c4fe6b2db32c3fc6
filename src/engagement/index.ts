// Notifications, onboarding, feedback and focus. Least forms so far: the notification service's
// start and content-update notifications, and the push-token registration; the immersive-mode
// wrapper lives in `@/core/immersive`. Screens with icons (the feedback prompt, the inbox) are
// imported by their own paths, so that the services here load in Node without the icon fonts.
export { NotificationService, NotificationServiceImpl } from './NotificationService';
export { registerFcmTokenWithBackend } from './registerFcmTokenWithBackend';
