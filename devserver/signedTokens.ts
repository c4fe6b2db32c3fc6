import { randomBytes } from 'node:crypto';

import type { DevServerStore } from './DevServerStore';
import { signToken, verifyToken, type SignedClaims, type SignedTokenCheck } from './jwt';

/**
 * The identity tokens the stand-in mints in place of the outside identity services (Firebase ID
 * tokens, Google ID tokens, Apple identity tokens). Each kind is signed with its own key, made at
 * random for each running stand-in and never stored, so that a token of one kind never passes as
 * another and no token survives a restart.
 */
export type IdentityTokenKind = 'firebase' | 'google' | 'apple';

export type IdentityClaims = SignedClaims;

export type IdentityTokenCheck = SignedTokenCheck;

const keysByStore = new WeakMap<DevServerStore, Map<IdentityTokenKind, Buffer>>();

function keyOf(store: DevServerStore, kind: IdentityTokenKind): Buffer {
  let keys = keysByStore.get(store);
  if (!keys) {
    keys = new Map();
    keysByStore.set(store, keys);
  }
  let key = keys.get(kind);
  if (!key) {
    key = randomBytes(32);
    keys.set(kind, key);
  }
  return key;
}

/** A signed token of `kind` with the given claims (`sub`, `iat` and `exp` included). */
export function signIdentityToken(
  store: DevServerStore,
  kind: IdentityTokenKind,
  claims: IdentityClaims,
): string {
  return signToken(keyOf(store, kind), claims);
}

/** Checks the token as `verifyToken` does, with the key of `kind`; gives the claims. */
export function verifyIdentityToken(
  store: DevServerStore,
  kind: IdentityTokenKind,
  token: unknown,
  nowMs = Date.now(),
): IdentityTokenCheck {
  return verifyToken(keyOf(store, kind), token, nowMs);
}

/** The bearer token of an Authorization header, or null. */
export function bearerOf(header: string | string[] | undefined): string | null {
  const value = Array.isArray(header) ? header[0] : header;
  const found = /^Bearer\s+(\S+)\s*$/i.exec(value ?? '');
  return found ? found[1] : null;
}
