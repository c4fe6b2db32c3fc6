/**
 * The download manager end to end: the real downloader on Node, the stand-in's file service on
 * loopback, the database and files in a temp folder.
 */
import fs from 'node:fs';
import path from 'node:path';

import { readServedFile } from '../../../devserver/files/DownloadFileStore';

import { getRealm } from '@/database/RealmConfig';
import { RealmService } from '@/database/RealmService';
import type { FileEntry } from '@/database/schema';
import {
  BACKGROUND_DOWNLOAD_EVENTS,
  JOB_FILE_NAME,
  type NodeBackgroundDownload,
} from '@/platform/backgroundDownload';

import { DOWNLOAD_ERRORS } from './downloadTypes';
import { setUpDownloadTestKit } from './testing/downloadTestKit';

/**
 * The tests take the service, the file server, the rows and the log from this one kit. A session
 * is opened before each test, so the tests can read a token from `kit.auth` and compare it with
 * what the server received.
 */
const kit = setUpDownloadTestKit();

/**
 * Faults are keyed by this route pattern, while logged requests are matched by their concrete
 * path.
 */
const DOWNLOAD_ROUTE = 'GET /api/mobile/download/:bucket/*key';

const started = (module: NodeBackgroundDownload) => kit.startService(module);

/** Every event the module sends from now on, as JSON texts. */
function recordEvents(module: NodeBackgroundDownload): string[] {
  // The array is handed back while the listeners still fill it, so read it only once the download
  // has ended.
  const seen: string[] = [];
  const emitter = module.createEventEmitter();
  for (const event of BACKGROUND_DOWNLOAD_EVENTS) {
    emitter.addListener(event, (payload) => seen.push(JSON.stringify({ event, ...payload })));
  }
  return seen;
}

const lesson = kit.lessonRequest;

function rowOf(downloadId: string) {
  // Looks the row up again on each call, which lets `kit.until` poll it; undefined when there is
  // no such row.
  return kit.rows().find((row) => row.downloadId === downloadId);
}

function entry(id: string) {
  const found = getRealm().objectForPrimaryKey<FileEntry>('FileEntry', id);
  // Copies the two fields into a plain object for `toEqual`; null means the entry does not exist,
  // which differs from an entry that is not downloaded.
  return found ? { isDownloaded: found.isDownloaded, localFilePath: found.localFilePath } : null;
}

beforeEach(async () => {
  await kit.signIn();
});

test("a lesson's file is queued, fetched, checked and recorded; no job file, row, event or log line holds the token", async () => {
  const served = kit.server.downloads.addSized('videos', 'lessons/a 1.mp4', {
    fixture: '360p',
    size: 300_000,
  });
  // At this rate 300,000 bytes take about 0.3 seconds, which leaves time for progress events while
  // the job is still in the job file.
  kit.server.faults.add({ route: DOWNLOAD_ROUTE, stream: { bytesPerSecond: 1_000_000 } });
  const module = kit.nodeModule();
  const service = await started(module);
  const events = recordEvents(module);
  const token = (await kit.auth.getValidTokenOrRefresh())!;
  let jobFileWhileRunning = '';
  module.createEventEmitter().addListener('downloadProgress', () => {
    // `||=` keeps the first non-empty reading, taken in the middle of the transfer.
    jobFileWhileRunning ||= fs.readFileSync(path.join(kit.dir, 'module', JOB_FILE_NAME), 'utf8');
  });
  let finished: string | null = null;
  const id = await service.queueDownload(
    lesson('lessons/a 1.mp4', 300_000, { onComplete: (p) => (finished = p) }),
  );

  await kit.until(() => finished !== null);
  // The key's slash becomes `%2F`, so the key stays a single file name inside the downloads
  // folder. The request path below does the reverse: it keeps the slash and writes the space as
  // `%20`.
  const target = `${kit.downloads}/lessons%2Fa 1.mp4`;
  expect(finished).toBe(target);
  expect(fs.readFileSync(target).equals(await readServedFile(served))).toBe(true);
  expect(rowOf(id)).toMatchObject({
    status: 'completed',
    progress: 100,
    bytesWritten: 300_000,
    localFilePath: target,
  });
  // The entry stores a path relative to the documents folder; `getLocalFilePath` turns it back
  // into the absolute one.
  expect(entry('fe-lessons/a 1.mp4')).toEqual({
    isDownloaded: true,
    localFilePath: 'downloads/lessons%2Fa 1.mp4',
  });
  expect(RealmService.getLocalFilePath('videos', 'lessons/a 1.mp4')).toBe(target);
  const [fetched] = kit.server.requests.filter((r) => r.path.startsWith('/api/mobile/download/'));
  expect(fetched.path).toBe('/api/mobile/download/videos/lessons/a%201.mp4');
  // The request log holds tokens in redacted form, so the expected token goes through the same
  // redaction.
  expect(fetched.headers.authorization).toBe(`Bearer ${kit.server.redacted(token)}`);

  // Proves the job file was read while it listed this download; without it, the token checks below
  // would also pass on a text that was never filled.
  expect(jobFileWhileRunning).toContain(id);
  for (const text of [jobFileWhileRunning, JSON.stringify(kit.rows()), events.join('\n'), kit.loggedText()]) {
    expect(text).not.toContain(token);
  }
  expect(jobFileWhileRunning.toLowerCase()).not.toContain('authorization');
});

