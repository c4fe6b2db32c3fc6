/**
 * The sign-ins through Firebase Authentication: phone number with an SMS code, e-mail and
 * password with verification and reset mails, and e-mail sign-in links. Firebase proves who the
 * student is; the backend exchanges the Firebase ID token for the app's own session.
 */
import { messageOf, nonEmptyText } from '@/core/values';
import {
  loadFirebaseAuth,
  mayHoldStoredFirebaseUser,
  type FirebaseAuthClient,
  type FirebaseUser,
  type PhoneConfirmation,
} from '@/platform/firebaseAuth';
import { getKeyValueStore } from '@/platform/kv';

import { API_CONFIG, backendUrl } from '../apiConfig';
import { AuthService } from '../AuthService';
import type { AuthResponse } from '../storedSession';
import { isAllowedConsumerEmailDomain } from './consumerEmail';
import {
  getFirebaseActionCodeSettings,
  PENDING_FIREBASE_DISPLAY_NAME_KEY,
  PENDING_FIREBASE_EMAIL_KEY,
} from './firebaseEmailLinkConfig';
import {
  codeOf,
  cut,
  jsonRecordOf,
  logSignInError,
  postJson,
  presentText,
  quietly,
  sessionAnswerOf,
  storeSession,
  type SignInAnswer,
  type SignInSession,
} from './signInRequest';
import { SIGN_IN_MESSAGES as M, SignInError } from './signInMessages';

/** Code fragments and the message thrown for them, first match wins. */
type ErrorRows = ReadonlyArray<readonly [readonly string[], string]>;

const SIGN_IN_ROWS: ErrorRows = [
  [['wrong-password', 'invalid-credential'], M.INCORRECT_PASSWORD],
  // An unknown address reads like a wrong password, so sign-in cannot tell whether an account exists.
  [['user-not-found'], M.INCORRECT_PASSWORD],
  [['invalid-email'], M.INVALID_EMAIL],
  [['too-many-requests'], M.TOO_MANY_REQUESTS],
];

const REGISTER_ROWS: ErrorRows = [
  [['email-already-in-use'], M.EMAIL_IN_USE],
  [['invalid-email'], M.INVALID_EMAIL],
  [['weak-password'], M.WEAK_PASSWORD],
  [['operation-not-allowed'], M.EMAIL_PASSWORD_DISABLED],
];

const RESET_ROWS: ErrorRows = [
  [['invalid-email'], M.INVALID_EMAIL],
  [['too-many-requests'], M.TOO_MANY_REQUESTS],
  [['operation-not-allowed'], M.EMAIL_PASSWORD_DISABLED],
];

const PHONE_ROWS: ErrorRows = [
  [['invalid-phone-number', 'missing-phone-number'], M.PHONE_INVALID],
  [['too-many-requests'], M.TOO_MANY_REQUESTS],
  [['operation-not-allowed'], M.PHONE_NOT_ENABLED],
];

const OTP_ROWS: ErrorRows = [
  [['invalid-verification-code'], M.OTP_INVALID],
  [['code-expired'], M.OTP_EXPIRED],
  [['session-expired'], M.PHONE_SESSION_EXPIRED],
];

/** The error an operation throws for a failure: a matching row's message, the fallback, or the error itself. */
function mapped(error: unknown, rows: ErrorRows, fallback: string): unknown {
  if (error instanceof SignInError) return error;
  const code = codeOf(error);
  if (code !== '') {
    for (const [fragments, message] of rows) {
      if (fragments.some((fragment) => code.includes(fragment))) return new Error(message);
    }
  }
  return messageOf(error) === '' ? new Error(fallback) : error;
}

function trimmed(value: string | null | undefined): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** The e-mail and password checks every e-mail-and-password operation starts with. */
function checkEmailAndPassword(email: string, password: string): void {
  if (email === '') throw new SignInError(M.EMAIL_REQUIRED);
  if (password === '') throw new SignInError(M.PASSWORD_REQUIRED);
  if (!isAllowedConsumerEmailDomain(email)) throw new SignInError(M.SUPPORTED_EMAIL_PROVIDER);
}

/** The message of a failed exchange: the JSON `message` or `error`, or the status with the cut text. */
export function exchangeFailureMessage(answer: SignInAnswer): string {
  const start = `Could not complete sign-in (${answer.status})`;
  const body = jsonRecordOf(answer.text);
  if (body) return nonEmptyText(body.message) ?? nonEmptyText(body.error) ?? start;
  if (answer.text === '') return start;
  return `${start}: ${cut(answer.text, 300, '…')}`;
}

