/**
 * The one Arabic sentence the sign-in screen shows for a failed sign-in step: from the error's
 * Firebase code, else its exact English message, else fragments of it, else three beginnings,
 * else a general text. Never fails.
 */
import type { TranslationKey } from '@/ui/i18n';

/**
 * Fragments of an error code, of which one is enough, and the key they lead to.
 */
type CodeRow = readonly [readonly string[], TranslationKey];

/**
 * Rows are tried from the top and the first hit wins. Fragments are looked for anywhere in the
 * lower-cased code, so the 'auth/' prefix is not needed and 'auth/invalid-login-credentials' is
 * caught by 'invalid-login'. Write new fragments in lower case, and place a longer fragment above
 * a shorter one it contains if their keys differ. 'user-token-expired' also contains
 * 'token-expired', which does no harm because both give the same key.
 */
const CODE_ROWS: readonly CodeRow[] = [
  [['wrong-password', 'invalid-credential'], 'auth.errors.incorrectPassword'],
  // Read like a wrong password, so that the screen cannot tell whether an account exists.
  [['user-not-found'], 'auth.errors.incorrectPassword'],
  [['invalid-email'], 'auth.errors.invalidEmail'],
  [['too-many-requests'], 'auth.errors.tooManyRequests'],
  [['email-already-in-use'], 'auth.errors.emailAlreadyInUse'],
  [['email-already-exists'], 'auth.errors.emailAlreadyInUse'],
  [['credential-already-in-use'], 'auth.errors.credentialAlreadyInUse'],
  [['account-exists-with-different-credential'], 'auth.errors.emailDifferentProvider'],
  [['user-disabled'], 'auth.errors.userDisabled'],
  [['invalid-login'], 'auth.errors.incorrectPassword'],
  [['invalid-action-code'], 'auth.errors.invalidOrExpiredActionCode'],
  [['expired-action-code'], 'auth.errors.invalidOrExpiredActionCode'],
  [['requires-recent-login'], 'auth.errors.requiresRecentLogin'],
  [['user-token-expired'], 'auth.errors.sessionExpired'],
  [['token-expired'], 'auth.errors.sessionExpired'],
  [['invalid-user-token'], 'auth.errors.sessionExpired'],
  [['weak-password'], 'auth.errors.weakPassword'],
  [['operation-not-allowed'], 'auth.errors.emailPasswordDisabled'],
  [['network-request-failed'], 'errors.networkError'],
  [['invalid-phone-number', 'missing-phone-number'], 'auth.errors.phoneInvalidNumber'],
  [['invalid-verification-code'], 'auth.errors.phoneInvalidOtp'],
  [['code-expired'], 'auth.errors.phoneOtpExpired'],
];

/**
 * Whole messages, compared after trimming but with case and punctuation intact, so a sentence
 * reworded where it is thrown must be reworded here too. Being consulted before the fragments, an
 * entry can also protect a more precise text: 'The Google ID token is invalid or has expired.'
 * contains both 'token' and 'expired' and would otherwise read as an expired session. Likewise,
 * the credential sentence ending in 'different user account.' would otherwise be taken by the
 * 'already associated' row.
 */
