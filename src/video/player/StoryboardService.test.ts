/**
 * The storyboard store against the stand-in's file service on a loopback port, with real files in
 * a temp folder, the stored memory in a key-value store and a manual clock.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { StoryboardState } from '../../../devserver/files/StoryboardFiles';

import { setUpAuthTestKit } from '@/backend/testing/authTestKit';
import { connectivityState } from '@/platform/connectivity';
import { setBackendAddresses } from '@/platform/config';
import { getFileSystem, setFileSystem, type FileSystem } from '@/platform/files';
import { NodeFileSystem } from '@/platform/files/NodeFileSystem';

import {
  MANIFEST_TIMEOUT_MS,
  pickStoryboardFile,
  SHEET_MAX_BYTES,
  SHEET_TIMEOUT_MS,
  STORYBOARD_NONE_KEY,
  storyboardSignal,
  StoryboardServiceImpl,
  type StoryboardSource,
} from './StoryboardService';

const kit = setUpAuthTestKit();

const BUCKET = 'videos';
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

let dir: string;
let files: NodeFileSystem;
let savedFiles: FileSystem;
let service: StoryboardServiceImpl;

/**
 * A new instance starts with an empty `noneUntil` and has not read the stored memory yet, so it
 * stands for the app after a restart: only what is on disk or in the key-value store carries over.
 */
function newService(): StoryboardServiceImpl {
  return new StoryboardServiceImpl({ auth: kit.auth });
}

beforeEach(async () => {
  setBackendAddresses({ backendUrl: kit.server.url, fileServiceUrl: kit.server.url });
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zoli-storyboards-'));
  // Taken before the replacement below, so that `afterEach` can put the previous file system back
  // before the temp folder is deleted.
  savedFiles = getFileSystem();
  files = new NodeFileSystem({ root: path.join(dir, 'data') });
  setFileSystem(files);
  await kit.signIn();
  service = newService();
});

afterEach(() => {
  setFileSystem(savedFiles);
  fs.rmSync(dir, { recursive: true, force: true });
});

function source(lesson = 'L1', key = `${lesson}.mp4`): StoryboardSource {
  return { videoItemId: lesson, bucket: BUCKET, key };
}

function serve(key: string, state: StoryboardState): void {
  kit.server.storyboards.set(BUCKET, key, state);
}

/** The storyboard requests of one file (manifest and sheets), in order, as "manifest" or "sheet n". */
function requestsOf(key: string): string[] {
  // Manifest and sheet requests share this path and differ only in the `sheet` query parameter.
  // The match is on the whole path, so requests for other files don't count.
  const prefix = `/api/mobile/storyboard/${BUCKET}/${key}`;
  return kit.server.requests
    .filter((request) => request.path === prefix)
    .map((request) => (request.query.sheet === undefined ? 'manifest' : `sheet ${request.query.sheet}`));
}

const cacheDir = (lesson: string) => path.join(files.cachesDirectory, 'storyboards', lesson);
const offlineDir = (lesson: string) => path.join(files.documentsDirectory, 'storyboards', lesson);

/** The remembered period of a lesson from now, in ms (0 when none is in force). */
function periodLeft(svc: StoryboardServiceImpl, lesson: string): number {
  // An entry stays in `noneUntil` after its time has passed, so the difference can be negative;
  // the floor of 0 makes an expired entry and a missing one read alike.
  return Math.max(0, (svc.noneUntil.get(lesson) ?? 0) - kit.clock.now());
}

function load(svc: StoryboardServiceImpl, src: StoryboardSource, signal = storyboardSignal()) {
  // 5 s is the shortest wait between two pending answers. The 15 s manifest limit and the 30 s
  // sheet limit are not in the list; tests that need another delay call `settle` themselves.
  return kit.settle(svc.load(src, signal), [5_000]);
}

