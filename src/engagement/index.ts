// Notifications, onboarding, feedback and focus. Least forms so far: the notification service's
// start and content-update notifications, and the push-token registration; the immersive-mode
// wrapper lives in `@/core/immersive`.
export { NotificationService, NotificationServiceImpl } from './NotificationService';
export { registerFcmTokenWithBackend } from './registerFcmTokenWithBackend';
export { FocusModeButton, type FocusModeButtonProps } from './FocusModeButton';
export { FeedbackPrompt, type FeedbackPromptProps } from './FeedbackPrompt';
