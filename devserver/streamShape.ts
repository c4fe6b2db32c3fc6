import { DropConnection } from './router';

/**
 * How a streamed answer goes over the wire: its pieces re-cut, slowed, rewritten or broken off.
 * A route may give a shape of its own (`RouteAnswer.streamShape`); a fault's `stream` fields
 * override it field by field. Every piece the route gives counts as one event (the assistant's
 * replies give one server-sent event per piece).
 */
export interface StreamShape {
  /** Line ends of text pieces: "\n" as the route writes them ("lf"), or rewritten to "\r\n" or "\r". */
  lineEnding?: 'lf' | 'crlf' | 'cr';
  /**
   * Re-cut the whole body into writes of this many bytes, wherever that falls (inside an event,
   * inside a letter); a list is used in turn and starts again at its end. "piece" (the default
   * of a route without a shape): one write per piece the route gives.
   */
  chunkBytes?: number | readonly number[] | 'piece';
  /** Wait this long before every write but the first. */
  pauseMs?: number;
  /**
   * One long wait after `stallAfterChunks` writes (default 1; 0: after the headers, before the
   * first write): a stream that stops mid-way and goes on. A wait before the headers is the
   * fault's own `delayMs`.
   */
  stallMs?: number;
  stallAfterChunks?: number;
  /** Cut the connection once this many of the route's pieces (events) are written. */
  dropAfterEvents?: number;
  /** Leave out the route's last piece (the final event) and end the answer normally. */
  endWithoutFinal?: boolean;
  /** Write this many bytes of the body, then cut the connection. */
  cutAfterBytes?: number;
  /** Leave out the answer's Content-Length (the body then goes chunked). */
  noContentLength?: boolean;
  /**
   * Send at about this many bytes a second (a slow link, for downloads): the body goes in writes of
   * a twentieth of it unless `chunkBytes` says otherwise, each followed by its share of the second.
   */
  bytesPerSecond?: number;
}

function positiveInteger(value: unknown, allowZero: boolean): boolean {
  return Number.isInteger(value) && ((value as number) > 0 || (allowZero && value === 0));
}

/** Refuses a shape whose numbers cannot be played (a test's typo should fail loudly). */
export function validateStreamShape(shape: StreamShape): void {
  const fail = (field: string, value: unknown) => {
    throw new Error(`StreamShape.${field} is not usable: ${JSON.stringify(value)}`);
  };
  if (shape.lineEnding !== undefined && !['lf', 'crlf', 'cr'].includes(shape.lineEnding)) {
    fail('lineEnding', shape.lineEnding);
  }
  if (shape.chunkBytes !== undefined && shape.chunkBytes !== 'piece') {
    const sizes = typeof shape.chunkBytes === 'number' ? [shape.chunkBytes] : shape.chunkBytes;
    if (!Array.isArray(sizes) || sizes.length === 0 || !sizes.every((n) => positiveInteger(n, false))) {
      fail('chunkBytes', shape.chunkBytes);
    }
  }
  if (shape.bytesPerSecond !== undefined && !positiveInteger(shape.bytesPerSecond, false)) {
    fail('bytesPerSecond', shape.bytesPerSecond);
  }
  for (const field of [
    'pauseMs',
    'stallMs',
    'stallAfterChunks',
    'dropAfterEvents',
    'cutAfterBytes',
  ] as const) {
    if (shape[field] !== undefined && !positiveInteger(shape[field], true)) fail(field, shape[field]);
  }
}

const encoder = new TextEncoder();

function bytesOf(piece: Uint8Array | string, lineEnding: StreamShape['lineEnding']): Uint8Array {
  if (typeof piece !== 'string') return piece;
  const text =
    lineEnding === 'crlf'
      ? piece.replace(/\n/g, '\r\n')
      : lineEnding === 'cr'
        ? piece.replace(/\n/g, '\r')
        : piece;
  return encoder.encode(text);
}

/** The route's pieces as bytes, without the last one or stopped after some, as the shape asks. */
async function* pieces(
  source: AsyncIterable<Uint8Array | string>,
  shape: StreamShape,
  outcome: { drop: boolean },
): AsyncGenerator<Uint8Array> {
  const drop = shape.dropAfterEvents;
  let given = 0;
  const iterator = source[Symbol.asyncIterator]();
  try {
    if (drop === 0) {
      outcome.drop = true;
      return;
    }
    let next = await iterator.next();
    while (!next.done) {
      const piece = next.value;
      if (shape.endWithoutFinal) {
        // One piece ahead: the last one is known only once the route has nothing more.
        next = await iterator.next();
        if (next.done) return;
      }
      given += 1;
      yield bytesOf(piece, shape.lineEnding);
      // Stop before asking the route for more, so that what follows the cut is never made.
      if (drop !== undefined && given >= drop) {
        outcome.drop = true;
        return;
      }
      if (!shape.endWithoutFinal) next = await iterator.next();
    }
  } finally {
    await iterator.return?.();
  }
}

/** The bytes re-cut into writes of the given sizes (cycling), or one write per piece. */
async function* recut(
  source: AsyncIterable<Uint8Array>,
  sizes: readonly number[] | null,
): AsyncGenerator<Uint8Array> {
  if (sizes === null) {
    for await (const piece of source) if (piece.length > 0) yield piece;
    return;
  }
  let buffer = new Uint8Array(0);
  let turn = 0;
  const size = () => sizes[turn % sizes.length];
  for await (const piece of source) {
    const joined = new Uint8Array(buffer.length + piece.length);
    joined.set(buffer);
    joined.set(piece, buffer.length);
    buffer = joined;
    while (buffer.length >= size()) {
      const cut = size();
      turn += 1;
      yield buffer.slice(0, cut);
      buffer = buffer.slice(cut);
    }
  }
  if (buffer.length > 0) yield buffer;
}

/**
 * Plays a streamed answer in the given shape. `wait` is the server's own timer (cleared when it
 * closes). Throws `DropConnection` where the shape cuts the connection.
 */
export async function* shapeStream(
  source: AsyncIterable<Uint8Array | string>,
  shape: StreamShape,
  wait: (ms: number) => Promise<void>,
): AsyncGenerator<Uint8Array> {
  const outcome = { drop: false };
  const rate = shape.bytesPerSecond;
  const sizes =
    shape.chunkBytes === undefined || shape.chunkBytes === 'piece'
      ? rate
        ? [Math.max(1, Math.floor(rate / 20))]
        : null
      : typeof shape.chunkBytes === 'number'
        ? [shape.chunkBytes]
        : shape.chunkBytes;
  let written = 0;
  let writes = 0;
  const stallAt = shape.stallAfterChunks ?? 1;
  if (shape.stallMs && stallAt === 0) await wait(shape.stallMs);
  for await (let chunk of recut(pieces(source, shape, outcome), sizes)) {
    if (writes > 0 && shape.pauseMs) await wait(shape.pauseMs);
    if (shape.stallMs && stallAt > 0 && writes === stallAt) await wait(shape.stallMs);
    const cut = shape.cutAfterBytes;
    if (cut !== undefined && written + chunk.length >= cut) {
      chunk = chunk.subarray(0, cut - written);
      if (chunk.length > 0) yield chunk;
      throw new DropConnection();
    }
    written += chunk.length;
    writes += 1;
    yield chunk;
    if (rate) await wait((chunk.length / rate) * 1000);
  }
  if (outcome.drop) throw new DropConnection();
}