test.each([
  [
    'the smaller of two 360p files, not the 720p one',
    [
      { id: 'a', bucket: 'b', key: 'hd.mp4', videoFileType: 1, fileSize: 10 },
      { id: 'b', bucket: 'b', key: 'big.mp4', videoFileType: 9, fileSize: 80e6 },
      { id: 'c', bucket: 'b', key: 'small.mp4', videoFileType: 9, fileSize: 50e6 },
    ],
    'small.mp4',
  ],
  [
    'a file without a key never, even of the lowest quality',
    [
      { id: 'a', bucket: 'b', key: null, videoFileType: 7, fileSize: 1 },
      { id: 'b', bucket: 'b', key: 'sd.mp4', videoFileType: 0, fileSize: 5 },
    ],
    'sd.mp4',
  ],
  [
    'a missing size counts as larger than any',
    [
      { id: 'a', bucket: 'b', key: 'nosize.mp4', videoFileType: 9, fileSize: null },
      { id: 'b', bucket: 'b', key: 'sized.mp4', videoFileType: 9, fileSize: 9e9 },
    ],
    'sized.mp4',
  ],
  [
    'among equal ones the first',
    [
      { id: 'a', bucket: 'b', key: 'first.mp4', videoFileType: 9, fileSize: 5 },
      { id: 'b', bucket: 'b', key: 'second.mp4', videoFileType: 9, fileSize: 5 },
    ],
    'first.mp4',
  ],
  ['none without a bucket and a key', [{ id: 'a', bucket: '', key: 'x.mp4', videoFileType: 9 }], null],
  ['none for no files', [], null],
])('pickStoryboardFile: %s', (_name, videoFiles, key) => {
  // The pick is null when no file has both a bucket and a key; `?? null` keeps that apart from a
  // key, so one table covers both outcomes.
  expect(pickStoryboardFile(videoFiles)?.key ?? null).toBe(key);
});

test('a ready storyboard is fetched into the cache: the manifest, then four sheets of seven, manifest.json last', async () => {
  // The manifest claims seven sheets, but only the first four are used, so the requests below stop
  // at sheet 3.
  serve('L1.mp4', { state: 'ready', manifest: { sheets: 7 } });
  const board = await load(service, source());
  expect(board?.manifest).toMatchObject({
    v: 1,
    tileWidth: 160,
    tileHeight: 90,
    columns: 5,
    rows: 5,
    sheets: 7,
  });
  expect(requestsOf('L1.mp4')).toEqual(['manifest', 'sheet 0', 'sheet 1', 'sheet 2', 'sheet 3']);
  expect(board?.sheetUris).toEqual([0, 1, 2, 3].map((n) => `file://${cacheDir('L1')}/sheet-${n}.jpg`));
  expect(fs.readdirSync(cacheDir('L1')).sort()).toEqual([
    'manifest.json',
    'sheet-0.jpg',
    'sheet-1.jpg',
    'sheet-2.jpg',
    'sheet-3.jpg',
  ]);
  const sheet = fs.readFileSync(path.join(cacheDir('L1'), 'sheet-2.jpg'));
  expect(sheet.equals(kit.server.storyboards.sheet(2))).toBe(true);
  expect(
    kit.server.requests.find((r) => r.path.startsWith('/api/mobile/storyboard'))?.headers.authorization,
  ).toMatch(/^Bearer /);
  // Read again: from the disk, no request.
  expect(await load(newService(), source())).toEqual(board);
  // Still the one manifest and four sheets of the first load. The new service has no addresses or
  // memory of its own, so its result can only come from the folder.
  expect(requestsOf('L1.mp4')).toHaveLength(5);
});

