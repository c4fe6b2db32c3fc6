/**
 * The one sign-in service, composed of three parts: the session store (`AuthSessionStore`: the
 * session in memory and in the database), the token refresher (`TokenRefresher`: the refresh
 * that every backend request relies on, with the re-authentication marker) and the account
 * requests (`accountRequests`). This class keeps the public operations and the order of steps
 * that span the parts (a sign-in, sign-out, account deletion).
 *
 * The design keeps the student signed in on the phone whatever the refresh answers: a network
 * failure, a server error or a rejected refresh token never removes the stored session, so
 * everything stored keeps working offline. A rejected refresh token sets the persisted marker
 * instead; refreshes then fail at once until a sign-in stores a new session.
 *
 * Tokens never reach a log line, breadcrumb or crash attribute: breadcrumbs carry the refresh
 * token's fingerprint only.
 */
import { nonEmptyText } from '@/core/values';
import { DatabaseInitializer } from '@/database/DatabaseInitializer';
import { RealmService } from '@/database/RealmService';
import { tokenCipher } from '@/database/tokenCipher';
import { getClock } from '@/platform/clock';
import { flushDatabaseWrites } from '@/platform/database';
import { isTimeoutError } from '@/platform/http';
import { getKeyValueStore } from '@/platform/kv';

import { deleteAccountOnBackend, fetchSignedInUser } from './accountRequests';
import { assertCompleteSignIn, AuthSessionStore } from './authSessionStore';
import { AUTH_TAG, logAuthServiceError } from './authServiceLog';
import { setDefaultTokenSource } from './backendRequest';
import { DeviceInfoService, type DeviceInfoServiceApi } from './DeviceInfoService';
import { ReauthMarker, type ReauthListener } from './ReauthMarker';
import { isQuietSignOutStep, runEachOf, SignOutStepRegistry, type SignOutStepId } from './signOutSteps';
import {
  readActiveStoredToken,
  readStoredUser,
  type AuthResponse,
  type AuthUser,
  type StoredTokenSnapshot,
} from './storedSession';
import { CIRCUIT_OPEN_DURATION_MS, CIRCUIT_OPEN_THRESHOLD, TokenRefresher } from './tokenRefresher';

export {
  CIRCUIT_OPEN_DURATION_MS,
  CIRCUIT_OPEN_THRESHOLD,
  NO_REFRESH_TOKEN_MESSAGE,
  ONLINE_REAUTH_REQUIRED_MESSAGE,
  REFRESH_RATE_LIMIT_MS,
  REFRESH_RETRY_DELAY_MS,
} from './tokenRefresher';
export { ACCOUNT_DELETION_DEFAULT_ERROR, ACCOUNT_DELETION_SIGNED_OUT_MESSAGE } from './accountRequests';
export { SIGN_OUT_STEP_ORDER, type SignOutStepId } from './signOutSteps';

/** The pending e-mail-link sign-in values that sign-out removes. */
export const PENDING_EMAIL_LINK_KEY = '@Zoli:pendingFirebaseEmailLink';
export const PENDING_DISPLAY_NAME_KEY = '@Zoli:pendingFirebaseDisplayName';

/**
 * Lists of sign-out steps for `setSignOutSteps`, which keeps each list in its own place of the
 * registry (`addSignOutStep` is the way for a module to add its step).
 */
export interface SignOutSteps {
  /** Sign-outs of sign-in providers, in order, after the registered ones; failures are ignored. */
  providers?: ReadonlyArray<() => unknown>;
  /** Per-user services to clear, in order, after the registered ones; each runs even when one before it failed. */
  perUserServices?: ReadonlyArray<() => unknown>;
}

export interface AuthServiceDependencies {
  deviceInfo?: DeviceInfoServiceApi;
}

export class AuthServiceImpl {
  readonly CIRCUIT_OPEN_THRESHOLD = CIRCUIT_OPEN_THRESHOLD;
  readonly CIRCUIT_OPEN_DURATION_MS = CIRCUIT_OPEN_DURATION_MS;

  private readonly session = new AuthSessionStore();
  private readonly marker = new ReauthMarker();
  private readonly refresher: TokenRefresher;
  private readonly signOutSteps = new SignOutStepRegistry();
  private readonly accountListeners = new Set<(userId: string | null) => void>();

  constructor(dependencies: AuthServiceDependencies = {}) {
    this.refresher = new TokenRefresher(
      this.session,
      this.marker,
      dependencies.deviceInfo ?? DeviceInfoService,
    );
    this.signOutSteps.add('pendingEmailLink', () =>
      getKeyValueStore().multiRemove([PENDING_EMAIL_LINK_KEY, PENDING_DISPLAY_NAME_KEY]),
    );
    // Before start-up has loaded the token key the stored session cannot be read; the first
    // `getToken()` reads it then, so nothing is logged as a failure for this ordinary case.
    if (tokenCipher.isReady) this.loadStoredAuth();
  }

  // -------------------------------------------------------------------------------------------
  // Session

