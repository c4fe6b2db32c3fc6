/**
 * One HTTP attempt of a background download on Node: the request (continuing from the bytes on
 * disk with a Range request), redirects, and the body read from the socket into the target file,
 * never past the most bytes the file may hold. The caller decides from the outcome whether the
 * download is complete, must reconnect or has failed.
 */
import { promises as fsp } from 'node:fs';
import type { IncomingMessage } from 'node:http';
import path from 'node:path';

import type { Clock } from '@/platform/clock';

import { BatchedFileWriter } from './BatchedFileWriter';
import { discardResponse, getFollowingRedirects, headerOf } from './nodeRequest';

const PRIVATE_FOLDER = 0o700;
const PRIVATE_FILE = 0o600;

export type AttemptOutcome =
  /** The file on disk holds the whole announced length (or the whole body when none was). */
  | { kind: 'complete'; bytes: number; totalBytes: number }
  /** The connection broke or ended before the announced length; `bytes` the file holds now. */
  | { kind: 'connection'; bytes: number; reason: 'network' | 'idle' }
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
  /** The most bytes the file may hold; an answer that would pass it fails. Null: no bound. */
  maxBytes: number | null;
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

/** The answer's Content-Length, or null when it has none (or one that is not a byte count). */
function declaredLength(response: IncomingMessage): number | null {
  const header = headerOf(response, 'content-length');
  const declared = header === null ? Number.NaN : Number(header);
  return Number.isSafeInteger(declared) && declared >= 0 ? declared : null;
}

export function tooLargeError(maxBytes: number): string {
  return `The file is larger than expected (more than ${maxBytes} bytes)`;
}

/** Where the body goes: appended after `start` bytes, the first `skip` bytes of it dropped. */
interface BodyPlan {
  append: boolean;
  start: number;
  skip: number;
  /** The whole file's length, 0 when unknown. */
  total: number;
}

/** What the answer means for the file, or the outcome that ends the attempt at once. */
function planBody(
  response: IncomingMessage,
  onDisk: number,
  maxBytes: number | null,
): BodyPlan | AttemptOutcome {
  const status = response.statusCode ?? 0;
  if (status === 416) {
    const range = parseContentRange(headerOf(response, 'content-range'));
    // Asked from the end of a whole file: nothing is missing.
    if (onDisk > 0 && range?.total === onDisk) return { kind: 'complete', bytes: onDisk, totalBytes: onDisk };
    return onDisk > 0 ? { kind: 'restart' } : { kind: 'failed', error: 'HTTP 416', statusCode: 416 };
  }
  if (status >= 400) return { kind: 'failed', error: `HTTP ${status}`, statusCode: status };
  if (status >= 300 || status < 200) return { kind: 'failed', error: `Too many redirects (HTTP ${status})` };
  const length = declaredLength(response);
  let plan: BodyPlan;
  if (status === 206) {
    const range = parseContentRange(headerOf(response, 'content-range'));
    if (!range || range.start !== onDisk) return { kind: 'restart' };
    const end = range.total ?? (length === null ? 0 : onDisk + length);
    plan = { append: true, start: onDisk, skip: 0, total: end };
  } else {
    // Any other success is the whole file from its first byte, whatever Range asked. The bytes
    // on disk are kept and that much of the body skipped, unless the file is shorter than them.
    const total = length ?? 0;
    if (onDisk > 0 && length !== null && length < onDisk) return { kind: 'restart' };
    plan = { append: onDisk > 0, start: onDisk, skip: onDisk, total };
  }
  if (maxBytes !== null && plan.total > maxBytes) return { kind: 'failed', error: tooLargeError(maxBytes) };
  return plan;
}

