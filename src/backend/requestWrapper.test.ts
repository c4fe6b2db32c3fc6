/*
 * Sends real requests through the wrapped process-wide client to two local servers, one acting as
 * the backend and one as the file service, and then looks at what arrived and what the failure
 * ring recorded. The addresses, connectivity, HTTP client, clock and ring are process-wide state,
 * so they are set up before each test, and the addresses and clock are put back afterwards. The
 * wrapper goes on last, once the client it wraps and the connectivity it tracks are in place.
 */
import { startDevServer, type DevServer } from '../../devserver/server';

import { setClock, SystemClock } from '@/platform/clock';
import { setBackendAddresses } from '@/platform/config';
import { ControllableConnectivity, setConnectivity } from '@/platform/connectivity';
import {
  createHttpClient,
  fetchWithTimeout,
  getHttpClient,
  globalFetch,
  setHttpClient,
  type HttpClient,
} from '@/platform/http';
import { startLoopbackServer, type LoopbackServer } from '@/platform/http/loopbackServer';

import { clearApiFailures, getRecentApiFailures } from './apiFailureLog';
import { stopConnectionTracking } from './connectionInfo';
import { installRequestWrapper, isRequestWrapperInstalled } from './requestWrapper';
import { settleWithClock, TrackingClock } from './testing/TrackingClock';

let backend: DevServer;
let files: LoopbackServer;
let connectivity: ControllableConnectivity;
let plainClient: HttpClient;

beforeEach(async () => {
  backend = await startDevServer();
  files = await startLoopbackServer((_request, response) => response.end('file'));
  setBackendAddresses({ backendUrl: backend.url, fileServiceUrl: files.url });
  connectivity = new ControllableConnectivity({ type: 'cellular', cellularGeneration: '4g' });
  setConnectivity(connectivity);
  plainClient = createHttpClient(globalFetch);
  // Puts an unwrapped client back first. The wrapped client of the previous test would otherwise
  // still be installed, and `installRequestWrapper` would return early without restarting the
  // connection tracking that `afterEach` stopped.
  setHttpClient(plainClient);
  clearApiFailures();
  installRequestWrapper();
  // Lets the tracker's first state query answer.
  await new Promise((resolve) => setImmediate(resolve));
});

afterEach(async () => {
  stopConnectionTracking();
  setBackendAddresses(null);
  setClock(new SystemClock());
  await backend.close();
  await files.close();
});

/**
 * Looks the client up at each call, so requests go through whichever client is installed at that
 * moment.
 */
const fetchVia = (input: string | Request, init?: RequestInit) => getHttpClient().fetch(input, init);

test('is installed once: a second install keeps the same client', () => {
  const wrapped = getHttpClient();
  installRequestWrapper();
  expect(getHttpClient()).toBe(wrapped);
  expect(isRequestWrapperInstalled()).toBe(true);
  expect(wrapped).not.toBe(plainClient);
});

test('backend requests carry the tracked connection label; the file service and other hosts do not', async () => {
  // Changes the connection after installation, so the label must come from the tracker and not
  // from the state at start-up.
  connectivity.setState({ type: 'cellular', cellularGeneration: '5g' });
  await fetchVia(`${backend.url}/app-version`);
  // Both servers run locally; the configured backend address, not the kind of host, decides who
  // gets the header.
  await fetchVia(`${files.url}/api/mobile/download/videos/a.mp4`);

  expect(backend.requests[0].headers['x-zoli-network']).toBe('cellular-5g');
  expect(files.requests[0].headers['x-zoli-network']).toBeUndefined();
});

// Header names compare without regard to case, so "x-ZOLI-network" counts as already set. In the
// second case there are no settings, and the wrapper has to read the headers from the request
// object.
test.each([
  [
    'settings headers in another case',
    () => fetchVia(`${backend.url}/app-version`, { headers: { 'x-ZOLI-network': 'wifi' } }),
  ],
  [
    'a request object',
    () => fetchVia(new Request(`${backend.url}/app-version`, { headers: { 'X-Zoli-Network': 'wifi' } })),
  ],
])('a header the caller set is kept (%s)', async (_case, send) => {
  await send();
  expect(backend.requests[0].headers['x-zoli-network']).toBe('wifi');
});

