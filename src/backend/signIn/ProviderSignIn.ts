/**
 * Google, Apple and Telegram sign-in. Google and Apple give an identity token that the backend
 * exchanges for the app's session; with Telegram the student confirms in the bot chat while the
 * app polls the backend. Each ends in a stored session (`storeAuth`) or an error with an English
 * message that `localizeAuthError` turns into Arabic.
 */
import { messageOf, nonEmptyText } from '@/core/values';
import { getAppleSignIn } from '@/platform/appleSignIn';
import { getClock } from '@/platform/clock';
import { getDeviceInfo } from '@/platform/device';
import { GOOGLE_SIGN_IN_STATUS, getGoogleSignIn, type GoogleSignInResult } from '@/platform/googleSignIn';
import { getAppLifecycle } from '@/platform/lifecycle';
import { getLinkOpener } from '@/platform/linking';

import { API_CONFIG, backendUrl } from '../apiConfig';
import { AuthService } from '../AuthService';
import { decodeJwt } from '../jwtUtils';
import type { AuthResponse } from '../storedSession';
import { getGoogleSignInConfig } from './googleSignInConfig';
import {
  codeOf,
  cut,
  jsonRecordOf,
  logSignInError,
  postJson,
  presentText,
  quietly,
  sendSignInRequest,
  sessionAnswerOf,
  storeSession,
  TAG,
  type SignInAnswer,
  type SignInSession,
} from './signInRequest';
import { SIGN_IN_MESSAGES as M, SignInError } from './signInMessages';

/** How long a Telegram sign-in waits for the confirmation, and the wait before each poll. */
export const TELEGRAM_DEADLINE_MS = 90_000;
/**
 * Together with the deadline this allows at most 90,000 / 2000 = 45 polls; time spent waiting for
 * answers counts too and lowers that number.
 */
export const TELEGRAM_POLL_INTERVAL_MS = 2000;

/** What the backend's Telegram init may give; anything else is refused before a link is built. */
export const TELEGRAM_BOT_USERNAME_PATTERN = /^[A-Za-z][A-Za-z0-9_]{4,31}$/;
/**
 * The allowed characters leave out `/`, `.`, `?` and `&`, so a code cannot change the path or
 * query it is put into. Neither pattern has the `g` flag, so `test` keeps no position between
 * calls.
 */
export const TELEGRAM_AUTH_CODE_PATTERN = /^[A-Za-z0-9_-]{8,128}$/;

/**
 * If the device cannot be read the answer is false: the sign-in then skips the foreground check
 * and uses the shorter pause, but does not fail.
 */
function isAndroid(): boolean {
  try {
    return getDeviceInfo().platform === 'android';
  } catch {
    return false;
  }
}

/**
 * Uses the app's clock and not the global timer, so the pauses and the Telegram deadline run on
 * the same time, also when a test replaces the clock.
 */
function wait(ms: number): Promise<void> {
  return new Promise((resolve) => getClock().setTimeout(resolve, ms));
}

/** The Google failure message of step 8: HTML page, known JSON errors, or the cut plain text. */
function googleFailureMessage(address: string, answer: SignInAnswer): string {
  const start = `Backend authentication failed (${answer.status} ${answer.statusText})`;
  const trimmed = answer.text.trim();
  // Pages are sorted out before JSON and plain text; otherwise the user would be shown the first
  // 200 characters of HTML.
  if (trimmed.startsWith('<!DOCTYPE') || trimmed.startsWith('<!doctype') || trimmed.startsWith('<html')) {
    console.error(`${TAG} Google sign-in: the backend answered a page:`, answer.text.slice(0, 500));
    return `Backend endpoint not found or server error. Check if ${address} is accessible. Status: ${answer.status}`;
  }
  const body = jsonRecordOf(answer.text);
  if (body) {
    // For the two known codes the backend's own message wins, and the fixed text is used only when
    // it is missing or empty.
    if (body.error === 'WRONG_APP_TOKEN') return nonEmptyText(body.message) ?? M.GOOGLE_WRONG_APP_TOKEN;
    if (body.error === 'INVALID_GOOGLE_TOKEN') return nonEmptyText(body.message) ?? M.GOOGLE_SESSION_EXPIRED;
    return nonEmptyText(body.error) ?? nonEmptyText(body.message) ?? start;
  }
  if (answer.text === '') return start;
  // A text of 250 characters becomes its first 200 followed by `...`.
  return `${start}: ${cut(answer.text, 200, '...')}`;
}

