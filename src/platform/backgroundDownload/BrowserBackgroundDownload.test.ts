/**
 * The browser's downloader without its browser parts: the shared queue and the storage checks
 * over a sink held in memory and the job store in IndexedDB (fake-indexeddb in Node), against the
 * stand-in's file service on loopback. The private file system itself is run in Chromium
 * (e2e/videoDownloads.e2e.ts).
 */
import { IDBFactory } from 'fake-indexeddb';

import { readServedFile } from '../../../devserver/files/DownloadFileStore';
import { startDevServer, type DevServer } from '../../../devserver/server';

import { BACKGROUND_DOWNLOAD_EVENTS, type BackgroundDownloadEventName } from './BackgroundDownloadModule';
import { BrowserBackgroundDownload, type BrowserStorage } from './BrowserBackgroundDownload';
import type { DownloadJobStore, StoredJob } from './DownloadJobQueue';
import { IndexedDbJobStore } from './IndexedDbJobStore';
import { SinkWriteError, type DownloadSink } from './rangedAttempt';
import { NO_SPACE_CODE, STORAGE_ERRORS } from './storageErrors';

const PATH = '/zoli/documents/downloads/lesson.mp4';
/**
 * Serves both as the length of most served files and as the default size a download is told to
 * expect.
 */
const SIZE = 600_000;

/** Files held in memory; `failAfter` makes writes past that many bytes fail as a full storage would. */
class MemorySink implements DownloadSink {
  readonly files = new Map<string, Uint8Array>();
  failAfter = Number.POSITIVE_INFINITY;

  /**
   * An unknown path counts as 0 bytes, the same as an empty file, so a first download has nothing
   * to resume from.
   */
  async size(filePath: string): Promise<number> {
    return this.files.get(filePath)?.byteLength ?? 0;
  }

  async open(filePath: string, append: boolean) {
    // Without `append` the file is emptied at once, before any write; with it, the bytes held stay
    // and writes go after them.
    if (!append) this.files.set(filePath, new Uint8Array(0));
    return {
      write: async (bytes: Uint8Array) => {
        const held = this.files.get(filePath) ?? new Uint8Array(0);
        // Checked before anything is joined, so a refused write leaves the earlier bytes as they
        // were. Reaching `failAfter` exactly still succeeds.
        if (held.byteLength + bytes.byteLength > this.failAfter) {
          throw new SinkWriteError('The quota is used up', NO_SPACE_CODE);
        }
        // Each write stores a new array, so an array read from `files` earlier does not change
        // under its reader.
        const joined = new Uint8Array(held.byteLength + bytes.byteLength);
        joined.set(held);
        joined.set(bytes, held.byteLength);
        this.files.set(filePath, joined);
      },
      close: async () => undefined,
    };
  }
}

let server: DevServer;
let token: string;
let indexedDB: IDBFactory;
let modules: BrowserBackgroundDownload[];

beforeEach(async () => {
  server = await startDevServer();
  token = server.issueToken('student-1');
  // One database per test: modules made in the same test share it by default, which is how a
  // second module finds the jobs of the first.
  indexedDB = new IDBFactory();
  modules = [];
});

afterEach(async () => {
  // Modules close before the server they fetch from. A test may have closed one already, so
  // `close` has to bear a second call.
  await Promise.all(modules.map((module) => module.close()));
  await server.close();
});

const urlOf = (key: string) => `${server.url}/api/mobile/download/videos/${key}`;

function newModule(
  sink: DownloadSink,
  options: { storage?: BrowserStorage | null; store?: DownloadJobStore } = {},
): BrowserBackgroundDownload {
  // The retry delay of 1 ms keeps attempts that are repeated from slowing the tests.
  const module = new BrowserBackgroundDownload({
    store: options.store ?? new IndexedDbJobStore(indexedDB),
    sink,
    storage: options.storage ?? null,
    retryDelayMs: 1,
  });
  modules.push(module);
  return module;
}

/**
 * Returns a live array that the listeners go on filling. Events sent before this call are not in
 * it, so call it before the transfer starts.
 */
