import { createHash } from 'node:crypto';

/** Bodies up to this size are kept parsed in the request log (what tests look at: small JSON). */
export const LOGGED_BODY_LIMIT = 8 * 1024;

const PREFIX_CHARACTERS = 120;

/** What the request log keeps of any body: enough to tell bodies apart and recognise one. */
export interface BodyDigest {
  size: number;
  sha256: string;
  /** The first characters, read as UTF-8; empty for the bodies of sign-in routes (`isAuthPath`). */
  prefix: string;
}

// Sign-ins, token refreshes, the Firebase emulator's calls (passwords, refresh tokens) and the
// hooks that mint identity tokens.
const AUTH_PATHS = /^\/(?:auth|__test|identitytoolkit\.googleapis\.com|securetoken\.googleapis\.com)\//;

/** Whether a path is one whose bodies carry passwords or tokens. */
export function isAuthPath(path: string): boolean {
  return AUTH_PATHS.test(path);
}

/** The digest of a body; without `withPrefix` it keeps no text of the body. */
export function digestBody(raw: Buffer, withPrefix = true): BodyDigest {
  const prefix = withPrefix ? raw.subarray(0, PREFIX_CHARACTERS * 4).toString('utf8') : '';
  return {
    size: raw.length,
    sha256: createHash('sha256').update(raw).digest('hex'),
    prefix: [...prefix].slice(0, PREFIX_CHARACTERS).join(''),
  };
}

/**
 * The query values as the request log keeps them. A `token` value is an access token (file
 * addresses carry it in the query): the log notes only that one came, never the token.
 */
export function loggedQuery(params: URLSearchParams): Record<string, string> {
  const query = Object.fromEntries(params);
  if (params.has('token')) query.token = params.get('token') === '' ? '' : '[redacted]';
  return query;
}