export interface FirebaseSignInDependencies {
  session?: SignInSession;
}

export class FirebaseSignInImpl {
  private readonly session: SignInSession;

  constructor(dependencies: FirebaseSignInDependencies = {}) {
    this.session = dependencies.session ?? AuthService;
  }

  /** Firebase Authentication, once its SDK is there (the browser fetches it on first use). */
  private firebase(): Promise<FirebaseAuthClient> {
    return loadFirebaseAuth();
  }

  private async signOutOfFirebase(): Promise<void> {
    await quietly(async () => (await this.firebase()).signOut());
  }

  /** The Firebase sign-out that the session's sign-out runs: only when a Firebase user is signed in. */
  async signOutProvider(): Promise<void> {
    const firebase = await this.firebase();
    if (firebase.currentUser()) await firebase.signOut();
  }

  // -------------------------------------------------------------------------------------------
  // Phone

  /** Sends the SMS code; gives the handle that confirms it. */
  async signInWithPhone(phoneNumber: string): Promise<PhoneConfirmation> {
    const number = trimmed(phoneNumber);
    if (number === '') throw new Error(M.PHONE_REQUIRED);
    try {
      const firebase = await this.firebase();
      if (firebase.currentUser()) await this.signOutOfFirebase();
      return await firebase.signInWithPhoneNumber(number);
    } catch (error) {
      throw mapped(error, PHONE_ROWS, M.PHONE_SEND_FAILED);
    }
  }

  /** Confirms the code; gives the verified number and a freshly forced Firebase ID token. */
  async verifyPhoneOTP(
    confirmation: PhoneConfirmation,
    code: string,
  ): Promise<{ phoneNumber: string; firebaseIdToken: string }> {
    const given = trimmed(code);
    if (given.length < 6) throw new Error(M.OTP_REQUIRED);
    try {
      const result = await confirmation.confirm(given);
      const user = result.user ?? (await this.firebase()).currentUser();
      if (!user) throw new SignInError(M.OTP_INCOMPLETE);
      const firebaseIdToken = await user.getIdToken(true);
      return { phoneNumber: user.phoneNumber ?? '', firebaseIdToken };
    } catch (error) {
      throw mapped(error, OTP_ROWS, M.OTP_VERIFY_FAILED);
    }
  }

  /** Exchanges the phone sign-in for the app's session (the screen asked for the name). */
  async completePhoneSignIn(
    displayName: string,
    phoneNumber: string,
    firebaseIdToken: string,
  ): Promise<AuthResponse> {
    if (!firebaseIdToken) throw new Error(M.FIREBASE_INCOMPLETE);
    const answer = await postJson(
      backendUrl(API_CONFIG.ENDPOINTS.AUTH.PHONE_SESSION),
      { displayName },
      firebaseIdToken,
    );
    if (!answer.ok) {
      const message = exchangeFailureMessage(answer);
      await this.signOutOfFirebase();
      throw new SignInError(message);
    }
    const reply = sessionAnswerOf(answer);
    const user = reply.user;
    return storeSession(this.session, reply, {
      id: presentText(user.id) ?? '',
      name: presentText(user.name) ?? displayName,
      phoneNumber: presentText(user.phoneNumber) ?? phoneNumber,
      authProvider: presentText(user.authProvider) ?? 'Phone',
      firebaseId: presentText(user.firebaseId),
    });
  }

  // -------------------------------------------------------------------------------------------
  // E-mail and password

  /** Signs in; an address not verified yet gets a new verification mail first. */
  signInWithFirebaseEmailPassword(email: string, password: string): Promise<AuthResponse> {
    return this.emailPasswordSignIn(email, password, true);
  }

  /** The same without a mail: the student says the address is activated now. */
  completeFirebaseEmailVerificationSignIn(email: string, password: string): Promise<AuthResponse> {
    return this.emailPasswordSignIn(email, password, false);
  }

  private async emailPasswordSignIn(
    rawEmail: string,
    rawPassword: string,
    sendMail: boolean,
  ): Promise<AuthResponse> {
    try {
      const user = await this.passwordSignIn(rawEmail, rawPassword, M.FIREBASE_INCOMPLETE);
      if (user.emailVerified) return await this.exchangeFirebaseIdTokenForNativeSession(null);
      if (sendMail) await quietly(async () => (await this.firebase()).sendEmailVerification(user));
      await this.signOutOfFirebase();
      throw new SignInError(sendMail ? M.VERIFY_EMAIL_FIRST : M.EMAIL_NOT_VERIFIED_YET);
    } catch (error) {
      throw mapped(error, SIGN_IN_ROWS, M.EMAIL_SIGN_IN_FAILED);
    }
  }

