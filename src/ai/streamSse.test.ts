/*
 * Runs `streamSse` against a hand-fed response body and a manual clock, so chunk borders and time
 * limits are exact and no network is used. Before each test the shared HTTP client and clock are
 * replaced, and afterwards they are put back. A test usually opens a stream, pushes bytes, lets
 * pending work run with `settle`, and then compares the recorded events, errors and completions.
 * The clock moves only when a test advances it, so settling never brings a time limit nearer.
 */
import { ManualClock, setClock, SystemClock } from '@/platform/clock';
import { getHttpClient, setHttpClient, type HttpClient } from '@/platform/http';

import { SseError, streamSse } from './streamSse';

/** An answer whose body the test writes chunk by chunk. */
function chunkedAnswer(status = 200) {
  // The assertion holds because a ReadableStream calls `start` synchronously inside its
  // constructor, so the controller is set before any helper below can use it.
  let controller!: ReadableStreamDefaultController<Uint8Array>;
  const body = new ReadableStream<Uint8Array>({ start: (c) => void (controller = c) });
  const encoder = new TextEncoder();
  return {
    response: new Response(body, { status }),
    push: (text: string) => controller.enqueue(encoder.encode(text)),
    pushBytes: (bytes: Uint8Array) => controller.enqueue(bytes),
    end: () => controller.close(),
    fail: () => controller.error(new TypeError('terminated')),
  };
}

/**
 * `setImmediate` fires after the queued promise callbacks have run, so one tick lets a chain of
 * awaits move on.
 */
const tick = () => new Promise((resolve) => setImmediate(resolve));
/**
 * A chunk passes through several async layers before it reaches `onEvent`, so one turn may not be
 * enough; ten leave room without waiting on real time.
 */
async function settle() {
  for (let i = 0; i < 10; i++) await tick();
}

let saved: HttpClient;
let requests: { url: string; init: RequestInit | undefined }[];
/**
 * The fetch stub reads this variable when it is called, so a test wanting another status must
 * replace it before `open()`.
 */
let answer: ReturnType<typeof chunkedAnswer>;
let clock: ManualClock;

beforeEach(() => {
  saved = getHttpClient();
  requests = [];
  answer = chunkedAnswer();
  // Must be installed before a stream opens: `streamSse` takes the clock once, at its start, and
  // keeps it for all its timers.
  clock = new ManualClock(Date.parse('2025-03-10T10:00:00Z'));
  setClock(clock);
  const fetchStreaming = (url: string | URL | Request, init?: RequestInit) => {
    requests.push({ url: String(url), init });
    return Promise.resolve(answer.response);
  };
  // Only the streaming call is answered; a plain `fetch` would reject.
  setHttpClient({ fetch: () => Promise.reject(new Error('not used')), fetchStreaming });
});

afterEach(() => {
  setHttpClient(saved);
  setClock(new SystemClock());
});

/**
 * Opens a stream that records every callback. `options` is spread last, so a test can add an idle
 * limit; without one no timer is set.
 */
function open(options: { idleTimeoutMs?: number } = {}) {
  const seen: string[] = [];
  const errors: SseError[] = [];
  let completed = 0;
  const handle = streamSse({
    url: 'http://127.0.0.1:1/ai/conversations/c/messages',
    headers: { Authorization: 'Bearer t', 'Content-Type': 'application/json' },
    body: '{"text":"مرحبا"}',
    onEvent: (data) => seen.push(data),
    onError: (error) => errors.push(error),
    onComplete: () => (completed += 1),
    ...options,
  });
  // `completed` is returned as a function because the plain number would be copied at 0 and miss
  // later completions.
  return { seen, errors, completed: () => completed, handle };
}

test('the request asks for an event stream with the given headers, body and method POST', async () => {
  open();
  await settle();
  const headers = requests[0].init?.headers as Headers;
  expect(requests[0].init?.method).toBe('POST');
  expect(requests[0].init?.body).toBe('{"text":"مرحبا"}');
  // Headers iterate with lower-case names in sorted order, so this list is alphabetical and does
  // not show the order in which they were set.
  expect([...headers.entries()]).toEqual([
    ['accept', 'text/event-stream'],
    ['authorization', 'Bearer t'],
    ['content-type', 'application/json'],
  ]);
});

