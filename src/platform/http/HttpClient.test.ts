/*
 * Checks how failures of the HTTP client are told apart: no answer, a caller's abort, or a time
 * limit passed. The first group feeds runtime error wordings straight to the normaliser. The
 * second sends real requests to a local server whose paths answer, fail, drop the connection or
 * stall on purpose. Stalled answers are kept in a shared set so they can be finished later, and
 * abandoned requests are recorded so a test can wait for them. Where a limit has to pass, a manual
 * clock moves time, so nobody waits for real seconds.
 */
import { ManualClock } from '@/platform/clock';

import { createHttpClient } from './createHttpClient';
import {
  AbortError,
  isAbortError,
  isNetworkRequestError,
  isTimeoutError,
  NetworkRequestError,
  normalizeNetworkError,
  TimeoutError,
} from './errors';
import { fetchWithTimeout, getHttpClient } from './index';
import { refusedAddress, startLoopbackServer, type LoopbackServer } from './loopbackServer';
import { runWithTimeout } from './timeout';

/**
 * Builds the nested shape in which Node reports a failed connection: the outer error is vague and
 * the reason sits in `cause`.
 */
const withCause = (message: string, cause: unknown) => Object.assign(new TypeError(message), { cause });

describe('normalizeNetworkError', () => {
  test.each([
    [
      'Node',
      withCause('fetch failed', { code: 'ECONNREFUSED', message: 'connect ECONNREFUSED' }),
      'ECONNREFUSED',
    ],
    ['Node, body cut off', new TypeError('terminated'), 'terminated'],
    ['Chromium', new TypeError('Failed to fetch'), 'Failed to fetch'],
    [
      'Firefox',
      new TypeError('NetworkError when attempting to fetch resource.'),
      'NetworkError when attempting to fetch resource.',
    ],
    ['Safari', new TypeError('Load failed'), 'Load failed'],
    ['React Native', new TypeError('Network request failed'), 'Network request failed'],
    [
      'streaming transport',
      new Error('fetch failed: The Internet connection appears to be offline.'),
      'fetch failed: The Internet connection appears to be offline.',
    ],
  ])('turns the %s wording into "Network request failed"', (_runtime, error, detail) => {
    const normal = normalizeNetworkError(error);
    expect(normal).toBeInstanceOf(NetworkRequestError);
    expect(normal).toBeInstanceOf(TypeError);
    // The class sets no name of its own, so it reads as a TypeError by inheritance; giving it one
    // would change this text.
    expect(`${(normal as Error).name}: ${(normal as Error).message}`).toBe(
      'TypeError: Network request failed',
    );
    // The detail is the cause's code when there is one, then the cause's message, then the error's
    // own message. The Node row therefore yields 'ECONNREFUSED' and not 'connect ECONNREFUSED'.
    expect((normal as NetworkRequestError).detail).toBe(detail);
    expect((normal as Error).cause).toBe(error);
    expect(isNetworkRequestError(normal)).toBe(true);
  });

  // The plain error comes close to matching: under the name 'Error' only the prefix 'fetch failed:
  // ', with colon and space, counts as a transport failure. The bare words count only on a
  // TypeError.
  test.each([
    ['a programming error', new TypeError('response.json is not a function')],
    ['an abort', new AbortError()],
    ['a time-out', new TimeoutError(10_000)],
    ['a plain error saying fetch failed', new Error('fetch failed')],
    ['a text', 'fetch failed'],
    ['nothing', undefined],
  ])('leaves %s unchanged', (_label, value) => {
    expect(normalizeNetworkError(value)).toBe(value);
  });

  test('is idempotent', () => {
    // The normalised error itself carries a wording that counts as a transport failure, so without
    // the class check a second pass would wrap it again.
    const once = normalizeNetworkError(new TypeError('fetch failed'));
    expect(normalizeNetworkError(once)).toBe(once);
  });
});

