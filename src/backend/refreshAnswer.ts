/**
 * What an answer of the refresh endpoint means, decided without side effects. The token
 * refresher acts on the outcome (marker, hold-back, saving the tokens).
 *
 * A failed answer's body never becomes part of a message: a backend that quotes the request in
 * its error (a validation error repeating `refreshToken`) would otherwise put the refresh token
 * into every log line and every caller's error. Messages carry the status and the kind of failure.
 */

import { nonEmptyText } from '@/core/values';

/** The one POST to the refresh endpoint, with the body already read. */
export type RefreshExchange =
  | { kind: 'answer'; status: number; ok: boolean; text: string | null }
  | { kind: 'timeout' }
  | { kind: 'failure'; error: unknown };

export type RefreshAnswer = Extract<RefreshExchange, { kind: 'answer' }>;

/** The kinds of failing answer, as they appear in the message. */
export type RefreshFailureKind =
  'server error' | 'refresh token rejected' | 'rate limited' | 'request refused';

export const REFRESH_FAILED_MESSAGE = 'Token refresh failed';
export const NO_RESPONSE_MESSAGE = 'Network error: No response received';
export const INVALID_RESPONSE_MESSAGE = 'Token refresh response was invalid';
export const MISSING_TOKENS_MESSAGE = 'Token refresh response missing tokens';

export type RefreshOutcome =
  /** Status 0: nothing came back. */
  | { kind: 'noResponse'; message: string }
  /** 5xx: the backend is not serving now; treated as a network failure. */
  | { kind: 'serverError'; status: number; message: string }
  /** 401, 403, 409: the refresh token was refused. */
  | { kind: 'rejected'; status: number; message: string }
  /** 429: hold refreshes back. */
  | { kind: 'rateLimited'; status: 429; message: string }
  /** Any other failing status. */
  | { kind: 'refused'; status: number; message: string }
  /** 2xx whose body is no JSON; `errorName` is the parser's error name, never its message. */
  | { kind: 'invalid'; message: string; errorName: string }
  /** 2xx without both tokens. */
  | { kind: 'missingTokens'; message: string }
  | { kind: 'renewed'; token: string; refreshToken: string };

/** "Token refresh failed (status 503: server error)". */
export function refreshFailureMessage(status: number, kind: RefreshFailureKind): string {
  return `${REFRESH_FAILED_MESSAGE} (status ${status}: ${kind})`;
}

/** The meaning of one answer of the refresh endpoint. */
export function interpretRefreshAnswer(answer: RefreshAnswer): RefreshOutcome {
  const { status } = answer;
  if (status === 0) return { kind: 'noResponse', message: NO_RESPONSE_MESSAGE };
  if (status >= 500) {
    return { kind: 'serverError', status, message: refreshFailureMessage(status, 'server error') };
  }
  if (status === 401 || status === 403 || status === 409) {
    return { kind: 'rejected', status, message: refreshFailureMessage(status, 'refresh token rejected') };
  }
  if (status === 429) {
    return { kind: 'rateLimited', status, message: refreshFailureMessage(status, 'rate limited') };
  }
  if (!answer.ok)
    return { kind: 'refused', status, message: refreshFailureMessage(status, 'request refused') };

  let body: unknown;
  try {
    body = JSON.parse(answer.text ?? '') as unknown;
  } catch (error) {
    return {
      kind: 'invalid',
      message: INVALID_RESPONSE_MESSAGE,
      errorName: error instanceof Error ? error.name : 'SyntaxError',
    };
  }
  const fields = (typeof body === 'object' && body !== null ? body : {}) as Record<string, unknown>;
  const token = nonEmptyText(fields.token);
  const refreshToken = nonEmptyText(fields.refreshToken);
  if (!token || !refreshToken) return { kind: 'missingTokens', message: MISSING_TOKENS_MESSAGE };
  return { kind: 'renewed', token, refreshToken };
}
