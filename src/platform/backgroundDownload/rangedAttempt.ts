/**
 * One HTTP attempt of a background download, over any place that holds the bytes (a `DownloadSink`:
 * a file on disk, a file of the browser's private file system). It continues from the bytes held
 * with a Range request, follows redirects itself (the Authorization header goes only to the first
 * address's origin) and writes the body into the sink. The caller decides from the outcome whether
 * the download is complete, must reconnect or has failed.
 */
import type { Clock } from '@/platform/clock';
import type { FetchFunction } from '@/platform/http';

import { parseContentRange } from './contentRange';
import { NO_SPACE_CODE, STORAGE_ERRORS } from './storageErrors';

const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);
const MAX_REDIRECTS = 5;

export type AttemptOutcome =
  /** The sink holds the whole announced length (or the whole body when none was). */
  | { kind: 'complete'; bytes: number; totalBytes: number }
  /** The connection broke or ended before the announced length; `wroteBytes` tells if it got anywhere. */
  | { kind: 'connection'; wroteBytes: boolean; reason: 'network' | 'idle' }
  /** The server cannot continue the bytes held: start again from the first byte. */
  | { kind: 'restart' }
  /** An answer, or a local failure, that ends the download. */
  | { kind: 'failed'; error: string; statusCode?: number; code?: string };

/** A failure of the place the bytes go (no space, no permission), not of the connection. */
export class SinkWriteError extends Error {
  override readonly name = 'SinkWriteError';

  constructor(
    message: string,
    /** "NO_SPACE" when the storage is full; other codes are the sink's own. */
    readonly code: string,
  ) {
    super(message);
  }
}

export interface SinkWriter {
  write(bytes: Uint8Array): Promise<void>;
  /** Keeps what was written; called once, also after a failure. */
  close(): Promise<void>;
}

/** Where a download's bytes are kept; its failures to write are `SinkWriteError`s. */
export interface DownloadSink {
  /** Bytes held at `filePath`, 0 when there is nothing. */
  size(filePath: string): Promise<number>;
  /** Opens the file to append to its bytes, or (`append` false) to replace them. */
  open(filePath: string, append: boolean): Promise<SinkWriter>;
  /** Makes the bytes held the file at `filePath`, once all have come (where they were kept apart). */
  finish?(filePath: string): Promise<void>;
  /** Drops the bytes held of a download that will not go on (where they were kept apart). */
  discard?(filePath: string): Promise<void>;
}

export interface AttemptRequest {
  url: string;
  filePath: string;
  headers: Record<string, string>;
  /** Ask for the whole file whatever is held. */
  fromStart: boolean;
  fetch: FetchFunction;
  clock: Clock;
  idleTimeoutMs: number;
  sink: DownloadSink;
  /** The most bytes the file may have (`largestAcceptedFileBytes` of the expected size); null: unbounded. */
  maxBytes: number | null;
  /** Ended by a pause, a cancel or closing the module: the attempt stops and writes nothing more. */
  signal: AbortSignal;
  onBytes(bytes: number, totalBytes: number): void;
}

function withoutAuthorization(headers: Record<string, string>): Record<string, string> {
  return Object.fromEntries(
    Object.entries(headers).filter(([name]) => name.toLowerCase() !== 'authorization'),
  );
}

async function fetchFollowingRedirects(
  request: AttemptRequest,
  headers: Record<string, string>,
  signal: AbortSignal,
): Promise<Response> {
  const origin = new URL(request.url).origin;
  let address = request.url;
  for (let hop = 0; ; hop++) {
    const target = new URL(address);
    const sent = target.origin === origin ? headers : withoutAuthorization(headers);
    const response = await request.fetch(address, { headers: sent, signal, redirect: 'manual' });
    if (response.type === 'opaqueredirect') {
      // A browser hides where a redirect leads: it is followed without the Authorization header.
      return request.fetch(address, { headers: withoutAuthorization(headers), signal, redirect: 'follow' });
    }
    const location = response.headers.get('location');
    if (!REDIRECT_STATUSES.has(response.status) || !location || hop >= MAX_REDIRECTS) return response;
    await discard(response);
    const next = new URL(location, address);
    if (next.protocol !== 'http:' && next.protocol !== 'https:') return response;
    address = next.toString();
  }
}

async function discard(response: Response): Promise<void> {
  await response.body?.cancel().catch(() => undefined);
}

/** What the answer says of the bytes to write: where they start and how long the whole file is. */
type Plan = { append: boolean; total: number } | AttemptOutcome;