/**
 * An `error` of `Invalid Apple identity token` with the detail `audience mismatch` gives `Invalid
 * Apple identity token: audience mismatch`. Text of 500 characters or more is left out completely,
 * so only the status remains.
 */
function appleFailureMessage(answer: SignInAnswer): string {
  const start = `Backend authentication failed (${answer.status})`;
  const body = jsonRecordOf(answer.text);
  if (body) {
    const message = nonEmptyText(body.error) ?? nonEmptyText(body.message) ?? start;
    const detail = nonEmptyText(body.detail);
    return detail ? `${message}: ${detail}` : message;
  }
  if (answer.text.length >= 1 && answer.text.length <= 499) return `${start}: ${answer.text}`;
  return start;
}

function telegramFailureMessage(answer: SignInAnswer): string {
  const start = `Telegram sign-in failed (${answer.status})`;
  const body = jsonRecordOf(answer.text);
  // Here `message` comes before `error`, the reverse of the order used for Apple and for other
  // Google errors.
  if (body) return nonEmptyText(body.message) ?? nonEmptyText(body.error) ?? start;
  if (answer.text.length >= 1 && answer.text.length <= 299) return `${start}: ${answer.text}`;
  return start;
}

/** The bot links of a Telegram sign-in: Telegram's own app link, and its public web link. */
export function telegramLinks(botUsername: string, authCode: string): { app: string; web: string } {
  const start = `signin_${authCode}`;
  const app = new URL('tg://resolve');
  app.searchParams.set('domain', botUsername);
  app.searchParams.set('start', start);
  const web = new URL(`https://t.me/${encodeURIComponent(botUsername)}`);
  web.searchParams.set('start', start);
  return { app: app.toString(), web: web.toString() };
}

/**
 * Lets a caller supply the session that receives the sign-in; without one, `AuthService` is used.
 */
export interface ProviderSignInDependencies {
  session?: SignInSession;
}

export class ProviderSignInImpl {
  private readonly session: SignInSession;

  constructor(dependencies: ProviderSignInDependencies = {}) {
    this.session = dependencies.session ?? AuthService;
  }

  /**
   * Offers the function to users of this object. `signInWithGoogle` calls the imported function
   * directly, so replacing this member does not change what it configures.
   */
  getGoogleSignInConfig = getGoogleSignInConfig;

