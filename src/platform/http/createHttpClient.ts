import { abortErrorOf, normalizeNetworkError } from './errors';
import type { FetchFunction, FetchInput, HttpClient } from './HttpClient';

function signalOf(input: FetchInput, init?: RequestInit): AbortSignal | null {
  if (init?.signal) return init.signal;
  return typeof Request !== 'undefined' && input instanceof Request ? input.signal : null;
}

/**
 * Wraps a runtime's fetch so that its failures read the same everywhere: an aborted signal gives
 * an "AbortError" (or the signal's "TimeoutError" reason), a transport failure gives
 * `NetworkRequestError`. Answers pass through untouched.
 */
export function normalizingFetch(raw: FetchFunction): FetchFunction {
  return async (input, init) => {
    try {
      return await raw(input, init);
    } catch (error) {
      const signal = signalOf(input, init);
      if (signal?.aborted) throw abortErrorOf(signal, error);
      throw normalizeNetworkError(error);
    }
  };
}

/** An HTTP client over the given runtime fetch functions (the streaming one defaults to `fetch`). */
export function createHttpClient(fetch: FetchFunction, fetchStreaming: FetchFunction = fetch): HttpClient {
  const normal = normalizingFetch(fetch);
  return {
    fetch: normal,
    fetchStreaming: fetchStreaming === fetch ? normal : normalizingFetch(fetchStreaming),
  };
}

/** The runtime's global fetch, looked up at each call (the entry point may install one late). */
export const globalFetch: FetchFunction = (input, init) => globalThis.fetch(input, init);
