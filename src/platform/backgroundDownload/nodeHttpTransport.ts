/**
 * The Node downloader's transport, through node:http / node:https: the answer's body is the
 * socket's own readable stream, read straight into the file without a web-stream layer in between.
 */
import http, { type IncomingMessage } from 'node:http';
import https from 'node:https';

import type { DownloadTransport, TransportAnswer } from './downloadTransport';

/** A header of the answer as one text (the first of repeated ones), or null. */
function headerOf(response: IncomingMessage, name: string): string | null {
  const value = response.headers[name.toLowerCase()];
  if (Array.isArray(value)) return value[0] ?? null;
  return value ?? null;
}

function answerOf(response: IncomingMessage): TransportAnswer {
  return {
    status: response.statusCode ?? 0,
    header: (name) => headerOf(response, name),
    redirectHidden: false,
    body: response as AsyncIterable<Buffer>,
    discard: () => {
      if (!response.complete) response.destroy();
    },
  };
}

/** One GET; the answer once its headers are in (node:http never follows a redirect itself). */
export const nodeHttpTransport: DownloadTransport = {
  get(url, headers, signal) {
    const address = new URL(url);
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
      request.once('response', (response: IncomingMessage) => resolve(answerOf(response)));
      request.once('error', reject);
      request.end();
    });
  },
};