  /** Interactive Google sign-in; gives the stored response. */
  async signInWithGoogle(): Promise<AuthResponse> {
    const google = getGoogleSignIn();
    try {
      const android = isAndroid();
      // Comes before anything touches Google, so a refused attempt leaves it unconfigured. Other
      // platforms skip the check.
      if (android && getAppLifecycle().getState() !== 'active') throw new Error(M.GOOGLE_FOREGROUND);
      // The inner `try` logs the step that failed and swaps the cause for a fixed message. The
      // outer `catch` logs that new error and passes it on, since it has a message.
      try {
        await google.configure(getGoogleSignInConfig());
      } catch (error) {
        console.error(`${TAG} Google sign-in configure failed:`, messageOf(error));
        logSignInError('signInWithGoogle', error, { step: 'configure' });
        throw new Error(M.GOOGLE_CONFIGURE_FAILED);
      }
      await wait(android ? 200 : 100);
      // Must come before `signIn`: when Play services are missing, its rejection carries the code
      // that the `catch` turns into a message.
      await google.hasPlayServices({ showPlayServicesUpdateDialog: true });
      const account: GoogleSignInResult = await google.signIn();
      if (!account.idToken) throw new Error(M.GOOGLE_NO_ID_TOKEN);

      const address = backendUrl(API_CONFIG.ENDPOINTS.AUTH.GOOGLE);
      const answer = await postJson(address, { idToken: account.idToken });
      if (answer.ok) {
        const reply = sessionAnswerOf(answer);
        const given = reply.user;
        // Each field prefers the backend's answer and then the Google account; `nonEmptyText`
        // makes an empty string count as missing. The `await` matters: without it, a failure to
        // store would skip the `catch` below and not be logged.
        return await storeSession(this.session, reply, {
          id: presentText(given.id) ?? '',
          name: nonEmptyText(given.name) ?? account.user.name ?? '',
          email: nonEmptyText(given.email) ?? account.user.email ?? '',
          authProvider: nonEmptyText(given.authProvider) ?? 'Google',
          googleId: nonEmptyText(given.googleId) ?? account.user.id,
          microsoftId: nonEmptyText(given.microsoftId),
          appleId: nonEmptyText(given.appleId),
        });
      }
      console.error(`${TAG} Google sign-in: the backend refused the token:`, {
        status: answer.status,
        statusText: answer.statusText,
        contentType: answer.contentType,
        body: answer.text.slice(0, 200),
      });
      const message = googleFailureMessage(address, answer);
      // The next attempt must show the account chooser again.
      await quietly(() => google.signOut());
      // Carries the address that was tried, so the caller can tell which account was refused.
      throw new SignInError(message, account.user.email);
    } catch (error) {
      console.error('Google sign-in error:', messageOf(error));
      logSignInError('signInWithGoogle', error);
      // Codes are looked at before texts, because a coded failure should get its fixed message
      // whatever its own text says.
      const code = codeOf(error);
      if (code === GOOGLE_SIGN_IN_STATUS.SIGN_IN_CANCELLED) throw new Error(M.CANCELLED);
      if (code === GOOGLE_SIGN_IN_STATUS.IN_PROGRESS) throw new Error(M.IN_PROGRESS);
      if (code === GOOGLE_SIGN_IN_STATUS.PLAY_SERVICES_NOT_AVAILABLE)
        throw new Error(M.PLAY_SERVICES_UNAVAILABLE);
      const message = messageOf(error);
      if (message.includes('activity is null')) throw new Error(M.APP_NOT_READY);
      // Rethrows the same object, not a copy, so a `SignInError` keeps its `attemptedEmail` and a
      // timeout keeps its name.
      if (message !== '') throw error;
      throw new Error(M.GOOGLE_GENERIC);
    }
  }

  /** Interactive Apple sign-in; gives the stored response. */
  async signInWithApple(): Promise<AuthResponse> {
    try {
      const apple = getAppleSignIn();
      if (!(await apple.isAvailable())) throw new Error(M.APPLE_NOT_SUPPORTED);
      const credential = await apple.signIn();
      if (!credential.identityToken) throw new Error(M.APPLE_CANCELLED);
      // The token's e-mail serves only to name the attempted address in an error when Apple gave
      // none.
      const claimedEmail = nonEmptyText(decodeJwt(credential.identityToken)?.email);
      const attemptedEmail = credential.email ?? claimedEmail;
      const fullName = credential.fullName
        ? `${credential.fullName.givenName ?? ''} ${credential.fullName.familyName ?? ''}`.trim()
        : null;

      // `fullName` is null when Apple gave no name object, and a missing e-mail is sent as an
      // explicit null.
      const answer = await postJson(backendUrl(API_CONFIG.ENDPOINTS.AUTH.APPLE), {
        identityToken: credential.identityToken,
        authorizationCode: credential.authorizationCode,
        user: credential.user,
        fullName,
        email: credential.email ?? null,
      });
      if (!answer.ok) throw new SignInError(appleFailureMessage(answer), attemptedEmail);
      const reply = sessionAnswerOf(answer);
      const given = reply.user;
      return await storeSession(this.session, reply, {
        id: presentText(given.id) ?? '',
        name: nonEmptyText(given.name) ?? nonEmptyText(fullName) ?? '',
        // Only an e-mail the answer or Apple gave is stored, never the token's claim.
        email: nonEmptyText(given.email) ?? credential.email ?? '',
        authProvider: nonEmptyText(given.authProvider) ?? 'Apple',
        googleId: nonEmptyText(given.googleId),
        appleId: nonEmptyText(given.appleId) ?? credential.user,
      });
    } catch (error) {
      console.error('Apple sign-in error:', messageOf(error));
      logSignInError('signInWithApple', error);
      const message = messageOf(error);
      // Covers both a cancel reported by the platform and the missing identity token above. The
      // comparison is case-sensitive.
      if (message.includes('cancelled')) throw new Error(M.CANCELLED);
      if (message !== '') throw error;
      throw new Error(M.APPLE_GENERIC);
    }
  }

