/**
 * The bytes of a video source on Node: a downloaded file ("file://" address) read at offsets, or a
 * stream read by Range requests with the source's headers, as the phone's player reads it. The
 * failures are typed so the view can report them in the native player's shapes.
 */
import { promises as fsp } from 'node:fs';
import http from 'node:http';
import https from 'node:https';

import type { ByteReader } from './mp4Boxes';
import type { VideoViewSource } from './VideoView';

/** The server answered a status that is not a success. */
export class HttpStatusFailure extends Error {
  override readonly name = 'HttpStatusFailure';
  constructor(readonly status: number) {
    super(`Response code: ${status}`);
  }
}

/** No answer: the connection was refused, cut or timed out. */
export class ConnectionFailure extends Error {
  override readonly name = 'ConnectionFailure';
}

/** The local file is not there. */
export class MissingFileFailure extends Error {
  override readonly name = 'MissingFileFailure';
  constructor(readonly path: string) {
    super(`${path} (No such file or directory)`);
  }
}

export interface MediaSource {
  readonly size: number;
  readonly isStream: boolean;
  readonly read: ByteReader;
  /** Range requests made so far (streams). */
  readonly requests: number;
  close(): Promise<void>;
}

/** A request that brings no byte for this long fails as a time-out. */
const STREAM_TIMEOUT_MS = 15_000;

/** A file address as its plain path (percent escapes decoded). */
function filePathOf(uri: string): string {
  const rest = uri.replace(/^file:\/\/(localhost)?/i, '');
  try {
    return decodeURIComponent(rest);
  } catch {
    return rest;
  }
}

async function openFile(uri: string): Promise<MediaSource> {
  const path = filePathOf(uri);
  let handle: Awaited<ReturnType<typeof fsp.open>>;
  try {
    handle = await fsp.open(path, 'r');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') throw new MissingFileFailure(path);
    throw error;
  }
  const { size } = await handle.stat();
  return {
    size,
    isStream: false,
    requests: 0,
    async read(offset, length) {
      const buffer = Buffer.alloc(Math.max(0, Math.min(length, size - offset)));
      if (buffer.length === 0) return buffer;
      const { bytesRead } = await handle.read(buffer, 0, buffer.length, offset);
      return buffer.subarray(0, bytesRead);
    },
    close: () => handle.close(),
  };
}

interface RangeAnswer {
  bytes: Uint8Array;
  /** The whole file's length, from Content-Range (206) or Content-Length (200). */
  total: number | null;
}

/** One GET of `bytes=offset-(offset+length-1)`; a 200 answer is cut to the span asked for. */
function requestRange(
  uri: string,
  headers: Readonly<Record<string, string>>,
  offset: number,
  length: number,
): Promise<RangeAnswer> {
  return new Promise((resolve, reject) => {
    const client = uri.startsWith('https:') ? https : http;
    const request = client.get(
      uri,
      { headers: { ...headers, Range: `bytes=${offset}-${offset + length - 1}` } },
      (response) => {
        const status = response.statusCode ?? 0;
        if (status < 200 || status >= 300) {
          response.resume();
          reject(new HttpStatusFailure(status));
          return;
        }
        const whole = status === 200;
        const range = /\/(\d+)\s*$/.exec(String(response.headers['content-range'] ?? ''));
        const total = range ? Number(range[1]) : whole ? Number(response.headers['content-length']) : null;
        const chunks: Buffer[] = [];
        let received = 0;
        const wanted = whole ? offset + length : length;
        response.on('data', (chunk: Buffer) => {
          chunks.push(chunk);
          received += chunk.length;
          // A server that ignores Range sends the whole file: stop once the span has come.
          if (received >= wanted) {
            response.destroy();
            finish();
          }
        });
        response.on('end', finish);
        response.on('error', (error) => reject(new ConnectionFailure(error.message)));
        let done = false;
        function finish() {
          if (done) return;
          done = true;
          const all = Buffer.concat(chunks);
          resolve({
            bytes: whole ? all.subarray(offset, offset + length) : all.subarray(0, length),
            total: Number.isFinite(total) ? total : null,
          });
        }
      },
    );
    request.setTimeout(STREAM_TIMEOUT_MS, () => request.destroy(new Error('Connection timed out')));
    request.on('error', (error: NodeJS.ErrnoException) => {
      const reason =
        error.code === 'ECONNREFUSED'
          ? 'Connection refused'
          : error.code === 'ENOTFOUND'
            ? 'Unable to resolve host'
            : error.message;
      reject(new ConnectionFailure(reason));
    });
  });
}

/** The first span is read at opening; it also gives the file's length. */
const FIRST_SPAN_BYTES = 64 * 1024;

async function openStream(source: VideoViewSource): Promise<MediaSource> {
  const headers = source.headers ?? {};
  let requests = 1;
  const first = await requestRange(source.uri, headers, 0, FIRST_SPAN_BYTES);
  const size = first.total ?? first.bytes.length;
  const head = first.bytes;
  return {
    size,
    isStream: true,
    get requests() {
      return requests;
    },
    async read(offset, length) {
      const end = Math.min(size, offset + length);
      if (end <= head.length) return head.subarray(offset, end);
      requests += 1;
      return (await requestRange(source.uri, headers, offset, end - offset)).bytes;
    },
    close: async () => undefined,
  };
}

/** Opens the source's bytes: a file for "file://" addresses, Range requests for http(s) ones. */
export function openMediaSource(source: VideoViewSource): Promise<MediaSource> {
  if (/^file:/i.test(source.uri)) return openFile(source.uri);
  if (/^https?:/i.test(source.uri)) return openStream(source);
  return Promise.reject(new ConnectionFailure(`Unsupported address: ${source.uri.slice(0, 40)}`));
}