function record(
  module: BrowserBackgroundDownload,
): { event: BackgroundDownloadEventName; payload: unknown }[] {
  const seen: { event: BackgroundDownloadEventName; payload: unknown }[] = [];
  for (const event of BACKGROUND_DOWNLOAD_EVENTS) {
    module.createEventEmitter().addListener(event, (payload) => seen.push({ event, payload }));
  }
  return seen;
}

/**
 * Resolves with the name of the event that ended the download; a failure resolves too and does not
 * reject. Call it before starting the transfer, or a quick end could be missed. The id check
 * matters where one module runs several downloads.
 */
function settled(module: BrowserBackgroundDownload, id: string): Promise<BackgroundDownloadEventName> {
  return new Promise((resolve) => {
    for (const event of ['downloadComplete', 'downloadError'] as const) {
      module.createEventEmitter().addListener(event, (payload) => {
        if (payload.downloadId === id) resolve(event);
      });
    }
  });
}

/**
 * Settles when the transfer is accepted, not when it ends, so tests wait on `settled` for the
 * outcome. A `size` of null means the length is unknown.
 */
const start = (module: BrowserBackgroundDownload, id: string, key: string, size: number | null = SIZE) =>
  module.startDownload(id, urlOf(key), PATH, { Authorization: `Bearer ${token}` }, 'الدرس', '480p', size);

/**
 * One entry per request for the file, in the order recorded; null marks a request without a Range
 * header, which asks for the whole file.
 */
const rangesAsked = (key: string) =>
  server.requests
    .filter((request) => request.path === `/api/mobile/download/videos/${key}`)
    .map((request) => request.headers.range ?? null);

test('a paused download resumes from the bytes held, and after a restart waits to be handed over', async () => {
  const served = server.downloads.addSized('videos', 'a.mp4', { fixture: '144p', size: SIZE });
  const sink = new MemorySink();
  // At 400,000 bytes a second the 600,000 bytes take about 1.5 seconds, which leaves time to pause
  // partway.
  const slow = server.faults.add({
    route: 'GET /api/mobile/download/videos/a.mp4',
    stream: { bytesPerSecond: 400_000 },
  });
  const first = newModule(sink);
  await start(first, 'd1', 'a.mp4');
  // Pausing before any byte arrived would leave nothing to resume, so this polls until the sink
  // holds some.
  while ((await sink.size(PATH)) === 0) await new Promise((resolve) => setTimeout(resolve, 5));
  await first.pauseDownload('d1');
  // Read after the pause has settled, since this exact count is expected as the start of the next
  // range.
  const held = await sink.size(PATH);
  expect(held).toBeGreaterThan(0);
  expect(held).toBeLessThan(SIZE);
  await first.close();
  slow();

  // The page reloaded: the job is known, paused, and nothing is fetched until it is resumed.
  const second = newModule(sink);
  const events = record(second);
  second.setMaxConcurrentDownloads(2);
  await new Promise((resolve) => setTimeout(resolve, 50));
  // The single null is the first module's request; the second module has sent none.
  expect(rangesAsked('a.mp4')).toEqual([null]);
  const done = settled(second, 'd1');
  await second.resumeDownload(
    'd1',
    urlOf('a.mp4'),
    PATH,
    { Authorization: `Bearer ${token}` },
    null,
    null,
    SIZE,
  );
  expect(await done).toBe('downloadComplete');
  // With 200,000 bytes held, for example, the second request would ask for `bytes=200000-`, the
  // first byte not yet on hand.
  expect(rangesAsked('a.mp4')).toEqual([null, `bytes=${held}-`]);
  // Comparing the content, not just the length, shows that the two parts meet without a gap or an
  // overlap.
  expect(Buffer.from(sink.files.get(PATH)!).equals(await readServedFile(served))).toBe(true);
  // The number of progress events depends on timing, so this checks only that each kind occurs;
  // the last event is checked on its own below.
  expect(events.map(({ event }) => event)).toEqual(
    expect.arrayContaining(['downloadResumed', 'downloadProgress', 'downloadComplete']),
  );
  expect(events.at(-1)).toEqual({ event: 'downloadComplete', payload: { downloadId: 'd1', filePath: PATH } });
});

