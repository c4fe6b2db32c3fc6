/*
 * Checks the batch keys, the native batch transport and the keep-alive bridge and task with a
 * controllable module in place of the native one. The transport tests that send anything go
 * through a real local server, while those about waiting run on a manual clock. A test sets its
 * module before it creates a transport or calls the bridge, and afterwards the module is removed
 * and the system clock put back, so the next test starts with neither.
 */
import { ManualClock, setClock, SystemClock } from '@/platform/clock';
import { ControllableContentSyncModule, setContentSyncModule } from '@/platform/contentSync';
import { startDevServer, type DevServer } from '../../../devserver/server';

import { contentSyncKeepAliveTask } from './contentSyncKeepAliveTask';
import { keepAliveBridge } from './keepAliveBridge';
import {
  batchKey,
  createBatchTransport,
  disposeBatchJob,
  fnv1a32,
  isBatchTransportAvailable,
  purgeBatchJobs,
} from './nativeBatchTransport';

/**
 * One server for all tests: its faults and request log carry over from test to test, so a test
 * that adds a fault also removes it.
 */
let server: DevServer;

beforeAll(async () => {
  server = await startDevServer({ port: 0 });
});
afterAll(() => server.close());
afterEach(() => {
  setContentSyncModule(null);
  setClock(new SystemClock());
});

describe('batch keys', () => {
  test('FNV-1a of "a" is e40c292c', () => {
    expect(fnv1a32('a')).toBe('e40c292c');
    // With nothing to mix in, the hash stays at FNV-1a's 32-bit starting value, printed as eight
    // hex digits.
    expect(fnv1a32('')).toBe('811c9dc5');
  });

  // The name part is the last path segment in lower case with everything but letters and digits
  // dropped: the query is ignored, `%D8%A7` is not decoded but loses its percent signs, and an
  // empty segment becomes "batch".
  test.each([
    ['https://x/subjectdata/flashCardDecks?lang=ar', 'flashcarddecks'],
    ['https://x/subjectdata/', 'batch'],
    ['https://x/subjectdata/microscope-sessions', 'microscopesessions'],
    ['https://x/%D8%A7', 'd8a7'],
  ])('%s has the name part %s', (url, name) => {
    expect(batchKey(url, '{}')).toMatch(new RegExp(`^${name}-[0-9a-f]{16}$`));
  });

  // The body has to count, because the batches of one content kind share an address and differ
  // only in the ids they ask for.
  test('the same address and body give the same key; another body another', () => {
    expect(batchKey('u/sheets', '{"a":1}')).toBe(batchKey('u/sheets', '{"a":1}'));
    expect(batchKey('u/sheets', '{"a":1}')).not.toBe(batchKey('u/sheets', '{"a":2}'));
  });
});

