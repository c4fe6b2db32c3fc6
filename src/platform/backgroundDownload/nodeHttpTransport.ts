/**
 * The Node downloader's transport: one GET per request through `nodeHttpClient.ts` (node:net and
 * node:tls), whose body is read from the socket into two reused buffers and handed over from
 * there, a chunk at a time, without a copy or a stream layer in between.
 */
import type { DownloadTransport } from './downloadTransport';
import { httpGet, type HttpGetOptions } from './nodeHttpClient';

/** The transport; `options` only for tests (certificates to trust, smaller buffers). */
export function createNodeHttpTransport(options: HttpGetOptions = {}): DownloadTransport {
  return {
    async get(url, headers, signal) {
      const answer = await httpGet(url, headers, signal, options);
      return {
        status: answer.status,
        header: (name) => answer.header(name),
        redirectHidden: false,
        body: answer.body,
        discard: () => answer.discard(),
      };
    },
  };
}

export const nodeHttpTransport: DownloadTransport = createNodeHttpTransport();
