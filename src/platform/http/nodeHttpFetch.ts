/**
 * A fetch over Node's own HTTP client, for tests that run where the global fetch is not Node's
 * (component tests run on the device preset, whose fetch cannot reach a socket): enough of a
 * `Response` for the app's clients (status, headers, a streamed body, text and JSON), abort
 * through the signal, redirects answered as they are ("manual").
 */
import http from 'node:http';
import https from 'node:https';
import { ReadableStream } from 'node:stream/web';

import type { FetchFunction } from './HttpClient';

/**
 * Builds the lookup part of a `Headers`. Names are lowercased both when stored and when asked for,
 * so get('Content-Type') finds "content-type". A header that Node gives as an array is joined with
 * ", ", and a missing one reads as null.
 */
function headersOf(raw: http.IncomingHttpHeaders) {
  const entries = new Map<string, string>();
  for (const [name, value] of Object.entries(raw)) {
    if (value !== undefined) entries.set(name.toLowerCase(), Array.isArray(value) ? value.join(', ') : value);
  }
  return {
    get: (name: string) => entries.get(name.toLowerCase()) ?? null,
    has: (name: string) => entries.has(name.toLowerCase()),
    forEach: (visit: (value: string, name: string) => void) =>
      entries.forEach((value, name) => visit(value, name)),
    entries: () => entries.entries(),
    [Symbol.iterator]: () => entries.entries(),
  };
}

function abortError(): Error {
  const error = new Error('The operation was aborted');
  error.name = 'AbortError';
  return error;
}

export const nodeHttpFetch: FetchFunction = (input, init = {}) =>
  new Promise((resolve, reject) => {
    const address = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const signal = init.signal ?? null;
    // A signal that has already aborted does not fire "abort" again, so the listener added below
    // would never run and the request would go out.
    if (signal?.aborted) {
      reject(abortError());
      return;
    }
    const sent: Record<string, string> = {};
    const given = init.headers ?? {};
    // An array has a forEach too, but it would pass (pair, index) instead of (value, name), so
    // lists of pairs take the loop below.
    if (typeof (given as Headers).forEach === 'function' && !Array.isArray(given)) {
      (given as Headers).forEach((value, name) => (sent[name] = value));
    } else {
      for (const [name, value] of Array.isArray(given) ? given : Object.entries(given)) sent[name] = value;
    }
    const client = address.startsWith('https:') ? https : http;
    // The callback runs once the status and headers are in, so the promise resolves before the
    // body has arrived. Node's client follows no redirects: a 302 resolves with status 302 and
    // `ok` false.
    const request = client.request(address, { method: init.method ?? 'GET', headers: sent }, (response) => {
      // After a cancel the stream is closed, and enqueue or close on its controller would throw;
      // late response events check this flag first.
      let cancelled = false;
      const body = new ReadableStream<Uint8Array>({
        start(controller) {
          response.on('data', (chunk: Buffer) => {
            if (!cancelled) controller.enqueue(new Uint8Array(chunk));
          });
          response.on('end', () => !cancelled && controller.close());
          response.on('error', (error) => !cancelled && controller.error(error));
        },
        cancel() {
          cancelled = true;
          response.destroy();
        },
      });
      // Takes the stream's reader and never releases it, so the body can be read once: a second
      // text() or json() rejects because the stream is locked.
      const readAll = async () => {
        const chunks: Uint8Array[] = [];
        const reader = body.getReader();
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          chunks.push(value);
        }
        return Buffer.concat(chunks);
      };
      const status = response.statusCode ?? 0;
      resolve({
        status,
        ok: status >= 200 && status < 300,
        statusText: response.statusMessage ?? '',
        url: address,
        redirected: false,
        headers: headersOf(response.headers),
        body,
        text: async () => (await readAll()).toString('utf8'),
        json: async () => JSON.parse((await readAll()).toString('utf8')) as unknown,
        arrayBuffer: async () => {
          const bytes = await readAll();
          // A Buffer may be a view into a larger shared ArrayBuffer, so only its own range is
          // copied out.
          return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength);
        },
      } as unknown as Response);
    });
    signal?.addEventListener('abort', () => request.destroy(abortError()), { once: true });
    // Destroying the request on abort also ends up here, so the signal tells an abort from a
    // transport failure, which becomes a TypeError as with the global fetch. Once the promise has
    // resolved, this reject has no effect.
    request.on('error', (error) => reject(signal?.aborted ? abortError() : new TypeError(error.message)));
    const body = init.body;
    if (body !== undefined && body !== null)
      request.write(typeof body === 'string' ? body : Buffer.from(body as ArrayBuffer));
    request.end();
  });
