/**
 * A short, stable stand-in for a refresh token, to tell two tokens apart in the
 * re-authentication marker and in breadcrumbs without ever writing the token itself: a 32-bit
 * rolling hash (h = h × 31 + c over the UTF-16 code units) as 8 hexadecimal digits; "none" for no
 * token.
 */
export function getRefreshTokenFingerprint(token: string | null | undefined): string {
  if (typeof token !== 'string' || token === '') return 'none';
  let hash = 0;
  for (let i = 0; i < token.length; i++) {
    hash = (hash * 31 + token.charCodeAt(i)) >>> 0;
  }
  return hash.toString(16).padStart(8, '0');
}

/** The fingerprint of no token; never stored as a marker. */
export const NO_TOKEN_FINGERPRINT = 'none';
