/*
 * Runs the attachment download service against the test kit's server, with the real database
 * service and the platform's file system, and judges it by its published states, the files left in
 * the folder and the requests the server received. A fault added to the server before a download
 * shapes the answer, and the kit's clock drives the stall limit. `beforeEach` signs in, serves one
 * file and records the states of entry "e1" in `seen`.
 */
import { setUpAuthTestKit } from '@/backend/testing/authTestKit';
import { documentsFolder, FLASHCARD_ATTACHMENTS_FOLDER } from '@/database/areas/downloadPaths';
import { getRealm } from '@/database/RealmConfig';
import { RealmService } from '@/database/RealmService';
import { getFileSystem } from '@/platform/files';
import { RecordingFileViewer } from '@/platform/fileViewer';

import {
  ATTACHMENT_STALL_MS,
  AttachmentDownloadServiceImpl,
  attachmentFilePath,
  type AttachmentDownloadState,
} from './AttachmentDownloadService';

const kit = setUpAuthTestKit();
const ROUTE = 'GET /files/serve/:bucket/*key';
const BUCKET = 'decks/2025';
const KEY = 'ملخصات/المحاضرة 3/ملخص القلب.pdf';
/**
 * Far longer than the 1000 bytes after which the cut-short case breaks off, so that answer is
 * truly incomplete.
 */
const BYTES = Buffer.alloc(200_000, 7);

let service: AttachmentDownloadServiceImpl;
let viewer: RecordingFileViewer;
let seen: AttachmentDownloadState[];

function addEntry(id: string, bucket = BUCKET, key = KEY) {
  getRealm().write(() => {
    // "modified" updates an entry that already has this id; a plain create would throw on the
    // duplicate key.
    getRealm().create('FileEntry', { id, bucket, key, visibleName: key, creatorId: '', size: 0 }, 'modified');
  });
}

const serveRequests = () => kit.server.requests.filter((request) => request.path.startsWith('/files/serve/'));
const folder = () => `${documentsFolder()}/${FLASHCARD_ATTACHMENTS_FOLDER}`;
/**
 * The folder is removed before each test and may never be made again, so a missing folder counts
 * as empty.
 */
const leftovers = async () =>
  (await getFileSystem().exists(folder())) ? getFileSystem().list(folder()) : [];

/** Resolves once a published state of the entry passes `test`. */
function stateWhere(id: string, test: (state: AttachmentDownloadState) => boolean): Promise<void> {
  return new Promise((resolve) => {
    // The removal waits for a microtask because `remove` has no value until `subscribe` returns; a
    // listener called during `subscribe` could not use it yet. If no state passes, the promise
    // stays pending and the test times out.
    const remove = service.subscribe(id, (state) => {
      if (test(state)) {
        queueMicrotask(() => remove());
        resolve();
      }
    });
  });
}

beforeEach(async () => {
  // A file left by an earlier test would be taken as the phone's copy, and the download would then
  // send no request.
  await getFileSystem().remove(folder());
  viewer = new RecordingFileViewer();
  service = new AttachmentDownloadServiceImpl({
    database: RealmService,
    auth: kit.auth,
    files: getFileSystem,
    viewer: () => viewer,
  });
  // Bound to this test's list: a download an earlier test left going reports to its own.
  const list: AttachmentDownloadState[] = (seen = []);
  service.subscribe('e1', (state) => list.push(state));
  kit.server.files.put(BUCKET, KEY, BYTES, 'application/pdf');
  addEntry('e1');
  await kit.signIn();
});

test('a 200 answer: the file under its name, the entry recorded, the states in order', async () => {
  await service.download('e1', BUCKET, KEY);
  const target = attachmentFilePath(BUCKET, KEY) as string;
  expect(seen[0]).toEqual({ status: 'downloading', progress: 0 });
  expect(seen.at(-1)).toEqual({ status: 'completed', progress: 100, localPath: target });
  expect(Buffer.from(await getFileSystem().readBase64(target), 'base64').equals(BYTES)).toBe(true);
  // The folder holds exactly the finished file, so no partial or temporary file stays beside it.
  expect(await leftovers()).toEqual([target.slice(target.lastIndexOf('/') + 1)]);
  const entry = RealmService.getFileEntryById('e1');
  expect(entry?.isDownloaded).toBe(true);
  // The entry keeps a path relative to the documents folder, whereas the published state carries
  // the full path.
  expect(entry?.localFilePath).toBe(
    `${FLASHCARD_ATTACHMENTS_FOLDER}/${target.slice(target.lastIndexOf('/') + 1)}`,
  );
  expect(kit.loggedText()).not.toContain('token=');
  await service.open(target);
  expect(viewer.opened).toEqual([target]);
});

