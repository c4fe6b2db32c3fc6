/**
 * The failure ring: the last five backend requests that failed on this phone before any answer
 * arrived, kept in memory for support texts (a restart forgets them).
 */
import { REDACTED, isSensitiveFieldName, redactSecrets } from '@/core/crash/redactSecrets';
import { getClock } from '@/platform/clock';

export const FAILURE_RING_SIZE = 5;
const MAX_DESCRIPTION_LENGTH = 160;

export interface FailureRingEntry {
  /** When it was recorded, ISO date-time. */
  at: string;
  /** "POST /subjectdata/batch": the method and the path without its query. */
  request: string;
  cause: string;
  elapsedMs: number;
}

const ring: FailureRingEntry[] = [];

// The query and the fragment of an address (`#access_token=…`): both may carry tokens.
const QUERY = /\?[^\s"')]*/g;
const FRAGMENT = /(\S)#[^\s"')]*/g;
// A path segment that looks like an opaque token or signature: long, of token characters only,
// with letters and digits mixed. Endpoint names and ordinary ids are shorter or plain words.
const PATH_TOKEN = /\/(?=[A-Za-z0-9_~.+=-]*[0-9])(?=[A-Za-z0-9_~.+=-]*[A-Za-z])[A-Za-z0-9_~.+=-]{32,}/g;
// Path parameters of a segment (";jsessionid=…"): servers put session ids there.
const PATH_PARAMETERS = /(\/[^/\s?#;"')]*);[^/\s?#"')]*/g;

/**
 * A text of the ring without secrets: addresses lose their query and fragment, path parameters
 * become ";[redacted]", token-like path segments "[token]", and the crash log's redaction
 * (e-mail addresses, tokens, fields named like secrets) applies.
 */
function cleanText(text: string): string {
  return redactSecrets(
    text
      .replace(QUERY, '')
      .replace(FRAGMENT, '$1')
      .replace(PATH_PARAMETERS, `$1;${REDACTED}`)
      .replace(PATH_TOKEN, '/[token]'),
  );
}

function jsonText(value: unknown): string {
  try {
    const text = JSON.stringify(value, (key, field: unknown) =>
      key !== '' && isSensitiveFieldName(key) ? REDACTED : field,
    );
    return typeof text === 'string' && text !== '' ? text : String(value);
  } catch {
    return String(value);
  }
}

function isErrorLike(value: unknown): value is { name?: unknown; message?: unknown } {
  if (value instanceof Error) return true;
  if (typeof value !== 'object' || value === null) return false;
  const { name, message } = value as { name?: unknown; message?: unknown };
  return typeof name === 'string' && typeof message === 'string';
}

/**
 * One line for any error value: "Name: message" for an error, the text itself, or JSON (fields
 * named like secrets redacted). Queries, fragments and secrets are removed (see `cleanText`)
 * and the line is cut to 160 characters.
 */
export function describeError(error: unknown): string {
  let text: string;
  if (isErrorLike(error)) {
    const name = typeof error.name === 'string' && error.name !== '' ? error.name : 'Error';
    const message = typeof error.message === 'string' ? error.message : '';
    text = message === '' ? name : `${name}: ${message}`;
  } else if (typeof error === 'string') {
    text = error;
  } else {
    text = jsonText(error);
  }
  text = cleanText(text);
  return text.length > MAX_DESCRIPTION_LENGTH ? `${text.slice(0, MAX_DESCRIPTION_LENGTH)}...` : text;
}

/** Adds a failure of `method path` that started at `startedAt` (ms); the oldest goes past five. */
export function recordApiFailure(method: string, path: string, error: unknown, startedAt: number): void {
  const now = getClock().now();
  const query = path.search(/[?#]/);
  ring.push({
    at: new Date(now).toISOString(),
    request: `${method.toUpperCase()} ${cleanText(query >= 0 ? path.slice(0, query) : path)}`,
    cause: describeError(error),
    elapsedMs: Math.max(0, now - startedAt),
  });
  if (ring.length > FAILURE_RING_SIZE) ring.splice(0, ring.length - FAILURE_RING_SIZE);
}

/** A copy of the ring, oldest first. */
export function getRecentApiFailures(): FailureRingEntry[] {
  return ring.map((entry) => ({ ...entry }));
}

/** Empties the ring (tests). */
export function clearApiFailures(): void {
  ring.length = 0;
}

/** The support lines of the ring: nothing when empty, else a heading and one line per failure. */
export function formatRecentApiFailures(): string[] {
  if (ring.length === 0) return [];
  return [
    'Recent requests that failed on this device:',
    ...ring.map((entry) => `${entry.at} ${entry.request}: ${entry.cause} (after ${entry.elapsedMs} ms)`),
  ];
}