// Each row holds the chunks, the events seen so far after each chunk, and those seen once the body
// has ended. In the CR row "c" is missing after the last chunk and appears only at the end, when
// the parser learns that no LF follows the held CR.
test.each([
  ['two events in one chunk', ['data: a\n\ndata: b\n\n'], [['a', 'b']], ['a', 'b']],
  [
    'an event split over three chunks comes once, with its empty line',
    ['da', 'ta: ab', 'c\n', '\n'],
    [[], [], [], ['abc']],
    ['abc'],
  ],
  ['two data lines, with and without a blank', ['data: one\ndata:two\n\n'], [['one\ntwo']], ['one\ntwo']],
  ['CRLF line ends', ['data: a\r\n\r\ndata: b\r', '\n\r\n'], [['a'], ['a', 'b']], ['a', 'b']],
  // A CR at the end of a chunk may be half of a CRLF: its line ends with the next character.
  ['CR line ends', ['data: a\r\rdata: b\r\r', 'data: c\r\r'], [['a'], ['a', 'b']], ['a', 'b', 'c']],
  [
    'comments, event and id lines give no event of their own',
    [': hi\n\nevent: message\nid: 4\ndata: x\n\nretry: 10\n\n'],
    [['x']],
    ['x'],
  ],
  ['an unfinished last block is never delivered', ['data: a\n\ndata: b'], [['a']], ['a']],
])('%s', async (_name, chunks, afterChunk, atEnd) => {
  const stream = open();
  await settle();
  for (const [index, chunk] of chunks.entries()) {
    answer.push(chunk);
    // Settling after each chunk shows when an event comes, not only that it comes.
    await settle();
    expect(stream.seen).toEqual(afterChunk[index]);
  }
  answer.end();
  await settle();
  expect(stream.seen).toEqual(atEnd);
  expect(stream.completed()).toBe(1);
  expect(stream.errors).toEqual([]);
});

test('a letter split between chunks is read whole', async () => {
  const stream = open();
  const bytes = new TextEncoder().encode('data: سؤال\n\n');
  // "data: " takes 6 bytes and each Arabic letter 2 in UTF-8, so a cut after 7 bytes leaves half
  // of the first letter in each chunk. Decoding the chunks separately would spoil it.
  answer.pushBytes(bytes.subarray(0, 7));
  await settle();
  answer.pushBytes(bytes.subarray(7));
  answer.end();
  await settle();
  expect(stream.seen).toEqual(['سؤال']);
});

test('a status outside 200-299 fails with the status and the body, and no events', async () => {
  answer = chunkedAnswer(429);
  const stream = open();
  answer.push('{"error":"daily_quota_exceeded"}');
  answer.end();
  await settle();
  expect(stream.seen).toEqual([]);
  expect(stream.completed()).toBe(0);
  expect(stream.errors).toHaveLength(1);
  expect(stream.errors[0]).toMatchObject({
    kind: 'status',
    status: 429,
    bodyText: '{"error":"daily_quota_exceeded"}',
    message: 'SSE request failed with status 429',
  });
});

test('a connection lost mid-body delivers what came and then one network error', async () => {
  const stream = open();
  answer.push('data: a\n\ndata: b');
  // The chunk has to be read before the failure: erroring a stream drops whatever is still queued,
  // and "a" would be lost.
  await settle();
  answer.fail();
  await settle();
  expect(stream.seen).toEqual(['a']);
  expect(stream.errors.map((error) => [error.kind, error.message])).toEqual([
    ['network', 'SSE network error'],
  ]);
  expect(stream.completed()).toBe(0);
});

test('no event for the idle limit times out, and every event restarts the wait', async () => {
  const stream = open({ idleTimeoutMs: 60_000 });
  await settle();
  // One millisecond short of the first deadline; the event then restarts the wait at 59,999.
  clock.advance(59_999);
  answer.push('data: a\n\n');
  // The event must be delivered before the clock moves again, or the old timer would still be
  // running and fire.
  await settle();
  clock.advance(59_999);
  await settle();
  expect(stream.errors).toEqual([]);
  // The clock now stands at 119,999, exactly 60,000 after the event, so the restarted timer fires.
  clock.advance(1);
  await settle();
  expect(stream.seen).toEqual(['a']);
  expect(stream.errors.map((error) => [error.kind, error.message])).toEqual([
    ['timeout', 'SSE request timed out'],
  ]);
  // Nothing that arrives later reaches the caller.
  answer.push('data: b\n\n');
  await settle();
  expect(stream.seen).toEqual(['a']);
});

test('after abort no callback runs', async () => {
  const stream = open({ idleTimeoutMs: 1000 });
  answer.push('data: a\n\n');
  await settle();
  stream.handle.abort();
  // Five times the idle limit: a timer left running by `abort()` would report a timeout here.
  clock.advance(5000);
  await settle();
  expect(stream.seen).toEqual(['a']);
  expect(stream.errors).toEqual([]);
  expect(stream.completed()).toBe(0);
  expect((requests[0].init?.signal as AbortSignal).aborted).toBe(true);
});

test('a handler that throws is logged and the next events still come', async () => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  const seen: string[] = [];
  // Called directly rather than through `open()`, whose handler only records and cannot throw.
  streamSse({
    url: 'http://127.0.0.1:1/x',
    onEvent: (data) => {
      if (data === 'bad') throw new Error('handler fault');
      seen.push(data);
    },
    onError: () => undefined,
    onComplete: () => undefined,
  });
  // Both events arrive in one chunk, so the fault has to be caught per event; a catch around the
  // whole chunk would lose "good".
  answer.push('data: bad\n\ndata: good\n\n');
  answer.end();
  await settle();
  expect(seen).toEqual(['good']);
  expect(warn).toHaveBeenCalledWith('[streamSse] Event handler failed:', expect.any(Error));
  warn.mockRestore();
});
