import fs from 'node:fs';

import { VIDEO_FIXTURES } from '../../../devserver/files/DownloadFileStore';

import { fileDownloadUrl } from '@/backend/apiConfig';
import { downloadFilePath, videoDownloadFilePath } from '@/database/areas/downloadPaths';
import { RealmService } from '@/database/RealmService';
import { getRealm } from '@/database/RealmConfig';
import type { FileEntry } from '@/database/schema';
import { setUpDownloadTestKit } from '@/video/downloads/testing/downloadTestKit';
import type { FileDownloadServiceImpl } from '@/video/downloads/FileDownloadServiceImpl';

import { AUTH_REQUIRED_MESSAGE, VideoSourceServiceImpl } from './VideoSourceService';

const kit = setUpDownloadTestKit();
/**
 * Real video bytes that pass the media check. Their length also serves as the catalogue's size, so
 * a cut copy counts as too short.
 */
const VIDEO = fs.readFileSync(VIDEO_FIXTURES['144p']);

let downloads: FileDownloadServiceImpl;
let sources: VideoSourceServiceImpl;

beforeEach(async () => {
  // Streaming needs a token, so signing in is part of the common setup; the test of a failing
  // resolution signs out again.
  await kit.signIn();
  downloads = await kit.startService();
  sources = new VideoSourceServiceImpl({
    auth: kit.auth,
    downloads: () => downloads,
    clock: () => kit.clock,
  });
});

/**
 * The lessons in these tests use 'fe-' plus the key as the entry id, which is what makes this
 * lookup work.
 */
function entry(key: string): FileEntry {
  return getRealm().objectForPrimaryKey<FileEntry>('FileEntry', `fe-${key}`)!;
}

/** A lesson whose file is downloaded at its key's path with `bytes`. */
function downloaded(key: string, bytes: Uint8Array | string = VIDEO, size = VIDEO.length): string {
  // Creates the entry that is marked as downloaded below. `size` is what the catalogue claims and
  // may differ from `bytes`: 20,000 bytes with the default size make a truncated file, while a
  // size of 0 makes an entry that doesn't know its size.
  kit.lessonRequest(key, size);
  // This path depends on the key alone, whereas `videoDownloadFilePath` also takes the bucket.
  // Several tests rely on the two being different names.
  const path = downloadFilePath(key)!;
  fs.mkdirSync(kit.downloads, { recursive: true });
  fs.writeFileSync(path, bytes);
  RealmService.markFileEntryAsDownloaded(`fe-${key}`, path);
  return path;
}

/**
 * Reads the token when called, so it describes the expected stream only while the user is signed
 * in.
 */
function streamOf(key: string) {
  return {
    uri: fileDownloadUrl('videos', key),
    isLocal: false,
    headers: { Authorization: `Bearer ${kit.auth.getToken()}` },
  };
}

test('a checked download plays from its file address; requests for one file and preference share one resolution', async () => {
  const path = downloaded('lesson.mp4');
  const first = sources.getVideoSource('videos', 'lesson.mp4');
  // `toBe` compares the promise objects themselves, so this shows sharing and not just equal
  // answers. It must run before anything is awaited, since a settled request leaves the map.
  expect(sources.getVideoSource('videos', 'lesson.mp4')).toBe(first);
  const preferred = sources.getVideoSource('videos', 'lesson.mp4', { preferLocal: true });
  expect(preferred).not.toBe(first);
  // The preference is part of what identifies a request: two calls without it share one promise,
  // and the call with `preferLocal` adds a second.
  expect(sources.sourcePromises.size).toBe(2);
  await expect(first).resolves.toEqual({ uri: `file://${path}`, isLocal: true });
  await preferred;
  expect(sources.sourcePromises.size).toBe(0);
  // After the end a request resolves anew and sees the file gone.
  fs.rmSync(path);
  await expect(sources.getVideoSource('videos', 'lesson.mp4')).resolves.toEqual(streamOf('lesson.mp4'));
});

test('a failing resolution fails every request that shared it', async () => {
  kit.lessonRequest('k.mp4', 100);
  // There is no local file, so the request has to stream, and without a token it cannot.
  await kit.auth.signOut();
  const one = sources.getVideoSource('videos', 'k.mp4');
  const two = sources.getVideoSource('videos', 'k.mp4');
  await expect(one).rejects.toThrow(AUTH_REQUIRED_MESSAGE);
  await expect(two).rejects.toThrow(AUTH_REQUIRED_MESSAGE);
  expect(kit.loggedText()).toContain('[VideoSourceService] Failed to get auth token for streaming');
  expect(kit.loggedText()).toContain('token_failed');
});

test('while the key downloads the stream plays, unless the local file is preferred', async () => {
  downloaded('k.mp4');
  // The local copy is complete, and the queued download has the same key under another bucket.
  // That is enough to switch to the stream, so the check for a running download goes by the key
  // and ignores the bucket.
  await downloads.queueDownload({
    bucket: 'other',
    key: 'k.mp4',
    fileName: 'k.mp4',
    fileSize: 10,
    videoItemId: 'L-x',
  });
  await expect(sources.getVideoSource('videos', 'k.mp4')).resolves.toEqual(streamOf('k.mp4'));
  await expect(sources.getVideoSource('videos', 'k.mp4', { preferLocal: true })).resolves.toMatchObject({
    isLocal: true,
  });
});

