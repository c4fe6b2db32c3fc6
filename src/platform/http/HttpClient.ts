export type FetchInput = string | URL | Request;
export type FetchFunction = (input: FetchInput, init?: RequestInit) => Promise<Response>;

/**
 * The process-wide HTTP client. Every implementation fails the same way on every target: a
 * request that gets no answer rejects with `NetworkRequestError` (message "Network request
 * failed"), a request aborted through its signal rejects with an error named "AbortError" (or the
 * signal's own "TimeoutError" reason), and any answer, whatever its status, resolves.
 */
export interface HttpClient {
  fetch: FetchFunction;
  /**
   * A request whose `response.body` delivers the body progressively (server-sent events). On
   * Node and in the browser this is `fetch` itself; the device needs a streaming transport.
   */
  fetchStreaming: FetchFunction;
}
