/**
 * The one sign-in service: the session (access token, refresh token, user) in memory and in the
 * database, the token refresh that every backend request relies on, and the re-authentication
 * marker.
 *
 * The design keeps the student signed in on the phone whatever the refresh answers: a network
 * failure, a server error or a rejected refresh token never removes the stored session, so
 * everything stored keeps working offline. A rejected refresh token sets the persisted marker
 * instead; refreshes then fail at once until a sign-in stores a new session.
 *
 * Tokens never reach a log line, breadcrumb or crash attribute: breadcrumbs carry the refresh
 * token's fingerprint only.
 */
import { CrashAnalyticsService, type ErrorContext } from '@/app/crash';
import { RealmService } from '@/database/RealmService';
import { tokenCipher } from '@/database/tokenCipher';
import { getClock } from '@/platform/clock';
import { getHttpClient, isTimeoutError, runWithTimeout } from '@/platform/http';
import { getKeyValueStore } from '@/platform/kv';

import { API_CONFIG, backendUrl } from './apiConfig';
import { AuthTokenRefreshError } from './AuthTokenRefreshError';
import { DeviceInfoService, type DeviceInfoServiceApi } from './DeviceInfoService';
import { getJwtExpiry } from './jwtUtils';
import { ReauthMarker, type ReauthListener } from './ReauthMarker';
import { getRefreshTokenFingerprint } from './refreshTokenFingerprint';
import {
  activeTokenUserIds,
  readActiveStoredToken,
  readInactiveTokensNewestFirst,
  readStoredUser,
  type AuthResponse,
  type AuthUser,
  type StoredTokenSnapshot,
} from './storedSession';

const TAG = '[AuthService]';
const SERVICE_NAME = 'AuthService';

/** Failed refresh calls (after their retry) that open the circuit. */
export const CIRCUIT_OPEN_THRESHOLD = 3;
export const CIRCUIT_OPEN_DURATION_MS = 60_000;
/** How long refreshes are held back after the backend answered 429. */
export const REFRESH_RATE_LIMIT_MS = 60_000;
/** The wait before the one retry after a network failure or time-out. */
export const REFRESH_RETRY_DELAY_MS = 2000;
/** The expiry of a stored token whose JWT has no readable expiry. */
const FALLBACK_TOKEN_LIFETIME_MS = 24 * 60 * 60 * 1000;

/** The pending e-mail-link sign-in values that sign-out removes. */
export const PENDING_EMAIL_LINK_KEY = '@Zoli:pendingFirebaseEmailLink';
export const PENDING_DISPLAY_NAME_KEY = '@Zoli:pendingFirebaseDisplayName';

export const NO_REFRESH_TOKEN_MESSAGE = 'No refresh token available';
export const ONLINE_REAUTH_REQUIRED_MESSAGE = 'Online reauthentication required';
export const ACCOUNT_DELETION_SIGNED_OUT_MESSAGE = 'You must be signed in to delete your account.';
export const ACCOUNT_DELETION_DEFAULT_ERROR =
  "We couldn't delete your account. Please try again or contact support.";

/** What sign-out runs besides forgetting the session; registered by the providers and services. */
export interface SignOutSteps {
  /** Sign-outs of the sign-in providers, in order (Google, then Firebase); failures are ignored. */
  providers?: ReadonlyArray<() => unknown>;
  /** The per-user services to clear, in order; a failure skips the ones after it. */
  perUserServices?: ReadonlyArray<() => unknown>;
}

export interface AuthServiceDependencies {
  deviceInfo?: DeviceInfoServiceApi;
}

type RefreshStatus = 'request_failed' | 'timeout' | 'no_response' | 'success' | number;