test.each([
  ['a 404', { status: 404 }, 'Server error 404'],
  ['a body cut short', { stream: { cutAfterBytes: 1000 } }, null],
  ['a server failure', { status: 500 }, 'Server error 500'],
])('%s leaves no file and says why', async (_case, fault, error) => {
  // Without `times` the fault stays in force for repeated requests. The cut-short case has no
  // expected text, so its message is checked only for not containing "token".
  kit.server.faults.add({ route: ROUTE, ...fault });
  await service.download('e1', BUCKET, KEY);
  const last = seen.at(-1) as AttachmentDownloadState;
  expect(last.status).toBe('failed');
  expect(last.progress).toBe(0);
  if (error) expect(last.error).toBe(error);
  expect(last.error).not.toContain('token');
  expect(await leftovers()).toEqual([]);
  expect(RealmService.getFileEntryById('e1')?.isDownloaded).toBe(false);
});

test('an old token: one refresh and a second request', async () => {
  // `times: 1` spends the fault on the first request, so the one sent after the refresh gets the
  // real file.
  kit.server.faults.add({ route: ROUTE, status: 401, body: { code: 'token_expired' }, times: 1 });
  await service.download('e1', BUCKET, KEY);
  expect(seen.at(-1)?.status).toBe('completed');
  expect(serveRequests()).toHaveLength(2);
  expect(kit.requestsTo('/auth/refresh')).toHaveLength(1);
});

test('a token refused again after the refresh fails with its status', async () => {
  kit.server.faults.add({ route: ROUTE, status: 401 });
  await service.download('e1', BUCKET, KEY);
  expect(seen.at(-1)).toMatchObject({ status: 'failed', error: 'Server error 401' });
  // Two requests mean one retry and no more: a second 401 ends the download instead of starting
  // another refresh.
  expect(serveRequests()).toHaveLength(2);
});

test('signed out: "Not authenticated" and no request', async () => {
  const signedOut = new AttachmentDownloadServiceImpl({
    database: RealmService,
    auth: { getValidTokenOrRefresh: async () => null, refreshAuthToken: async () => 'x' },
    files: getFileSystem,
    viewer: () => viewer,
  });
  const states: AttachmentDownloadState[] = [];
  signedOut.subscribe('e1', (state) => states.push(state));
  await signedOut.download('e1', BUCKET, KEY);
  expect(states).toEqual([{ status: 'failed', progress: 0, error: 'Not authenticated' }]);
  expect(serveRequests()).toHaveLength(0);
});

test('cancel: "idle", then "failed" once the job ended; no file; a new download works', async () => {
  kit.server.faults.add({ route: ROUTE, stream: { stallMs: 30_000, stallAfterChunks: 1 }, times: 1 });
  const running = service.download('e1', BUCKET, KEY);
  // Progress above 0 proves that bytes have arrived and the job is running; cancelling without a
  // running job would publish nothing.
  await stateWhere('e1', (state) => state.status === 'downloading' && state.progress > 0);
  service.cancel('e1');
  await running;
  // Were "idle" missing, `findIndex` would give -1 and the slice would keep just the last state,
  // so the comparison below would still fail.
  const tail = seen.slice(seen.findIndex((state) => state.status === 'idle'));
  expect(tail.map((state) => state.status)).toEqual(['idle', 'failed']);
  expect(await leftovers()).toEqual([]);
  await service.download('e1', BUCKET, KEY);
  expect(seen.at(-1)?.status).toBe('completed');
});

test('cancel without a running job publishes nothing', () => {
  service.cancel('e1');
  expect(seen).toEqual([]);
  expect(service.getState('never')).toEqual({ status: 'idle', progress: 0 });
});