// The third case asks from byte 600,000, one past the last byte at 599,999: the request is still
// made, and the download completes with what is held.
test.each<[string, { acceptRanges: boolean; held: number }, (string | null)[]]>([
  ['a server that answers ranges continues the part', { acceptRanges: true, held: 1000 }, ['bytes=1000-']],
  [
    'one that ignores ranges sends the whole file again',
    { acceptRanges: false, held: 1000 },
    ['bytes=1000-'],
  ],
  ['a part as long as the file is complete at once', { acceptRanges: true, held: SIZE }, [`bytes=${SIZE}-`]],
])('bytes already held: %s', async (_name, { acceptRanges, held }, asked) => {
  const served = server.downloads.addSized('videos', 'b.mp4', { fixture: '144p', size: SIZE, acceptRanges });
  const whole = await readServedFile(served);
  const sink = new MemorySink();
  // Copies the first `held` bytes, so the sink does not share memory with `whole`, which is the
  // reference for the comparison below.
  sink.files.set(PATH, Uint8Array.from(whole.subarray(0, held)));
  const module = newModule(sink);
  const done = settled(module, 'd2');
  await start(module, 'd2', 'b.mp4');
  expect(await done).toBe('downloadComplete');
  expect(rangesAsked('b.mp4')).toEqual(asked);
  // When ranges are ignored, this also shows that the old part was replaced: appending to it would
  // give 601,000 bytes.
  expect(Buffer.from(sink.files.get(PATH)!).equals(whole)).toBe(true);
});

test('a full storage fails the download with its code; a quota too small refuses it before any request', async () => {
  server.downloads.addSized('videos', 'c.mp4', { fixture: '144p', size: SIZE });
  const sink = new MemorySink();
  // Below the file's 600,000 bytes, so the write that would cross 100,000 fails in the middle of
  // the transfer.
  sink.failAfter = 100_000;
  const full = newModule(sink);
  const events = record(full);
  const done = settled(full, 'd3');
  await start(full, 'd3', 'c.mp4');
  expect(await done).toBe('downloadError');
  // The listener gets the shared message for a full storage, not the sink's own text; the sink's
  // code comes through.
  expect(events.at(-1)?.payload).toEqual({
    downloadId: 'd3',
    error: STORAGE_ERRORS.full,
    code: NO_SPACE_CODE,
  });

  const asked: string[] = [];
  const storage: BrowserStorage = {
    persisted: async () => false,
    persist: async () => {
      asked.push('persist');
      return false;
    },
    // Leaves 300,000 bytes free, half of what the file needs.
    estimate: async () => ({ quota: SIZE, usage: SIZE / 2 }),
  };
  // A database of its own keeps this module away from the job records of `full`.
  const small = newModule(new MemorySink(), { storage, store: new IndexedDbJobStore(new IDBFactory()) });
  await expect(start(small, 'd4', 'c.mp4')).rejects.toMatchObject({
    message: STORAGE_ERRORS.full,
    code: NO_SPACE_CODE,
  });
  // The one request belongs to `d3`. This has to be checked before the next start, which is
  // accepted and may fetch the same file.
  expect(rangesAsked('c.mp4')).toHaveLength(1);
  // A file of unknown size is not refused: the quota is not known to be too small.
  await expect(start(small, 'd4', 'c.mp4', null)).resolves.toBeUndefined();
  // Two starts, yet persistence was requested only once, although the answer was no.
  expect(asked).toEqual(['persist']);
  expect(await small.storageStatus()).toEqual({ persisted: false, availableBytes: SIZE / 2 });
});