/** Runs one attempt; a pause or cancel (through `signal`) ends it with a rejection. */
export async function runAttempt(request: AttemptRequest): Promise<AttemptOutcome> {
  const onDisk = request.fromStart ? 0 : await sizeOnDisk(request.filePath);
  // More on disk than the file may hold is not this file: it starts again.
  if (request.maxBytes !== null && onDisk > request.maxBytes) return { kind: 'restart' };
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
      controller.abort(new Error('idle'));
    }, request.idleTimeoutMs);
  };
  let held = onDisk;
  let response: IncomingMessage | null = null;
  try {
    armIdleTimer();
    const headers: Record<string, string> = { ...request.headers, 'Accept-Encoding': 'identity' };
    if (onDisk > 0) headers.Range = `bytes=${onDisk}-`;
    response = await getFollowingRedirects(request.url, headers, controller.signal);
    const plan = planBody(response, onDisk, request.maxBytes);
    if ('kind' in plan) {
      discardResponse(response);
      return plan;
    }
    const body = await writeBody(response, plan, request, armIdleTimer, (bytes) => (held = bytes));
    if (request.signal.aborted) throw request.signal.reason ?? new Error('stopped');
    if (body === 'tooLarge') return { kind: 'failed', error: tooLargeError(request.maxBytes ?? 0) };
    if (idle) return { kind: 'connection', bytes: held, reason: 'idle' };
    // A whole-file answer without a length that ended before the bytes already held: the file
    // is shorter than what lies on disk, as when its length says so, and starts again.
    if (body === 'short') return { kind: 'restart' };
    if (plan.total > 0 && held < plan.total) return { kind: 'connection', bytes: held, reason: 'network' };
    return { kind: 'complete', bytes: held, totalBytes: plan.total > 0 ? plan.total : held };
  } catch (error) {
    if (request.signal.aborted) throw request.signal.reason ?? error;
    if (isWriteFailure(error)) {
      return { kind: 'failed', error: `Could not write the file: ${(error as Error).message}` };
    }
    return { kind: 'connection', bytes: held, reason: idle ? 'idle' : 'network' };
  } finally {
    // A body left unread (the file could not be opened, say) must not hold its connection open.
    if (response && !response.complete) discardResponse(response);
    request.clock.clearTimeout(idleTimer);
    request.signal.removeEventListener('abort', stop);
  }
}

/**
 * Reads the body into the file as `plan` says, reporting the bytes the file holds. "tooLarge" when
 * the body went past the most bytes allowed: reading stopped there and the rest was not written;
 * "short" when it ended before the bytes to skip. A broken connection rejects, after the bytes
 * received before it are written.
 */
async function writeBody(
  response: IncomingMessage,
  plan: BodyPlan,
  request: AttemptRequest,
  onActivity: () => void,
  onHeld: (bytes: number) => void,
): Promise<'done' | 'tooLarge' | 'short'> {
  await fsp.mkdir(path.dirname(request.filePath), { recursive: true, mode: PRIVATE_FOLDER });
  const handle = await fsp.open(request.filePath, plan.append ? 'a' : 'w', PRIVATE_FILE);
  const writer = new BatchedFileWriter(handle);
  let skip = plan.skip;
  let received = 0;
  const limit = request.maxBytes === null ? Number.POSITIVE_INFINITY : request.maxBytes - plan.start;
  try {
    try {
      for await (const chunk of response as AsyncIterable<Buffer>) {
        onActivity();
        let piece = chunk;
        if (skip > 0) {
          const dropped = Math.min(skip, piece.byteLength);
          skip -= dropped;
          if (dropped === piece.byteLength) continue;
          piece = piece.subarray(dropped);
        }
        if (received + piece.byteLength > limit) {
          discardResponse(response);
          return 'tooLarge';
        }
        received += piece.byteLength;
        const more = writer.push(piece);
        request.onBytes(plan.start + received, plan.total);
        if (!more) await writer.drained();
        onHeld(plan.start + writer.written);
      }
    } finally {
      // What arrived is good bytes in order: it is written even when the connection broke or
      // the download was paused (a failed write then only ends the stopped attempt).
      if (request.signal.aborted) await writer.flushed().catch(() => undefined);
      else await writer.flushed();
      onHeld(plan.start + writer.written);
    }
    return skip > 0 ? 'short' : 'done';
  } finally {
    await writer.abandon();
    await handle.close();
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
