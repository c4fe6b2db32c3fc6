/**
 * Faults of streamed answers (file downloads): a throttled body and a connection cut after a
 * number of body bytes. The other faults (a status, an HTML page, a dropped request) are played
 * before the route answers, by the server.
 */
import { DropConnection } from '../router';

export interface StreamFault {
  /** Send the body at about this many bytes per second. */
  throttleBytesPerSecond?: number;
  /** Cut the connection once this many bytes of the body went out. */
  cutAfterBytes?: number;
}

/** Pieces of a throttled body: about twenty per second. */
const THROTTLE_STEPS_PER_SECOND = 20;

export function hasStreamFault(fault: StreamFault | null | undefined): fault is StreamFault {
  return fault?.throttleBytesPerSecond !== undefined || fault?.cutAfterBytes !== undefined;
}

/** The body as the fault shapes it; `wait` sleeps in real time (the server's own timers). */
export async function* shapeStream(
  body: AsyncIterable<Uint8Array | string>,
  fault: StreamFault,
  wait: (ms: number) => Promise<void>,
): AsyncIterable<Uint8Array | string> {
  const rate = fault.throttleBytesPerSecond;
  const limit = fault.cutAfterBytes;
  const piece = rate === undefined ? Infinity : Math.max(1, Math.floor(rate / THROTTLE_STEPS_PER_SECOND));
  let sent = 0;
  for await (const chunk of body) {
    let bytes = typeof chunk === 'string' ? Buffer.from(chunk) : chunk;
    while (bytes.length > 0) {
      let part = bytes.subarray(0, Math.min(bytes.length, piece));
      if (limit !== undefined && sent + part.length >= limit) {
        part = part.subarray(0, limit - sent);
        if (part.length > 0) yield part;
        // Let the bytes written so far leave before the socket is cut.
        await wait(20);
        throw new DropConnection();
      }
      yield part;
      sent += part.length;
      bytes = bytes.subarray(part.length);
      if (rate !== undefined) await wait((part.length / rate) * 1000);
    }
  }
}