test('the caller’s other headers and body reach the backend unchanged', async () => {
  const headers = { Authorization: 'Bearer abc', 'Content-Type': 'application/json' };
  await fetchVia(`${backend.url}/auth/refresh`, { method: 'POST', headers, body: '{"refreshToken":"r"}' });
  // The wrapper copies the headers into a new `Headers` before adding its own, so the caller's
  // object must not gain a network entry.
  expect(headers).toEqual({ Authorization: 'Bearer abc', 'Content-Type': 'application/json' });
  // The development server logs secrets in redacted form, so the expected values go through the
  // same `redacted` function.
  expect(backend.requests[0]).toMatchObject({
    body: { refreshToken: backend.redacted('r') },
    headers: expect.objectContaining({
      authorization: `Bearer ${backend.redacted('abc')}`,
      'x-zoli-network': 'cellular-4g',
    }),
  });
});

// An HTTP error status still resolves the fetch, so the wrapper's catch branch, the one place
// where it records, is not reached.
test('answers pass unchanged and a 5xx is not a recorded failure', async () => {
  backend.faults.add({ route: 'GET /app-version', status: 503, body: 'busy' });
  const response = await fetchVia(`${backend.url}/app-version`);
  expect([response.status, await response.text()]).toEqual([503, 'busy']);
  expect(getRecentApiFailures()).toEqual([]);
});

// The cases cover the three sources of the method: the GET default, the settings and the request
// object. The recorded text has the base address cut off, an upper-case method and no query, so
// "/subjectdata/batch?x=1" sent without settings becomes "GET /subjectdata/batch".
test.each([
  [
    'a text address without settings',
    (url: string) => fetchVia(`${url}/subjectdata/batch?x=1`),
    'GET /subjectdata/batch',
  ],
  [
    'a method in the settings',
    (url: string) => fetchVia(`${url}/subjectdata/batch`, { method: 'post' }),
    'POST /subjectdata/batch',
  ],
  [
    'a request object',
    (url: string) => fetchVia(new Request(`${url}/subjectdata/batch`, { method: 'PUT' })),
    'PUT /subjectdata/batch',
  ],
])('a dropped connection with %s is recorded and thrown on unchanged', async (_case, send, request) => {
  backend.faults.add({ drop: true });
  // Turns the rejection into a value, so that the error the caller sees and the ring entry can
  // both be compared.
  const error = await send(backend.url).catch((failure: unknown) => failure);
  expect(error).toMatchObject({ name: 'TypeError', message: 'Network request failed' });
  expect(getRecentApiFailures()).toEqual([
    expect.objectContaining({
      request,
      cause: 'TypeError: Network request failed',
      elapsedMs: expect.any(Number),
    }),
  ]);
});

test('a failure of the file service is not recorded', async () => {
  // With its server closed the request fails before any answer, which for a backend address would
  // have been recorded.
  await files.close();
  await expect(fetchVia(`${files.url}/api/mobile/download/a/b`)).rejects.toThrow('Network request failed');
  expect(getRecentApiFailures()).toEqual([]);
});

test('requests ended by the caller’s abort or by their time limit are not recorded', async () => {
  // The clock is replaced before either request starts, because both the wrapper's start time and
  // the time limit depend on it.
  const clock = new TrackingClock(Date.now());
  setClock(clock);
  // The delay of 60,000 ms is longer than the 10,000 ms limit below, so the limit runs out before
  // an answer is due.
  backend.faults.add({ delayMs: 60_000 });

  const controller = new AbortController();
  const aborted = fetchVia(`${backend.url}/data/codes`, { signal: controller.signal });
  controller.abort();
  await expect(aborted).rejects.toMatchObject({ name: 'AbortError' });

  const timedOut = fetchWithTimeout(`${backend.url}/data/codes`, undefined, 10_000);
  await expect(settleWithClock(clock, timedOut, [10_000])).rejects.toMatchObject({ name: 'TimeoutError' });

  // One check covers both endings: the wrapper skips abort and timeout errors but still throws
  // them on, as the two rejections above show.
  expect(getRecentApiFailures()).toEqual([]);
});