  /** Opens the bot in Telegram and waits up to 90 seconds for the confirmation. */
  async signInWithTelegram(): Promise<AuthResponse> {
    // This method has no outer `try`, so a failed request or a timeout reaches the caller
    // unchanged.
    const init = await sendSignInRequest(backendUrl(API_CONFIG.ENDPOINTS.AUTH.TELEGRAM_INIT), {
      method: 'POST',
    });
    // Used for a refused request and for unusable content alike, so `Telegram init failed (200)`
    // means that the answer arrived but its code or bot name did not fit.
    const initFailed = `Telegram init failed (${init.status})`;
    if (!init.ok) throw new Error(initFailed);
    const body = jsonRecordOf(init.text);
    const authCode = body?.authCode;
    const botUsername = body?.botUsername;
    // Only the forms Telegram and the backend use reach a link or an address.
    if (
      typeof authCode !== 'string' ||
      typeof botUsername !== 'string' ||
      !TELEGRAM_AUTH_CODE_PATTERN.test(authCode) ||
      !TELEGRAM_BOT_USERNAME_PATTERN.test(botUsername)
    ) {
      throw new Error(initFailed);
    }

    const links = telegramLinks(botUsername, authCode);
    const opener = getLinkOpener();
    // A rejected app link leads to the web link. If that fails too, the error ends the sign-in
    // before any polling.
    try {
      await opener.openUrl(links.app);
    } catch {
      await opener.openUrl(links.web);
    }

    const pollAddress = new URL(
      `${backendUrl(API_CONFIG.ENDPOINTS.AUTH.TELEGRAM_POLL)}/${encodeURIComponent(authCode)}`,
    ).toString();
    const clock = getClock();
    // Counted from the moment the link was opened, so the time for the init request does not
    // shorten the user's 90 seconds.
    const deadline = clock.now() + TELEGRAM_DEADLINE_MS;
    while (clock.now() < deadline) {
      await wait(TELEGRAM_POLL_INTERVAL_MS);
      const answer = await sendSignInRequest(pollAddress, { method: 'GET' });
      // 202 means that the user has not confirmed yet. Any other unsuccessful status is final, as
      // the next line throws.
      if (answer.status === 202) continue;
      if (!answer.ok) throw new Error(telegramFailureMessage(answer));
      const reply = sessionAnswerOf(answer);
      const given = reply.user;
      // No e-mail is passed on for Telegram. `?? undefined` turns a null identifier into an absent
      // one.
      return storeSession(this.session, reply, {
        id: presentText(given.id) ?? '',
        name: presentText(given.name) ?? '',
        authProvider: presentText(given.authProvider) ?? 'Telegram',
        telegramId: presentText(given.telegramId) ?? undefined,
      });
    }
    throw new Error(M.TELEGRAM_TIMEOUT);
  }
}

/** The app's Google, Apple and Telegram sign-ins, storing through `AuthService`. */
export const ProviderSignIn = new ProviderSignInImpl();
