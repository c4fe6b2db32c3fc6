/**
 * One HTTP attempt of a background download, the same on every target, over a `DownloadTransport`
 * (node:http, fetch) and a `DownloadSink` (a file on disk, the browser's private file system). It
 * continues from the bytes held with a Range request, reads the answer as `planAnswer` says and
 * writes the body into the sink, never past the most bytes the file may hold (a body without a
 * length is read only up to there). The caller decides from the outcome whether the download is
 * complete, must reconnect or has failed.
 */
import type { Clock } from '@/platform/clock';

import { planAnswer, tooLargeError, type AttemptOutcome, type BodyPlan } from './answerPlan';
import { requestFollowingRedirects, type DownloadTransport, type TransportAnswer } from './downloadTransport';
import { NO_SPACE_CODE, STORAGE_ERRORS } from './storageErrors';

export type { AttemptOutcome } from './answerPlan';

/** A failure of the place the bytes go (no space, no permission), not of the connection. */
export class SinkWriteError extends Error {
  override readonly name = 'SinkWriteError';

  constructor(
    message: string,
    /** "NO_SPACE" when the storage is full; other codes are the sink's own; none: no code told. */
    readonly code?: string,
  ) {
    super(message);
  }
}

export interface SinkWriter {
  /**
   * Takes the next bytes. A promise when the caller should wait for it before the next bytes; a
   * failure to write rejects it (or the next call, or `close`). The bytes are the writer's only
   * until then (until the call returns, when it returns none): the transport may read into that
   * memory again afterwards, so a writer that keeps them longer keeps a copy.
   */
  write(bytes: Uint8Array): Promise<void> | void;
  /** Keeps everything written; called once, also after a failure. */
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
  transport: DownloadTransport;
  sink: DownloadSink;
  clock: Clock;
  idleTimeoutMs: number;
  /** The most bytes the file may have (`largestAcceptedFileBytes` of the expected size); null: unbounded. */
  maxBytes: number | null;
  /** Ended by a pause, a cancel or closing the module: the attempt stops and writes nothing more. */
  signal: AbortSignal;
  onBytes(bytes: number, totalBytes: number): void;
}

function writeFailed(error: SinkWriteError): AttemptOutcome {
  const text =
    error.code === NO_SPACE_CODE ? STORAGE_ERRORS.full : `Could not write the file: ${error.message}`;
  return { kind: 'failed', error: text, ...(error.code === undefined ? {} : { code: error.code }) };
}

/** Runs one attempt; a pause or cancel (through `signal`) ends it with a rejection. */
export async function runRangedAttempt(request: AttemptRequest): Promise<AttemptOutcome> {
  const onDisk = request.fromStart ? 0 : await request.sink.size(request.filePath);
  // More held than the file may have is not this file: it starts again.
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
  let answer: TransportAnswer | null = null;
  try {
    armIdleTimer();
    const headers: Record<string, string> = { ...request.headers, 'Accept-Encoding': 'identity' };
    if (onDisk > 0) headers.Range = `bytes=${onDisk}-`;
    answer = await requestFollowingRedirects(request.transport, request.url, headers, controller.signal);
    const plan = planAnswer(answer, onDisk, request.maxBytes);
    if ('kind' in plan) return plan;
    const body = await writeBody(answer, plan, request, armIdleTimer, (bytes) => (held = bytes));
    if (request.signal.aborted) throw request.signal.reason ?? new Error('stopped');
    if (body === 'tooLarge') return { kind: 'failed', error: tooLargeError(request.maxBytes ?? 0) };
    if (idle) return { kind: 'connection', bytes: held, reason: 'idle' };
    // A whole-file answer without a length that ended before the bytes already held: the file
    // is shorter than what is held, as when its length says so, and starts again.
    if (body === 'short') return { kind: 'restart' };
    if (plan.total > 0 && held < plan.total) return { kind: 'connection', bytes: held, reason: 'network' };
    return { kind: 'complete', bytes: held, totalBytes: plan.total > 0 ? plan.total : held };
  } catch (error) {
    if (request.signal.aborted) throw request.signal.reason ?? error;
    if (error instanceof SinkWriteError) return writeFailed(error);
    return { kind: 'connection', bytes: held, reason: idle ? 'idle' : 'network' };
  } finally {
    // A body left unread (the sink could not be opened, say) must not hold its connection open.
    answer?.discard();
    request.clock.clearTimeout(idleTimer);
    request.signal.removeEventListener('abort', stop);
  }
}

/**
 * Reads the body into the sink as `plan` says and tells the bytes the file holds once the writer
 * has kept them. "tooLarge" when the body went past the most bytes allowed: reading stopped there
 * and the rest was not written; "short" when it ended before the bytes to skip. A broken
 * connection rejects, after the bytes received before it are kept.
 */
async function writeBody(
  answer: TransportAnswer,
  plan: BodyPlan,
  request: AttemptRequest,
  onActivity: () => void,
  onHeld: (bytes: number) => void,
): Promise<'done' | 'tooLarge' | 'short'> {
  const writer = await request.sink.open(request.filePath, plan.append);
  let skip = plan.skip;
  let received = 0;
  const limit = request.maxBytes === null ? Number.POSITIVE_INFINITY : request.maxBytes - plan.start;
  try {
    for await (const chunk of answer.body) {
      onActivity();
      let piece = chunk;
      if (skip > 0) {
        const dropped = Math.min(skip, piece.byteLength);
        skip -= dropped;
        if (dropped === piece.byteLength) continue;
        piece = piece.subarray(dropped);
      }
      if (received + piece.byteLength > limit) {
        answer.discard();
        return 'tooLarge';
      }
      received += piece.byteLength;
      const pending = writer.write(piece);
      request.onBytes(plan.start + received, plan.total);
      if (pending) await pending;
    }
    return skip > 0 ? 'short' : 'done';
  } finally {
    // What arrived is good bytes in order: it is kept even when the connection broke or the
    // download was paused (a failed write then only ends the stopped attempt).
    if (request.signal.aborted) await writer.close().catch(() => undefined);
    else await writer.close();
    onHeld(plan.start + received);
  }
}