// The nth wait is the asked seconds times n, held between 5 and 120. For 2 s: 2 and 4 rise to 5,
// then 6, 8, 10 and 12. For 60 s: 60, 120, and from 180 on the cap of 120.
test.each([
  [2, [5, 5, 6, 8, 10, 12]],
  [60, [60, 120, 120, 120, 120, 120]],
])(
  '202 with retryAfterSec %p waits %p seconds, then gives up for 2 minutes',
  async (retryAfterSec, waits) => {
    serve('L1.mp4', { state: 'pending', retryAfterSec, answers: 99 });
    const delays: number[] = [];
    // Bound before the spy goes in, so the mock can still set real timers on the manual clock
    // instead of calling itself.
    const original = kit.clock.setTimeout.bind(kit.clock);
    jest.spyOn(kit.clock, 'setTimeout').mockImplementation((callback, delay) => {
      // Each manifest request also sets its own time-out on this clock. Leaving that delay out
      // keeps just the waits between answers; no sheet is ever requested here, so no sheet limit
      // appears.
      if (delay !== MANIFEST_TIMEOUT_MS) delays.push(delay);
      return original(callback, delay);
    });
    const result = await kit.settle(service.load(source()), [...new Set(waits.map((wait) => wait * 1000))]);
    expect(result).toBeNull();
    expect(delays).toEqual(waits.map((wait) => wait * 1000));
    // Six answers give six waits, because the service also sleeps after the last one before it
    // gives up. The period is recorded after that sleep, so the full 2 minutes are left on the
    // next line.
    expect(requestsOf('L1.mp4')).toEqual(Array(6).fill('manifest'));
    expect(periodLeft(service, 'L1')).toBe(2 * MINUTE);
  },
);

test('a storyboard that becomes ready after two pending answers loads on the third request', async () => {
  // Both waits come to 5 s (2 × 1 and 2 × 2, raised to the minimum), so one delay in `settle`
  // covers them.
  serve('L1.mp4', { state: 'pending', retryAfterSec: 2, answers: 2 });
  const board = await kit.settle(service.load(source()), [5_000]);
  expect(board?.sheetUris).toHaveLength(4);
  expect(requestsOf('L1.mp4').filter((r) => r === 'manifest')).toHaveLength(3);
});

test.each([
  ['no body', null, 15],
  ['a wait given as text', 'soon', 15],
  ['a wait of 7 s', 7, 7],
])('a 202 answer with %s: the wait it asks for', async (_name, retryAfterSec, wait) => {
  serve('L1.mp4', { state: 'pending', retryAfterSec: retryAfterSec as number | null, answers: 1 });
  // `fetchOnce` is called directly because it returns the wait as asked, or 15 when the body holds
  // no finite number. Multiplying by the count of answers and holding it to 5–120 s happens later,
  // in `fetchWithRetries`.
  expect(await service.fetchOnce(source(), service.cacheRoot, storyboardSignal())).toEqual({
    status: 'pending',
    retryAfterSec: wait,
  });
});

test.each<[string, StoryboardState, number, boolean]>([
  ['404 "unsupported"', { state: 'absent', status: 'unsupported' }, 6 * HOUR, true],
  ['404 "failed"', { state: 'absent', status: 'failed' }, HOUR, true],
  ['404 with another status', { state: 'absent', status: 'queued' }, 5 * MINUTE, false],
  ['a bare 404', { state: 'absent' }, 5 * MINUTE, false],
  ['401', { state: 'absent', httpStatus: 401 }, 5 * MINUTE, false],
  ['403', { state: 'absent', httpStatus: 403 }, 5 * MINUTE, false],
  ['500', { state: 'absent', httpStatus: 500 }, 2 * MINUTE, false],
  ['200 that is not JSON', { state: 'raw', httpStatus: 200, body: '<html>' }, 2 * MINUTE, false],
  ['200 with version 2', { state: 'ready', manifest: { v: 2 } }, 6 * HOUR, true],
  ['200 with no sheets', { state: 'ready', manifest: { sheets: 0 } }, 6 * HOUR, true],
  ['a sheet answering 404', { state: 'ready', missingSheets: [2] }, 2 * MINUTE, false],
])(
  '%s: nothing for the remembered period, across a restart only when long',
  async (_name, state, period, kept) => {
    serve('L1.mp4', state);
    expect(await load(service, source())).toBeNull();
    const asked = requestsOf('L1.mp4').filter((r) => r === 'manifest').length;
    expect(asked).toBe(1); // 401 and 403 are not retried with a refreshed token
    expect(periodLeft(service, 'L1')).toBe(period);
    // A refused manifest never gets as far as making the folder; in the row with a missing sheet
    // the folder was made and has to be removed again.
    expect(fs.existsSync(cacheDir('L1'))).toBe(false);

    // Within the period, neither this service nor one after a restart asks again (unless it was short).
    kit.clock.advance(period - 1000);
    expect(await load(service, source())).toBeNull();
    const restarted = newService();
    expect(await load(restarted, source())).toBeNull();
    const stored = JSON.parse((await kit.kv.getItem(STORYBOARD_NONE_KEY)) ?? '{}') as Record<string, number>;
    expect('L1' in stored).toBe(kept);
    // A long period was stored, so the restarted service reads it and stays silent: one request. A
    // short one lived only in the first service's memory, so the restarted one asks for the
    // manifest a second time.
    expect(requestsOf('L1.mp4').filter((r) => r === 'manifest').length).toBe(kept ? 1 : 2);

    // After it, the file service is asked again.
    kit.clock.advance(2000);
    serve('L1.mp4', { state: 'ready' });
    expect(await load(newService(), source())).not.toBeNull();
  },
);