const EXACT_MESSAGES: ReadonlyMap<string, TranslationKey> = new Map<string, TranslationKey>([
  ['Phone number is required', 'auth.errors.phoneRequired'],
  ['Invalid phone number. Use international format, e.g. +9647001234567.', 'auth.errors.phoneInvalidNumber'],
  ['Phone sign-in is not enabled. Please contact support.', 'auth.errors.phoneNotEnabled'],
  ['Could not send verification code. Please try again.', 'auth.errors.phoneSendFailed'],
  ['Enter the 6-digit verification code.', 'auth.errors.otpRequired'],
  ['Invalid verification code. Please check and try again.', 'auth.errors.phoneInvalidOtp'],
  ['Verification code expired. Please request a new one.', 'auth.errors.phoneOtpExpired'],
  ['Verification session expired. Please start again.', 'auth.errors.phoneSessionExpired'],
  ['Could not verify code. Please try again.', 'auth.errors.phoneVerifyFailed'],
  ['App must be in foreground to sign in with Google', 'auth.errors.googleForeground'],
  ['Failed to configure Google Sign-In. Please restart the app.', 'auth.errors.googleConfigureFailed'],
  ['Google sign-in failed: No ID token received', 'auth.errors.googleNoIdToken'],
  ['Sign-in was cancelled', 'auth.errors.cancelled'],
  ['Sign-in is already in progress', 'auth.errors.inProgress'],
  ['Google Play Services are not available', 'auth.errors.playServicesUnavailable'],
  ['App is not ready. Please wait a moment and try again.', 'auth.errors.appNotReady'],
  ['Google sign-in failed. Please try again.', 'auth.errors.googleGenericFailure'],
  ['Apple Sign-In is not supported on this device', 'auth.errors.appleNotSupported'],
  ['Apple sign-in was cancelled', 'auth.errors.appleCancelled'],
  ['Apple sign-in failed. Please try again.', 'auth.errors.appleGenericFailure'],
  ['Email is required', 'auth.errors.emailRequired'],
  ['Name is required', 'auth.errors.nameRequired'],
  ['Password is required', 'auth.errors.passwordRequired'],
  [
    'Use a supported email provider (e.g. Gmail, Outlook, Yahoo, iCloud).',
    'auth.errors.supportedEmailProvider',
  ],
  [
    'Please verify your email before signing in. We sent you a verification email.',
    'auth.errors.verifyEmailFirst',
  ],
  [
    'Email not verified yet. Please activate your email and tap "I activated my email".',
    'auth.errors.emailNotVerifiedYet',
  ],
  ['Incorrect email or password.', 'auth.errors.incorrectPassword'],
  ['No account found for this email.', 'auth.errors.userNotFound'],
  ['Enter a valid email address.', 'auth.errors.invalidEmail'],
  ['Too many attempts. Please try again later.', 'auth.errors.tooManyRequests'],
  ['Email sign-in failed. Please try again.', 'auth.errors.emailSignInFailed'],
  ['Password must be at least 6 characters.', 'auth.errors.passwordMinLength'],
  ['An account with this email already exists.', 'auth.errors.emailAlreadyInUse'],
  [
    'This credential is already associated with a different user account.',
    'auth.errors.credentialAlreadyInUse',
  ],
  ['Password is too weak. Use at least 6 characters.', 'auth.errors.weakPassword'],
  ['Email/password sign-in is disabled in Firebase console.', 'auth.errors.emailPasswordDisabled'],
  ['Account creation failed. Please try again.', 'auth.errors.accountCreationFailed'],
  ['Could not load the account.', 'auth.errors.couldNotLoadAccount'],
  ['This email is already verified. You can sign in now.', 'auth.errors.emailAlreadyVerified'],
  ['Could not send verification email. Please try again.', 'auth.errors.verificationEmailFailed'],
  ['Could not send password reset email. Please try again.', 'auth.errors.passwordResetEmailFailed'],
  ['Open the sign-in link on the same device where you requested it.', 'auth.errors.openLinkSameDevice'],
  ['Firebase sign-in incomplete.', 'auth.errors.firebaseIncomplete'],
  ['Your account has been disabled. Please contact support.', 'auth.errors.userDisabled'],
  [
    'The verification link is invalid or has expired. Please request a new one.',
    'auth.errors.invalidOrExpiredActionCode',
  ],
  ['Your session expired. Please sign in again.', 'auth.errors.sessionExpired'],
  ['Invalid Firebase ID token', 'auth.errors.firebaseTokenInvalid'],
  ['Could not resolve Firebase user', 'auth.errors.firebaseTokenInvalid'],
  ['Firebase authentication is not configured on the server.', 'auth.errors.firebaseNotConfigured'],
  ['Invalid Apple identity token', 'auth.errors.appleTokenInvalid'],
  ['The Google ID token is invalid or has expired.', 'auth.errors.googleTokenExpired'],
  ['Failed to verify Google ID token.', 'auth.errors.googleTokenInvalid'],
  ['This Google token was not issued for this application.', 'auth.errors.googleGenericFailure'],
]);

/** Each row: groups that must all hold, each group holding when any of its fragments is present. */
type FragmentRow = readonly [ReadonlyArray<readonly string[]>, TranslationKey];

/**
 * Fragments must be in lower case, because the message is lowered before the comparison. Order
 * matters: 'already associated' as one phrase is taken by the first row even when the message
 * mentions a credential, so the second row serves messages where those words stand apart. The
 * broad pair of 'token' and 'expired' comes last, leaving more specific rows the first chance.
 */
