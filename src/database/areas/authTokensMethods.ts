/**
 * The user's stored tokens. Their texts are sealed at rest with the install's token key and
 * opened only into plain copies.
 */
import type { DbObject, ObjectDatabase } from '@/platform/database/types';

import { reportRealmError, withRealmErrorLog } from '../realmErrorLog';
import { onRealm } from '../RealmServiceCore';
import type { AuthToken, User } from '../schema';
import { isSealedToken, tokenCipher, TokenDecryptionError } from '../tokenCipher';
import { clockNow } from './clockNow';
import { type AuthUser, definedFields, getCurrentUser, givenUserFields } from './userMethods';

export interface NewAuthToken {
  id: string;
  userId: string;
  accessToken: string;
  refreshToken: string;
  tokenType: string;
  expiresAt: Date;
}

/** A token with its texts readable: a plain copy, since the stored texts are sealed. */
export interface AuthTokenValue extends NewAuthToken {
  createdAt: Date;
  isActive: boolean;
}

export type AuthTokenUpdate = Partial<Omit<AuthTokenValue, 'id'>>;

function tokenValue(token: DbObject<AuthToken>): AuthTokenValue {
  return {
    id: token.id,
    userId: token.userId,
    accessToken: tokenCipher.open(token.accessToken),
    refreshToken: tokenCipher.open(token.refreshToken),
    tokenType: token.tokenType,
    expiresAt: token.expiresAt,
    createdAt: token.createdAt,
    isActive: token.isActive,
  };
}

/**
 * The readable copy of a stored token, or null when there is none or its texts do not open with
 * this install's key (a restored file, an altered value): such a token cannot authorise anything,
 * so the user signs in again. The failure is reported without any token text; other failures (no
 * token key yet) are thrown.
 */
export function readableAuthToken(token: DbObject<AuthToken> | undefined | null): AuthTokenValue | null {
  if (!token) return null;
  try {
    return tokenValue(token);
  } catch (error) {
    if (!(error instanceof TokenDecryptionError)) throw error;
    reportRealmError('readAuthToken', error, { tokenId: token.id, userId: token.userId });
    return null;
  }
}

/** Seals token texts that an older file still holds in the clear, at the token's next write. */
function sealClearTexts(token: DbObject<AuthToken>): void {
  if (!tokenCipher.isReady) return;
  if (!isSealedToken(token.accessToken)) token.accessToken = tokenCipher.seal(token.accessToken);
  if (!isSealedToken(token.refreshToken)) token.refreshToken = tokenCipher.seal(token.refreshToken);
}

function deactivateTokens(tokens: Iterable<DbObject<AuthToken>>): void {
  for (const token of tokens) {
    token.isActive = false;
    sealClearTexts(token);
  }
}

function deactivateTokensInTransaction(realm: ObjectDatabase, userId: string): void {
  deactivateTokens(realm.objects<AuthToken>('AuthToken').filtered('userId == $0', userId).toArray());
}

/** A new sign-in: the user as the sign-in answered, and the token pair it gave. */
export interface SignedInSession {
  user: AuthUser;
  token: NewAuthToken;
}

/**
 * Stores a sign-in as the one session on the phone, in one write: every earlier active token
 * (of any user) ends, the user record is updated (the same user) or replaced (another one), and
 * the new token becomes the active one. A failure, or a process ended part-way, leaves the
 * earlier session exactly as it was.
 */
export function storeSignedInSession(realm: ObjectDatabase, session: SignedInSession): AuthTokenValue | null {
  const { user, token } = session;
  return withRealmErrorLog('storeSignedInSession', { userId: user.id, tokenId: token.id }, () => {
    const accessToken = tokenCipher.seal(token.accessToken);
    const refreshToken = tokenCipher.seal(token.refreshToken);
    const now = clockNow();
    realm.write(() => {
      deactivateTokens(realm.objects<AuthToken>('AuthToken').filtered('isActive == true').toArray());
      deactivateTokensInTransaction(realm, user.id);
      const users = realm.objects<User>('User');
      const stored = users.length > 0 ? users[0] : null;
      const given = givenUserFields(user);
      if (stored && stored.id === user.id) {
        Object.assign(stored, given);
        stored.updatedAt = now;
      } else {
        realm.delete(users);
        realm.create<User>('User', { ...given, id: user.id, createdAt: now, updatedAt: now, isActive: true });
      }
      realm.create<AuthToken>('AuthToken', {
        id: token.id,
        userId: user.id,
        accessToken,
        refreshToken,
        tokenType: token.tokenType,
        expiresAt: token.expiresAt,
        createdAt: now,
        isActive: true,
      });
    });
    return readableAuthToken(realm.objectForPrimaryKey<AuthToken>('AuthToken', token.id));
  });
}