  /** Checks the inputs, signs in to Firebase and reloads the user; `noUser` is thrown without one. */
  private async passwordSignIn(rawEmail: string, rawPassword: string, noUser: string): Promise<FirebaseUser> {
    const email = trimmed(rawEmail);
    const password = trimmed(rawPassword);
    checkEmailAndPassword(email, password);
    const firebase = await this.firebase();
    const result = await firebase.signInWithEmailAndPassword(email, password);
    const user = result.user ?? firebase.currentUser();
    if (!user) throw new SignInError(noUser);
    await user.reload();
    return user;
  }

  /** Creates the Firebase account and sends its verification mail; the student signs in after activating it. */
  async registerWithFirebaseEmailPassword(
    rawEmail: string,
    rawPassword: string,
    rawName: string,
  ): Promise<void> {
    const email = trimmed(rawEmail);
    const password = trimmed(rawPassword);
    const displayName = trimmed(rawName);
    if (email === '') throw new Error(M.EMAIL_REQUIRED);
    if (displayName === '') throw new Error(M.NAME_REQUIRED);
    if (password.length < 6) throw new Error(M.PASSWORD_MIN_LENGTH);
    if (!isAllowedConsumerEmailDomain(email)) throw new Error(M.SUPPORTED_EMAIL_PROVIDER);
    let created = false;
    try {
      const firebase = await this.firebase();
      const result = await firebase.createUserWithEmailAndPassword(email, password);
      created = true;
      const user = result.user ?? firebase.currentUser();
      if (!user) throw new SignInError(M.FIREBASE_INCOMPLETE);
      await firebase.updateProfile(user, { displayName });
      await firebase.sendEmailVerification(user);
    } catch (error) {
      throw mapped(error, REGISTER_ROWS, M.ACCOUNT_CREATION_FAILED);
    } finally {
      // A new account is never left signed in, whatever step after its creation failed.
      if (created) await this.signOutOfFirebase();
    }
  }

  /** Sends the verification mail again; always ends signed out of Firebase. */
  async resendFirebaseEmailVerification(rawEmail: string, rawPassword: string): Promise<void> {
    try {
      const user = await this.passwordSignIn(rawEmail, rawPassword, M.COULD_NOT_LOAD_ACCOUNT);
      if (user.emailVerified) throw new SignInError(M.EMAIL_ALREADY_VERIFIED);
      await (await this.firebase()).sendEmailVerification(user);
    } catch (error) {
      throw mapped(error, SIGN_IN_ROWS, M.VERIFICATION_EMAIL_FAILED);
    } finally {
      await this.signOutOfFirebase();
    }
  }

  /** Sends the password reset mail; an address without an account succeeds the same way. */
  async sendFirebasePasswordResetEmail(rawEmail: string): Promise<void> {
    const email = trimmed(rawEmail);
    if (email === '') throw new Error(M.EMAIL_REQUIRED);
    if (!isAllowedConsumerEmailDomain(email)) throw new Error(M.SUPPORTED_EMAIL_PROVIDER);
    try {
      await (await this.firebase()).sendPasswordResetEmail(email);
    } catch (error) {
      if (codeOf(error).includes('user-not-found')) return;
      throw mapped(error, RESET_ROWS, M.PASSWORD_RESET_FAILED);
    }
  }

  // -------------------------------------------------------------------------------------------
  // E-mail link

  /** Remembers the e-mail and name on this phone and asks Firebase to send the sign-in link. */
  async sendFirebaseEmailSignInLink(rawEmail: string, rawName: string): Promise<void> {
    const email = trimmed(rawEmail);
    const displayName = trimmed(rawName);
    if (email === '') throw new Error(M.EMAIL_REQUIRED);
    if (displayName === '') throw new Error(M.NAME_REQUIRED);
    if (!isAllowedConsumerEmailDomain(email)) throw new Error(M.SUPPORTED_EMAIL_PROVIDER);
    await getKeyValueStore().multiSet([
      [PENDING_FIREBASE_EMAIL_KEY, email.toLowerCase()],
      [PENDING_FIREBASE_DISPLAY_NAME_KEY, displayName],
    ]);
    await (await this.firebase()).sendSignInLinkToEmail(email, getFirebaseActionCodeSettings());
  }