  /** The signed-in user, or null. */
  get user(): AuthUser | null {
    return this.session.user;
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
        logAuthServiceError('accountChangeListener', error);
      }
    }
  }

  /**
   * Registers the step `id` that sign-out runs (in the order of `SIGN_OUT_STEP_ORDER`, every step
   * even when one before it failed); gives the remover. A second step under the same id replaces
   * the first.
   */
  addSignOutStep(id: SignOutStepId, run: () => unknown): () => void {
    return this.signOutSteps.add(id, run);
  }

  /**
   * Registers lists of provider sign-outs and per-user clears in their places of the registry
   * (`providers`, `perUserServices`); a list given again replaces the one given before.
   */
  setSignOutSteps(steps: SignOutSteps): void {
    if (steps.providers) {
      this.signOutSteps.add(
        'providers',
        runEachOf(steps.providers, () => undefined),
      );
    }
    if (steps.perUserServices) {
      this.signOutSteps.add(
        'perUserServices',
        runEachOf(steps.perUserServices, (error) =>
          logAuthServiceError('signOut.clearPerUserService', error),
        ),
      );
    }
  }

  /** Fills the session from the active stored token; failures leave it empty. */
  loadStoredAuth(): void {
    this.session.load();
  }

  /** Stores the answer of a successful sign-in as the one session, in one database write. */
  async storeAuth(response: AuthResponse): Promise<void> {
    try {
      assertCompleteSignIn(response);
      // The sign-in screen may show while the database still opens; the session is stored in it.
      await DatabaseInitializer.whenOpened();
      await this.marker.clear();
      this.refresher.resetControls();
      // One session at a time: a sign-in as another account (from the re-authentication screen)
      // also ends the earlier account's tokens, or the next launch would read those back.
      const previousUserId = this.session.user?.id ?? null;
      this.session.store(response);
      // The browser stores its database a moment after the last write: a page left or reloaded
      // in that moment would lose the session, so the sign-in is done only once it is stored.
      await flushDatabaseWrites();
      if (previousUserId !== response.user.id) this.announceAccount(response.user.id);
    } catch (error) {
      logAuthServiceError('storeAuth', error);
      throw error;
    }
  }

  /** The access token: the one in memory, else the active stored one (read back into memory). */
  getToken(): string | null {
    return this.session.getToken();
  }

  /** True unless the active stored token has an expiry that is still ahead. */
  isTokenExpired(): boolean {
    return this.session.isTokenExpired();
  }

  hasRefreshToken(): boolean {
    return this.session.hasRefreshToken();
  }

  isAuthenticated(): boolean {
    if (!this.session.token) return false;
    return !this.isTokenExpired();
  }

  /** A plain copy of the active stored token's texts when it has both tokens; null otherwise. */
  getActiveAuthTokenSnapshotFromRealm(): StoredTokenSnapshot | null {
    return this.session.storedSnapshot();
  }

  /** The signed-in user: from memory, the stored row, or "/auth/me" (no refresh is tried). */
  async getCurrentUser(): Promise<AuthUser | null> {
    const session = this.session;
    if (session.user || !session.token) return session.user;
    const token = session.token;
    try {
      const active = readActiveStoredToken();
      const stored = readStoredUser();
      if (active && stored && stored.id === active.userId) {
        session.user = stored;
        return stored;
      }
      const received = await fetchSignedInUser(token);
      if (!received) return session.user;
      const id = nonEmptyText(received.id) ?? `user_${getClock().now()}`;
      const name = typeof received.name === 'string' ? received.name : '';
      const authProvider = nonEmptyText(received.authProvider) ?? 'Device';
      const email = typeof received.email === 'string' ? received.email : null;
      RealmService.createUser({ id, name, email, authProvider });
      session.user = { ...received, id, name, authProvider } as AuthUser;
      return session.user;
    } catch (error) {
      if (isTimeoutError(error)) {
        console.warn(`${AUTH_TAG} getCurrentUser: Request timeout`);
        return null;
      }
      logAuthServiceError('getCurrentUser', error);
      return session.user;
    }
  }

  /**
   * Forgets the session on this phone. Stopping sync and removing the student's local data are
   * the caller's; the refresh failure count and circuit stay as they are.
   */
  async signOut(): Promise<void> {
    // Every step runs on its own: a provider that cannot sign out must not keep the student
    // signed in here (stale pending e-mail-link values are harmless once the session is gone),
    // and a per-user service that fails must not leave the next account with the data of the
    // services after it.
    await this.signOutSteps.runAll((step, error) => {
      if (!isQuietSignOutStep(step.id)) logAuthServiceError(`signOut.${step.id}`, error);
    });
    try {
      this.session.end();
      // As for a sign-in: a reload right after must not bring the ended session back.
      await flushDatabaseWrites();
      await this.marker.clear();
      this.refresher.endRateLimit();
    } catch (error) {
      logAuthServiceError('signOut', error);
      throw error;
    }
    this.announceAccount(null);
  }

  /** Deletes the account on the backend and then every local record. */
  async requestAccountDeletion(): Promise<void> {
    await deleteAccountOnBackend(this);
    this.session.forget();
    RealmService.clearAllData();
    await this.marker.clear();
    this.refresher.endRateLimit();
  }

  // -------------------------------------------------------------------------------------------
  // Refresh

  /** Calls `listener` with true or false at every change of the marker; gives the remover. */
  addReauthListener(listener: ReauthListener): () => void {
    return this.marker.addListener(listener);
  }

  /** Renews the access token; all callers meanwhile share one refresh. */
  refreshAuthToken(): Promise<string> {
    return this.refresher.refreshAuthToken();
  }

  /** The access token to send now, refreshed when it has expired; null without a session. */
  getValidTokenOrRefresh(): Promise<string | null> {
    return this.refresher.getValidTokenOrRefresh();
  }

  /** The start-up session check: false only without a session; never throws. */
  checkAndRefreshAuth(): Promise<boolean> {
    return this.refresher.checkAndRefreshAuth();
  }
}

export type AuthServiceApi = AuthServiceImpl;

/** The app's one sign-in service; requests that name no token source use it. */
export const AuthService: AuthServiceApi = new AuthServiceImpl();
setDefaultTokenSource(AuthService);