test('a sheet answering 404 removes the half-filled folder', async () => {
  serve('L1.mp4', { state: 'ready', missingSheets: [1] });
  expect(await load(service, source())).toBeNull();
  // Sheets are fetched one after the other and the first failure ends the attempt: sheet 0 was
  // already written, and sheets 2 and 3 are never asked for.
  expect(requestsOf('L1.mp4')).toEqual(['manifest', 'sheet 0', 'sheet 1']);
  expect(fs.existsSync(cacheDir('L1'))).toBe(false);
});

test('a sheet over 5 MB counts as failed: the folder goes and 2 minutes are remembered', async () => {
  // One byte over the cap, the smallest size that must fail.
  serve('L1.mp4', { state: 'ready', sheetBytes: new Uint8Array(SHEET_MAX_BYTES + 1) });
  expect(await load(service, source())).toBeNull();
  expect(fs.existsSync(cacheDir('L1'))).toBe(false);
  expect(periodLeft(service, 'L1')).toBe(2 * MINUTE);
});

test('a sheet that does not answer within 30 s counts as failed', async () => {
  serve('L1.mp4', { state: 'ready' });
  kit.server.faults.add({
    route: 'GET /api/mobile/storyboard/:bucket/*key',
    nth: 3,
    times: 1,
    delayMs: 120_000,
  });
  const result = await kit.settle(service.load(source()), [SHEET_TIMEOUT_MS]);
  expect(result).toBeNull();
  // The held sheet 1 is logged only once answered; no later sheet was asked for.
  expect(requestsOf('L1.mp4')).not.toContain('sheet 2');
  expect(fs.existsSync(cacheDir('L1'))).toBe(false);
  expect(periodLeft(service, 'L1')).toBe(2 * MINUTE);
});

test('a dropped manifest request is an error of 2 minutes; offline nothing is asked or remembered', async () => {
  kit.connectivity.setState(
    connectivityState({ type: 'none', isConnected: false, isInternetReachable: false }),
  );
  serve('L1.mp4', { state: 'ready' });
  expect(await load(service, source())).toBeNull();
  expect(requestsOf('L1.mp4')).toEqual([]);
  // Being offline says nothing about the lesson, so `fetchWithRetries` returns before any request
  // and without `markNone`. Otherwise the lesson would stay without a preview after the connection
  // is back.
  expect(periodLeft(service, 'L1')).toBe(0);

  kit.connectivity.setState(
    connectivityState({ type: 'wifi', isConnected: true, isInternetReachable: true }),
  );
  kit.server.faults.add({ route: 'GET /api/mobile/storyboard/:bucket/*key', drop: true, times: 1 });
  expect(await load(service, source())).toBeNull();
  expect(periodLeft(service, 'L1')).toBe(2 * MINUTE);
});