/** Whether any stored token of any account is still active. */
export function hasActiveAuthToken(realm: ObjectDatabase): boolean {
  return realm.objects<AuthToken>('AuthToken').filtered('isActive == true').length > 0;
}

/** Deactivates every active stored token of every account, in one write. */
export function deactivateAllTokens(realm: ObjectDatabase): void {
  realm.write(() =>
    deactivateTokens(realm.objects<AuthToken>('AuthToken').filtered('isActive == true').toArray()),
  );
}

export const authTokensMethods = {
  createAuthToken: onRealm(createAuthToken),
  getActiveAuthTokenByUserId: onRealm(getActiveAuthTokenByUserId),
  getCurrentUserActiveToken: onRealm(getCurrentUserActiveToken),
  updateAuthToken: onRealm(updateAuthToken),
  deactivateAllTokensForUser: onRealm(deactivateAllTokensForUser),
  hasActiveAuthToken: onRealm(hasActiveAuthToken),
  deactivateAllTokens: onRealm(deactivateAllTokens),
  clearAllTokens: onRealm(clearAllTokens),
};

/**
 * Stores a new token pair as the user's only active token, in one write, so a failure leaves
 * the earlier active token in place.
 */
export function createAuthToken(realm: ObjectDatabase, token: NewAuthToken): AuthTokenValue | null {
  return withRealmErrorLog('createAuthToken', { userId: token.userId, tokenId: token.id }, () => {
    const accessToken = tokenCipher.seal(token.accessToken);
    const refreshToken = tokenCipher.seal(token.refreshToken);
    realm.write(() => {
      deactivateTokensInTransaction(realm, token.userId);
      realm.create<AuthToken>('AuthToken', {
        id: token.id,
        userId: token.userId,
        accessToken,
        refreshToken,
        tokenType: token.tokenType,
        expiresAt: token.expiresAt,
        createdAt: clockNow(),
        isActive: true,
      });
    });
    return getActiveAuthTokenByUserId(realm, token.userId);
  });
}

export function getActiveAuthTokenByUserId(realm: ObjectDatabase, userId: string): AuthTokenValue | null {
  const tokens = realm.objects<AuthToken>('AuthToken').filtered('userId == $0 AND isActive == true', userId);
  return readableAuthToken(tokens.length > 0 ? tokens[0] : null);
}

export function getCurrentUserActiveToken(realm: ObjectDatabase): AuthTokenValue | null {
  const user = getCurrentUser(realm);
  return user ? getActiveAuthTokenByUserId(realm, user.id) : null;
}

export function updateAuthToken(
  realm: ObjectDatabase,
  tokenId: string,
  fields: AuthTokenUpdate,
): AuthTokenValue | null {
  const token = realm.objectForPrimaryKey<AuthToken>('AuthToken', tokenId);
  if (!token) return null;
  const changes = definedFields(fields) as Record<string, unknown>;
  delete changes.id;
  if (typeof changes.accessToken === 'string') changes.accessToken = tokenCipher.seal(changes.accessToken);
  if (typeof changes.refreshToken === 'string') changes.refreshToken = tokenCipher.seal(changes.refreshToken);
  realm.write(() => {
    Object.assign(token, changes);
    sealClearTexts(token);
  });
  return readableAuthToken(token);
}

export function deactivateAllTokensForUser(realm: ObjectDatabase, userId: string): void {
  realm.write(() => deactivateTokensInTransaction(realm, userId));
}

export function clearAllTokens(realm: ObjectDatabase): void {
  realm.write(() => realm.delete(realm.objects('AuthToken')));
}
