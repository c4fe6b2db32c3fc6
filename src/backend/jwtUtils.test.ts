/*
 * Checks the claim reader against tokens assembled by hand: `b64url` encodes a text, and `jwt`
 * puts an already encoded payload between a header and a made-up signature, which works because
 * decoding does not verify one. `console.warn` is silenced before each test, and its recorded
 * calls show what a failed decode logs. The fingerprint tests at the end need neither helper.
 */
import { decodeJwt, getJwtExpiry } from './jwtUtils';
import { getRefreshTokenFingerprint } from './refreshTokenFingerprint';

function b64url(text: string): string {
  return Buffer.from(text, 'utf8').toString('base64url');
}

/**
 * Takes the payload as it will stand in the token, so a test can also pass text that is not valid
 * Base64url.
 */
function jwt(payload: string): string {
  return `${b64url('{"alg":"HS256"}')}.${payload}.signature`;
}

beforeEach(() => {
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

describe('decodeJwt', () => {
  // Payload texts chosen so that their Base64url length modulo 4 is 2, 3 and 0.
  test.each([
    ['{"n":1}', 10],
    ['{"n":12}', 11],
    ['{"n":123}', 12],
    ['{"n":1234}', 14],
  ])('reads %s (Base64url length %i) whatever padding it needs', (json, length) => {
    const payload = b64url(json);
    expect(payload).toHaveLength(length);
    expect(decodeJwt(jwt(payload))).toEqual(JSON.parse(json));
  });

  test('turns "-" and "_" back into "+" and "/" and reads UTF-8', () => {
    const claims = { name: 'هدى', bits: '>>>???' };
    const payload = b64url(JSON.stringify(claims));
    // Makes sure the sample really contains a URL-safe character; without one the replacement
    // would go untested.
    expect(payload).toMatch(/[-_]/);
    expect(decodeJwt(jwt(payload))).toEqual(claims);
  });

  // "abcde" has length 5, and 5 modulo 4 is 1, which no padding can complete, so the decoder
  // throws.
  test.each([
    ['two parts', 'aaa.bbb'],
    ['four parts', 'a.b.c.d'],
    ['bad Base64', jwt('!!!!')],
    ['no JSON', jwt(b64url('not json'))],
    ['an impossible length', jwt('abcde')],
  ])('gives null for %s and logs only the kind of failure', (_case, token) => {
    expect(decodeJwt(token)).toBeNull();
    // A wrong number of parts returns null before any logging, so for those two cases the loop has
    // nothing to check.
    for (const [line, detail] of (console.warn as jest.Mock).mock.calls) {
      expect(line).toBe('[jwtUtils] Error decoding JWT:');
      expect(String(detail)).not.toContain('json');
    }
  });
});

describe('getJwtExpiry', () => {
  // `exp` counts seconds and `Date` takes milliseconds, hence the factor of 1000 between claim and
  // expected date.
  test.each([
    ['an exp claim', { exp: 1_700_000_000 }, new Date(1_700_000_000_000)],
    ['no exp', { sub: 'u' }, null],
    ['exp 0', { exp: 0 }, null],
    ['exp as text', { exp: '1700000000' }, null],
  ])('%s', (_case, claims, expected) => {
    expect(getJwtExpiry(jwt(b64url(JSON.stringify(claims))))).toEqual(expected);
  });

  test('a token that is not a JWT has no expiry', () => {
    expect(getJwtExpiry('opaque-token')).toBeNull();
    expect(getJwtExpiry(null)).toBeNull();
  });
});

describe('getRefreshTokenFingerprint', () => {
  // For "abc": 97 × 31 + 98 = 3105, then 3105 × 31 + 99 = 96354, which is 17862 in hexadecimal,
  // padded to eight digits.
  test.each([
    ['abc', '00017862'],
    ['', 'none'],
    [null, 'none'],
    [undefined, 'none'],
  ])('%p gives %p', (token, fingerprint) => {
    expect(getRefreshTokenFingerprint(token)).toBe(fingerprint);
  });

  test('stays 8 hex digits for long tokens and tells close tokens apart', () => {
    const long = 'r'.repeat(500);
    expect(getRefreshTokenFingerprint(long)).toMatch(/^[0-9a-f]{8}$/);
    expect(getRefreshTokenFingerprint(`${long}a`)).not.toBe(getRefreshTokenFingerprint(`${long}b`));
  });
});