test('two loads of a lesson make one series of requests; after the first is abandoned a new load starts anew', async () => {
  serve('L1.mp4', { state: 'pending', retryAfterSec: 5, answers: 1 });
  const first = service.load(source());
  const second = service.load(source());
  // The very same promise, not just an equal result: `load` puts its entry in `inflight` before it
  // returns, so even a call made right after the first one finds it.
  expect(second).toBe(first);
  const [a, b] = await Promise.all([kit.settle(first, [5_000]), second]);
  expect(a).toEqual(b);
  expect(requestsOf('L1.mp4')).toEqual(['manifest', 'manifest', 'sheet 0', 'sheet 1', 'sheet 2', 'sheet 3']);

  serve('L2.mp4', { state: 'pending', retryAfterSec: 5, answers: 1 });
  const signal = storyboardSignal();
  const abandoned = service.load(source('L2'), signal);
  // Cancelled in the same turn as the load began, so the loop in `fetchWithRetries` ends before
  // its first request. The next `load` sees the cancelled signal and replaces the entry in
  // `inflight`; when the abandoned load ends, it leaves that newer entry alone.
  signal.cancelled = true;
  const fresh = service.load(source('L2'));
  expect(fresh).not.toBe(abandoned);
  expect(await kit.settle(abandoned, [5_000])).toBeNull();
  expect(await kit.settle(fresh, [5_000])).not.toBeNull();
  expect(periodLeft(service, 'L2')).toBe(0); // the abandoned load recorded nothing
});

test.each([
  ['without its manifest', ['manifest.json']],
  ['with a sheet missing', ['sheet-3.jpg']],
])('a cached folder %s counts as none and is fetched again', async (_name, removed) => {
  serve('L1.mp4', { state: 'ready' });
  await load(service, source());
  for (const name of removed) fs.rmSync(path.join(cacheDir('L1'), name));
  // A folder counts only with a readable manifest and all its used sheets, so one missing file is
  // enough for null, and the next load clears the folder and fetches everything again.
  expect(await service.readLocal('L1')).toBeNull();
  expect(await load(newService(), source())).not.toBeNull();
  expect(requestsOf('L1.mp4').filter((r) => r === 'manifest')).toHaveLength(2);
});

test('the 41st cached lesson evicts the least recently read one; files in the root stay', async () => {
  serve('L1.mp4', { state: 'ready' });
  await load(service, source());
  // C0 is dated 100 minutes back and each further folder one minute later, up to C39 at 61 minutes
  // back, so the order of eviction is known.
  const base = kit.clock.now() - 100 * MINUTE;
  for (let i = 0; i < 40; i++) {
    const lesson = `C${i}`;
    fs.cpSync(cacheDir('L1'), cacheDir(lesson), { recursive: true });
    await files.setModificationTime(cacheDir(lesson), base + i * MINUTE);
  }
  // Leaves exactly 40 folders, the limit, so that one more fetched lesson pushes out exactly one.
  fs.rmSync(cacheDir('L1'), { recursive: true });
  fs.writeFileSync(path.join(files.cachesDirectory, 'storyboards', 'stray.txt'), 'x');
  kit.clock.advance(MINUTE);
  // Reading C0, the oldest, makes it the newest.
  expect(await load(service, source('C0'))).not.toBeNull();
  // The new modification time of C0 is written in the background. Without this wait the eviction
  // below could still see the old one and delete C0 instead of C1.
  await service.idle();

  serve('L41.mp4', { state: 'ready' });
  expect(await load(service, source('L41'))).not.toBeNull();
  // The eviction, too, is started without waiting, so the load can resolve while 41 folders are
  // still there.
  await service.idle();
  const left = fs.readdirSync(path.join(files.cachesDirectory, 'storyboards'));
  expect(left).toHaveLength(41); // 40 folders and the stray file
  expect(left).toContain('C0');
  expect(left).toContain('L41');
  expect(left).toContain('stray.txt');
  expect(left).not.toContain('C1');
});

test('a lesson downloaded after streaming gets its durable copy from the cache without a request', async () => {
  serve('L1.mp4', { state: 'ready' });
  await load(service, source());
  // Empties the log, so that any request found below comes from `ensureOffline`.
  kit.server.requests.length = 0;
  await service.ensureOffline(source('L1', 'L1.mp4'));
  expect(requestsOf('L1.mp4')).toEqual([]);
  expect(fs.readdirSync(offlineDir('L1')).sort()).toEqual(fs.readdirSync(cacheDir('L1')).sort());
  // The durable copy is read first, and stays when the cache is emptied.
  fs.rmSync(cacheDir('L1'), { recursive: true });
  const board = await load(newService(), source());
  expect(board?.sheetUris[0]).toBe(`file://${offlineDir('L1')}/sheet-0.jpg`);

  await service.removeOffline('L1');
  expect(fs.existsSync(offlineDir('L1'))).toBe(false);
});

