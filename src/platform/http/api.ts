/** The HTTP kind's surface, the same on every target; each target's index picks the default client. */
import type { Clock } from '@/platform/clock';

import { createHttpClient, globalFetch } from './createHttpClient';
import type { FetchInput, HttpClient } from './HttpClient';
import { runWithTimeout } from './timeout';

export type { FetchFunction, FetchInput, HttpClient } from './HttpClient';
export {
  AbortError,
  abortErrorOf,
  isAbortError,
  isNetworkRequestError,
  isStreamLimitError,
  isTimeoutError,
  NETWORK_REQUEST_FAILED,
  NetworkRequestError,
  normalizeNetworkError,
  StreamLimitError,
  type StreamLimitPart,
  TimeoutError,
} from './errors';
export { createHttpClient, globalFetch, normalizingFetch } from './createHttpClient';
export { runWithTimeout, type TimeoutOptions } from './timeout';
export {
  parseServerSentEvents,
  readServerSentEvents,
  SERVER_SENT_EVENT_LIMITS,
  ServerSentEventParser,
  type ServerSentEvent,
  type ServerSentEventLimits,
} from './serverSentEvents';
export { readTextChunks, readTextUpTo, type CappedText } from './textChunks';

let createDefault: () => HttpClient = () => createHttpClient(globalFetch);
let current: HttpClient | null = null;

/** The HTTP client every service sends requests through. */
export function getHttpClient(): HttpClient {
  return (current ??= createDefault());
}

/** Replaces the client (the request wrapper of the backend layer, or a test). */
export function setHttpClient(client: HttpClient): void {
  current = client;
}

/** For a target's index only: how the client is made when nobody has set one. */
export function configureDefaultHttpClient(factory: () => HttpClient): void {
  createDefault = factory;
}

export interface FetchWithTimeoutOptions {
  client?: HttpClient;
  clock?: Clock;
}

/**
 * `fetch` through the process-wide client with a time limit for the answer's headers: it rejects
 * with `TimeoutError` (name "TimeoutError") when the limit passes, with an "AbortError" when
 * `init.signal` aborts. To bound the body as well, read it inside `runWithTimeout`.
 */
export function fetchWithTimeout(
  input: FetchInput,
  init: RequestInit | undefined,
  timeoutMs: number,
  options: FetchWithTimeoutOptions = {},
): Promise<Response> {
  const client = options.client ?? getHttpClient();
  return runWithTimeout(timeoutMs, (signal) => client.fetch(input, { ...init, signal }), {
    signal: init?.signal,
    clock: options.clock,
  });
}
