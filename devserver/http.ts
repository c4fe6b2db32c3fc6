import type { IncomingMessage, ServerResponse } from 'node:http';
import zlib from 'node:zlib';
import { KeptJson } from './keptJson';

/** A failure a handler throws to answer with a status and a JSON error body. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

/** The body of every error answer (the fields the app reads from a failed call). */
export function errorBody(code: string, message: string): { code: string; error: string; message: string } {
  return { code, error: code, message };
}

/** Largest request body accepted, after decompression. */
export const MAX_BODY_BYTES = 16 * 1024 * 1024;

/** Reads the whole request body; a gzip or deflate body is inflated (bounded, so a small bomb cannot grow). */
export async function readBody(req: IncomingMessage, limit = MAX_BODY_BYTES): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    size += (chunk as Buffer).length;
    if (size > limit) throw new HttpError(413, 'payload_too_large', `Request body over ${limit} bytes`);
    chunks.push(chunk as Buffer);
  }
  const raw = Buffer.concat(chunks);
  const encoding = (req.headers['content-encoding'] ?? 'identity').toLowerCase();
  if (raw.length === 0 || encoding === 'identity') return raw;
  try {
    if (encoding === 'gzip') return zlib.gunzipSync(raw, { maxOutputLength: limit });
    if (encoding === 'deflate') return zlib.inflateSync(raw, { maxOutputLength: limit });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ERR_BUFFER_TOO_LARGE') {
      throw new HttpError(413, 'payload_too_large', `Request body over ${limit} bytes`);
    }
    throw new HttpError(400, 'bad_encoding', `Request body is not valid ${encoding}`);
  }
  throw new HttpError(415, 'unsupported_encoding', `Content-Encoding ${encoding} is not supported`);
}

/** A JSON body as a value, any other body as text, an empty body as undefined. */
export function parseBody(raw: Buffer, contentType: string | undefined): unknown {
  if (raw.length === 0) return undefined;
  const text = raw.toString('utf8');
  if (!/^application\/([\w.+-]+\+)?json\b/i.test(contentType ?? '')) return text;
  try {
    return JSON.parse(text);
  } catch {
    throw new HttpError(400, 'invalid_json', 'Request body is not valid JSON');
  }
}

/** Whether Accept-Encoding takes gzip ("gzip", "gzip;q=0.5" or "*"; a q of 0 refuses it). */
export function acceptsGzip(accept: string | undefined): boolean {
  return acceptsEncoding(accept, 'gzip');
}

/** Whether Accept-Encoding takes `encoding` by name or as "*" (a q of 0 refuses it). */
export function acceptsEncoding(accept: string | undefined, encoding: string): boolean {
  if (!accept) return false;
  return accept.split(',').some((item) => {
    const [name, ...params] = item.split(';').map((part) => part.trim().toLowerCase());
    if (name !== encoding && name !== '*') return false;
    const q = params.find((p) => p.startsWith('q='));
    return q === undefined || Number(q.slice(2)) > 0;
  });
}

/**
 * Answers with a body: objects and arrays as JSON, text as plain text, a Buffer as it is (with the
 * Content-Type of `headers`), a `KeptJson` as the JSON it holds; gzip when the client takes it.
 */
export function sendBody(
  req: IncomingMessage,
  res: ServerResponse,
  status: number,
  body: unknown,
  headers: Record<string, string> = {},
): void {
  if (res.headersSent || res.destroyed) return;
  if (body === undefined || status === 204 || status === 304) {
    res.writeHead(status, headers);
    res.end();
    return;
  }
  const kept = body instanceof KeptJson ? body : null;
  const isBytes = !kept && Buffer.isBuffer(body);
  const isText = typeof body === 'string';
  // A kept answer's plain bytes are asked for only when they are sent.
  let payload = kept
    ? null
    : isBytes
      ? (body as Buffer)
      : Buffer.from(isText ? (body as string) : JSON.stringify(body), 'utf8');
  const out: Record<string, string> = {
    'Content-Type': isBytes
      ? 'application/octet-stream'
      : isText
        ? 'text/plain; charset=utf-8'
        : 'application/json; charset=utf-8',
    Vary: 'Accept-Encoding',
    ...headers,
  };
  // Pictures are compressed already.
  if (!isBytes && (kept?.length ?? payload!.length) > 1024 && acceptsGzip(req.headers['accept-encoding'])) {
    // The fastest level: loopback answers gain little from more, and big content answers cost less.
    payload = kept ? kept.gzip() : zlib.gzipSync(payload!, { level: zlib.constants.Z_BEST_SPEED });
    out['Content-Encoding'] = 'gzip';
  }
  payload ??= kept!.bytes;
  out['Content-Length'] = String(payload.length);
  res.writeHead(status, out);
  res.end(req.method === 'HEAD' ? undefined : payload);
}

/**
 * Answers with a body that arrives in chunks: each one written as the iterable gives it, waiting
 * for the socket to drain. An iterable that throws `DropConnection` (by name) cuts the socket; a
 * client that goes away stops the iteration.
 */
export async function sendStream(
  req: IncomingMessage,
  res: ServerResponse,
  status: number,
  chunks: AsyncIterable<Uint8Array | string>,
  headers: Record<string, string> = {},
): Promise<void> {
  if (res.headersSent || res.destroyed) return;
  res.writeHead(status, { 'Content-Type': 'application/octet-stream', ...headers });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  // The headers go out at once, so that a stream that waits before its first piece is seen as
  // an answer that has begun.
  res.flushHeaders();
  const iterator = chunks[Symbol.asyncIterator]();
  // Settles once the latest write has gone to the socket (or the socket closed): a cut made on
  // purpose comes after what was written before it, not in place of it.
  let lastWrite: Promise<void> = Promise.resolve();
  const closed = new Promise<void>((resolve) => res.once('close', () => resolve()));
  try {
    for (;;) {
      if (res.destroyed) return;
      const next = await iterator.next();
      if (next.done) break;
      if (res.destroyed) return;
      let flushed = true;
      lastWrite = new Promise<void>((resolve) => {
        flushed = res.write(next.value, () => resolve());
      });
      if (!flushed) {
        await new Promise<void>((resolve) => {
          const done = () => {
            res.off('drain', done);
            res.off('close', done);
            resolve();
          };
          res.on('drain', done);
          res.on('close', done);
        });
      }
    }
    res.end();
  } catch (error) {
    if (error instanceof Error && error.name === 'DropConnection') {
      await Promise.race([lastWrite, closed]);
      req.socket.destroy();
      return;
    }
    // Headers are out: nothing better than cutting the answer short.
    console.error('[DevServer] streamed answer failed:', error);
    req.socket.destroy();
  } finally {
    if (res.destroyed) await iterator.return?.();
  }
}