test('preferring a local file that is not there warns and streams', async () => {
  kit.lessonRequest('k.mp4', 100);
  // The answer equals that of an ordinary request; only the warning in the log tells that the
  // preference could not be met.
  await expect(sources.getVideoSource('videos', 'k.mp4', { preferLocal: true })).resolves.toEqual(
    streamOf('k.mp4'),
  );
  expect(kit.loggedText()).toContain(
    'preferLocal requested but local source unavailable, falling back to streaming',
  );
});

// Each case fails for a different reason. The web page is padded to the full expected length, so
// its size is right and only its first bytes give it away; the cut file starts like a real video
// and only its length is wrong.
test.each([
  ['empty', ''],
  [
    'a web page saved in its place',
    '<!DOCTYPE html><html><body>Error</body></html>'.padEnd(VIDEO.length, ' '),
  ],
  ['shorter than the catalogue says', VIDEO.subarray(0, 20_000)],
])(
  'a downloaded file that is %s is deleted and its state cleared before the stream is used',
  async (_name, bytes) => {
    const path = downloaded('bad.mp4', bytes);
    await expect(sources.getVideoSource('videos', 'bad.mp4')).resolves.toEqual(streamOf('bad.mp4'));
    // Checked right after the answer, without further waiting: the deletion and the cleared entry
    // must be complete by the time the stream is returned.
    expect(fs.existsSync(path)).toBe(false);
    expect(entry('bad.mp4')).toMatchObject({ isDownloaded: false, localFilePath: null });
    expect(kit.loggedText()).toContain('[VideoSourceService] Local video failed media validation');
  },
);

test('a file entry without a size takes the file’s own size: only an empty file or a bad header fails', async () => {
  // The same 20,000 bytes that are rejected above as too short. With 0 in the entry there is no
  // expected length to fall short of, and the header is valid.
  downloaded('nosize.mp4', VIDEO.subarray(0, 20_000), 0);
  await expect(sources.getVideoSource('videos', 'nosize.mp4')).resolves.toMatchObject({ isLocal: true });
});

test('a recorded file that vanished is forgotten and streamed', async () => {
  const path = downloaded('gone.mp4');
  fs.rmSync(path);
  await expect(sources.getVideoSource('videos', 'gone.mp4')).resolves.toEqual(streamOf('gone.mp4'));
  // The missing file also clears the mark in the database, so the entry no longer claims a copy
  // that is not there.
  expect(entry('gone.mp4').isDownloaded).toBe(false);
});

test('a file of an earlier version under its visible name is moved to its own name, recorded and checked', async () => {
  kit.addLesson({
    videoItemId: 'L-1',
    fileEntryId: 'fe-Anatomy 1.mp4',
    bucket: 'videos',
    key: 'Anatomy 1.mp4',
    fileName: 'تشريح ١.mp4',
    fileSize: VIDEO.length,
  });
  // The file lies on disk under the entry's visible name and is not marked as downloaded, so it
  // can be found only by that name.
  const older = kit.writeDownload('تشريح ١.mp4', VIDEO);
  const source = await sources.getVideoSource('videos', 'Anatomy 1.mp4');
  const keyPath = videoDownloadFilePath('videos', 'Anatomy 1.mp4')!;
  // The address is escaped while the path stored in the database, checked below, stays plain. File
  // operations need the plain form.
  expect(source).toEqual({ uri: `file://${encodeURI(keyPath)}`, isLocal: true });
  expect(fs.existsSync(older)).toBe(false);
  expect(fs.existsSync(keyPath)).toBe(true);
  expect(RealmService.getLocalFilePath('videos', 'Anatomy 1.mp4')).toBe(keyPath);

  // Moved and recorded first, then checked: an invalid one is deleted and streamed.
  kit.addLesson({
    videoItemId: 'L-2',
    fileEntryId: 'fe-b.mp4',
    bucket: 'videos',
    key: 'b.mp4',
    fileName: 'old b.mp4',
    fileSize: VIDEO.length,
  });
  kit.writeDownload('old b.mp4', 'not a video');
  await expect(sources.getVideoSource('videos', 'b.mp4')).resolves.toEqual(streamOf('b.mp4'));
  // Only the first lesson's file is left. The invalid one is gone under its old name and under the
  // name it was moved to. The slice drops the folder and the slash after it.
  expect(fs.readdirSync(kit.downloads).sort()).toEqual([keyPath.slice(kit.downloads.length + 1)]);
});

