/**
 * The token refresher of the sign-in service: one shared refresh and one shared valid-token
 * lookup at a time, the hold-back after a 429, the circuit that pauses refreshes after repeated
 * network failures, and the re-authentication marker set when the backend rejects the refresh
 * token. What an answer means is decided by `interpretRefreshAnswer`; this class acts on it.
 *
 * No outcome removes the stored session: offline, throttled or rejected, the student stays
 * signed in on the phone. Breadcrumbs carry the refresh token's fingerprint, never the token.
 */
import { CrashAnalyticsService } from '@/core/crash';
import { messageOf, nonEmptyText } from '@/core/values';
import { getClock } from '@/platform/clock';
import { getHttpClient, isTimeoutError, runWithTimeout } from '@/platform/http';

import { API_CONFIG, backendUrl } from './apiConfig';
import type { AuthSessionStore } from './authSessionStore';
import { AUTH_TAG, logAuthServiceError } from './authServiceLog';
import { AuthTokenRefreshError } from './AuthTokenRefreshError';
import type { DeviceInfoServiceApi } from './DeviceInfoService';
import { getJwtExpiry } from './jwtUtils';
import type { ReauthMarker } from './ReauthMarker';
import { interpretRefreshAnswer, type RefreshExchange } from './refreshAnswer';
import { getRefreshTokenFingerprint } from './refreshTokenFingerprint';

/** Failed refresh calls (after their retry) that open the circuit. */
export const CIRCUIT_OPEN_THRESHOLD = 3;
export const CIRCUIT_OPEN_DURATION_MS = 60_000;
/** How long refreshes are held back after the backend answered 429. */
export const REFRESH_RATE_LIMIT_MS = 60_000;
/** The wait before the one retry after a network failure or time-out. */
export const REFRESH_RETRY_DELAY_MS = 2000;

export const NO_REFRESH_TOKEN_MESSAGE = 'No refresh token available';
export const ONLINE_REAUTH_REQUIRED_MESSAGE = 'Online reauthentication required';

interface PendingSlot<T> {
  current: Promise<T> | null;
}

/** The pending run of `slot`, or a new one of `work` that every caller meanwhile shares. */
function sharedRun<T>(slot: PendingSlot<T>, work: () => Promise<T>): Promise<T> {
  if (slot.current) return slot.current;
  // Made before any work runs, so every caller that arrives meanwhile shares it.
  const pending = Promise.resolve().then(work);
  slot.current = pending;
  const done = () => {
    if (slot.current === pending) slot.current = null;
  };
  pending.then(done, done);
  return pending;
}

type RefreshStatus = 'request_failed' | 'timeout' | 'no_response' | 'success' | number;

export class TokenRefresher {
  private readonly pendingRefresh: PendingSlot<string> = { current: null };
  private readonly pendingLookup: PendingSlot<string | null> = { current: null };
  private refreshRateLimitedUntil = 0;
  private refreshFailureCount = 0;
  private circuitOpenUntil = 0;

  constructor(
    private readonly session: AuthSessionStore,
    private readonly marker: ReauthMarker,
    private readonly deviceInfo: DeviceInfoServiceApi,
  ) {}

  /** Renews the access token; all callers meanwhile share one refresh. */
  refreshAuthToken(): Promise<string> {
    return sharedRun(this.pendingRefresh, () => this.runRefresh());
  }

  /** The access token to send now, refreshed when it has expired; null without a session. */
  getValidTokenOrRefresh(): Promise<string | null> {
    return sharedRun(this.pendingLookup, () => this.lookupValidToken());
  }

  /** The start-up session check: false only without a session; never throws. */
  async checkAndRefreshAuth(): Promise<boolean> {
    const session = this.session;
    if (!session.token && !session.getToken()) return false;
    if (!session.user) session.user = session.storedUserOrNull();
    const expiry = getJwtExpiry(session.token);
    if (expiry && expiry.getTime() > now()) return true;
    if (!session.isTokenExpired()) return true;
    if (!session.hasRefreshToken()) return true;
    try {
      await this.refreshAuthToken();
      if (!session.user) session.user = session.storedUserOrNull();
    } catch (error) {
      console.error('Failed to refresh token:', messageOf(error));
    }
    return true;
  }

