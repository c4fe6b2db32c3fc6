/** Failures that are part of normal use and are only logged, never recorded as crashes. */
export type ExpectedErrorKind = 'cancelled' | 'offline' | 'reauthentication' | 'timeout';

const CANCELLED_SIGN_IN = /cancell?ed the sign[\s\S]?in/i;
// "error" must end a word: "Network Error: timeout" is offline, "network errors" is not.
const NETWORK_ERROR_PREFIX = /^network error(?![A-Za-z0-9_])/i;
const REQUEST_TIMEOUT_PREFIX = /^request timeout/i;
const TIMED_OUT = /\btimed out\b/i;

const OFFLINE_FRAGMENTS = [
  'network request failed',
  'unable to resolve host',
  'no address associated with hostname',
  'failed to connect to ',
  'network connection was lost',
  'internet connection appears to be offline',
];

// The HTTP layer gives every transport failure React Native's wording; the raw texts of
// Node's and the browsers' fetch are recognised as well in case one slips past it.
const OFFLINE_TEXTS = ['fetch failed', 'failed to fetch'];

function readProperty(target: object, name: string): unknown {
  return (target as Record<string, unknown>)[name];
}

function classify(error: unknown): ExpectedErrorKind | null {
  if (error === null || typeof error !== 'object') return null;
  const name = readProperty(error, 'name');
  if (name === 'AbortError') return 'cancelled';
  if (readProperty(error, 'isNetworkError') === true) return 'offline';
  // The HTTP layer's own time-out (distinct from a caller's abort).
  if (name === 'TimeoutError') return 'timeout';

  const message = readProperty(error, 'message');
  const text = typeof message === 'string' ? message.trim() : '';
  const lower = text.toLowerCase();

  if (lower === 'online reauthentication required') return 'reauthentication';

  if (
    lower === 'aborted' ||
    lower.includes('sign in action cancelled') ||
    CANCELLED_SIGN_IN.test(text) ||
    lower.includes('user cancelled') ||
    lower.includes('user canceled') ||
    text === 'CANCELED'
  ) {
    return 'cancelled';
  }

  if (
    OFFLINE_FRAGMENTS.some((fragment) => lower.includes(fragment)) ||
    NETWORK_ERROR_PREFIX.test(text) ||
    text === 'NETWORK_ERROR' ||
    OFFLINE_TEXTS.includes(lower)
  ) {
    return 'offline';
  }

  if (REQUEST_TIMEOUT_PREFIX.test(text) || TIMED_OUT.test(text)) return 'timeout';
  return null;
}

/**
 * Tells an expected failure (the student cancelled, the phone is offline, a new sign-in is
 * needed, a request timed out) from a real fault. Never throws, whatever it is given.
 */
export function expectedErrorKind(error: unknown): ExpectedErrorKind | null {
  try {
    return classify(error);
  } catch {
    // A hostile object (a throwing getter, a revoked proxy) is no expected failure.
    return null;
  }
}
