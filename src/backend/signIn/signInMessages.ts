/**
 * The English messages the sign-in operations throw; `localizeAuthError` turns them into the
 * Arabic texts the sign-in screen shows.
 */
export const SIGN_IN_MESSAGES = Object.freeze({
  GOOGLE_FOREGROUND: 'App must be in foreground to sign in with Google',
  GOOGLE_CONFIGURE_FAILED: 'Failed to configure Google Sign-In. Please restart the app.',
  GOOGLE_NO_ID_TOKEN: 'Google sign-in failed: No ID token received',
  CANCELLED: 'Sign-in was cancelled',
  IN_PROGRESS: 'Sign-in is already in progress',
  PLAY_SERVICES_UNAVAILABLE: 'Google Play Services are not available',
  APP_NOT_READY: 'App is not ready. Please wait a moment and try again.',
  GOOGLE_GENERIC: 'Google sign-in failed. Please try again.',
  GOOGLE_WRONG_APP_TOKEN: 'Authentication error. Please try again.',
  GOOGLE_SESSION_EXPIRED: 'Your Google session has expired. Please sign in again.',
  APPLE_NOT_SUPPORTED: 'Apple Sign-In is not supported on this device',
  APPLE_CANCELLED: 'Apple sign-in was cancelled',
  APPLE_GENERIC: 'Apple sign-in failed. Please try again.',
  TELEGRAM_TIMEOUT: 'Telegram sign-in timed out. Please try again.',

  PHONE_REQUIRED: 'Phone number is required',
  PHONE_INVALID: 'Invalid phone number. Use international format, e.g. +9647001234567.',
  TOO_MANY_REQUESTS: 'Too many attempts. Please try again later.',
  PHONE_NOT_ENABLED: 'Phone sign-in is not enabled. Please contact support.',
  PHONE_SEND_FAILED: 'Could not send verification code. Please try again.',
  OTP_REQUIRED: 'Enter the 6-digit verification code.',
  OTP_INCOMPLETE: 'Firebase sign-in incomplete after OTP confirmation.',
  OTP_INVALID: 'Invalid verification code. Please check and try again.',
  OTP_EXPIRED: 'Verification code expired. Please request a new one.',
  PHONE_SESSION_EXPIRED: 'Verification session expired. Please start again.',
  OTP_VERIFY_FAILED: 'Could not verify code. Please try again.',

  EMAIL_REQUIRED: 'Email is required',
  NAME_REQUIRED: 'Name is required',
  PASSWORD_REQUIRED: 'Password is required',
  PASSWORD_MIN_LENGTH: 'Password must be at least 6 characters.',
  SUPPORTED_EMAIL_PROVIDER: 'Use a supported email provider (e.g. Gmail, Outlook, Yahoo, iCloud).',
  VERIFY_EMAIL_FIRST: 'Please verify your email before signing in. We sent you a verification email.',
  EMAIL_NOT_VERIFIED_YET:
    'Email not verified yet. Please activate your email and tap "I activated my email".',
  INCORRECT_PASSWORD: 'Incorrect email or password.',
  INVALID_EMAIL: 'Enter a valid email address.',
  EMAIL_SIGN_IN_FAILED: 'Email sign-in failed. Please try again.',
  EMAIL_IN_USE: 'An account with this email already exists.',
  WEAK_PASSWORD: 'Password is too weak. Use at least 6 characters.',
  EMAIL_PASSWORD_DISABLED: 'Email/password sign-in is disabled in Firebase console.',
  ACCOUNT_CREATION_FAILED: 'Account creation failed. Please try again.',
  COULD_NOT_LOAD_ACCOUNT: 'Could not load the account.',
  EMAIL_ALREADY_VERIFIED: 'This email is already verified. You can sign in now.',
  VERIFICATION_EMAIL_FAILED: 'Could not send verification email. Please try again.',
  PASSWORD_RESET_FAILED: 'Could not send password reset email. Please try again.',
  OPEN_LINK_SAME_DEVICE: 'Open the sign-in link on the same device where you requested it.',
  FIREBASE_INCOMPLETE: 'Firebase sign-in incomplete.',
});

/** A sign-in failure; the Google and Apple ones built from a backend answer carry the e-mail tried. */
export class SignInError extends Error {
  /**
   * Reads as undefined unless the constructor received a non-empty address, so code that handles
   * the error needs one check and never meets null or an empty string here.
   */
  readonly attemptedEmail?: string;

  /**
   * Accepts null as well as undefined, so a caller can hand over an address it could not find
   * without converting it first. The message is not checked against `SIGN_IN_MESSAGES`: any string
   * is taken and kept as given.
   */
  constructor(message: string, attemptedEmail?: string | null) {
    // Must come before the lines below, because a derived class cannot touch `this` until the
    // parent constructor has run.
    super(message);
    // Without this the name inherited from Error stays 'Error'. With it, turning a cancelled
    // sign-in into a string gives 'SignInError: Sign-in was cancelled', which tells these failures
    // apart in a log.
    this.name = 'SignInError';
    if (attemptedEmail) this.attemptedEmail = attemptedEmail;
  }
}