  /** A stored sign-in starts afresh: no hold-back, no failure count, no open circuit. */
  resetControls(): void {
    this.refreshRateLimitedUntil = 0;
    this.refreshFailureCount = 0;
    this.circuitOpenUntil = 0;
  }

  /** Sign-out and account deletion end the hold-back after a 429 (the circuit stays). */
  endRateLimit(): void {
    this.refreshRateLimitedUntil = 0;
  }

  private async lookupValidToken(): Promise<string | null> {
    const session = this.session;
    const current = session.getToken();
    const expired = session.isTokenExpired();
    const hasRefresh = session.hasRefreshToken();

    if (!current && hasRefresh) {
      try {
        return await this.refreshAuthToken();
      } catch (error) {
        console.error(`${AUTH_TAG} getValidTokenOrRefresh: Token refresh failed:`, messageOf(error));
        if (error instanceof AuthTokenRefreshError && error.isNetworkError) {
          return session.storedAccessTokenOrNull();
        }
        if (error instanceof AuthTokenRefreshError && error.shouldReauthenticate) return session.getToken();
        const stored = session.storedAccessTokenOrNull();
        if (stored && !session.isTokenExpired()) return stored;
        throw error;
      }
    }

    if (current && expired && hasRefresh) {
      try {
        return await this.refreshAuthToken();
      } catch (error) {
        console.error(`${AUTH_TAG} getValidTokenOrRefresh: Token refresh failed:`, messageOf(error));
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
    this.session.fillRefreshTokenFromStorage();
    const refreshToken = this.session.refreshToken;
    if (!refreshToken) {
      throw new AuthTokenRefreshError(NO_REFRESH_TOKEN_MESSAGE, { shouldReauthenticate: true });
    }

    const fingerprint = getRefreshTokenFingerprint(refreshToken);
    if (await this.marker.isMarkedFor(fingerprint)) {
      console.warn(
        `${AUTH_TAG} refreshAuthToken: Current refresh token is already marked for reauthentication; skipping network refresh`,
      );
      throw new AuthTokenRefreshError(ONLINE_REAUTH_REQUIRED_MESSAGE, {
        status: this.marker.markedStatus,
        shouldReauthenticate: true,
      });
    }
    if (this.refreshRateLimitedUntil > now()) {
      console.warn(`${AUTH_TAG} refreshAuthToken: Refresh is locally rate-limited; skipping network refresh`);
      throw new AuthTokenRefreshError('Token refresh is temporarily rate limited', { status: 429 });
    }
    if (this.circuitOpenUntil > now()) {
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
      Authorization: `Bearer ${this.session.token ?? ''}`,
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
    const session = this.session;
    const sentRefreshToken = session.refreshToken ?? '';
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
      console.warn(`${AUTH_TAG} refreshAuthToken: Request timeout`);
      logAuthServiceError('refreshAuthToken', new Error('Request timeout'), {
        step: 'request',
        isTimeout: true,
      });
      if (allowRetry) {
        console.warn(`${AUTH_TAG} refreshAuthToken: Retrying once after timeout...`);
        await wait(REFRESH_RETRY_DELAY_MS);
        return this.networkRefresh(allowAdoption, false);
      }
      this.countRefreshFailure();
      crumb('refresh timeout', 'timeout');
      throw new AuthTokenRefreshError('Token refresh request timeout', { isNetworkError: true });
    }

    if (result.kind === 'failure') {
      logAuthServiceError('refreshAuthToken', result.error, { step: 'request' });
      if (allowRetry) {
        console.warn(`${AUTH_TAG} refreshAuthToken: Retrying once after network error...`);
        await wait(REFRESH_RETRY_DELAY_MS);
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

    const outcome = interpretRefreshAnswer(result);
    switch (outcome.kind) {
      case 'noResponse':
        crumb('refresh no response', 'no_response');
        throw new AuthTokenRefreshError(outcome.message, { isNetworkError: true });
      case 'serverError':
        crumb('refresh server error', outcome.status);
        throw new AuthTokenRefreshError(outcome.message, { status: outcome.status, isNetworkError: true });
      case 'rejected': {
        const { status } = outcome;
        const stored = session.storedSnapshot();
        const realmTokenChanged =
          stored !== null && sentRefreshToken !== '' && stored.refreshToken !== sentRefreshToken;
        crumb('refresh rejected', status, realmTokenChanged);
        if (realmTokenChanged && allowAdoption && stored) {
          // Another path stored a new session while this refresh was under way: try with that one.
          session.token = stored.accessToken;
          session.refreshToken = stored.refreshToken;
          return this.networkRefresh(false, false);
        }
        // A sign-out or sign-in while the request was on its way: the rejected token is no longer
        // the one held, so it must not mark the session that replaced it (or the signed-out phone).
        if (!this.stillHolds(sentRefreshToken)) {
          throw new AuthTokenRefreshError(outcome.message, { status, shouldReauthenticate: true });
        }
        await this.marker.set(fingerprint, status);
        console.error(`${AUTH_TAG} refreshAuthToken: The refresh token was rejected (status ${status}).`);
        console.error(
          `${AUTH_TAG} A new sign-in is needed for online content; the local session is kept for offline use.`,
        );
        throw new AuthTokenRefreshError(outcome.message, { status, shouldReauthenticate: true });
      }
      case 'rateLimited':
        this.refreshRateLimitedUntil = now() + REFRESH_RATE_LIMIT_MS;
        crumb('refresh rate limited', 429);
        throw new AuthTokenRefreshError(outcome.message, { status: 429 });
      case 'refused':
        throw new AuthTokenRefreshError(outcome.message, { status: outcome.status });
      case 'invalid': {
        // Only the kind of failure: a parse error's message quotes the body, which carries tokens.
        const parseError = new Error('The refresh answer is not valid JSON');
        parseError.name = outcome.errorName;
        logAuthServiceError('refreshAuthToken', parseError, { step: 'parse' });
        throw new AuthTokenRefreshError(outcome.message);
      }
      case 'missingTokens':
        throw new AuthTokenRefreshError(outcome.message);
      case 'renewed':
        break;
    }

    if (!this.stillHolds(sentRefreshToken)) {
      // The session was ended or replaced while the request was on its way: the renewed tokens
      // belong to the session that is gone and must neither bring it back nor overwrite the new one.
      console.warn(
        `${AUTH_TAG} refreshAuthToken: The session changed during the refresh; its answer is dropped`,
      );
      if (session.token && session.refreshToken) return session.token;
      throw new AuthTokenRefreshError(NO_REFRESH_TOKEN_MESSAGE, { shouldReauthenticate: true });
    }
    session.saveRenewed(outcome.token, outcome.refreshToken);
    this.refreshFailureCount = 0;
    this.circuitOpenUntil = 0;
    crumb('refresh success', 'success');
    await this.marker.clear();
    return outcome.token;
  }

  /**
   * Whether the refresh token sent is still the one held: only a sign-out, a sign-in or the
   * account's deletion replaces it while a refresh is under way.
   */
  private stillHolds(sentRefreshToken: string): boolean {
    return this.session.refreshToken === sentRefreshToken;
  }

  private countRefreshFailure(): void {
    this.refreshFailureCount += 1;
    if (this.refreshFailureCount >= CIRCUIT_OPEN_THRESHOLD) {
      this.circuitOpenUntil = now() + CIRCUIT_OPEN_DURATION_MS;
      console.warn(
        `${AUTH_TAG} Circuit opened after ${this.refreshFailureCount} network failures — pausing refresh for 60s`,
      );
    }
  }

  private logRefreshDiagnostic(event: string, details: Record<string, unknown>): void {
    try {
      CrashAnalyticsService.logBreadcrumb(`${AUTH_TAG} ${event}`, {
        userId: this.session.user?.id ?? this.session.storedUserOrNull()?.id ?? null,
        platform: this.deviceInfo.getPlatformName(),
        ...details,
      });
    } catch {
      // A breadcrumb never holds up the refresh.
    }
  }
}

function now(): number {
  return getClock().now();
}

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => getClock().setTimeout(resolve, ms));
}
