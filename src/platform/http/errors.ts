/** The wording every failure classifier of the app looks for. */
export const NETWORK_REQUEST_FAILED = 'Network request failed';

/**
 * A request that got no answer (no connection, refused, reset, DNS failure, dropped while the
 * body arrived). It is a TypeError like the runtimes' own errors, so "TypeError: Network request
 * failed" reads the same on every target; the runtime's error stays in `cause`.
 */
export class NetworkRequestError extends TypeError {
  readonly code = 'NETWORK';
  /** A short reason from the runtime ("ECONNREFUSED", "Failed to fetch"), for support texts. */
  readonly detail: string | null;

  constructor(options: { cause?: unknown; detail?: string | null } = {}) {
    super(NETWORK_REQUEST_FAILED, { cause: options.cause });
    this.detail = options.detail ?? null;
  }
}

/** A request that ran out of its time limit; distinct from an abort by the caller. */
export class TimeoutError extends Error {
  override readonly name = 'TimeoutError';
  readonly code = 'TIMEOUT';

  constructor(
    readonly timeoutMs: number,
    options?: { cause?: unknown },
  ) {
    super(`Request timed out after ${timeoutMs} ms`, options);
  }
}

/** An operation stopped by its caller's abort signal. */
export class AbortError extends Error {
  override readonly name = 'AbortError';
  readonly code = 'ABORTED';

  constructor(message = 'The operation was aborted', options?: { cause?: unknown }) {
    super(message, options);
  }
}

// Duck-typed: an error may come from another realm (Jest's sandbox, a native bridge). The app's
// own readers live in `@/core/values`, above this layer; these read the two fields it needs here.
function textField(error: unknown, field: 'name' | 'message'): string | null {
  if (typeof error !== 'object' || error === null) return null;
  const value = (error as Record<string, unknown>)[field];
  return typeof value === 'string' ? value : null;
}

const nameOf = (error: unknown): string | null => textField(error, 'name');
const messageOf = (error: unknown): string => textField(error, 'message') ?? '';

export function isAbortError(error: unknown): boolean {
  return nameOf(error) === 'AbortError';
}

export function isTimeoutError(error: unknown): boolean {
  return nameOf(error) === 'TimeoutError';
}

/** True for the normalised transport failure (and React Native's own, which has the same text). */
export function isNetworkRequestError(error: unknown): boolean {
  return messageOf(error).includes(NETWORK_REQUEST_FAILED);
}

/** The runtimes' wordings of "no answer": Node (undici), Chromium, Firefox, Safari, React Native. */
function isTransportFailure(error: unknown): boolean {
  if (error instanceof NetworkRequestError) return false;
  const name = nameOf(error);
  const message = messageOf(error);
  if (name === 'NetworkError') return true;
  // The streaming fetch of the device wraps every transport failure as "fetch failed: <reason>".
  if (name === 'Error' && message.startsWith('fetch failed: ')) return true;
  if (name !== 'TypeError') return false;
  return (
    message === 'fetch failed' ||
    message === 'terminated' ||
    message === 'Load failed' ||
    message === 'Network request timed out' ||
    message.startsWith('Failed to fetch') ||
    message.startsWith('NetworkError') ||
    message.startsWith(NETWORK_REQUEST_FAILED)
  );
}

function detailOf(error: unknown): string | null {
  const cause = (error as { cause?: unknown }).cause;
  if (typeof cause === 'object' && cause !== null) {
    const code = (cause as { code?: unknown }).code;
    if (typeof code === 'string' && code !== '') return code;
    const message = messageOf(cause);
    if (message !== '') return message;
  }
  const own = messageOf(error);
  return own === '' ? null : own;
}

/**
 * Turns a runtime's transport failure into `NetworkRequestError`; every other value (aborts,
 * time-outs, HTTP-level errors of callers, programming errors) comes back unchanged.
 */
export function normalizeNetworkError(error: unknown): unknown {
  return isTransportFailure(error)
    ? new NetworkRequestError({ cause: error, detail: detailOf(error) })
    : error;
}

/**
 * The error to report for an aborted signal: its reason when that is already an abort or a
 * time-out, else an `AbortError` carrying the reason.
 */
export function abortErrorOf(signal: AbortSignal, fallback?: unknown): Error {
  // Duck-typed: the runtime's DOMException may come from another realm (Jest's sandbox).
  const reason: unknown = signal.reason;
  if (isAbortError(reason) || isTimeoutError(reason)) return reason as Error;
  if (isAbortError(fallback)) return fallback as Error;
  return new AbortError(undefined, { cause: reason });
}

/** Which part of a streamed answer ran past its cap. */
export type StreamLimitPart = 'line' | 'event' | 'answer' | 'body';

/**
 * A streamed answer refused because one of its parts is longer than the reader takes: a line or
 * an event of an event stream, the whole answer, or a body read up to a cap. The reader stops
 * there, so an endless or giant answer never ties up the thread or the memory.
 */
export class StreamLimitError extends Error {
  override readonly name = 'StreamLimitError';
  readonly code = 'TOO_LARGE';

  constructor(
    readonly part: StreamLimitPart,
    readonly maxLength: number,
  ) {
    super(`The streamed ${part} is longer than ${maxLength} characters`);
  }
}

export function isStreamLimitError(error: unknown): error is StreamLimitError {
  return nameOf(error) === 'StreamLimitError';
}
