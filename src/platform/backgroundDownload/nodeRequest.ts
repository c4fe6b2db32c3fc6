/**
 * The request of a background download on Node, through node:http / node:https: the answer's
 * body is the socket's own readable stream, read straight into the file without a web-stream
 * layer in between. Redirects are followed here, by hand, so that the Authorization header goes
 * only to the origin of the first address.
 */
import http, { type IncomingMessage } from 'node:http';
import https from 'node:https';

const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);
export const MAX_REDIRECTS = 5;

function withoutAuthorization(headers: Record<string, string>): Record<string, string> {
  return Object.fromEntries(
    Object.entries(headers).filter(([name]) => name.toLowerCase() !== 'authorization'),
  );
}

/** One GET; the answer once its headers are in. `signal` ends the request and its body. */
function get(address: URL, headers: Record<string, string>, signal: AbortSignal): Promise<IncomingMessage> {
  const client = address.protocol === 'https:' ? https : http;
  return new Promise((resolve, reject) => {
    let request: http.ClientRequest;
    try {
      request = client.request(address.toString(), { method: 'GET', headers, signal });
    } catch (error) {
      // Headers node refuses (line breaks in a value, say) never reach the wire.
      reject(error);
      return;
    }
    request.once('response', resolve);
    request.once('error', reject);
    request.end();
  });
}

/** Drops an answer whose body is not wanted, without reading it. */
export function discardResponse(response: IncomingMessage): void {
  response.destroy();
}

/** A header of the answer as one text (the first of repeated ones), or null. */
export function headerOf(response: IncomingMessage, name: string): string | null {
  const value = response.headers[name.toLowerCase()];
  if (Array.isArray(value)) return value[0] ?? null;
  return value ?? null;
}

/**
 * Sends the request and follows up to `MAX_REDIRECTS` redirects to http(s) addresses; the
 * answer that is not a followed redirect is given back (a redirect past the limit included).
 */
export async function getFollowingRedirects(
  url: string,
  headers: Record<string, string>,
  signal: AbortSignal,
): Promise<IncomingMessage> {
  const origin = new URL(url).origin;
  let address = new URL(url);
  for (let hop = 0; ; hop++) {
    const sent = address.origin === origin ? headers : withoutAuthorization(headers);
    const response = await get(address, sent, signal);
    const location = headerOf(response, 'location');
    const status = response.statusCode ?? 0;
    if (!REDIRECT_STATUSES.has(status) || !location || hop >= MAX_REDIRECTS) return response;
    const next = new URL(location, address);
    if (next.protocol !== 'http:' && next.protocol !== 'https:') return response;
    discardResponse(response);
    address = next;
  }
}
