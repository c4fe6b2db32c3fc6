/*
 * Checks the event stream parser at three levels: the parsed fields, the length limits, and
 * delivery over a real connection. The first two groups feed strings through `chunksOf` into the
 * parser and gather the result with `collect`, so the place of each chunk border is under the
 * test's control. The last group starts a loopback server and reads it through the app's HTTP
 * client, where the timing of events and a lost connection matter.
 */
import { getHttpClient, NetworkRequestError, StreamLimitError } from './index';
import { startLoopbackServer, type LoopbackServer } from './loopbackServer';
import { parseServerSentEvents, readServerSentEvents, type ServerSentEvent } from './serverSentEvents';

async function* chunksOf(...chunks: string[]): AsyncGenerator<string> {
  for (const chunk of chunks) yield chunk;
}

/**
 * Rejects when the iteration fails, and the events gathered so far are lost with it; a test that
 * needs both has to loop by itself.
 */
async function collect(events: AsyncIterable<ServerSentEvent>): Promise<ServerSentEvent[]> {
  const all: ServerSentEvent[] = [];
  for await (const event of events) all.push(event);
  return all;
}

/**
 * One stream that mixes all three line ends. The first event has two data lines, the second sets a
 * retry, the third block has a type but no data, and the last line has no blank line after it.
 */
const STREAM =
  '\uFEFF: comment line\r\n' +
  'event: delta\r\n' +
  'data: مرحبا\r\n' +
  'data:second line\r\n' +
  'id: 7\r\n' +
  '\r\n' +
  'data: {"done":false}\n' +
  'retry: 3000\n' +
  '\n' +
  'event: ignored-without-data\r' +
  '\r' +
  'data: last\r' +
  '\r' +
  'data: never finished';

/**
 * The id 7 is sent once and carries over to later events, while retry and the event type are reset
 * at each blank line. That is why "last" has a null retry and the type "message", not the type of
 * the dropped block before it.
 */
const EXPECTED: ServerSentEvent[] = [
  { event: 'delta', data: 'مرحبا\nsecond line', id: '7', retry: null },
  { event: 'message', data: '{"done":false}', id: '7', retry: 3000 },
  { event: 'message', data: 'last', id: '7', retry: null },
];

describe('parseServerSentEvents', () => {
  test('reads fields, line ends, comments and the byte-order mark; drops data-less and unfinished events', async () => {
    expect(await collect(parseServerSentEvents(chunksOf(STREAM)))).toEqual(EXPECTED);
  });

  test('gives the same events however the stream is cut into chunks (a CRLF split included)', async () => {
    // Runs from 1 to length - 1, so both parts hold at least one character and every possible
    // border is tried once.
    for (let cut = 1; cut < STREAM.length; cut++) {
      const events = await collect(parseServerSentEvents(chunksOf(STREAM.slice(0, cut), STREAM.slice(cut))));
      expect(events).toEqual(EXPECTED);
    }
    // Here the byte-order mark is a chunk of its own and every CR ends a chunk, so each CR-ended
    // line goes through the parser's held line.
    const oneByOne = await collect(parseServerSentEvents(chunksOf(...STREAM.split(''))));
    expect(oneByOne).toEqual(EXPECTED);
  });

  test.each([
    ['a data field without a colon', 'data\n\n', [{ event: 'message', data: '', id: null, retry: null }]],
    [
      'a non-numeric retry',
      'retry: soon\ndata: x\n\n',
      [{ event: 'message', data: 'x', id: null, retry: null }],
    ],
    ['only comments', ': keep-alive\n\n: again\n\n', []],
    [
      'a blank line from a final lone CR',
      'data: x\n\r',
      [{ event: 'message', data: 'x', id: null, retry: null }],
    ],
  ])('handles %s', async (_label, text, expected) => {
    expect(await collect(parseServerSentEvents(chunksOf(text)))).toEqual(expected);
  });
});

describe('limits of a line and an event', () => {
  // "data: " takes 6 characters, so "data: 1234" is a line of exactly 10. For an event the joining
  // line feeds count as well: 4 + 1 + 2 + 1 + 4 = 12 fits, and 4 + 1 + 3 + 1 + 4 = 13 does not.
  const limits = { maxLineLength: 10, maxEventLength: 12 };
  // Turns a limit failure into text such as "line > 10", so one table can hold both results and
  // failures. Any other error is returned as it is and fails the comparison.
  const outcome = async (chunks: string[]) => {
    try {
      return (await collect(parseServerSentEvents(chunksOf(...chunks), limits))).map((e) => e.data);
    } catch (error) {
      return error instanceof StreamLimitError ? `${error.part} > ${error.maxLength}` : error;
    }
  };

  test.each([
    ['a line of exactly the limit', ['data: 1234\n\n'], ['1234']],
    ['a line one past it', ['data: 12345\n\n'], 'line > 10'],
    ['a line past it over many chunks, without a line end', ['data', ': 12', '34', '5'], 'line > 10'],
    ['a long line held for its CRLF', ['data: 1234\r', '\n\r\n'], ['1234']],
    [
      'an event of exactly the limit over three lines',
      ['data: 1234\ndata: 12\ndata: 1234\n\n'],
      ['1234\n12\n1234'],
    ],
    ['an event one past it', ['data: 1234\ndata: 123\ndata: 1234\n\n'], 'event > 12'],
    ['long comments and other fields, which hold nothing', [': 12345678\nevent: 123\n\ndata: x\n\n'], ['x']],
    ['events each under the limit, however many', ['data: 123\n\n'.repeat(50)], Array(50).fill('123')],
  ])('%s', async (_name, chunks, expected) => {
    expect(await outcome(chunks)).toEqual(expected);
  });
});

describe('readServerSentEvents over a loopback server', () => {
  let server: LoopbackServer;
  // Replaced by the handler on each /stream request, since it has to close over that request's
  // response.
  let sendSecond: () => void = () => undefined;

  beforeAll(async () => {
    server = await startLoopbackServer((request, response) => {
      response.writeHead(200, { 'content-type': 'text/event-stream' });
      response.write('data: one\n\n');
      if (request.url === '/drop') {
        // The socket is destroyed without ending the response, so the client sees a broken body
        // and not a normal end. "data: cut" has no line end and never becomes an event.
        response.write('data: cut', () => setImmediate(() => response.socket?.destroy()));
        return;
      }
      // The second event is sent only after the client has read the first: a client that
      // waited for the whole body would wait forever.
      sendSecond = () => response.end('event: end\ndata: two\n\n');
    });
  });
  afterAll(() => server.close());

  test('delivers each event as it arrives', async () => {
    const response = await getHttpClient().fetchStreaming(`${server.url}/stream`);
    const seen: string[] = [];
    for await (const event of readServerSentEvents(response)) {
      seen.push(`${event.event}:${event.data}`);
      if (seen.length === 1) sendSecond();
    }
    expect(seen).toEqual(['message:one', 'end:two']);
  });

  test('a connection lost mid-stream fails with the network error after the events that arrived', async () => {
    const response = await getHttpClient().fetchStreaming(`${server.url}/drop`);
    const seen: string[] = [];
    // The catch turns the failure into a value, so `seen` can be checked too. Had the stream ended
    // normally, `error` would be undefined and the last expectation would fail.
    const error = await (async () => {
      for await (const event of readServerSentEvents(response)) seen.push(event.data);
    })().catch((e: unknown) => e);
    expect(seen).toEqual(['one']);
    expect(error).toBeInstanceOf(NetworkRequestError);
  });
});
