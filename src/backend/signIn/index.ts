// The sign-in providers: Google, Apple, Telegram and the Firebase sign-ins, their settings, the
// consumer e-mail rule and the Arabic error texts. They store sessions through `AuthService`.
import { getGoogleSignIn } from '@/platform/googleSignIn';

import { AuthService } from '../AuthService';
import { FirebaseSignIn } from './FirebaseSignIn';

export { isAllowedConsumerEmailDomain } from './consumerEmail';
export {
  firebaseEmailLinkConfig,
  getFirebaseActionCodeSettings,
  getFirebaseEmailLinkContinueUrl,
  PENDING_FIREBASE_DISPLAY_NAME_KEY,
  PENDING_FIREBASE_EMAIL_KEY,
} from './firebaseEmailLinkConfig';
export {
  emailLinkCandidates,
  exchangeFailureMessage,
  FirebaseSignIn,
  FirebaseSignInImpl,
  type FirebaseSignInDependencies,
} from './FirebaseSignIn';
export { configureGoogleSignIn, getGoogleSignInConfig, GOOGLE_SIGNIN_CONFIG } from './googleSignInConfig';
export { authErrorKey, localizeAuthError } from './localizeAuthError';
export {
  ProviderSignIn,
  ProviderSignInImpl,
  TELEGRAM_AUTH_CODE_PATTERN,
  TELEGRAM_BOT_USERNAME_PATTERN,
  TELEGRAM_DEADLINE_MS,
  TELEGRAM_POLL_INTERVAL_MS,
  telegramLinks,
  type ProviderSignInDependencies,
} from './ProviderSignIn';
export { SIGN_IN_MESSAGES, SignInError } from './signInMessages';
export { SIGN_IN_REQUEST_TIMEOUT_MS, type SignInSession } from './signInRequest';

/**
 * Registers the provider sign-outs that `signOut()` runs first: Google, then Firebase (only with
 * a Firebase user signed in). Failures are ignored there.
 */
export function installProviderSignOuts(
  session: Pick<typeof AuthService, 'addSignOutStep'> = AuthService,
): void {
  session.addSignOutStep('googleSignIn', () => getGoogleSignIn().signOut());
  session.addSignOutStep('firebaseSignIn', () => FirebaseSignIn.signOutProvider());
}

installProviderSignOuts();
