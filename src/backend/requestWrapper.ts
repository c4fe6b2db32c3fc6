/**
 * The wrapper around the process-wide HTTP client: every request to the backend API gets the
 * "X-Zoli-Network" header (unless it carries one), and a backend request that fails before any
 * answer arrives is recorded in the failure ring. Other addresses (the file service, pictures,
 * other hosts) pass through untouched, and so does every answer and every failure.
 */
import { getClock } from '@/platform/clock';
import {
  getHttpClient,
  isAbortError,
  isTimeoutError,
  setHttpClient,
  type FetchFunction,
  type FetchInput,
  type HttpClient,
} from '@/platform/http';

import { API_CONFIG, isBackendAddress } from './apiConfig';
import { recordApiFailure } from './apiFailureLog';
import { lastKnownConnection, NETWORK_HEADER, startConnectionTracking } from './connectionInfo';

const WRAPPED = Symbol.for('zoli.backend.requestWrapper');

type WrappedClient = HttpClient & { [WRAPPED]?: true };

function addressOf(input: FetchInput): string {
  if (typeof input === 'string') return input;
  if (input instanceof URL) return input.href;
  return input.url;
}

function isRequestObject(input: FetchInput): input is Request {
  return typeof input === 'object' && !(input instanceof URL) && typeof (input as Request).url === 'string';
}

function isBackendRequest(address: string): boolean {
  try {
    return isBackendAddress(address);
  } catch {
    // Without a valid configured backend nothing is a backend request.
    return false;
  }
}

function methodOf(input: FetchInput, init: RequestInit | undefined): string {
  if (init?.method) return init.method;
  if (isRequestObject(input)) return input.method || 'GET';
  return 'GET';
}

function wrapFetch(inner: FetchFunction): FetchFunction {
  return async (input, init) => {
    const address = addressOf(input);
    if (!isBackendRequest(address)) return inner(input, init);

    const headers = new Headers(init?.headers ?? (isRequestObject(input) ? input.headers : undefined));
    if (!headers.has(NETWORK_HEADER)) headers.set(NETWORK_HEADER, lastKnownConnection());
    const startedAt = getClock().now();
    try {
      return await inner(input, { ...init, headers });
    } catch (error) {
      // The app's own abort timers and cancellations are not failures of the connection.
      if (!isAbortError(error) && !isTimeoutError(error)) {
        const path = address.slice(API_CONFIG.BASE_URL.length) || '/';
        recordApiFailure(methodOf(input, init), path, error, startedAt);
      }
      throw error;
    }
  };
}

/** The given client with backend requests wrapped; a client that is already wrapped comes back as it is. */
export function wrapHttpClient(inner: HttpClient): HttpClient {
  if ((inner as WrappedClient)[WRAPPED]) return inner;
  const wrapped: WrappedClient = {
    fetch: wrapFetch(inner.fetch),
    fetchStreaming: wrapFetch(inner.fetchStreaming),
  };
  Object.defineProperty(wrapped, WRAPPED, { value: true });
  return wrapped;
}

export function isRequestWrapperInstalled(): boolean {
  return (getHttpClient() as WrappedClient)[WRAPPED] === true;
}

/** Puts the wrapper around the process-wide client, once; the entry point calls it first thing. */
export function installRequestWrapper(): void {
  if (isRequestWrapperInstalled()) return;
  startConnectionTracking();
  setHttpClient(wrapHttpClient(getHttpClient()));
}