describe('the native batch transport', () => {
  // The Android row has the batch methods and still gets no transport, so the platform decides as
  // well as the methods.
  test.each([
    ['no module', null],
    ['Android', new ControllableContentSyncModule({ platform: 'android', withBatches: true })],
    ['iOS without batch methods', new ControllableContentSyncModule({ platform: 'ios', withBatches: false })],
  ])('with %s there is none and the job operations do nothing', async (_name, module) => {
    setContentSyncModule(module);
    expect(isBatchTransportAvailable()).toBe(false);
    expect(createBatchTransport('job')).toBeNull();
    await disposeBatchJob('job');
    await purgeBatchJobs(null);
    // Without a module there is no call log, hence the empty list in its place.
    expect(module?.callsOf('cancelBatchJob') ?? []).toEqual([]);
  });

  test('handed-over batches are sent once, with the network header, and taken from their saved answers', async () => {
    const module = new ControllableContentSyncModule({ platform: 'ios' });
    setContentSyncModule(module);
    const transport = createBatchTransport('job-1')!;
    const url = `${server.url}/saved-batch`;
    const removeFault = server.faults.add({
      route: 'POST /saved-batch',
      status: 200,
      body: { items: ['x'] },
    });
    const request = {
      url,
      body: '{"ids":["x"]}',
      headers: { 'Content-Type': 'application/json', 'x-zoli-network': 'old' },
    };
    // The copy has the same address and body, so the same key: two requests go in and one is
    // queued.
    expect(await transport.enqueue([request, { ...request }])).toBe(1);
    const [[jobId, entries]] = module.callsOf('enqueueBatches') as [
      string,
      { headers: Record<string, string> }[],
    ][];
    expect(jobId).toBe('job-1');
    expect(entries).toHaveLength(1);
    // Names are compared in lower case because HTTP header names ignore case; the "old" header
    // must not remain beside a second one in other casing.
    expect(
      Object.keys(entries[0].headers).filter((name) => name.toLowerCase() === 'x-zoli-network'),
    ).toHaveLength(1);
    await module.settleBatches();
    // Removed before the take, so the items can only come from the answer the module saved.
    removeFault();
    const answer = await transport.take(url, request.body, {});
    expect(answer?.status).toBe(200);
    expect(await answer?.json()).toEqual({ items: ['x'] });
    // Holds because no earlier test calls this path; the log is never emptied here.
    expect(server.requests.filter((logged) => logged.path === '/saved-batch')).toHaveLength(1);
    expect(transport.queued.size).toBe(0);
    // A taken key has left `queued`, so the same answer is not handed over twice.
    expect(await transport.take(url, request.body, {})).toBeNull();
  });

  test('a saved error answer is forgotten, so the batch goes as a plain request', async () => {
    const module = new ControllableContentSyncModule({ platform: 'ios' });
    setContentSyncModule(module);
    server.faults.add({ route: '/saved-batch', status: 503, body: 'busy' });
    const transport = createBatchTransport('job-2')!;
    const url = `${server.url}/saved-batch`;
    await transport.enqueue([{ url, body: '{}', headers: {} }]);
    await module.settleBatches();
    expect(await transport.take(url, '{}', {})).toBeNull();
    // The saved 503 is gone from the module too, so a later take of this job cannot meet it again.
    expect(module.savedBatchKeys('job-2')).toEqual([]);
    server.faults.clear();
  });

  test('a pending batch is waited for about a minute of counted time, then fetched normally; its key stays', async () => {
    const clock = new ManualClock(0);
    setClock(clock);
    const module = new ControllableContentSyncModule({ platform: 'ios' });
    setContentSyncModule(module);
    module.getBatchResult = async () => ({ state: 'pending' });
    const transport = createBatchTransport('job-3')!;
    // Put in by hand, so the batch counts as handed over although nothing was sent.
    transport.queued.add(batchKey('u/sheets', '{}'));
    let stop = false;
    const taking = transport.take('u/sheets', '{}', { shouldStop: () => stop });
    let settled = false;
    // A flag shows whether the take has ended; awaiting it here would hang, as time moves only
    // when the test advances it.
    void taking.then(() => (settled = true));
    // Time goes on in steps of one second so that the take can check again in between. It must
    // still wait after 55 seconds and give up by 65.
    for (let second = 0; second < 55; second++) await clock.advanceAsync(1000);
    expect(settled).toBe(false);
    for (let second = 0; second < 10 && !settled; second++) await clock.advanceAsync(1000);
    expect(await taking).toBeNull();
    expect(transport.queued.size).toBe(1);

    const stopped = transport.take('u/sheets', '{}', { shouldStop: () => stop });
    // Raised once the wait has begun: a stop has to be noticed within the next second, not just at
    // the start.
    stop = true;
    await clock.advanceAsync(1000);
    expect(await stopped).toBeNull();
  });

  test('a finished event for another job or key does not end a wait', async () => {
    const clock = new ManualClock(0);
    // The manual clock stands still in this test, so no time limit can end the wait, only an
    // event.
    setClock(clock);
    const module = new ControllableContentSyncModule({ platform: 'ios' });
    setContentSyncModule(module);
    const transport = createBatchTransport('job-4')!;
    let done = false;
    const waiting = transport.waitForBatch('k').then(() => (done = true));
    // Each of these two events is right in one field and wrong in the other, so a check of the job
    // alone or the key alone would fail.
    module.emit('contentSyncBatchFinished', { jobId: 'other', key: 'k' });
    module.emit('contentSyncBatchFinished', { jobId: 'job-4', key: 'other' });
    await Promise.resolve();
    expect(done).toBe(false);
    module.emit('contentSyncBatchFinished', { jobId: 'job-4', key: 'k' });
    await waiting;
    expect(done).toBe(true);
  });
});

describe('the keep-alive bridge and task', () => {
  test('without the module start answers false and the energy status is all unknown', async () => {
    expect(keepAliveBridge.isAvailable).toBe(false);
    expect(await keepAliveBridge.start('t', 'x', 0)).toBe(false);
    expect(await keepAliveBridge.getEnergyStatus()).toEqual({
      platform: 'other',
      ignoringBatteryOptimizations: null,
      backgroundRestricted: null,
      standbyBucket: null,
      lowPowerMode: null,
      notificationsEnabled: null,
      manufacturer: null,
    });
    expect(await keepAliveBridge.openBatterySettings()).toBe(false);
  });

  test('the module answers are laid over the unknown status; a stop without a reason is "destroyed"', async () => {
    const module = new ControllableContentSyncModule({
      platform: 'android',
      energyStatus: { backgroundRestricted: true, manufacturer: 'maker' },
    });
    setContentSyncModule(module);
    // Only two fields are answered: the others keep their null, and the platform comes from the
    // module itself, not from its answer.
    expect(await keepAliveBridge.getEnergyStatus()).toMatchObject({
      platform: 'android',
      backgroundRestricted: true,
      manufacturer: 'maker',
      lowPowerMode: null,
    });
    const reasons: string[] = [];
    const remove = keepAliveBridge.onStopped((reason) => reasons.push(reason));
    module.emitStopped();
    module.emitStopped('cancel');
    remove();
    // Emitted after the removal, so it must not appear among the reasons.
    module.emitStopped('later');
    expect(reasons).toEqual(['destroyed', 'cancel']);
  });

  test.each([
    ['no job runs: the task stops the service and ends', false, ['stop']],
    ['a job runs: the task waits for it and leaves the service alone', true, []],
  ])('%s', async (_name, running, calls) => {
    const module = new ControllableContentSyncModule({ platform: 'android' });
    setContentSyncModule(module);
    // Does nothing until `waitUntilNotRunning` replaces it, so the call below is harmless when no
    // job runs.
    let release = () => undefined as void;
    const manager = {
      isRunning: () => running,
      waitUntilNotRunning: () => new Promise<void>((resolve) => (release = resolve)),
    };
    const task = contentSyncKeepAliveTask(manager);
    // Called right after the task starts, so the task must ask for the wait before its first
    // await; otherwise the promise would never resolve and the test would hang.
    release();
    await task;
    // The whole call list is compared: "stop" alone when no job runs, and no call whatsoever when
    // one does.
    expect(module.calls.map((call) => call.method)).toEqual(calls);
  });
});
