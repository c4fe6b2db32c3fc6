import { createHmac, timingSafeEqual } from 'node:crypto';

/**
 * The HS256 tokens the stand-in signs: its own access tokens and the identity tokens it mints in
 * place of the outside identity services. One check for all of them: the exact header, the
 * signature as written, the claims `sub` (a text that is not empty), `iat` and `exp` (finite
 * numbers), and the expiry.
 */
export interface SignedClaims extends Record<string, unknown> {
  sub: string;
  iat: number;
  exp: number;
}

export type SignedTokenCheck<C extends SignedClaims = SignedClaims> =
  { ok: true; claims: C } | { ok: false; reason: 'malformed' | 'bad_signature' | 'expired' };

/** Claims of an access token the stand-in issues. */
export interface AccessTokenClaims extends SignedClaims {
  /** The account's token generation when it was issued; deleting the account moves it on. */
  gen?: number;
  /** The sign-in it belongs to: the refresh chain whose revocation ends it too. */
  sid?: string;
}

export type TokenCheck = SignedTokenCheck<AccessTokenClaims>;

const HEADER = base64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));

function base64url(text: string | Buffer): string {
  return Buffer.from(text).toString('base64url');
}

function sign(secret: Buffer, data: string): Buffer {
  return createHmac('sha256', secret).update(data).digest();
}

/** An HS256 token of `claims` signed with `secret`. */
export function signToken(secret: Buffer, claims: SignedClaims): string {
  const body = `${HEADER}.${base64url(JSON.stringify(claims))}`;
  return `${body}.${sign(secret, body).toString('base64url')}`;
}

/**
 * Checks signature, algorithm, claims and expiry. Only the exact header this server writes is
 * accepted, so a token that names another algorithm ("none", RS256) never reaches the signature
 * check. The signature must be spelled as this server writes it (unpadded base64url): decoding
 * first would let standard Base64, padding or stray characters pass as the same signature.
 */
export function verifyToken(secret: Buffer, token: unknown, nowMs: number): SignedTokenCheck {
  if (typeof token !== 'string') return { ok: false, reason: 'malformed' };
  const parts = token.split('.');
  if (parts.length !== 3 || parts[0] !== HEADER) return { ok: false, reason: 'malformed' };
  const given = Buffer.from(parts[2], 'utf8');
  const expected = Buffer.from(sign(secret, `${parts[0]}.${parts[1]}`).toString('base64url'), 'utf8');
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
    return { ok: false, reason: 'bad_signature' };
  }
  let claims: unknown;
  try {
    claims = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8'));
  } catch {
    return { ok: false, reason: 'malformed' };
  }
  if (!isSignedClaims(claims)) return { ok: false, reason: 'malformed' };
  if (claims.exp * 1000 <= nowMs) return { ok: false, reason: 'expired' };
  return { ok: true, claims };
}

function isSignedClaims(value: unknown): value is SignedClaims {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const { sub, iat, exp } = value as Record<string, unknown>;
  return typeof sub === 'string' && sub.length > 0 && Number.isFinite(iat) && Number.isFinite(exp);
}

/** An HS256 JWT for `userId` that expires `expSeconds` from `nowMs` (negative: already expired). */
export function signAccessToken(
  secret: Buffer,
  userId: string,
  expSeconds: number,
  nowMs: number,
  generation = 0,
  chain?: string,
): string {
  const iat = Math.floor(nowMs / 1000);
  const claims: AccessTokenClaims = { sub: userId, iat, exp: iat + Math.trunc(expSeconds) };
  if (generation !== 0) claims.gen = generation;
  if (chain !== undefined) claims.sid = chain;
  return signToken(secret, claims);
}

/**
 * `verifyToken` for an access token, whose generation, when present, is a whole number and whose
 * sign-in, when present, a text.
 */
export function verifyAccessToken(secret: Buffer, token: string, nowMs: number): TokenCheck {
  const check = verifyToken(secret, token, nowMs);
  if (!check.ok) return check;
  const { gen, sid } = check.claims;
  if (gen !== undefined && !Number.isInteger(gen)) return { ok: false, reason: 'malformed' };
  if (sid !== undefined && typeof sid !== 'string') return { ok: false, reason: 'malformed' };
  return check as TokenCheck;
}