test('the older-name stage never leaves the downloads folder, and is skipped without a visible name', async () => {
  fs.mkdirSync(kit.files.documentsDirectory, { recursive: true });
  const outside = `${kit.files.documentsDirectory}/secret.mp4`;
  // The content is a valid video, so the media check would accept it; what keeps it from being
  // used is that its name leads out of the folder.
  fs.writeFileSync(outside, VIDEO);
  kit.addLesson({
    videoItemId: 'L-1',
    fileEntryId: 'fe-k.mp4',
    bucket: 'videos',
    key: 'k.mp4',
    fileName: '../secret.mp4',
  });
  await expect(sources.getVideoSource('videos', 'k.mp4')).resolves.toMatchObject({ isLocal: false });
  expect(fs.existsSync(outside)).toBe(true);

  const keyPath = downloaded('nameless.mp4');
  getRealm().write(() => (entry('nameless.mp4').visibleName = ''));
  // Clears the record but leaves the file on disk. With neither a record nor a visible name to
  // lead to it, the request streams even though the file is there, and the file stays untouched.
  RealmService.removeDownloadRecord('videos', 'nameless.mp4');
  await expect(sources.getVideoSource('videos', 'nameless.mp4')).resolves.toMatchObject({ isLocal: false });
  expect(fs.existsSync(keyPath)).toBe(true);
});

test('a recorded file under another name is moved to its own name, but never over another file; one at the key’s name stays', async () => {
  kit.lessonRequest('k.mp4', VIDEO.length);
  const older = kit.writeDownload('k-old.mp4', VIDEO);
  // The record points at a name that is not derived from the key, so the request moves the file
  // and then updates the record.
  RealmService.markFileEntryAsDownloaded('fe-k.mp4', older);
  await expect(sources.getVideoSource('videos', 'k.mp4')).resolves.toMatchObject({ isLocal: true });
  expect(RealmService.getLocalFilePath('videos', 'k.mp4')).toBe(videoDownloadFilePath('videos', 'k.mp4'));

  // Where an earlier build named it by the key alone, it stays.
  const atKey = downloaded('i.mp4');
  await expect(sources.getVideoSource('videos', 'i.mp4')).resolves.toMatchObject({ isLocal: true });
  expect(RealmService.getLocalFilePath('videos', 'i.mp4')).toBe(atKey);
  expect(fs.existsSync(atKey)).toBe(true);

  kit.lessonRequest('j.mp4', VIDEO.length);
  const kept = kit.writeDownload('j-old.mp4', VIDEO);
  // Occupies the very name that the move would use.
  kit.writeDownload(kit.fileNameOf('j.mp4'), 'another file');
  RealmService.markFileEntryAsDownloaded('fe-j.mp4', kept);
  // The move is given up but the request does not fail: the video plays from its old path, and the
  // file in the way keeps its content.
  await expect(sources.getVideoSource('videos', 'j.mp4')).resolves.toEqual({
    uri: `file://${kept}`,
    isLocal: true,
  });
  expect(fs.readFileSync(kit.pathOf('j.mp4'), 'utf8')).toBe('another file');
  expect(kit.loggedText()).toContain('Could not rename legacy file to key-based path');
});

test.each([
  ['blanks and Arabic letters', 'دروس/الدرس 1.mp4'],
  ['a "#" and a "?"', 'a#b?.mp4'],
])(
  'a key with %s: a local address of escaped bytes, a stream address with the key encoded',
  async (_name, key) => {
    const path = downloaded(key);
    const local = await sources.getVideoSource('videos', key);
    // The allowed set holds neither a blank nor "#" nor "?". Left unescaped, the last two would
    // start a fragment or a query and cut the path short. Decoding must give back the exact path
    // on disk.
    expect(local.uri).toMatch(/^file:\/\/[A-Za-z0-9;,/:@&=+$\-_.!~*'()%]+$/);
    expect(decodeURIComponent(local.uri.slice('file://'.length))).toBe(path);
    // With the local copy gone, the same key now resolves to the stream, so both address forms are
    // checked for one key.
    fs.rmSync(path);
    const stream = await sources.getVideoSource('videos', key);
    // `encodeURIComponent` also escapes slashes, and the replacement restores them as path
    // separators. 'a#b?.mp4' becomes 'a%23b%3F.mp4'.
    expect(stream.uri).toBe(
      `${kit.server.url}/api/mobile/download/videos/${encodeURIComponent(key).replace(/%2F/g, '/')}`,
    );
  },
);

test('ensureDownloaded queues a file that is not on the phone, with its id as the name when it has none', async () => {
  downloaded('have.mp4');
  // This file is present, so nothing may be queued for it; the single row expected at the end
  // proves that.
  await sources.ensureDownloaded('videos', 'have.mp4', { id: 'vf-have', fileName: 'have.mp4' });
  kit.lessonRequest('want.mp4', 5000);
  await sources.ensureDownloaded('videos', 'want.mp4', {
    id: 'vf-want',
    fileName: '',
    fileSize: 5000,
    videoItemId: 'L-want.mp4',
    fileEntryId: 'fe-want.mp4',
  });
  const rows = kit.rows();
  // The empty name is replaced by the id with the extension, 'vf-want.mp4', while the key stays
  // 'want.mp4'. Size and lesson id are passed on as given.
  expect(rows.map((row) => [row.key, row.fileName, row.fileSize, row.videoItemId])).toEqual([
    ['want.mp4', 'vf-want.mp4', 5000, 'L-want.mp4'],
  ]);
});