test('a recorded file holding an HTML page is deleted and the file fetched again', async () => {
  const served = kit.server.downloads.addSized('videos', 'k.mp4', { size: 60_000 });
  const request = lesson('k.mp4', 60_000);
  // The entry claims a finished copy, but the content is a web page under a video's name, so only
  // a look into the file can reject it.
  const stale = kit.writeDownload('k.mp4', '<!DOCTYPE html><html><body>Not Found</body></html>');
  RealmService.markFileEntryAsDownloaded('fe-k.mp4', stale);
  const service = await started(kit.nodeModule());
  let finished: string | null = null;
  const id = await service.queueDownload({ ...request, onComplete: (p) => (finished = p) });
  // A reused copy would get an id starting with `existing_`; this form shows that a new download
  // was queued.
  expect(id).toMatch(/^L-k\.mp4_k\.mp4_/);
  await kit.until(() => finished !== null);
  expect(fs.readFileSync(stale).equals(await readServedFile(served))).toBe(true);
  expect(kit.loggedText()).toContain('Ignoring invalid existing local file from FileEntry');
  expect(entry('fe-k.mp4')).toEqual({ isDownloaded: true, localFilePath: 'downloads/k.mp4' });
});

test('an HTML page answered in place of the video fails the check: the file goes, the failure is told and reported', async () => {
  kit.server.downloads.addSized('videos', 'h.mp4', { size: 60_000 });
  // Status 200 makes the transfer itself succeed, so the failure can come only from the check of
  // the finished file.
  kit.server.faults.add({ route: DOWNLOAD_ROUTE, answer: 'htmlError', status: 200, times: 1 });
  const service = await started(kit.nodeModule());
  const failures: string[] = [];
  const id = await service.queueDownload(lesson('h.mp4', 60_000, { onError: (e) => failures.push(e) }));
  await kit.until(() => failures.length > 0);
  // An exact match: the request's `onError` has been called once, with this text and no other.
  expect(failures).toEqual([DOWNLOAD_ERRORS.invalidFile]);
  expect(rowOf(id)).toMatchObject({ error: DOWNLOAD_ERRORS.invalidFile });
  expect(fs.existsSync(`${kit.downloads}/h.mp4`)).toBe(false);
  expect(entry('fe-h.mp4')).toEqual({ isDownloaded: false, localFilePath: null });
  expect(kit.crash.recordedErrors.map((error) => error.message)).toEqual([DOWNLOAD_ERRORS.invalidFile]);
});

test('a restart hands pending and downloading rows over again with a fresh token and keeps paused ones', async () => {
  const files = ['a.mp4', 'b.mp4', 'c.mp4'].map(
    (key) => [key, kit.server.downloads.addSized('videos', key, { size: 300_000 })] as const,
  );
  // 300,000 bytes now need about 3 seconds, so "a" is still running when "b" is paused and the
  // module closed.
  const removeThrottle = kit.server.faults.add({
    route: DOWNLOAD_ROUTE,
    stream: { bytesPerSecond: 100_000 },
  });
  const first = kit.nodeModule();
  const before = await started(first);
  const oldToken = (await kit.auth.getValidTokenOrRefresh())!;
  const ids: string[] = [];
  // Each handover is awaited before the next, which fixes the order: "a" starts while "b" and "c"
  // wait.
  for (const [key] of files) ids.push(await before.queueDownload(lesson(key, 300_000)));
  const [idA, idB, idC] = ids;
  await kit.until(() => rowOf(idA)?.status === 'downloading');
  // The pause goes to the module directly, so the row turns `paused` only if the service follows
  // what the module reports.
  await first.pauseDownload(idB);
  await kit.until(() => rowOf(idB)?.status === 'paused');
  expect(rowOf(idC)?.status).toBe('pending');
  // The process ends: transfers stop where they stand.
  await first.close();
  // Measured after the close, when no more bytes arrive. It is the offset the resumed request must
  // use: with 120,000 bytes on disk the header has to be `bytes=120000-`.
  const onDisk = fs.statSync(`${kit.downloads}/a.mp4`).size;
  expect(onDisk).toBeGreaterThan(0);

  removeThrottle();
  await kit.signIn({}, { accessExpSeconds: 1800 });
  const freshToken = (await kit.auth.getValidTokenOrRefresh())!;
  // If both tokens were equal, the header checks below could not tell a fresh token from the old
  // one.
  expect(freshToken).not.toBe(oldToken);
  const second = kit.nodeModule();
  const after = await started(second);
  expect(after.getProgress(idB)?.status).toBe('paused');
  await kit.until(() => rowOf(idA)?.status === 'completed' && rowOf(idC)?.status === 'completed');

  const requestsOf = (key: string) =>
    kit.server.requests.filter((r) => r.path === `/api/mobile/download/videos/${key}`);
  // The last request for "a" is the one made after the restart; the earlier one carried the old
  // token.
  const resumedA = requestsOf('a.mp4').at(-1)!;
  const freshBearer = `Bearer ${kit.server.redacted(freshToken)}`;
  expect(resumedA.headers.authorization).toBe(freshBearer);
  expect(resumedA.headers.range).toBe(`bytes=${onDisk}-`);
  // One request in all: "c" never started before the restart, and afterwards it was fetched once,
  // not twice.
  expect(requestsOf('c.mp4').map((r) => r.headers.authorization)).toEqual([freshBearer]);
  expect(requestsOf('b.mp4')).toHaveLength(0);
  expect(rowOf(idB)?.status).toBe('paused');
  expect(second.stateOf(idB)).toBe('paused');
  for (const [key, served] of files.filter(([key]) => key !== 'b.mp4')) {
    expect(fs.readFileSync(`${kit.downloads}/${key}`).equals(await readServedFile(served))).toBe(true);
  }
});