test('the job store keeps no header and drops records of another shape', async () => {
  const store = new IndexedDbJobStore(indexedDB);
  const job: StoredJob = {
    id: 'd5',
    url: urlOf('e.mp4'),
    filePath: PATH,
    videoName: null,
    videoResolution: '480p',
    fileSize: 10,
    state: 'paused',
  };
  // The cast lets a record with headers past the type checker. The second record differs from the
  // valid job only in its id and its relative path, and is the one expected to be dropped.
  await store.save([
    { ...job, headers: { Authorization: 'Bearer secret' } } as StoredJob,
    { ...job, id: 'x', filePath: 'relative.mp4' },
  ]);
  expect(await store.load()).toEqual([job]);
  expect(JSON.stringify(await store.load())).not.toContain('secret');
});

test('the sink joins a complete download before it is told, and drops what a cancel or a failure left', async () => {
  server.downloads.addSized('videos', 'f.mp4', { fixture: '144p', size: SIZE });
  const calls: string[] = [];
  const sink = new MemorySink();
  let joinFails = false;
  // `finish` and `discard` are added to this sink alone; the other tests run with a sink that has
  // neither. `joinFails` is read at each call, so changing it later affects the same sink.
  Object.assign(sink, {
    finish: async (filePath: string) => {
      calls.push(`finish ${filePath}`);
      if (joinFails) throw new SinkWriteError('The quota is used up', NO_SPACE_CODE);
    },
    discard: async (filePath: string) => {
      calls.push(`discard ${filePath}`);
    },
  });
  const module = newModule(sink);
  module.createEventEmitter().addListener('downloadComplete', () => calls.push('complete'));
  const done = settled(module, 'd6');
  await start(module, 'd6', 'f.mp4');
  expect(await done).toBe('downloadComplete');
  // `finish` comes before the event, so a listener is told only once the file is joined; a success
  // discards nothing.
  expect(calls).toEqual([`finish ${PATH}`, 'complete']);

  // Emptied in place, because the sink's functions and the listener hold this same array.
  calls.length = 0;
  joinFails = true;
  // Recording starts here, so the events of `d6` are not among these.
  const events = record(module);
  const failed = settled(module, 'd7');
  await start(module, 'd7', 'f.mp4');
  expect(await failed).toBe('downloadError');
  expect(events.at(-1)?.payload).toEqual({
    downloadId: 'd7',
    error: STORAGE_ERRORS.full,
    code: NO_SPACE_CODE,
  });
  // No `complete` appears: a join that fails turns the whole download into an error, and what it
  // left is dropped.
  expect(calls).toEqual([`finish ${PATH}`, `discard ${PATH}`]);

  calls.length = 0;
  const slow = server.faults.add({
    route: 'GET /api/mobile/download/videos/f.mp4',
    stream: { bytesPerSecond: 100_000 },
  });
  await start(module, 'd8', 'f.mp4');
  await module.cancelDownload('d8');
  slow();
  // The first cancel made the module forget the job, so a second one finds no such id and, as the
  // next check shows, discards nothing more.
  await expect(module.cancelDownload('d8')).rejects.toMatchObject({ code: 'NOT_FOUND' });
  expect(calls).toEqual([`discard ${PATH}`]);
});

test('a file that runs past the size it should have fails before it fills the storage', async () => {
  server.downloads.addSized('videos', 'g.mp4', { fixture: '144p', size: 3 * 1024 * 1024 });
  const sink = new MemorySink();
  const module = newModule(sink);
  const events = record(module);
  const done = settled(module, 'd9');
  // The server sends 3 MiB for a file announced as 1000 bytes.
  await start(module, 'd9', 'g.mp4', 1000);
  expect(await done).toBe('downloadError');
  // The allowance is 1 MiB over the expected size: 1000 + 1,048,576 = 1,049,576 bytes.
  const limit = 1000 + 1024 * 1024;
  expect(events.at(-1)?.payload).toEqual({
    downloadId: 'd9',
    error: `The file is larger than expected (more than ${limit} bytes)`,
  });
  // The sink must not hold more than the limit even after the failure, so the excess has to be
  // noticed before it is written.
  expect(await sink.size(PATH)).toBeLessThanOrEqual(limit);
});
