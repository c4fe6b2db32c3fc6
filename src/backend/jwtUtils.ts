/**
 * Reading the claims of an access token. The signature is not verified: the app reads the
 * claims only for the expiry (and, in the Apple sign-in, the e-mail); the backend checks tokens.
 */

/** Base64 text to a binary string, through the runtime's decoder. */
function decodeBase64(text: string): string {
  const atob = (globalThis as { atob?: (data: string) => string }).atob;
  if (typeof atob !== 'function') throw new Error('No Base64 decoder is available');
  return atob(text);
}

/** A binary string (one byte per character) read as UTF-8. */
function utf8FromBinary(binary: string): string {
  let escaped = '';
  for (let i = 0; i < binary.length; i++) escaped += `%${binary.charCodeAt(i).toString(16).padStart(2, '0')}`;
  return decodeURIComponent(escaped);
}

function nameOf(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}

/** The payload of a JWT, or null when the token is not three parts of readable Base64url JSON. */
export function decodeJwt(token: string | null | undefined): Record<string, unknown> | null {
  if (typeof token !== 'string') return null;
  const parts = token.split('.');
  if (parts.length !== 3) return null;
  try {
    let payload = parts[1];
    if (payload.length % 4 === 2) payload += '==';
    else if (payload.length % 4 === 3) payload += '=';
    payload = payload.replace(/-/g, '+').replace(/_/g, '/');
    const claims: unknown = JSON.parse(utf8FromBinary(decodeBase64(payload)));
    return typeof claims === 'object' && claims !== null && !Array.isArray(claims)
      ? (claims as Record<string, unknown>)
      : null;
  } catch (error) {
    // Only the kind of failure: a parse error's message would quote the payload.
    console.warn('[jwtUtils] Error decoding JWT:', nameOf(error));
    return null;
  }
}

/** When the token expires (its `exp` claim), or null when it has no readable, non-zero `exp`. */
export function getJwtExpiry(token: string | null | undefined): Date | null {
  const claims = decodeJwt(token);
  if (!claims) return null;
  const exp = claims.exp;
  if (typeof exp !== 'number' || !Number.isFinite(exp) || exp === 0) return null;
  return new Date(exp * 1000);
}

export const jwtUtils = Object.freeze({ decodeJwt, getJwtExpiry });
