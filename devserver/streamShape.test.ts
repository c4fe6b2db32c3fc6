/*
 * Checks how `shapeStream` re-cuts, delays and breaks off a stream of server-sent events, and
 * which shapes `validateStreamShape` refuses. `source` feeds the pieces and counts how many were
 * asked for, while `play` runs a shape over them and records writes and waits in one list, so
 * their order is checked along with their content. No real time passes, since the wait function is
 * replaced by one that only notes the milliseconds.
 */
import { shapeStream, type StreamShape, validateStreamShape } from './streamShape';

const decoder = new TextDecoder();

/** A route's pieces, noting how many of them the shaper asked for. */
function source(pieces: string[], asked: { count: number }): AsyncIterable<string> {
  // A generator runs only when the next piece is pulled, and it counts before yielding, so `count`
  // shows what the shaper asked for even if the piece is never written.
  return (async function* () {
    for (const piece of pieces) {
      asked.count += 1;
      yield piece;
    }
  })();
}

/** Plays a shape over pieces with a recording clock: the writes, the waits between them, the cut. */
async function play(pieces: string[], shape: StreamShape) {
  const steps: (string | number)[] = [];
  const asked = { count: 0 };
  let dropped = false;
  try {
    for await (const chunk of shapeStream(source(pieces, asked), shape, async (ms) => void steps.push(ms))) {
      steps.push(decoder.decode(chunk));
    }
  } catch (error) {
    // Only the planned cut counts as a drop; any other error is thrown on, so a fault in the
    // shaper fails the test.
    if ((error as Error).name !== 'DropConnection') throw error;
    dropped = true;
  }
  return { steps, dropped, asked: asked.count };
}

/**
 * Each event is 9 bytes, 27 in all, which is what the byte counts below are based on.
 */
const EVENTS = ['data: 1\n\n', 'data: 2\n\n', 'data: 3\n\n'];

describe('shapeStream', () => {
  // Sizes run across event borders: `[2, 20]` cuts the 27 bytes into 2, 20, 2 and the last 3. A
  // cut after 12 bytes lets through the first event (9) and three bytes of the second.
  // `endWithoutFinal` closes the stream normally, so it is not a drop.
  test.each<[string, StreamShape, (string | number)[], boolean]>([
    ['no shape: one write per piece', {}, EVENTS, false],
    [
      'CRLF line ends',
      { lineEnding: 'crlf' },
      ['data: 1\r\n\r\n', 'data: 2\r\n\r\n', 'data: 3\r\n\r\n'],
      false,
    ],
    ['CR line ends', { lineEnding: 'cr' }, ['data: 1\r\r', 'data: 2\r\r', 'data: 3\r\r'], false],
    [
      'writes of 4 bytes',
      { chunkBytes: 4 },
      ['data', ': 1\n', '\ndat', 'a: 2', '\n\nda', 'ta: ', '3\n\n'],
      false,
    ],
    ['a cycle of sizes', { chunkBytes: [2, 20] }, ['da', 'ta: 1\n\ndata: 2\n\ndata', ': ', '3\n\n'], false],
    ['pauses between writes', { pauseMs: 5 }, [EVENTS[0], 5, EVENTS[1], 5, EVENTS[2]], false],
    [
      'a stall after two writes',
      { stallMs: 900, stallAfterChunks: 2 },
      [EVENTS[0], EVENTS[1], 900, EVENTS[2]],
      false,
    ],
    ['a stall before the first write', { stallMs: 900, stallAfterChunks: 0 }, [900, ...EVENTS], false],
    ['a drop after two events', { dropAfterEvents: 2 }, [EVENTS[0], EVENTS[1]], true],
    [
      'a drop after two events, re-cut',
      { dropAfterEvents: 2, chunkBytes: 7 },
      ['data: 1', '\n\ndata:', ' 2\n\n'],
      true,
    ],
    ['an end without the final event', { endWithoutFinal: true }, [EVENTS[0], EVENTS[1]], false],
    ['a cut after 12 bytes', { cutAfterBytes: 12 }, [EVENTS[0], 'dat'], true],
  ])('%s', async (_case, shape, steps, dropped) => {
    const played = await play(EVENTS, shape);
    expect(played.steps).toEqual(steps);
    expect(played.dropped).toBe(dropped);
  });

  test('a drop stops before the route is asked for the next piece', async () => {
    // The piece after the cut is never made, so a route that stores its reply with the final
    // event stores nothing when the stream is cut before it.
    expect((await play(EVENTS, { dropAfterEvents: 1 })).asked).toBe(1);
    // With zero events allowed, the cut comes before the first pull.
    expect((await play(EVENTS, { dropAfterEvents: 0 })).asked).toBe(0);
  });

  test('bytes pieces keep their line ends; text inside a letter is cut by bytes', async () => {
    // Three letters of two bytes and two line ends make 8 bytes, cut as 3, 3 and 2, the first cut
    // falling inside the second letter. Had `crlf` been applied to bytes, there would be 10.
    const bytes = new TextEncoder().encode('قلب\n\n');
    const chunks: Uint8Array[] = [];
    for await (const chunk of shapeStream(
      (async function* () {
        yield bytes;
      })(),
      { lineEnding: 'crlf', chunkBytes: 3 },
      async () => undefined,
    )) {
      chunks.push(chunk);
    }
    expect(chunks.map((c) => c.length)).toEqual([3, 3, 2]);
    expect(Buffer.concat(chunks).equals(Buffer.from(bytes))).toBe(true);
  });

  // The cast in the last row gets a value past the compiler that the type forbids, so that the
  // check at run time is reached.
  test.each<[string, StreamShape]>([
    ['a zero chunk size', { chunkBytes: 0 }],
    ['an empty list of sizes', { chunkBytes: [] }],
    ['a fraction', { pauseMs: 1.5 }],
    ['a negative count', { dropAfterEvents: -1 }],
    ['an unknown line end', { lineEnding: 'lfcr' as 'lf' }],
  ])('refuses %s', (_case, shape) => {
    expect(() => validateStreamShape(shape)).toThrow(/StreamShape/);
  });
});
