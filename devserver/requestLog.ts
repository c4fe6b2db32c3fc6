import { createHash, createHmac } from 'node:crypto';
import type { IncomingHttpHeaders } from 'node:http';

/** Bodies up to this size are kept parsed in the request log (what tests look at: small JSON). */
export const LOGGED_BODY_LIMIT = 8 * 1024;

const PREFIX_CHARACTERS = 120;

/** What the request log keeps of any body: enough to tell bodies apart and recognise one. */
export interface BodyDigest {
  size: number;
  /**
   * SHA-256 of the body; for the bodies of sign-in routes (`isAuthPath`) an HMAC-SHA256 under the
   * server's own key instead, since a plain digest of a short body (a password) can be guessed back.
   */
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

/**
 * The digest of a body. With `secretKey` (a body that carries secrets) it keeps no text of the body
 * and its digest is keyed, so nothing in it can be guessed back without the key.
 */
export function digestBody(raw: Buffer, secretKey?: Buffer): BodyDigest {
  const prefix = secretKey ? '' : raw.subarray(0, PREFIX_CHARACTERS * 4).toString('utf8');
  return {
    size: raw.length,
    sha256: (secretKey ? createHmac('sha256', secretKey) : createHash('sha256')).update(raw).digest('hex'),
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

/** Turns a secret into the text the request log keeps in its place (see `secretFingerprint`). */
export type Redact = (secret: string) => string;

/**
 * What the request log keeps of a secret: "[redacted:" and 16 hex digits of an HMAC-SHA256 under
 * the server's own random key, then "]". Equal secrets give equal texts, so a test can still tell
 * which token a request carried (`DevServer.redacted`), but nothing in the log can be used as the
 * secret or guessed back from it without the key.
 */
export function secretFingerprint(key: Buffer, secret: string): string {
  return `[redacted:${createHmac('sha256', key).update(secret).digest('hex').slice(0, 16)}]`;
}

/** Headers whose values are credentials: the log keeps only their fingerprints. */
const SECRET_HEADERS = new Set(['authorization', 'proxy-authorization', 'cookie', 'x-push-token']);

function redactHeader(name: string, value: string, redact: Redact): string {
  // "Bearer <token>": the scheme stays readable, the credentials go.
  const scheme = name.endsWith('authorization') ? /^(\S+)\s+(\S[\s\S]*)$/.exec(value) : null;
  return scheme ? `${scheme[1]} ${redact(scheme[2])}` : redact(value);
}

/** The request's headers as the log keeps them: credentials as fingerprints, the rest as sent. */
export function loggedHeaders(headers: IncomingHttpHeaders, redact: Redact): IncomingHttpHeaders {
  const kept: IncomingHttpHeaders = {};
  for (const [name, value] of Object.entries(headers)) {
    if (value === undefined || !SECRET_HEADERS.has(name)) {
      kept[name] = value;
      continue;
    }
    kept[name] = Array.isArray(value)
      ? value.map((one) => redactHeader(name, one, redact))
      : redactHeader(name, value, redact);
  }
  return kept;
}

/** Fields of sign-in and refresh bodies whose texts are secrets (tokens, passwords, codes). */
const SECRET_FIELD =
  /(?:token|password|secret|credential)$|^(?:code|oobCode|authCode|authorizationCode|sessionInfo|hash)$/i;

function redactTexts(value: unknown, redact: Redact, secret: boolean): unknown {
  if (typeof value === 'string') return secret ? redact(value) : value;
  if (Array.isArray(value)) return value.map((item) => redactTexts(item, redact, secret));
  if (typeof value !== 'object' || value === null) return value;
  return Object.fromEntries(
    Object.entries(value).map(([field, item]) => [
      field,
      redactTexts(item, redact, secret || SECRET_FIELD.test(field)),
    ]),
  );
}

/**
 * The parsed body of a sign-in, refresh or test-hook request as the log keeps it: the texts of
 * secret fields (and everything under them) as fingerprints, a body that is not JSON whole as
 * one; names, e-mail addresses and flags as sent.
 */
export function loggedAuthBody(body: unknown, redact: Redact): unknown {
  if (typeof body === 'string') return body === '' ? body : redact(body);
  return redactTexts(body, redact, false);
}