const FRAGMENT_ROWS: readonly FragmentRow[] = [
  [[['already associated']], 'auth.errors.emailAlreadyAssociated'],
  [[['credential'], ['already'], ['associated']], 'auth.errors.credentialAlreadyInUse'],
  [[['different credential', 'different sign-in']], 'auth.errors.emailDifferentProvider'],
  [[['account exists'], ['different']], 'auth.errors.emailDifferentProvider'],
  [[['email'], ['already in use']], 'auth.errors.emailAlreadyInUse'],
  [[['email'], ['already registered', 'already been taken']], 'auth.errors.emailAlreadyRegisteredOrTaken'],
  [[['duplicate'], ['email']], 'auth.errors.emailAlreadyRegisteredOrTaken'],
  [[['email'], ['already used']], 'auth.errors.emailAlreadyRegisteredOrTaken'],
  [[['user'], ['disabled']], 'auth.errors.userDisabled'],
  [[['invalid'], ['action code']], 'auth.errors.invalidOrExpiredActionCode'],
  [[['expired'], ['action code']], 'auth.errors.invalidOrExpiredActionCode'],
  [[['requires recent login']], 'auth.errors.requiresRecentLogin'],
  [[['token'], ['expired']], 'auth.errors.sessionExpired'],
];

/**
 * Reads one field from whatever was thrown, whether an Error or a plain object. A primitive, a
 * missing field or a value that isn't text gives the empty string, which the caller takes as
 * "nothing to match", so no later step has to check types.
 */
function field(error: unknown, name: 'code' | 'message'): string {
  if (typeof error !== 'object' || error === null) return '';
  try {
    const value = (error as Record<string, unknown>)[name];
    // Numbers are dropped and not converted: a code of 42 becomes empty and the message decides.
    return typeof value === 'string' ? value : '';
  } catch {
    // Property access can run a getter or a proxy trap, and an exception from it must not replace
    // the failure being reported.
    return '';
  }
}

/** The translation key for a sign-in failure. */
export function authErrorKey(error: unknown): TranslationKey {
  const code = field(error, 'code').toLowerCase();
  // A code that matches nothing does not end the search: 'auth/internal-error' with the message
  // 'Sign-in was cancelled' still gets the cancelled text below.
  if (code !== '') {
    for (const [fragments, key] of CODE_ROWS) {
      if (fragments.some((fragment) => code.includes(fragment))) return key;
    }
    // Checked after the table, so 'auth/session-expired' means the verification session here. A
    // code that also names 'user-token' is left to the message, since it concerns the signed-in
    // user's token.
    if (code.includes('session-expired') && !code.includes('user-token'))
      return 'auth.errors.phoneSessionExpired';
  }
  // Trimming lets '  Email is required  ' match its exact entry, and makes a message of blanks
  // count as missing.
  const message = field(error, 'message').trim();
  if (message === '') return 'auth.signInFailed';
  const exact = EXACT_MESSAGES.get(message);
  if (exact) return exact;
  const lower = message.toLowerCase();
  for (const [groups, key] of FRAGMENT_ROWS) {
    // Groups are joined by "and", the fragments inside a group by "or". 'That email has already
    // been taken' satisfies ['email'] and, through its second fragment, ['already registered',
    // 'already been taken'].
    if (groups.every((group) => group.some((fragment) => lower.includes(fragment)))) return key;
  }
  // These last checks use the message in its original case. The first two look at the beginning
  // because a status or server text may follow, as in 'Backend authentication failed: 500'. Since
  // the fragment rows run earlier, a server detail such as 'token expired' after that beginning
  // gives the session text instead.
  if (message.startsWith('Backend authentication failed')) return 'auth.errors.backendAuthFailed';
  if (message.startsWith('Could not complete sign-in')) return 'auth.errors.sessionExchangeFailed';
  // Searched anywhere in the message, because the text may come with a prefix, as in 'TypeError:
  // Network request failed'.
  if (message.includes('Network request failed')) return 'errors.networkError';
  return 'auth.signInFailed';
}

/** The Arabic text for a sign-in failure; `t` is the text resource's lookup. */
export function localizeAuthError(error: unknown, t: (key: TranslationKey) => string): string {
  // The choice of key is kept apart from the lookup, so a caller can compare keys without loading
  // any texts.
  return t(authErrorKey(error));
}
