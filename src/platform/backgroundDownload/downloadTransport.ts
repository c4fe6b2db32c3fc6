/**
 * How the downloader's requests reach a server, the same on every target: a transport sends one
 * GET and gives its answer (status, headers, the body as bytes in order). Redirects are followed
 * here, by hand, so that the Authorization header goes only to the origin of the first address.
 */

/** One answer of a transport; its body is read once. */
export interface TransportAnswer {
  readonly status: number;
  header(name: string): string | null;
  /** The runtime hides where this redirect leads (a browser's opaque redirect). */
  readonly redirectHidden: boolean;
  /**
   * The body's bytes in order; a broken connection rejects the reading. A chunk is the reader's
   * until it asks for the next one (a transport may read into the same memory again then).
   */
  readonly body: AsyncIterable<Uint8Array>;
  /** Drops what is left of the body unread and frees its connection; nothing once it was read whole. */
  discard(): void;
}

export interface DownloadTransport {
  /**
   * Sends one GET; the answer once its headers are in. `signal` ends the request and its body.
   * A redirect is given back as it is, unless `followRedirects` (asked only after a hidden one:
   * the runtime then follows it itself).
   */
  get(
    url: string,
    headers: Record<string, string>,
    signal: AbortSignal,
    followRedirects: boolean,
  ): Promise<TransportAnswer>;
}

const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);
export const MAX_REDIRECTS = 5;

function withoutAuthorization(headers: Record<string, string>): Record<string, string> {
  return Object.fromEntries(
    Object.entries(headers).filter(([name]) => name.toLowerCase() !== 'authorization'),
  );
}

/**
 * Sends the request and follows up to `MAX_REDIRECTS` redirects to http(s) addresses; the answer
 * that is not a followed redirect is given back (a redirect past the limit included). The
 * Authorization header is sent to the first address's origin only.
 */
export async function requestFollowingRedirects(
  transport: DownloadTransport,
  url: string,
  headers: Record<string, string>,
  signal: AbortSignal,
): Promise<TransportAnswer> {
  const origin = new URL(url).origin;
  let address = new URL(url);
  for (let hop = 0; ; hop++) {
    const sent = address.origin === origin ? headers : withoutAuthorization(headers);
    const answer = await transport.get(address.toString(), sent, signal, false);
    if (answer.redirectHidden) {
      // Where it leads is unknown, so it may be another origin: followed without the token.
      answer.discard();
      return transport.get(address.toString(), withoutAuthorization(headers), signal, true);
    }
    const location = answer.header('location');
    if (!REDIRECT_STATUSES.has(answer.status) || !location || hop >= MAX_REDIRECTS) return answer;
    const next = new URL(location, address);
    if (next.protocol !== 'http:' && next.protocol !== 'https:') return answer;
    answer.discard();
    address = next;
  }
}