test('a download that receives no byte for a minute is stopped', async () => {
  // The server's pause is longer than the stall limit, so the limit ends the download and not a
  // resumed stream.
  kit.server.faults.add({ route: ROUTE, stream: { stallMs: 120_000, stallAfterChunks: 1 } });
  const running = service.download('e1', BUCKET, KEY);
  await stateWhere('e1', (state) => state.status === 'downloading' && state.progress > 0);
  // The two steps pin the boundary: one millisecond before the limit the job still runs, and
  // exactly at the limit it stops. The wait above matters, since the time must count from the
  // received chunk.
  kit.clock.advance(ATTACHMENT_STALL_MS - 1);
  expect(seen.at(-1)?.status).toBe('downloading');
  kit.clock.advance(1);
  await running;
  expect(seen.at(-1)).toMatchObject({ status: 'failed', error: 'Download stalled' });
  expect(await leftovers()).toEqual([]);
});

test('an unknown length shows as progress without a figure', async () => {
  kit.server.faults.add({ route: ROUTE, stream: { noContentLength: true } });
  await service.download('e1', BUCKET, KEY);
  // The first "downloading" state comes before the answer's length can be known, so it is left out
  // and the match must come from a later report.
  expect(seen.filter((state) => state.status === 'downloading').slice(1)).toContainEqual({
    status: 'downloading',
    progress: 0,
    indeterminate: true,
  });
  expect(seen.at(-1)?.status).toBe('completed');
});

test('two keys that an escape-to-underscore naming would merge get two files', async () => {
  // With spaces and slashes turned into underscores, both keys would become "week_1_a_b.pdf". The
  // second download would then find the first one's file and take it for its own.
  const keys = ['week 1/a b.pdf', 'week_1/a_b.pdf'];
  keys.forEach((key, n) => {
    kit.server.files.put('cards', key, Buffer.from(`file ${n}`), 'application/pdf');
    addEntry(`k${n}`, 'cards', key);
  });
  for (const [n, key] of keys.entries()) await service.download(`k${n}`, 'cards', key);
  const paths = keys.map((key) => attachmentFilePath('cards', key) as string);
  expect(new Set(paths).size).toBe(2);
  for (const [n, path] of paths.entries()) {
    expect(Buffer.from(await getFileSystem().readBase64(path), 'base64').toString()).toBe(`file ${n}`);
  }
});

test('a copy on the phone is used without a request, by entry or by name', async () => {
  const target = attachmentFilePath(BUCKET, KEY) as string;
  await getFileSystem().makeDirectory(folder());
  await getFileSystem().writeText(target, 'already here');
  await service.download('e1', BUCKET, KEY);
  // The entry is not yet marked as downloaded, so the file is found by the name derived from
  // bucket and key. "completed" is the sole state; no "downloading" precedes it.
  expect(seen).toEqual([{ status: 'completed', progress: 100, localPath: target }]);
  RealmService.markFileEntryAsDownloaded('e1', target);
  // This bucket and key do not lead to the file, so the path can come only from the entry's
  // record.
  expect(await service.getLocalPath('e1', 'other', 'name')).toBe(target);
  expect(serveRequests()).toHaveLength(0);
});

test('a recorded path outside the attachments folder is never handed out', async () => {
  getRealm().write(() => {
    const entry = getRealm().objectForPrimaryKey<{ isDownloaded: boolean; localFilePath: string }>(
      'FileEntry',
      'e1',
    );
    if (entry) {
      entry.isDownloaded = true;
      // Joined to the documents folder, this path would climb out of it. Nothing lies under the
      // derived name either, so the fallback by bucket and key finds no file and the answer is
      // null.
      entry.localFilePath = '../../etc/passwd';
    }
  });
  expect(await service.getLocalPath('e1', BUCKET, KEY)).toBeNull();
});

test('a second download of a file while one runs is refused', async () => {
  // Both calls start before either can finish. The refused one resolves rather than rejects, or
  // `Promise.all` would fail the test.
  await Promise.all([service.download('e1', BUCKET, KEY), service.download('e1', BUCKET, KEY)]);
  expect(serveRequests()).toHaveLength(1);
});

test('opening a missing file fails to the caller', async () => {
  // `open` rejects to its caller, unlike `download`, which resolves and reports failure as a
  // published state.
  await expect(service.open(`${folder()}/missing.pdf`)).rejects.toMatchObject({ code: 'NOT_FOUND' });
});
