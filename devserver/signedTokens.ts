import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

import type { DevServerStore } from './DevServerStore';

/**
 * The identity tokens the stand-in mints in place of the outside identity services (Firebase ID
 * tokens, Google ID tokens, Apple identity tokens). Each kind is signed with its own key, made at
 * random for each running stand-in and never stored, so that a token of one kind never passes as
 * another and no token survives a restart.
 */
export type IdentityTokenKind = 'firebase' | 'google' | 'apple';

export type IdentityClaims = Record<string, unknown> & { sub: string; iat: number; exp: number };

export type IdentityTokenCheck =
  { ok: true; claims: IdentityClaims } | { ok: false; reason: 'malformed' | 'bad_signature' | 'expired' };

const HEADER = Buffer.from(JSON.stringify({ alg: 'HS256', typ: 'JWT' })).toString('base64url');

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

function sign(key: Buffer, data: string): Buffer {
  return createHmac('sha256', key).update(data).digest();
}

/** A signed token of `kind` with the given claims (`sub`, `iat` and `exp` included). */
export function signIdentityToken(
  store: DevServerStore,
  kind: IdentityTokenKind,
  claims: IdentityClaims,
): string {
  const body = `${HEADER}.${Buffer.from(JSON.stringify(claims)).toString('base64url')}`;
  return `${body}.${sign(keyOf(store, kind), body).toString('base64url')}`;
}

/** Checks the exact header, the signature of `kind` as written and the expiry; gives the claims. */
export function verifyIdentityToken(
  store: DevServerStore,
  kind: IdentityTokenKind,
  token: unknown,
  nowMs = Date.now(),
): IdentityTokenCheck {
  if (typeof token !== 'string') return { ok: false, reason: 'malformed' };
  const parts = token.split('.');
  if (parts.length !== 3 || parts[0] !== HEADER) return { ok: false, reason: 'malformed' };
  // Compared as written (unpadded base64url): decoding first would let other spellings pass.
  const given = Buffer.from(parts[2], 'utf8');
  const expected = Buffer.from(
    sign(keyOf(store, kind), `${parts[0]}.${parts[1]}`).toString('base64url'),
    'utf8',
  );
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
    return { ok: false, reason: 'bad_signature' };
  }
  let claims: unknown;
  try {
    claims = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8'));
  } catch {
    return { ok: false, reason: 'malformed' };
  }
  if (typeof claims !== 'object' || claims === null) return { ok: false, reason: 'malformed' };
  const { sub, iat, exp } = claims as Record<string, unknown>;
  if (typeof sub !== 'string' || sub === '' || typeof iat !== 'number' || typeof exp !== 'number') {
    return { ok: false, reason: 'malformed' };
  }
  if (exp * 1000 <= nowMs) return { ok: false, reason: 'expired' };
  return { ok: true, claims: claims as IdentityClaims };
}

/** The bearer token of an Authorization header, or null. */
export function bearerOf(header: string | string[] | undefined): string | null {
  const value = Array.isArray(header) ? header[0] : header;
  const found = /^Bearer\s+(\S+)\s*$/i.exec(value ?? '');
  return found ? found[1] : null;
}
