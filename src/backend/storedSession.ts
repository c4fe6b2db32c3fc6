/**
 * Reads of the stored session that the accounts operations of the database service do not
 * offer: the active token of any user, and a user's inactive tokens. The token texts are sealed
 * at rest and opened here only into plain copies.
 */
import { readableAuthToken, type AuthTokenValue, type AuthUser } from '@/database/areas/accountsMethods';
import { RealmService } from '@/database/RealmService';
import type { AuthToken, User } from '@/database/schema';

export type { AuthUser };

/** The answer of every sign-in call. */
export interface AuthResponse {
  token: string;
  refreshToken: string;
  user: AuthUser;
}

/** The texts of the active stored token, when it has both tokens. */
export interface StoredTokenSnapshot {
  accessToken: string;
  refreshToken: string;
  userId: string;
}

/**
 * The first active stored token of any user, opened; null when there is none or it cannot be
 * opened. Other read failures (no database, no token key) are thrown.
 */
export function readActiveStoredToken(): AuthTokenValue | null {
  const active = RealmService.getRealmInstance().objects<AuthToken>('AuthToken').filtered('isActive == true');
  return active.length > 0 ? readableAuthToken(active[0]) : null;
}

/** The users that have an active stored token (normally one at most). */
export function activeTokenUserIds(): string[] {
  const ids = new Set<string>();
  for (const token of RealmService.getRealmInstance()
    .objects<AuthToken>('AuthToken')
    .filtered('isActive == true')) {
    ids.add(token.userId);
  }
  return [...ids];
}

/** The user's inactive tokens, newest first, opened. */
export function readInactiveTokensNewestFirst(userId: string): AuthTokenValue[] {
  return RealmService.getRealmInstance()
    .objects<AuthToken>('AuthToken')
    .filtered('userId == $0 AND isActive == false', userId)
    .sorted('createdAt', true)
    .toArray()
    .map((token) => readableAuthToken(token))
    .filter((token): token is AuthTokenValue => token !== null);
}

/** The stored user as a plain record, or null. */
export function readStoredUser(): AuthUser | null {
  const user = RealmService.getCurrentUser();
  return user ? userFromRow(user) : null;
}

export function userFromRow(row: User): AuthUser {
  return {
    id: row.id,
    name: row.name,
    email: row.email ?? null,
    phoneNumber: row.phoneNumber ?? null,
    authProvider: row.authProvider,
    googleId: row.googleId ?? null,
    microsoftId: row.microsoftId ?? null,
    appleId: row.appleId ?? null,
    firebaseId: row.firebaseId ?? null,
  };
}
