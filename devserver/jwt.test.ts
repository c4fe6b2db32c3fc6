import { randomBytes } from 'node:crypto';

import type { DevServerStore } from './DevServerStore';
import { signAccessToken, signToken, verifyAccessToken, verifyToken, type SignedClaims } from './jwt';
import { signIdentityToken, verifyIdentityToken } from './signedTokens';

/**
 * Falls on a whole second, so `iat * 1000` equals NOW exactly and the expiry edge can be hit.
 */
const NOW = Date.UTC(2026, 0, 10, 12);
const secret = randomBytes(32);
const iat = Math.floor(NOW / 1000);
const b64 = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
/** A correctly signed token of any body, so that only its claims can be at fault. */
const signedBody = (claims: unknown) => signToken(secret, claims as SignedClaims);

describe('the one check of every token the stand-in signs', () => {
  const good = signToken(secret, { sub: 'student-1', iat, exp: iat + 60, email: 'a@b.c' });
  const [header, body, signature] = good.split('.');

  test('a token as signed passes with every claim it carries', () => {
    expect(verifyToken(secret, good, NOW)).toEqual({
      ok: true,
      claims: { sub: 'student-1', iat, exp: iat + 60, email: 'a@b.c' },
    });
  });

  // The header is compared before the signature, so a changed algorithm gives 'malformed' although
  // the signature no longer fits either. The expired case has `exp` equal to `iat`: a token is
  // already refused at the very millisecond it expires.
  test.each<[string, unknown, string]>([
    ['no text', 42, 'malformed'],
    ['two parts', `${header}.${body}`, 'malformed'],
    ['another algorithm', [b64({ alg: 'none', typ: 'JWT' }), body, signature].join('.'), 'malformed'],
    ['a padded signature', `${good}=`, 'bad_signature'],
    ['another key', signToken(randomBytes(32), { sub: 'student-1', iat, exp: iat + 60 }), 'bad_signature'],
    ['expired', signToken(secret, { sub: 'student-1', iat, exp: iat }), 'expired'],
  ])('refuses %s', (_case, token, reason) => {
    expect(verifyToken(secret, token, NOW)).toEqual({ ok: false, reason });
  });

  test.each<[string, unknown]>([
    ['an empty subject', { sub: '', iat, exp: iat + 60 }],
    ['no subject', { iat, exp: iat + 60 }],
    ['an expiry as text', { sub: 's', iat, exp: String(iat + 60) }],
    ['an issue time as text', { sub: 's', iat: String(iat), exp: iat + 60 }],
    ['an array', ['s', iat, iat + 60]],
  ])('refuses claims with %s', (_case, claims) => {
    expect(verifyToken(secret, signedBody(claims), NOW)).toEqual({ ok: false, reason: 'malformed' });
  });

  test('access tokens keep their generation; identity tokens of one kind never pass as another', () => {
    const access = signAccessToken(secret, 'student-1', 60, NOW, 3);
    expect(verifyAccessToken(secret, access, NOW)).toMatchObject({
      ok: true,
      claims: { sub: 'student-1', gen: 3 },
    });
    // A lifetime of -1 gives `exp = iat - 1`, one second before NOW.
    expect(verifyAccessToken(secret, signAccessToken(secret, 'student-1', -1, NOW), NOW)).toEqual({
      ok: false,
      reason: 'expired',
    });

    // The identity keys are kept per store object; none of the store's tables is read.
    const store = {} as DevServerStore;
    const google = signIdentityToken(store, 'google', { sub: 'g-1', iat, exp: iat + 60 });
    expect(verifyIdentityToken(store, 'google', google, NOW)).toMatchObject({ ok: true });
    expect(verifyIdentityToken(store, 'apple', google, NOW)).toEqual({ ok: false, reason: 'bad_signature' });
  });
});
