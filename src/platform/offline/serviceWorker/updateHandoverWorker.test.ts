/**
 * The service worker's part for the handover to a new build's worker, run as the browser runs it:
 * the script in a context of its own, its registration as the browser hands it over when the
 * worker starts, its events dispatched and its timers run by the test.
 */
import fs from 'node:fs';
import path from 'node:path';
import vm from 'node:vm';

const SCRIPT = fs.readFileSync(path.join(__dirname, 'updateHandoverWorker.js'), 'utf8');
const SKIP_WAITING = { type: 'zoli:skip-waiting' };

type Listener = (event: unknown) => void;

interface FakeWorker {
  postMessage: jest.Mock;
}

/** One run of the worker; `waiting` is the registration's waiting worker as the run starts. */
function startRun(waiting: FakeWorker | null) {
  const listeners = new Map<string, Listener[]>();
  const registration = { waiting };
  const self = {
    registration,
    serviceWorker: {},
    skipWaiting: jest.fn(() => new Promise<void>(() => {})),
    addEventListener: (type: string, listener: Listener) =>
      listeners.set(type, [...(listeners.get(type) ?? []), listener]),
  };
  vm.runInContext(SCRIPT, vm.createContext({ self, setTimeout, clearTimeout }));
  const dispatch = (type: string, event: unknown) => {
    for (const listener of listeners.get(type) ?? []) listener(event);
  };
  return {
    self,
    registration,
    fetch: () => dispatch('fetch', { request: { url: 'https://zoli.test/favicon.svg' } }),
    message: (data: unknown) => dispatch('message', { data }),
  };
}

const newer = (): FakeWorker => ({ postMessage: jest.fn() });

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

test('a run that starts beside a waiting worker asks it to take over once the pages leave it alone, and once only', () => {
  const waiting = newer();
  const run = startRun(waiting);
  // The reloaded page is still loading: each of its requests puts the question off.
  for (let request = 0; request < 5; request += 1) {
    jest.advanceTimersByTime(600);
    run.fetch();
    expect(waiting.postMessage).not.toHaveBeenCalled();
  }
  run.message({ eventType: 'ping' });
  jest.runOnlyPendingTimers();
  expect(waiting.postMessage).toHaveBeenCalledTimes(1);
  expect(waiting.postMessage).toHaveBeenCalledWith(SKIP_WAITING);

  // The browser heeds only the first call: asking again would change nothing.
  run.fetch();
  jest.runAllTimers();
  expect(waiting.postMessage).toHaveBeenCalledTimes(1);
});

test('a run that starts with no worker waiting (the usual handover, or none) never asks', () => {
  const run = startRun(null);
  const later = newer();
  // One that arrives during the run has its handover started by the browser itself.
  run.registration.waiting = later;
  run.fetch();
  jest.runAllTimers();
  expect(later.postMessage).not.toHaveBeenCalled();
});

test('a waiting worker that has taken over meanwhile is not asked', () => {
  const run = startRun(newer());
  run.registration.waiting = null;
  jest.runAllTimers();
  expect(run.self.skipWaiting).not.toHaveBeenCalled();
});

test.each([
  ['the handover question', SKIP_WAITING, 1],
  ['another message', { type: 'zoli:media-authorization' }, 0],
  ['a message without data', undefined, 0],
])('the waiting worker skips waiting on %s', (_name, data, calls) => {
  const run = startRun(null);
  run.message(data);
  expect(run.self.skipWaiting).toHaveBeenCalledTimes(calls);
});