async function planOf(response: Response, held: number): Promise<Plan> {
  if (response.status === 416) {
    await discard(response);
    const range = parseContentRange(response.headers.get('content-range'));
    // Asked from the end of a whole file: nothing is missing.
    if (held > 0 && range?.total === held) return { kind: 'complete', bytes: held, totalBytes: held };
    return held > 0 ? { kind: 'restart' } : { kind: 'failed', error: 'HTTP 416', statusCode: 416 };
  }
  if (response.status === 0) {
    // An answer the page may not read (a refused cross-origin one): nothing was received.
    return { kind: 'failed', error: 'The answer could not be read' };
  }
  if (response.status >= 400) {
    await discard(response);
    return { kind: 'failed', error: `HTTP ${response.status}`, statusCode: response.status };
  }
  if (response.status >= 300) {
    await discard(response);
    return { kind: 'failed', error: `Too many redirects (HTTP ${response.status})` };
  }
  if (response.status === 206) {
    const range = parseContentRange(response.headers.get('content-range'));
    if (!range || range.start !== held) {
      await discard(response);
      return { kind: 'restart' };
    }
    return { append: true, total: range.total ?? 0 };
  }
  // Any other success is the whole file from its first byte.
  const declared = Number(response.headers.get('content-length'));
  return { append: false, total: Number.isSafeInteger(declared) && declared > 0 ? declared : 0 };
}

function tooLarge(maxBytes: number): AttemptOutcome {
  return { kind: 'failed', error: `The file is larger than expected (more than ${maxBytes} bytes)` };
}

/** Runs one attempt; a pause or cancel (through `signal`) ends it with a rejection. */
export async function runRangedAttempt(request: AttemptRequest): Promise<AttemptOutcome> {
  const held = request.fromStart ? 0 : await request.sink.size(request.filePath);
  const controller = new AbortController();
  const stop = () => controller.abort(request.signal.reason);
  request.signal.addEventListener('abort', stop);
  if (request.signal.aborted) stop();
  let idle = false;
  let idleTimer: number | null = null;
  const armIdleTimer = () => {
    request.clock.clearTimeout(idleTimer);
    idleTimer = request.clock.setTimeout(() => {
      idle = true;
      controller.abort();
    }, request.idleTimeoutMs);
  };
  let wrote = 0;
  try {
    armIdleTimer();
    const headers: Record<string, string> = { ...request.headers, 'Accept-Encoding': 'identity' };
    if (held > 0) headers.Range = `bytes=${held}-`;
    const response = await fetchFollowingRedirects(request, headers, controller.signal);
    const plan = await planOf(response, held);
    if ('kind' in plan) return plan;

    const start = plan.append ? held : 0;
    const limit = request.maxBytes ?? Number.POSITIVE_INFINITY;
    // An answer that says it is longer than the file may be is not begun.
    if (plan.total > limit) return tooLarge(limit);
    const writer = await request.sink.open(request.filePath, plan.append);
    try {
      const reader = response.body?.getReader();
      while (reader) {
        const { done, value } = await reader.read();
        if (done) break;
        armIdleTimer();
        if (controller.signal.aborted) break;
        if (start + wrote + value.byteLength > limit) {
          await reader.cancel().catch(() => undefined);
          return tooLarge(limit);
        }
        await writer.write(value);
        wrote += value.byteLength;
        request.onBytes(start + wrote, plan.total);
      }
    } finally {
      await writer.close();
    }
    if (request.signal.aborted) throw request.signal.reason ?? new Error('stopped');
    if (idle) return { kind: 'connection', wroteBytes: wrote > 0, reason: 'idle' };
    const bytes = start + wrote;
    if (plan.total > 0 && bytes < plan.total) {
      return { kind: 'connection', wroteBytes: wrote > 0, reason: 'network' };
    }
    return { kind: 'complete', bytes, totalBytes: plan.total > 0 ? plan.total : bytes };
  } catch (error) {
    if (request.signal.aborted) throw request.signal.reason ?? error;
    if (error instanceof SinkWriteError) {
      const text =
        error.code === NO_SPACE_CODE ? STORAGE_ERRORS.full : `Could not write the file: ${error.message}`;
      return { kind: 'failed', error: text, code: error.code };
    }
    return { kind: 'connection', wroteBytes: wrote > 0, reason: idle ? 'idle' : 'network' };
  } finally {
    request.clock.clearTimeout(idleTimer);
    request.signal.removeEventListener('abort', stop);
  }
}