describe('HTTP client on a loopback server', () => {
  let server: LoopbackServer;
  // Callbacks that finish the answers the handler left open; a test may run them early, and
  // `afterEach` runs whatever remains.
  const pending = new Set<() => void>();
  const abandoned: string[] = [];
  const abandonWaiters: (() => void)[] = [];
  // Works in either order: it resolves at once if a request was already abandoned, else when the
  // server next sees one close.
  const someRequestAbandoned = () =>
    abandoned.length > 0 ? Promise.resolve() : new Promise<void>((resolve) => abandonWaiters.push(resolve));

  beforeAll(async () => {
    server = await startLoopbackServer((request, response) => {
      if (request.url === '/ok') {
        response.writeHead(200, { 'content-type': 'application/json' });
        response.end('{"ok":true}');
      } else if (request.url === '/error') {
        response.writeHead(503);
        response.end('busy');
      } else if (request.url === '/drop') {
        request.socket.destroy();
      } else if (request.url === '/slow-headers') {
        // 'close' also fires after an answer sent in full, so `writableFinished` separates that
        // case from a client that left.
        response.on('close', () => {
          if (response.writableFinished) return;
          abandoned.push(request.url ?? '');
          for (const wake of abandonWaiters.splice(0)) wake();
        });
        pending.add(() => response.end());
      } else if (request.url === '/slow-body') {
        response.writeHead(200);
        response.write('{"partial":');
        // The two pieces join to '{"partial":1}', so a body that is finished late would read as a
        // complete answer.
        pending.add(() => response.end('1}'));
      }
    });
  });
  afterEach(() => {
    for (const finish of pending) finish();
    pending.clear();
  });
  afterAll(() => server.close());

  const client = () => getHttpClient();

  test('resolves with any answer, error statuses included', async () => {
    expect(await (await client().fetch(`${server.url}/ok`)).json()).toEqual({ ok: true });
    const busy = await client().fetch(`${server.url}/error`);
    expect(busy.status).toBe(503);
  });

  // The addresses are functions because this table is built before `beforeAll` has started the
  // server.
  test.each([
    ['a refused connection', async () => `${await refusedAddress()}/ok`],
    ['a connection dropped before the answer', async () => `${server.url}/drop`],
  ])('fails with the one network wording on %s', async (_label, address) => {
    const error = await client()
      .fetch(await address())
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(NetworkRequestError);
    expect((error as Error).message).toBe('Network request failed');
  });

  test.each([
    ['without a reason', undefined],
    ['with a text reason', 'screen closed'],
  ])('a caller abort %s rejects with an AbortError, never a time-out', async (_label, reason) => {
    const controller = new AbortController();
    const request = client().fetch(`${server.url}/slow-headers`, { signal: controller.signal });
    // Without a reason the signal makes its own "AbortError". The text 'screen closed' has no
    // error name, so the client wraps it in an `AbortError` that keeps it as the cause.
    controller.abort(reason);
    const error = await request.catch((e: unknown) => e);
    expect(isAbortError(error)).toBe(true);
    expect(isTimeoutError(error)).toBe(false);
  });

  test('fetchWithTimeout: the time limit gives a TimeoutError and aborts the request', async () => {
    // The list is shared, and the abort tests above use the same path; their entries would satisfy
    // the wait below too early.
    abandoned.length = 0;
    const clock = new ManualClock();
    const request = fetchWithTimeout(`${server.url}/slow-headers`, { method: 'POST' }, 10_000, { clock });
    // Gives the request a turn of the event loop before time moves. One aborted before reaching
    // the server would never be recorded as abandoned.
    await new Promise((resolve) => setImmediate(resolve));
    clock.advance(9_999);
    clock.advance(1);
    const error = await request.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TimeoutError);
    expect(error).toMatchObject({ name: 'TimeoutError', code: 'TIMEOUT', timeoutMs: 10_000 });
    expect(isAbortError(error)).toBe(false);
    // The connection was given up, not left waiting for an answer nobody reads.
    await someRequestAbandoned();
    expect(abandoned).toEqual(['/slow-headers']);
  });

  test('fetchWithTimeout: the caller aborting first gives an AbortError and clears the timer', async () => {
    const clock = new ManualClock();
    const controller = new AbortController();
    const request = fetchWithTimeout(`${server.url}/slow-headers`, { signal: controller.signal }, 10_000, {
      clock,
    });
    controller.abort();
    const error = await request.catch((e: unknown) => e);
    expect(isAbortError(error)).toBe(true);
    // A timer left behind would outlive the request it was meant to limit.
    expect(clock.pendingTimerCount).toBe(0);
  });

  test('fetchWithTimeout: an answer in time resolves and leaves no timer behind', async () => {
    const clock = new ManualClock();
    const response = await fetchWithTimeout(`${server.url}/ok`, undefined, 10_000, { clock });
    expect(response.status).toBe(200);
    expect(clock.pendingTimerCount).toBe(0);
  });

  test('fetchWithTimeout: the caller aborting after the headers still stops the body', async () => {
    const controller = new AbortController();
    // This resolves once the headers are in, with the body still open. The client was given the
    // signal from `runWithTimeout`, not the caller's, so a later abort has to be passed on to it.
    const response = await fetchWithTimeout(
      `${server.url}/slow-body`,
      { signal: controller.signal },
      10_000,
      {
        clock: new ManualClock(),
      },
    );
    const body = response.text();
    controller.abort();
    // The server finishing the body afterwards must not turn the abort into a complete answer.
    for (const finish of pending) finish();
    pending.clear();
    // Both outcomes become plain values, so a body that wrongly completes shows its text in the
    // failure. The rejection comes from reading the body, after `normalizingFetch` has already
    // returned.
    const outcome = await body.then(
      (text) => `resolved with ${text}`,
      (error: unknown) => error,
    );
    expect(isAbortError(outcome)).toBe(true);
  });

  test('fetchWithTimeout: a network failure stays a network failure', async () => {
    const error = await fetchWithTimeout(`${await refusedAddress()}/ok`, undefined, 10_000, {
      clock: new ManualClock(),
    }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(NetworkRequestError);
  });

  test('an already aborted signal fails at once, without sending the request', async () => {
    // The request log grows over the whole group, so only the difference says anything.
    const before = server.requests.length;
    const controller = new AbortController();
    controller.abort();
    const error = await fetchWithTimeout(`${server.url}/ok`, { signal: controller.signal }, 1000).catch(
      (e: unknown) => e,
    );
    expect(isAbortError(error)).toBe(true);
    expect(server.requests.length).toBe(before);
  });

  test('runWithTimeout bounds the body too: a body that stalls times out', async () => {
    const clock = new ManualClock();
    // The placeholder satisfies the compiler; the promise below replaces it at once, since its
    // executor runs synchronously.
    let headersArrived: () => void = () => undefined;
    const arrived = new Promise<void>((resolve) => (headersArrived = resolve));
    const reading = runWithTimeout(
      5000,
      async (signal) => {
        const response = await getHttpClient().fetch(`${server.url}/slow-body`, { signal });
        headersArrived();
        return response.text();
      },
      { clock },
    );
    // Time moves only after the headers have come, so the limit falls while the body is being read
    // and not while waiting for the answer.
    await arrived;
    clock.advance(5000);
    await expect(reading).rejects.toBeInstanceOf(TimeoutError);
  });

  test('a client over another fetch function normalises its failures the same way', async () => {
    // Only one function is given, so it serves `fetchStreaming` as well, and both calls must fail
    // alike. It throws at once, so the address is never contacted.
    const custom = createHttpClient(async () => {
      throw new TypeError('Failed to fetch');
    });
    await expect(custom.fetch('http://example.invalid/')).rejects.toBeInstanceOf(NetworkRequestError);
    await expect(custom.fetchStreaming('http://example.invalid/')).rejects.toBeInstanceOf(
      NetworkRequestError,
    );
  });
});
