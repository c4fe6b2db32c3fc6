/**
 * The session store of the sign-in service: the access token, refresh token and user in memory,
 * and the stored session (the active `AuthToken` row and the `User` row) they are read from and
 * written to. It decides nothing about refreshes; the token refresher and the service do.
 */
import { messageOf, nonEmptyText } from '@/core/values';
import { storeSignedInSession } from '@/database/areas/authTokensMethods';
import { RealmService } from '@/database/RealmService';
import { getClock } from '@/platform/clock';

import { AUTH_TAG, logAuthServiceError } from './authServiceLog';
import { AuthTokenRefreshError } from './AuthTokenRefreshError';
import { getJwtExpiry } from './jwtUtils';
import {
  readActiveStoredToken,
  readInactiveTokensNewestFirst,
  readStoredUser,
  type AuthResponse,
  type AuthUser,
  type StoredTokenSnapshot,
} from './storedSession';

/** The expiry of a stored token whose JWT has no readable expiry. */
const FALLBACK_TOKEN_LIFETIME_MS = 24 * 60 * 60 * 1000;

/** Refuses a sign-in answer without both tokens or a user id. */
export function assertCompleteSignIn(response: AuthResponse): void {
  const { token, refreshToken, user } = response;
  if (!nonEmptyText(token) || !nonEmptyText(refreshToken) || !nonEmptyText(user?.id)) {
    throw new Error('Sign-in response is missing its tokens or user id');
  }
}

export class AuthSessionStore {
  token: string | null = null;
  refreshToken: string | null = null;
  user: AuthUser | null = null;

  /** Fills the session from the active stored token; failures leave it empty. */
  load(): void {
    try {
      const active = readActiveStoredToken();
      if (!active) return;
      this.token = nonEmptyText(active.accessToken);
      this.refreshToken = nonEmptyText(active.refreshToken);
      const stored = readStoredUser();
      this.user = stored && stored.id === active.userId ? stored : null;
    } catch (error) {
      this.forget();
      logAuthServiceError('loadStoredAuth', error);
    }
  }

  /**
   * Stores the answer of a sign-in as the one session, in one database write: the earlier
   * tokens end, the user is written and the new token becomes the active one, or nothing changes.
   */
  store(response: AuthResponse): void {
    assertCompleteSignIn(response);
    const { token, refreshToken, user } = response;
    storeSignedInSession(RealmService.getRealmInstance(), {
      user: {
        id: user.id,
        name: user.name ?? '',
        email: user.email ?? null,
        phoneNumber: user.phoneNumber ?? null,
        authProvider: user.authProvider ?? '',
        googleId: user.googleId ?? null,
        microsoftId: user.microsoftId ?? null,
        appleId: user.appleId ?? null,
        firebaseId: user.firebaseId ?? null,
      },
      token: {
        id: this.newTokenId(user.id),
        userId: user.id,
        accessToken: token,
        refreshToken,
        tokenType: 'Bearer',
        expiresAt: this.expiryOf(token, 'storeAuth'),
      },
    });
    this.token = token;
    this.refreshToken = refreshToken;
    this.user = { ...user };
  }

  /** The access token: the one in memory, else the active stored one (read back into memory). */
  getToken(): string | null {
    if (this.token) return this.token;
    try {
      const active = readActiveStoredToken();
      if (!active || !active.accessToken) return null;
      this.token = active.accessToken;
      this.refreshToken = nonEmptyText(active.refreshToken);
      if (!this.user) {
        const stored = readStoredUser();
        if (stored && stored.id === active.userId) this.user = stored;
      }
      return this.token;
    } catch (error) {
      console.error(`${AUTH_TAG} getToken: Failed to read the stored token:`, messageOf(error));
      return null;
    }
  }

  /** True unless the active stored token has an expiry that is still ahead. */
  isTokenExpired(): boolean {
    try {
      const active = readActiveStoredToken();
      return !(active && active.expiresAt && now() < active.expiresAt.getTime());
    } catch (error) {
      logAuthServiceError('isTokenExpired', error);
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
      logAuthServiceError('hasRefreshToken', error);
      return false;
    }
  }

  /** A plain copy of the active stored token's texts when it has both tokens; null otherwise. */
  storedSnapshot(): StoredTokenSnapshot | null {
    try {
      const active = readActiveStoredToken();
      if (!active || !active.accessToken || !active.refreshToken) return null;
      return { accessToken: active.accessToken, refreshToken: active.refreshToken, userId: active.userId };
    } catch {
      return null;
    }
  }

  /** Takes the refresh token (and access token) from storage when memory has none. */
  fillRefreshTokenFromStorage(): void {
    if (this.refreshToken) return;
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

  /** Ends the session on the phone: the stored tokens are deactivated and memory is emptied. */
  end(): void {
    // A session read back from storage may have no user record in memory: its tokens must be
    // deactivated all the same, or the next `getToken()` would bring the session back.
    const userId = this.user?.id ?? this.activeStoredUserId();
    if (userId) RealmService.deactivateAllTokensForUser(userId);
    this.forget();
  }

  /** Empties memory only. */
  forget(): void {
    this.token = null;
    this.refreshToken = null;
    this.user = null;
  }

  /** Writes renewed tokens to memory and to the user's stored token row. */
  saveRenewed(accessToken: string, refreshToken: string): void {
    this.token = accessToken;
    this.refreshToken = refreshToken;
    if (!this.user) this.user = readStoredUser();
    const userId = this.user?.id ?? null;
    if (!userId) {
      console.error(
        `${AUTH_TAG} refreshAuthToken: No signed-in user is known; the new tokens are kept in memory only`,
      );
      return;
    }
    const expiresAt = this.expiryOf(accessToken, 'refreshAuthToken');
    const active = RealmService.getActiveAuthTokenByUserId(userId);
    if (active) {
      RealmService.updateAuthToken(active.id, { accessToken, refreshToken, expiresAt });
      return;
    }
    console.warn(`${AUTH_TAG} refreshAuthToken: No active token found for the signed-in user`);
    console.warn(`${AUTH_TAG} refreshAuthToken: Storing the renewed tokens as the user's active token`);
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
      logAuthServiceError('refreshAuthToken', error, { step: 'saveToken' });
      throw new AuthTokenRefreshError('Failed to persist token to local storage');
    }
  }

  storedUserOrNull(): AuthUser | null {
    try {
      return readStoredUser();
    } catch {
      return null;
    }
  }

  storedAccessTokenOrNull(): string | null {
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

  /** The JWT expiry of a token, or 24 hours from now when it has none. */
  private expiryOf(token: string, operation: string): Date {
    const expiry = getJwtExpiry(token);
    if (expiry && expiry.getTime() > 0) return expiry;
    console.warn(`${AUTH_TAG} ${operation}: Could not parse JWT expiry, using 24 hour fallback`);
    return new Date(now() + FALLBACK_TOKEN_LIFETIME_MS);
  }

  /** "token_" + user id + "_" + now in ms, moved on by a millisecond if that id is taken. */
  private newTokenId(userId: string): string {
    const realm = RealmService.getRealmInstance();
    let time = now();
    while (realm.objectForPrimaryKey('AuthToken', `token_${userId}_${time}`)) time += 1;
    return `token_${userId}_${time}`;
  }
}

function now(): number {
  return getClock().now();
}