test.each([
  ['lesson.MP4', true],
  ['folder/lesson.webm', true],
  ['lesson.m3u8', false],
  ['lesson.mp4.part', false],
])('ensureOffline for the key %p fetches a durable copy: %p', async (key, kept) => {
  // The storyboard is ready for every key, so only the test of the key's ending decides. It
  // ignores case and looks at the very end, which is why "lesson.mp4.part" is turned down.
  serve(key, { state: 'ready' });
  await kit.settle(service.ensureOffline(source('L1', key)), [5_000]);
  expect(fs.existsSync(path.join(offlineDir('L1'), 'manifest.json'))).toBe(kept);
  // With nothing cached, the fetch writes straight into the durable folder and leaves the cache
  // untouched.
  expect(fs.existsSync(cacheDir('L1'))).toBe(false);
});

test('markBroken deletes both copies and keeps the lesson from being asked for 2 minutes', async () => {
  serve('L1.mp4', { state: 'ready' });
  await load(service, source());
  await service.ensureOffline(source());
  await service.markBroken('L1');
  expect([fs.existsSync(cacheDir('L1')), fs.existsSync(offlineDir('L1'))]).toEqual([false, false]);
  expect(periodLeft(service, 'L1')).toBe(2 * MINUTE);
  kit.server.requests.length = 0;
  // The same service must be asked: 2 minutes is too short a period to be stored, so a new one
  // would not know of it.
  expect(await load(service, source())).toBeNull();
  expect(requestsOf('L1.mp4')).toEqual([]);
});

test.each(['', '.', '..', 'a/b', '../L1', 'a\\b', 'a\0b'])(
  'the lesson id %j loads nothing and deletes nothing',
  async (lesson) => {
    serve('L1.mp4', { state: 'ready' });
    await load(service, source('L1'));
    await service.ensureOffline(source('L1'));
    kit.server.requests.length = 0;
    // The key is one that has a ready storyboard, so the id alone has to stop the load. Joined to
    // the root without a check, an empty id would name the folder of all lessons, and ".." the one
    // above it.
    expect(await load(service, { videoItemId: lesson, bucket: BUCKET, key: 'L1.mp4' })).toBeNull();
    await service.ensureOffline({ videoItemId: lesson, bucket: BUCKET, key: 'L1.mp4' });
    await service.removeOffline(lesson);
    await service.markBroken(lesson);
    expect(requestsOf('L1.mp4')).toEqual([]);
    expect(fs.existsSync(path.join(cacheDir('L1'), 'manifest.json'))).toBe(true);
    expect(fs.existsSync(path.join(offlineDir('L1'), 'manifest.json'))).toBe(true);
  },
);

test('the stored memory: entries of the past are dropped, memory wins, an unreadable value is ignored', async () => {
  const now = kit.clock.now();
  await kit.kv.setItem(
    STORYBOARD_NONE_KEY,
    JSON.stringify({ Old: now - 1, Long: now + HOUR, Mine: now + HOUR }),
  );
  // Must come before `loadNone`, which skips lessons already in memory: "Mine" keeps its 2
  // minutes, not the stored hour. A period this short is not written to the store, so the value
  // set above stays intact.
  await service.markNone('Mine', 2 * MINUTE);
  await service.loadNone();
  expect([service.isNone('Old'), service.isNone('Long'), periodLeft(service, 'Mine')]).toEqual([
    false,
    true,
    2 * MINUTE,
  ]);

  await kit.kv.setItem(STORYBOARD_NONE_KEY, '{not json');
  // The stored memory is read once per service, so the unreadable value is seen only by a new one.
  const other = newService();
  await other.loadNone();
  expect(other.noneUntil.size).toBe(0);
});
