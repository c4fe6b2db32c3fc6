/**
 * What a backend may send that must still end the stream: a real HTTP server on the loopback
 * address sends each answer, and the limits are made small so each case ends quickly.
 */
import type { ServerResponse } from 'node:http';

import { StreamLimitError } from '@/platform/http';
import { startLoopbackServer, type LoopbackServer } from '@/platform/http/loopbackServer';

import { SseError, streamSse, type StreamSseLimits } from './streamSse';

/** Writes `piece` again and again as fast as the client reads, until the connection closes. */
function pour(response: ServerResponse, piece: string | (() => string)): void {
  const next = typeof piece === 'string' ? () => piece : piece;
  const write = () => {
    while (!response.destroyed && response.write(next()));
    if (!response.destroyed) response.once('drain', write);
  };
  write();
}

/** Writes one character of `text` every `everyMs`, from the start again at its end, until closed. */
function drip(response: ServerResponse, text: string, everyMs: number): void {
  let at = 0;
  const timer = setInterval(() => {
    if (response.destroyed) return clearInterval(timer);
    response.write(text[at]);
    at = (at + 1) % text.length;
  }, everyMs);
  response.once('close', () => clearInterval(timer));
}

const KB = 1024;
const eventStream = { 'content-type': 'text/event-stream' };

const ANSWERS: Record<string, (response: ServerResponse) => void> = {
  '/no-line-end': (response) => {
    response.writeHead(200, eventStream);
    pour(response, 'x'.repeat(16 * KB));
  },
  '/giant-line': (response) => {
    response.writeHead(200, eventStream);
    response.write('data: {"type":"delta","text":"');
    pour(response, 'ب'.repeat(8 * KB));
  },
  '/giant-event': (response) => {
    response.writeHead(200, eventStream);
    pour(response, `data: ${'x'.repeat(100)}\n`);
  },
  '/giant-answer': (response) => {
    response.writeHead(200, eventStream);
    pour(response, 'data: {"type":"delta","text":"قطعة"}\n\n');
  },
  '/failure-body': (response) => {
    response.writeHead(500, { 'content-type': 'application/json' });
    response.write('{"error":"server_error","message":"');
    pour(response, 'y'.repeat(16 * KB));
  },
  '/comments-only': (response) => {
    response.writeHead(200, eventStream);
    drip(response, ': keep-alive\n\n', 1);
  },
  '/drip': (response) => {
    response.writeHead(200, eventStream);
    drip(response, 'data: x\n\n', 5);
  },
};

let server: LoopbackServer;
/** The connections the server saw closed, by path: a closed one was given up by the client. */
const closed = new Set<string>();

beforeAll(async () => {
  server = await startLoopbackServer((request, response) => {
    const path = request.url ?? '';
    response.once('close', () => closed.add(path));
    request.resume();
    (ANSWERS[path] ?? ((r: ServerResponse) => r.writeHead(404).end()))(response);
  });
});

afterAll(() => server.close());

interface Outcome {
  events: string[];
  error: SseError | null;
  completed: boolean;
}

/** Opens a stream on `path` and waits for its end (the test's own time limit is the guard). */
function read(path: string, limits: StreamSseLimits): Promise<Outcome> {
  return new Promise((resolve) => {
    const events: string[] = [];
    streamSse({
      url: server.url + path,
      body: '{}',
      ...limits,
      onEvent: (data) => events.push(data),
      onError: (error) => resolve({ events, error, completed: false }),
      onComplete: () => resolve({ events, error: null, completed: true }),
    });
  });
}

async function closedByClient(path: string): Promise<void> {
  while (!closed.has(path)) await new Promise((resolve) => setTimeout(resolve, 5));
}

test.each([
  [
    'a stream without a line end',
    '/no-line-end',
    { eventLimits: { maxLineLength: 64 * KB } },
    'line',
    64 * KB,
  ],
  ['one giant line', '/giant-line', { eventLimits: { maxLineLength: 64 * KB } }, 'line', 64 * KB],
  [
    'one giant event of many data lines',
    '/giant-event',
    { eventLimits: { maxEventLength: 32 * KB } },
    'event',
    32 * KB,
  ],
  ['a giant answer of small events', '/giant-answer', { maxAnswerLength: 128 * KB }, 'answer', 128 * KB],
])('%s fails as too large, and the connection is closed', async (_name, path, limits, part, maxLength) => {
  const outcome = await read(path, limits);
  expect(outcome.completed).toBe(false);
  expect(outcome.error).toMatchObject({ kind: 'tooLarge', status: null });
  expect(outcome.error?.cause).toBeInstanceOf(StreamLimitError);
  expect(outcome.error?.cause).toMatchObject({ part, maxLength });
  // No piece of the refused line or event ever reached the caller.
  for (const data of outcome.events) expect(data.length).toBeLessThanOrEqual(maxLength);
  await closedByClient(path);
});

test('the small events before a giant answer are delivered, none after the cap', async () => {
  const outcome = await read('/giant-answer', { maxAnswerLength: 4 * KB });
  const eventLength = 'data: {"type":"delta","text":"قطعة"}\n\n'.length;
  expect(outcome.events.length).toBeGreaterThan(0);
  expect(outcome.events.length).toBeLessThanOrEqual(Math.floor((4 * KB) / eventLength));
  expect(new Set(outcome.events)).toEqual(new Set(['{"type":"delta","text":"قطعة"}']));
});

test('a 500 with an endless body fails with its status and the body read only up to the cap', async () => {
  const outcome = await read('/failure-body', { maxErrorBodyLength: 2 * KB });
  expect(outcome.error).toMatchObject({
    kind: 'status',
    status: 500,
    message: 'SSE request failed with status 500',
  });
  expect(outcome.error?.bodyText).toHaveLength(2 * KB);
  expect(outcome.error?.bodyText.startsWith('{"error":"server_error"')).toBe(true);
  await closedByClient('/failure-body');
});

test('a stream of comments alone ends at the idle limit: comments do not restart it', async () => {
  const outcome = await read('/comments-only', { idleTimeoutMs: 300 });
  expect(outcome.events).toEqual([]);
  expect(outcome.error).toMatchObject({ kind: 'timeout', message: 'SSE request timed out' });
  await closedByClient('/comments-only');
});

test('a stream dripping events that never ends stops at the overall limit', async () => {
  // Each event restarts the idle limit, so only the overall limit can end this stream.
  const outcome = await read('/drip', { idleTimeoutMs: 60_000, totalTimeoutMs: 400 });
  expect(outcome.error).toMatchObject({ kind: 'timeout', message: 'SSE request took longer than 400 ms' });
  expect(new Set(outcome.events)).toEqual(new Set(outcome.events.length > 0 ? ['x'] : []));
  await closedByClient('/drip');
});
