/**
 * One HTTP attempt of a background download on Node: the request (continuing from the bytes on
 * disk with a Range request), redirects, and the body written into the target file. The caller
 * decides from the outcome whether the download is complete, must reconnect or has failed.
 */
import { promises as fsp } from 'node:fs';
import path from 'node:path';

import type { Clock } from '@/platform/clock';
import type { FetchFunction } from '@/platform/http';

const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);
const MAX_REDIRECTS = 5;
const PRIVATE_FOLDER = 0o700;
const PRIVATE_FILE = 0o600;

export type AttemptOutcome =
  /** The file on disk holds the whole announced length (or the whole body when none was). */
  | { kind: 'complete'; bytes: number; totalBytes: number }
  /** The connection broke or ended before the announced length; `wroteBytes` tells if it got anywhere. */
  | { kind: 'connection'; wroteBytes: boolean; reason: 'network' | 'idle' }
  /** The server cannot continue the bytes on disk: start again from the first byte. */
  | { kind: 'restart' }
  /** An answer that ends the download. */
  | { kind: 'failed'; error: string; statusCode?: number };

export interface AttemptRequest {
  url: string;
  filePath: string;
  headers: Record<string, string>;
  /** Ask for the whole file whatever lies on disk. */
  fromStart: boolean;
  fetch: FetchFunction;
  clock: Clock;
  idleTimeoutMs: number;
  /** Ended by a pause, a cancel or closing the module: the attempt stops and writes nothing more. */
  signal: AbortSignal;
  onBytes(bytes: number, totalBytes: number): void;
}

/** Bytes of the file at `filePath`, 0 when there is none. */
export async function sizeOnDisk(filePath: string): Promise<number> {
  try {
    return (await fsp.stat(filePath)).size;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return 0;
    throw error;
  }
}

/** "bytes 10-99/100" gives its start and total (null for an unknown total); the unsatisfied-range form only the total. */
export function parseContentRange(
  header: string | null,
): { start: number | null; total: number | null } | null {
  if (!header) return null;
  const found = /^\s*bytes\s+(?:(\d+)-(\d+)|\*)\/(\d+|\*)\s*$/i.exec(header);
  if (!found) return null;
  return {
    start: found[1] === undefined ? null : Number(found[1]),
    total: found[3] === '*' ? null : Number(found[3]),
  };
}

function withoutAuthorization(headers: Record<string, string>): Record<string, string> {
  return Object.fromEntries(
    Object.entries(headers).filter(([name]) => name.toLowerCase() !== 'authorization'),
  );
}

/**
 * Sends the request and follows redirects itself: the Authorization header goes only to the
 * origin of the first address, never to another host a redirect names.
 */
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
    const location = response.headers.get('location');
    if (!REDIRECT_STATUSES.has(response.status) || !location || hop >= MAX_REDIRECTS) return response;
    await response.body?.cancel().catch(() => undefined);
    const next = new URL(location, address);
    if (next.protocol !== 'http:' && next.protocol !== 'https:') return response;
    address = next.toString();
  }
}

async function discard(response: Response): Promise<void> {
  await response.body?.cancel().catch(() => undefined);
}

/** Runs one attempt; a pause or cancel (through `signal`) ends it with a rejection. */
export async function runAttempt(request: AttemptRequest): Promise<AttemptOutcome> {
  const onDisk = request.fromStart ? 0 : await sizeOnDisk(request.filePath);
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
    if (onDisk > 0) headers.Range = `bytes=${onDisk}-`;
    const response = await fetchFollowingRedirects(request, headers, controller.signal);

    let append = false;
    let total: number;
    if (response.status === 416) {
      await discard(response);
      const range = parseContentRange(response.headers.get('content-range'));
      // Asked from the end of a whole file: nothing is missing.
      if (onDisk > 0 && range?.total === onDisk)
        return { kind: 'complete', bytes: onDisk, totalBytes: onDisk };
      return onDisk > 0 ? { kind: 'restart' } : { kind: 'failed', error: 'HTTP 416', statusCode: 416 };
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
      if (!range || range.start !== onDisk) {
        await discard(response);
        return { kind: 'restart' };
      }
      append = true;
      total = range.total ?? 0;
    } else {
      // Any other success is the whole file from its first byte.
      const declared = Number(response.headers.get('content-length'));
      total = Number.isSafeInteger(declared) && declared > 0 ? declared : 0;
    }

    const start = append ? onDisk : 0;
    await fsp.mkdir(path.dirname(request.filePath), { recursive: true, mode: PRIVATE_FOLDER });
    const handle = await fsp.open(request.filePath, append ? 'a' : 'w', PRIVATE_FILE);
    try {
      const reader = response.body?.getReader();
      while (reader) {
        const { done, value } = await reader.read();
        if (done) break;
        armIdleTimer();
        if (controller.signal.aborted) break;
        await handle.write(value);
        wrote += value.byteLength;
        request.onBytes(start + wrote, total);
      }
    } finally {
      await handle.close();
    }
    if (request.signal.aborted) throw request.signal.reason ?? new Error('stopped');
    if (idle) return { kind: 'connection', wroteBytes: wrote > 0, reason: 'idle' };
    const bytes = start + wrote;
    if (total > 0 && bytes < total) return { kind: 'connection', wroteBytes: wrote > 0, reason: 'network' };
    return { kind: 'complete', bytes, totalBytes: total > 0 ? total : bytes };
  } catch (error) {
    if (request.signal.aborted) throw request.signal.reason ?? error;
    if (isWriteFailure(error)) {
      return { kind: 'failed', error: `Could not write the file: ${(error as Error).message}` };
    }
    return { kind: 'connection', wroteBytes: wrote > 0, reason: idle ? 'idle' : 'network' };
  } finally {
    request.clock.clearTimeout(idleTimer);
    request.signal.removeEventListener('abort', stop);
  }
}

const WRITE_FAILURES = new Set([
  'ENOSPC',
  'EDQUOT',
  'EACCES',
  'EPERM',
  'EISDIR',
  'ENOTDIR',
  'EROFS',
  'EMFILE',
]);

/** A failure of the local file, not of the connection (no space, no permission, a folder in the way). */
function isWriteFailure(error: unknown): boolean {
  return WRITE_FAILURES.has((error as NodeJS.ErrnoException | null)?.code ?? '');
}