  /** Completes a sign-in link that opened the app; null when the address is no such link. */
  async tryHandleFirebaseEmailLinkFromUrl(url: string): Promise<AuthResponse | null> {
    try {
      const candidates = emailLinkCandidates(url);
      // Every sign-in link carries its one-time code: an address without one (the app's own page,
      // as the browser opens it) needs no Firebase, whose SDK the browser would fetch first.
      if (!candidates.some((candidate) => candidate.includes('oobCode'))) return null;
      const firebase = await this.firebase();
      const link = candidates.find((candidate) => isSignInLink(firebase, candidate));
      if (link === undefined) return null;
      const kv = getKeyValueStore();
      const pendingEmail = trimmed(await kv.getItem(PENDING_FIREBASE_EMAIL_KEY));
      if (pendingEmail === '') throw new SignInError(M.OPEN_LINK_SAME_DEVICE);
      const pendingName = trimmed(await kv.getItem(PENDING_FIREBASE_DISPLAY_NAME_KEY));
      await firebase.signInWithEmailLink(pendingEmail, link);
      await kv.removeItem(PENDING_FIREBASE_EMAIL_KEY);
      try {
        return await this.exchangeFirebaseIdTokenForNativeSession(pendingName === '' ? null : pendingName);
      } finally {
        await kv.removeItem(PENDING_FIREBASE_DISPLAY_NAME_KEY);
      }
    } catch (error) {
      logSignInError('tryHandleFirebaseEmailLinkFromUrl', error);
      throw error;
    }
  }

  // -------------------------------------------------------------------------------------------
  // Shared

  /** Exchanges the current Firebase user's fresh ID token for the app's session. */
  async exchangeFirebaseIdTokenForNativeSession(displayName: string | null): Promise<AuthResponse> {
    const user = (await this.firebase()).currentUser();
    if (!user) throw new SignInError(M.FIREBASE_INCOMPLETE);
    const idToken = await user.getIdToken(true);
    const answer = await postJson(
      backendUrl(API_CONFIG.ENDPOINTS.AUTH.FIREBASE_SESSION),
      displayName ? { displayName } : {},
      idToken,
    );
    if (!answer.ok) {
      const message = exchangeFailureMessage(answer);
      await this.signOutOfFirebase();
      throw new SignInError(message, user.email);
    }
    const reply = sessionAnswerOf(answer);
    const given = reply.user;
    return storeSession(this.session, reply, {
      id: presentText(given.id) ?? '',
      name: presentText(given.name) ?? '',
      email: presentText(given.email) ?? user.email ?? '',
      authProvider: presentText(given.authProvider) ?? 'Firebase',
      googleId: presentText(given.googleId),
      microsoftId: presentText(given.microsoftId),
      appleId: presentText(given.appleId),
      firebaseId: presentText(given.firebaseId),
    });
  }

  /** Signs out a Firebase user left without an app session (the sign-in screen runs it when it opens). */
  async cleanupStaleFirebaseSession(): Promise<void> {
    await quietly(async () => {
      // Where no Firebase user can be stored (a browser's first visit) there is nothing to clean,
      // and the SDK is not fetched for it.
      if (!(await mayHoldStoredFirebaseUser())) return;
      const firebase = await this.firebase();
      if (firebase.currentUser() && !this.session.getToken()) await firebase.signOut();
    });
  }
}

/** Whether Firebase takes `candidate` for a sign-in link (a link it cannot read is none). */
function isSignInLink(firebase: FirebaseAuthClient, candidate: string): boolean {
  try {
    return firebase.isSignInWithEmailLink(candidate);
  } catch {
    return false;
  }
}

/**
 * The addresses that may be the sign-in link, in order: the address itself, then its `link`
 * parameter raw, decoded once and decoded twice (a decoding that fails is skipped); trimmed,
 * without empty ones and repeats.
 */
export function emailLinkCandidates(url: string): string[] {
  const candidates = [url.trim()];
  const found = /[?&]link=([^&]*)/.exec(url);
  if (found) {
    const raw = found[1];
    candidates.push(raw);
    try {
      const once = decodeURIComponent(raw);
      candidates.push(once);
      try {
        candidates.push(decodeURIComponent(once));
      } catch {
        // Not encoded twice.
      }
    } catch {
      // Not valid percent-encoding.
    }
  }
  const seen = new Set<string>();
  return candidates
    .map((candidate) => candidate.trim())
    .filter((candidate) => {
      if (candidate === '' || seen.has(candidate)) return false;
      seen.add(candidate);
      return true;
    });
}

/** The app's Firebase sign-ins, storing through `AuthService`. */
export const FirebaseSignIn = new FirebaseSignInImpl();