/** The outcome of one POST to the refresh endpoint, with the body already read. */
type RefreshExchange =
  | { kind: 'answer'; status: number; ok: boolean; text: string | null }
  | { kind: 'timeout' }
  | { kind: 'failure'; error: unknown };

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function nonEmptyText(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

function parseJson(text: string): unknown {
  return JSON.parse(text) as unknown;
}

/** The message of a failed account deletion: the body's `message`, its raw text, or the default. */
function accountDeletionMessage(text: string): string {
  if (text.trim() === '') return ACCOUNT_DELETION_DEFAULT_ERROR;
  let body: unknown;
  try {
    body = parseJson(text);
  } catch {
    return text;
  }
  const message = typeof body === 'object' && body !== null ? (body as { message?: unknown }).message : null;
  return nonEmptyText(message) ?? ACCOUNT_DELETION_DEFAULT_ERROR;
}

export class AuthServiceImpl {
  readonly CIRCUIT_OPEN_THRESHOLD = CIRCUIT_OPEN_THRESHOLD;
  readonly CIRCUIT_OPEN_DURATION_MS = CIRCUIT_OPEN_DURATION_MS;

  private token: string | null = null;
  private refreshToken: string | null = null;
  private sessionUser: AuthUser | null = null;

  private refreshPromise: Promise<string> | null = null;
  private getValidTokenPromise: Promise<string | null> | null = null;
  private readonly marker = new ReauthMarker();
  private refreshRateLimitedUntil = 0;
  private refreshFailureCount = 0;
  private circuitOpenUntil = 0;
  private signOutSteps: Required<SignOutSteps> = { providers: [], perUserServices: [] };
  private readonly accountListeners = new Set<(userId: string | null) => void>();
  private readonly deviceInfo: DeviceInfoServiceApi;

  constructor(dependencies: AuthServiceDependencies = {}) {
    this.deviceInfo = dependencies.deviceInfo ?? DeviceInfoService;
    // Before start-up has loaded the token key the stored session cannot be read; the first
    // `getToken()` reads it then, so nothing is logged as a failure for this ordinary case.
    if (tokenCipher.isReady) this.loadStoredAuth();
  }

  // -------------------------------------------------------------------------------------------
  // Session store

  /** The signed-in user, or null. */
  get user(): AuthUser | null {
    return this.sessionUser;
  }

  /** Whether the backend rejected the refresh token the phone holds (the marker is set). */
  get reauthRequired(): boolean {
    return this.marker.isSet;
  }

  /**
   * Calls `listener` with the new account's id when a sign-in stores another account than the
   * session held, and with null after a sign-out; gives the remover. A failing listener is logged.
   */
  addAccountChangeListener(listener: (userId: string | null) => void): () => void {
    this.accountListeners.add(listener);
    return () => {
      this.accountListeners.delete(listener);
    };
  }

  private announceAccount(userId: string | null): void {
    for (const listener of [...this.accountListeners]) {
      try {
        listener(userId);
      } catch (error) {
        this.logServiceError('accountChangeListener', error);
      }
    }
  }

  /** Registers what sign-out runs for the providers and the per-user services. */
  setSignOutSteps(steps: SignOutSteps): void {
    this.signOutSteps = {
      providers: steps.providers ?? this.signOutSteps.providers,
      perUserServices: steps.perUserServices ?? this.signOutSteps.perUserServices,
    };
  }

  /** Fills the session from the active stored token; failures leave it empty. */
  loadStoredAuth(): void {
    try {
      const active = readActiveStoredToken();
      if (!active) return;
      this.token = nonEmptyText(active.accessToken);
      this.refreshToken = nonEmptyText(active.refreshToken);
      const stored = readStoredUser();
      this.sessionUser = stored && stored.id === active.userId ? stored : null;
    } catch (error) {
      this.token = null;
      this.refreshToken = null;
      this.sessionUser = null;
      this.logServiceError('loadStoredAuth', error);
    }
  }

  /** Stores the answer of a successful sign-in as the one session. */
  async storeAuth(response: AuthResponse): Promise<void> {
    try {
      const { token, refreshToken, user } = response;
      if (!nonEmptyText(token) || !nonEmptyText(refreshToken) || !nonEmptyText(user?.id)) {
        throw new Error('Sign-in response is missing its tokens or user id');
      }
      await this.marker.clear();
      this.resetRefreshControls();
      // One session at a time: a sign-in as another account (from the re-authentication screen)
      // must also end the earlier account's tokens, or the next launch would read those back.
      for (const userId of new Set([user.id, ...activeTokenUserIds()])) {
        RealmService.deactivateAllTokensForUser(userId);
      }
      const fields = {
        name: user.name ?? '',
        email: user.email ?? null,
        phoneNumber: user.phoneNumber ?? null,
        authProvider: user.authProvider ?? '',
        googleId: user.googleId ?? null,
        microsoftId: user.microsoftId ?? null,
        appleId: user.appleId ?? null,
        firebaseId: user.firebaseId ?? null,
      };
      const stored = RealmService.getCurrentUser();
      if (stored && stored.id === user.id) RealmService.updateCurrentUser(fields);
      else RealmService.createUser({ id: user.id, ...fields });
      const expiresAt = this.expiryOf(token, 'storeAuth');
      RealmService.createAuthToken({
        id: this.newTokenId(user.id),
        userId: user.id,
        accessToken: token,
        refreshToken,
        tokenType: 'Bearer',
        expiresAt,
      });
      const previousUserId = this.sessionUser?.id ?? null;
      this.token = token;
      this.refreshToken = refreshToken;
      this.sessionUser = { ...user };
      if (previousUserId !== user.id) this.announceAccount(user.id);
    } catch (error) {
      this.logServiceError('storeAuth', error);
      throw error;
    }
  }

  /** The access token: the one in memory, else the active stored one (read back into memory). */
  getToken(): string | null {
    if (this.token) return this.token;
    try {
      const active = readActiveStoredToken();
      if (!active || !active.accessToken) return null;
      this.token = active.accessToken;
      this.refreshToken = nonEmptyText(active.refreshToken);
      if (!this.sessionUser) {
        const stored = readStoredUser();
        if (stored && stored.id === active.userId) this.sessionUser = stored;
      }
      return this.token;
    } catch (error) {
      console.error(`${TAG} getToken: Failed to read the stored token:`, messageOf(error));
      return null;
    }
  }

  /** True unless the active stored token has an expiry that is still ahead. */
  isTokenExpired(): boolean {
    try {
      const active = readActiveStoredToken();
      return !(active && active.expiresAt && this.now() < active.expiresAt.getTime());
    } catch (error) {
      this.logServiceError('isTokenExpired', error);
      return true;
    }
  }

  hasRefreshToken(): boolean {
    if (this.refreshToken) return true;
    try {
      const stored = nonEmptyText(readActiveStoredToken()?.refreshToken);
      if (!stored) return false;
      this.refreshToken = stored;
      return true;
    } catch (error) {
      this.logServiceError('hasRefreshToken', error);
      return false;
    }
  }

  isAuthenticated(): boolean {
    if (!this.token) return false;
    return !this.isTokenExpired();
  }

  /** A plain copy of the active stored token's texts when it has both tokens; null otherwise. */
  getActiveAuthTokenSnapshotFromRealm(): StoredTokenSnapshot | null {
    try {
      const active = readActiveStoredToken();
      if (!active || !active.accessToken || !active.refreshToken) return null;
      return { accessToken: active.accessToken, refreshToken: active.refreshToken, userId: active.userId };
    } catch {
      return null;
    }
  }

  /** The signed-in user: from memory, the stored row, or "/auth/me" (no refresh is tried). */
  async getCurrentUser(): Promise<AuthUser | null> {
    if (this.sessionUser || !this.token) return this.sessionUser;
    const token = this.token;
    try {
      const active = readActiveStoredToken();
      const stored = readStoredUser();
      if (active && stored && stored.id === active.userId) {
        this.sessionUser = stored;
        return stored;
      }
      const answer = await runWithTimeout(API_CONFIG.TIMEOUT, async (signal) => {
        const response = await getHttpClient().fetch(backendUrl(API_CONFIG.ENDPOINTS.AUTH.ME), {
          method: 'GET',
          headers: { Authorization: `Bearer ${token}` },
          signal,
        });
        return { ok: response.ok, body: response.ok ? ((await response.json()) as unknown) : null };
      });
      if (!answer.ok || typeof answer.body !== 'object' || answer.body === null) return this.sessionUser;
      const received = answer.body as Partial<AuthUser> & Record<string, unknown>;
      const id = nonEmptyText(received.id) ?? `user_${this.now()}`;
      const name = typeof received.name === 'string' ? received.name : '';
      const authProvider = nonEmptyText(received.authProvider) ?? 'Device';
      const email = typeof received.email === 'string' ? received.email : null;
      RealmService.createUser({ id, name, email, authProvider });
      this.sessionUser = { ...received, id, name, authProvider } as AuthUser;
      return this.sessionUser;
    } catch (error) {
      if (isTimeoutError(error)) {
        console.warn(`${TAG} getCurrentUser: Request timeout`);
        return null;
      }
      this.logServiceError('getCurrentUser', error);
      return this.sessionUser;
    }
  }

  /**
   * Forgets the session on this phone. Stopping sync and removing the student's local data are
   * the caller's; the refresh failure count and circuit stay as they are.
   */
  async signOut(): Promise<void> {
    for (const signOutProvider of this.signOutSteps.providers) {
      try {
        await signOutProvider();
      } catch {
        // A provider that cannot sign out must not keep the student signed in here.
      }
    }
    try {
      await getKeyValueStore().multiRemove([PENDING_EMAIL_LINK_KEY, PENDING_DISPLAY_NAME_KEY]);
    } catch {
      // Stale pending e-mail-link values are harmless once the session is gone.
    }
    try {
      for (const clear of this.signOutSteps.perUserServices) await clear();
    } catch {
      // The clears after a failing one are skipped; sign-out goes on.
    }
    try {
      // A session read back from storage may have no user record in memory: its tokens must be
      // deactivated all the same, or the next `getToken()` would bring the session back.
      const userId = this.sessionUser?.id ?? this.activeStoredUserId();
      if (userId) RealmService.deactivateAllTokensForUser(userId);
      this.token = null;
      this.refreshToken = null;
      this.sessionUser = null;
      await this.marker.clear();
      this.refreshRateLimitedUntil = 0;
    } catch (error) {
      this.logServiceError('signOut', error);
      throw error;
    }
    this.announceAccount(null);
  }

  /** Deletes the account on the backend and then every local record. */
  async requestAccountDeletion(): Promise<void> {
    const token = await this.getValidTokenOrRefresh();
    if (!token) throw new Error(ACCOUNT_DELETION_SIGNED_OUT_MESSAGE);
    const response = await getHttpClient().fetch(backendUrl(API_CONFIG.ENDPOINTS.AUTH.DELETE_ACCOUNT), {
      method: 'DELETE',
      headers: { Authorization: `Bearer ${token}` },
    });
    if (response.ok) {
      this.token = null;
      this.refreshToken = null;
      this.sessionUser = null;
      RealmService.clearAllData();
      await this.marker.clear();
      this.refreshRateLimitedUntil = 0;
      return;
    }
    let text = '';
    try {
      text = await response.text();
    } catch {
      text = '';
    }
    throw new Error(accountDeletionMessage(text));
  }

  // -------------------------------------------------------------------------------------------
  // Refresh

  /** Calls `listener` with true or false at every change of the marker; gives the remover. */
  addReauthListener(listener: ReauthListener): () => void {
    return this.marker.addListener(listener);
  }

  /** Renews the access token; all callers meanwhile share one refresh. */
  refreshAuthToken(): Promise<string> {
    if (this.refreshPromise) return this.refreshPromise;
    // Created before any work runs, so every caller that arrives meanwhile shares it.
    const pending = Promise.resolve().then(() => this.runRefresh());
    this.refreshPromise = pending;
    const done = () => {
      if (this.refreshPromise === pending) this.refreshPromise = null;
    };
    pending.then(done, done);
    return pending;
  }

  /** The access token to send now, refreshed when it has expired; null without a session. */
  getValidTokenOrRefresh(): Promise<string | null> {
    if (this.getValidTokenPromise) return this.getValidTokenPromise;
    const pending = Promise.resolve().then(() => this.lookupValidToken());
    this.getValidTokenPromise = pending;
    const done = () => {
      if (this.getValidTokenPromise === pending) this.getValidTokenPromise = null;
    };
    pending.then(done, done);
    return pending;
  }

  /** The start-up session check: false only without a session; never throws. */
  async checkAndRefreshAuth(): Promise<boolean> {
    if (!this.token && !this.getToken()) return false;
    if (!this.sessionUser) this.sessionUser = this.storedUserOrNull();
    const expiry = getJwtExpiry(this.token);
    if (expiry && expiry.getTime() > this.now()) return true;
    if (!this.isTokenExpired()) return true;
    if (!this.hasRefreshToken()) return true;
    try {
      await this.refreshAuthToken();
      if (!this.sessionUser) this.sessionUser = this.storedUserOrNull();
    } catch (error) {
      console.error('Failed to refresh token:', messageOf(error));
    }
    return true;
  }

  private async lookupValidToken(): Promise<string | null> {
    const current = this.getToken();
    const expired = this.isTokenExpired();
    const hasRefresh = this.hasRefreshToken();

    if (!current && hasRefresh) {
      try {
        return await this.refreshAuthToken();
      } catch (error) {
        console.error(`${TAG} getValidTokenOrRefresh: Token refresh failed:`, messageOf(error));
        if (error instanceof AuthTokenRefreshError && error.isNetworkError) {
          return this.storedAccessTokenOrNull();
        }
        if (error instanceof AuthTokenRefreshError && error.shouldReauthenticate) return this.getToken();
        const stored = this.storedAccessTokenOrNull();
        if (stored && !this.isTokenExpired()) return stored;
        throw error;
      }
    }

    if (current && expired && hasRefresh) {
      try {
        return await this.refreshAuthToken();
      } catch (error) {
        console.error(`${TAG} getValidTokenOrRefresh: Token refresh failed:`, messageOf(error));
        if (error instanceof AuthTokenRefreshError && (error.isNetworkError || error.shouldReauthenticate)) {
          // Offline, throttled or rejected: the request goes out with the last token and the
          // backend's 401 leads the caller into its own handling.
          return current;
        }
        throw error;
      }
    }

    return current;
  }

  private async runRefresh(): Promise<string> {
    if (!this.refreshToken) {
      try {
        const active = readActiveStoredToken();
        if (active) {
          this.refreshToken = nonEmptyText(active.refreshToken);
          this.token = nonEmptyText(active.accessToken) ?? this.token;
        }
      } catch {
        // Without a readable stored token there is nothing to refresh with.
      }
    }
    if (!this.refreshToken) {
      throw new AuthTokenRefreshError(NO_REFRESH_TOKEN_MESSAGE, { shouldReauthenticate: true });
    }

    const fingerprint = getRefreshTokenFingerprint(this.refreshToken);
    if (await this.marker.isMarkedFor(fingerprint)) {
      console.warn(
        `${TAG} refreshAuthToken: Current refresh token is already marked for reauthentication; skipping network refresh`,
      );
      throw new AuthTokenRefreshError(ONLINE_REAUTH_REQUIRED_MESSAGE, {
        status: this.marker.markedStatus,
        shouldReauthenticate: true,
      });
    }
    if (this.refreshRateLimitedUntil > this.now()) {
      console.warn(`${TAG} refreshAuthToken: Refresh is locally rate-limited; skipping network refresh`);
      throw new AuthTokenRefreshError('Token refresh is temporarily rate limited', { status: 429 });
    }
    if (this.circuitOpenUntil > this.now()) {
      throw new AuthTokenRefreshError('Token refresh paused after repeated network failures', {
        isNetworkError: true,
      });
    }
    return this.networkRefresh(true, true);
  }

  /** One POST to the refresh endpoint; the body is read within the same time limit. */
  private async exchange(refreshToken: string): Promise<RefreshExchange> {
    const headers: Record<string, string> = {
      'Content-Type': 'application/json',
      Authorization: `Bearer ${this.token ?? ''}`,
    };
    const platform = this.deviceInfo.getPlatformName();
    if (platform) headers['X-Zoli-Platform'] = platform;
    const build = await this.deviceInfo.getAppBuildHeaderValue();
    if (build) headers['X-Zoli-App-Version'] = build;
    const versionName = this.deviceInfo.getAppVersionName();
    if (versionName) headers['X-Zoli-App-Version-Name'] = versionName;

    try {
      return await runWithTimeout(API_CONFIG.TIMEOUT, async (signal) => {
        const response = await getHttpClient().fetch(backendUrl(API_CONFIG.ENDPOINTS.AUTH.REFRESH), {
          method: 'POST',
          headers,
          body: JSON.stringify({ refreshToken }),
          signal,
        });
        let text: string | null;
        try {
          text = await response.text();
        } catch (error) {
          // A failed answer whose body cannot be read still has its status; a 2xx needs its body.
          if (response.ok) throw error;
          text = null;
        }
        return { kind: 'answer', status: response.status, ok: response.ok, text } as const;
      });
    } catch (error) {
      return isTimeoutError(error) ? { kind: 'timeout' } : { kind: 'failure', error };
    }
  }

  private async networkRefresh(allowAdoption: boolean, allowRetry: boolean): Promise<string> {
    const sentRefreshToken = this.refreshToken ?? '';
    const fingerprint = getRefreshTokenFingerprint(sentRefreshToken);
    const result = await this.exchange(sentRefreshToken);
    const crumb = (event: string, refreshStatus: RefreshStatus, realmTokenChanged = false) =>
      this.logRefreshDiagnostic(event, {
        refreshStatus,
        attemptedRefreshTokenFingerprint: fingerprint,
        realmTokenChanged,
        offlineSessionKept: true,
      });

    if (result.kind === 'timeout') {
      console.warn(`${TAG} refreshAuthToken: Request timeout`);
      this.logServiceError('refreshAuthToken', new Error('Request timeout'), {
        step: 'request',
        isTimeout: true,
      });
      if (allowRetry) {
        console.warn(`${TAG} refreshAuthToken: Retrying once after timeout...`);
        await this.wait(REFRESH_RETRY_DELAY_MS);
        return this.networkRefresh(allowAdoption, false);
      }
      this.countRefreshFailure();
      crumb('refresh timeout', 'timeout');
      throw new AuthTokenRefreshError('Token refresh request timeout', { isNetworkError: true });
    }

    if (result.kind === 'failure') {
      this.logServiceError('refreshAuthToken', result.error, { step: 'request' });
      if (allowRetry) {
        console.warn(`${TAG} refreshAuthToken: Retrying once after network error...`);
        await this.wait(REFRESH_RETRY_DELAY_MS);
        return this.networkRefresh(allowAdoption, false);
      }
      this.countRefreshFailure();
      crumb('refresh request failed', 'request_failed');
      throw new AuthTokenRefreshError(
        nonEmptyText(messageOf(result.error)) ?? 'Token refresh request failed',
        {
          isNetworkError: true,
        },
      );
    }

    const { status } = result;
    const bodyText = nonEmptyText(result.text) ?? 'Token refresh failed';

    if (status === 0) {
      crumb('refresh no response', 'no_response');
      throw new AuthTokenRefreshError('Network error: No response received', { isNetworkError: true });
    }
    if (status >= 500) {
      crumb('refresh server error', status);
      throw new AuthTokenRefreshError(bodyText, { status, isNetworkError: true });
    }
    if (status === 401 || status === 403 || status === 409) {
      const stored = this.getActiveAuthTokenSnapshotFromRealm();
      const realmTokenChanged =
        stored !== null && sentRefreshToken !== '' && stored.refreshToken !== sentRefreshToken;
      crumb('refresh rejected', status, realmTokenChanged);
      if (realmTokenChanged && allowAdoption && stored) {
        // Another path stored a new session while this refresh was under way: try with that one.
        this.token = stored.accessToken;
        this.refreshToken = stored.refreshToken;
        return this.networkRefresh(false, false);
      }
      // A sign-out or sign-in while the request was on its way: the rejected token is no longer
      // the one held, so it must not mark the session that replaced it (or the signed-out phone).
      if (!this.stillHolds(sentRefreshToken)) {
        throw new AuthTokenRefreshError(bodyText, { status, shouldReauthenticate: true });
      }
      await this.marker.set(fingerprint, status);
      console.error(`${TAG} refreshAuthToken: The refresh token was rejected (status ${status}).`);
      console.error(
        `${TAG} A new sign-in is needed for online content; the local session is kept for offline use.`,
      );
      throw new AuthTokenRefreshError(bodyText, { status, shouldReauthenticate: true });
    }
    if (status === 429) {
      this.refreshRateLimitedUntil = this.now() + REFRESH_RATE_LIMIT_MS;
      crumb('refresh rate limited', 429);
      throw new AuthTokenRefreshError(bodyText, { status: 429 });
    }
    if (!result.ok) {
      throw new AuthTokenRefreshError(bodyText, { status });
    }

    let body: unknown;
    try {
      body = parseJson(result.text ?? '');
    } catch (error) {
      // Only the kind of failure: a parse error's message quotes the body, which carries tokens.
      const parseError = new Error('The refresh answer is not valid JSON');
      parseError.name = error instanceof Error ? error.name : 'SyntaxError';
      this.logServiceError('refreshAuthToken', parseError, { step: 'parse' });
      throw new AuthTokenRefreshError('Token refresh response was invalid');
    }
    const answer = (typeof body === 'object' && body !== null ? body : {}) as Record<string, unknown>;
    const newToken = nonEmptyText(answer.token);
    const newRefreshToken = nonEmptyText(answer.refreshToken);
    if (!newToken || !newRefreshToken) {
      throw new AuthTokenRefreshError('Token refresh response missing tokens');
    }

    if (!this.stillHolds(sentRefreshToken)) {
      // The session was ended or replaced while the request was on its way: the renewed tokens
      // belong to the session that is gone and must neither bring it back nor overwrite the new one.
      console.warn(`${TAG} refreshAuthToken: The session changed during the refresh; its answer is dropped`);
      if (this.token && this.refreshToken) return this.token;
      throw new AuthTokenRefreshError(NO_REFRESH_TOKEN_MESSAGE, { shouldReauthenticate: true });
    }
    this.saveRefreshedTokens(newToken, newRefreshToken);
    this.refreshFailureCount = 0;
    this.circuitOpenUntil = 0;
    crumb('refresh success', 'success');
    await this.marker.clear();
    return newToken;
  }

  /**
   * Whether the refresh token sent is still the one held: only a sign-out, a sign-in or the
   * account's deletion replaces it while a refresh is under way.
   */
  private stillHolds(sentRefreshToken: string): boolean {
    return this.refreshToken === sentRefreshToken;
  }

  /** Writes renewed tokens to memory and to the user's stored token row. */
  private saveRefreshedTokens(accessToken: string, refreshToken: string): void {
    this.token = accessToken;
    this.refreshToken = refreshToken;
    if (!this.sessionUser) this.sessionUser = readStoredUser();
    const userId = this.sessionUser?.id ?? null;
    if (!userId) {
      console.error(
        `${TAG} refreshAuthToken: No signed-in user is known; the new tokens are kept in memory only`,
      );
      return;
    }
    const expiresAt = this.expiryOf(accessToken, 'refreshAuthToken');
    const active = RealmService.getActiveAuthTokenByUserId(userId);
    if (active) {
      RealmService.updateAuthToken(active.id, { accessToken, refreshToken, expiresAt });
      return;
    }
    console.warn(`${TAG} refreshAuthToken: No active token found for the signed-in user`);
    console.warn(`${TAG} refreshAuthToken: Storing the renewed tokens as the user's active token`);
    try {
      const [newest] = readInactiveTokensNewestFirst(userId);
      if (newest) {
        RealmService.deactivateAllTokensForUser(userId);
        RealmService.updateAuthToken(newest.id, { accessToken, refreshToken, expiresAt, isActive: true });
      } else {
        RealmService.createAuthToken({
          id: this.newTokenId(userId),
          userId,
          accessToken,
          refreshToken,
          tokenType: 'Bearer',
          expiresAt,
        });
      }
    } catch (error) {
      this.logServiceError('refreshAuthToken', error, { step: 'saveToken' });
      throw new AuthTokenRefreshError('Failed to persist token to local storage');
    }
  }

  private countRefreshFailure(): void {
    this.refreshFailureCount += 1;
    if (this.refreshFailureCount >= CIRCUIT_OPEN_THRESHOLD) {
      this.circuitOpenUntil = this.now() + CIRCUIT_OPEN_DURATION_MS;
      console.warn(
        `${TAG} Circuit opened after ${this.refreshFailureCount} network failures — pausing refresh for 60s`,
      );
    }
  }

  private resetRefreshControls(): void {
    this.refreshRateLimitedUntil = 0;
    this.refreshFailureCount = 0;
    this.circuitOpenUntil = 0;
  }

  private logRefreshDiagnostic(event: string, details: Record<string, unknown>): void {
    try {
      CrashAnalyticsService.logBreadcrumb(`${TAG} ${event}`, {
        userId: this.sessionUser?.id ?? this.storedUserOrNull()?.id ?? null,
        platform: this.deviceInfo.getPlatformName(),
        ...details,
      });
    } catch {
      // A breadcrumb never holds up the refresh.
    }
  }

  // -------------------------------------------------------------------------------------------
  // Helpers

  private now(): number {
    return getClock().now();
  }

  private wait(ms: number): Promise<void> {
    return new Promise((resolve) => getClock().setTimeout(resolve, ms));
  }

  /** The JWT expiry of a token, or 24 hours from now when it has none. */
  private expiryOf(token: string, operation: string): Date {
    const expiry = getJwtExpiry(token);
    if (expiry && expiry.getTime() > 0) return expiry;
    console.warn(`${TAG} ${operation}: Could not parse JWT expiry, using 24 hour fallback`);
    return new Date(this.now() + FALLBACK_TOKEN_LIFETIME_MS);
  }

  /** "token_" + user id + "_" + now in ms, moved on by a millisecond if that id is taken. */
  private newTokenId(userId: string): string {
    const realm = RealmService.getRealmInstance();
    let time = this.now();
    while (realm.objectForPrimaryKey('AuthToken', `token_${userId}_${time}`)) time += 1;
    return `token_${userId}_${time}`;
  }

  private storedUserOrNull(): AuthUser | null {
    try {
      return readStoredUser();
    } catch {
      return null;
    }
  }

  private storedAccessTokenOrNull(): string | null {
    try {
      return nonEmptyText(readActiveStoredToken()?.accessToken);
    } catch {
      return null;
    }
  }

  private activeStoredUserId(): string | null {
    try {
      return readActiveStoredToken()?.userId ?? null;
    } catch {
      return null;
    }
  }

  private logServiceError(method: string, error: unknown, context?: ErrorContext): void {
    console.error(`${TAG} ${method} failed:`, messageOf(error));
    CrashAnalyticsService.logServiceError(SERVICE_NAME, method, error, context);
  }
}

export type AuthServiceApi = AuthServiceImpl;

/** The app's one sign-in service. */
export const AuthService: AuthServiceApi = new AuthServiceImpl();
