/**
 * What an answer to a download's request means for the bytes held, the same on every target:
 *
 * - 206 continues them when its Content-Range starts at the first byte missing (else the file
 *   starts again);
 * - any other success is the whole file from its first byte, whatever Range asked (a server that
 *   ignores Range): the bytes held are kept and that much of the body skipped, unless the answer
 *   is shorter than them, when the file starts again;
 * - 416 to a Range from the end of a whole file completes it;
 * - 400 or more fails the download with its status;
 * - an answer that announces more than the file may hold fails it before any byte is written.
 */
import { parseContentRange } from './contentRange';
import type { TransportAnswer } from './downloadTransport';

export type AttemptOutcome =
  /** The file holds the whole announced length (or the whole body when none was). */
  | { kind: 'complete'; bytes: number; totalBytes: number }
  /** The connection broke or ended before the announced length; `bytes` the file holds now. */
  | { kind: 'connection'; bytes: number; reason: 'network' | 'idle' }
  /** The server cannot continue the bytes held: start again from the first byte. */
  | { kind: 'restart' }
  /** An answer, or a local failure, that ends the download. */
  | { kind: 'failed'; error: string; statusCode?: number; code?: string };

/** Where the body goes: appended after `start` bytes, the first `skip` bytes of it dropped. */
export interface BodyPlan {
  append: boolean;
  start: number;
  skip: number;
  /** The whole file's length, 0 when unknown. */
  total: number;
}

export function tooLargeError(maxBytes: number): string {
  return `The file is larger than expected (more than ${maxBytes} bytes)`;
}

/** The answer's Content-Length, or null when it has none (or one that is not a byte count). */
function declaredLength(answer: TransportAnswer): number | null {
  const header = answer.header('content-length');
  const declared = header === null || header.trim() === '' ? Number.NaN : Number(header);
  return Number.isSafeInteger(declared) && declared >= 0 ? declared : null;
}

/** What the answer means for a file holding `held` bytes, or the outcome that ends the attempt at once. */
export function planAnswer(
  answer: TransportAnswer,
  held: number,
  maxBytes: number | null,
): BodyPlan | AttemptOutcome {
  const status = answer.status;
  if (status === 416) {
    const range = parseContentRange(answer.header('content-range'));
    // Asked from the end of a whole file: nothing is missing.
    if (held > 0 && range?.total === held) return { kind: 'complete', bytes: held, totalBytes: held };
    return held > 0 ? { kind: 'restart' } : { kind: 'failed', error: 'HTTP 416', statusCode: 416 };
  }
  if (status === 0) {
    // An answer the page may not read (a refused cross-origin one): nothing was received.
    return { kind: 'failed', error: 'The answer could not be read' };
  }
  if (status >= 400) return { kind: 'failed', error: `HTTP ${status}`, statusCode: status };
  if (status >= 300 || status < 200) return { kind: 'failed', error: `Too many redirects (HTTP ${status})` };
  const length = declaredLength(answer);
  let plan: BodyPlan;
  if (status === 206) {
    const range = parseContentRange(answer.header('content-range'));
    if (!range || range.start !== held) return { kind: 'restart' };
    const end = range.total ?? (length === null ? 0 : held + length);
    plan = { append: true, start: held, skip: 0, total: end };
  } else {
    if (held > 0 && length !== null && length < held) return { kind: 'restart' };
    plan = { append: held > 0, start: held, skip: held, total: length ?? 0 };
  }
  if (maxBytes !== null && plan.total > maxBytes) return { kind: 'failed', error: tooLargeError(maxBytes) };
  return plan;
}
