/**
 * The browser downloader's transport, over the page's fetch: redirects are asked for by hand
 * (`redirect: "manual"`); where the browser hides one (an opaque redirect), the caller asks again
 * and lets fetch follow it.
 */
import type { FetchFunction } from '@/platform/http';

import type { DownloadTransport, TransportAnswer } from './downloadTransport';

function answerOf(response: Response): TransportAnswer {
  let reader: ReadableStreamDefaultReader<Uint8Array> | null = null;
  let ended = false;
  const hidden = response.type === 'opaqueredirect';
  return {
    status: hidden ? 0 : response.status,
    header: (name) => response.headers.get(name),
    redirectHidden: hidden,
    body: {
      [Symbol.asyncIterator]: () => {
        if (response.body) reader = response.body.getReader();
        return {
          next: async (): Promise<IteratorResult<Uint8Array>> => {
            if (!reader) {
              ended = true;
              return { done: true, value: undefined };
            }
            const read = await reader.read();
            if (read.done) ended = true;
            return read.done ? { done: true, value: undefined } : { done: false, value: read.value };
          },
        };
      },
    },
    discard: () => {
      if (ended) return;
      ended = true;
      const cancelled = reader ? reader.cancel() : response.body?.cancel();
      void cancelled?.catch(() => undefined);
    },
  };
}

/** A transport over `fetch` (default: the runtime's). */
export function fetchTransport(fetch?: FetchFunction): DownloadTransport {
  const send: FetchFunction = fetch ?? ((input, init) => globalThis.fetch(input, init));
  return {
    async get(url, headers, signal, followRedirects) {
      const response = await send(url, { headers, signal, redirect: followRedirects ? 'follow' : 'manual' });
      return answerOf(response);
    },
  };
}
