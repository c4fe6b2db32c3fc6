/*
 * Exercises the file and database side of the transfer: which downloads are offered, what the
 * catalogue says of a listed file, how a received file is recorded and where it is written, and
 * the free space figure. The kit supplies the download service and the file system in place of the
 * app's own. No database is passed in, so the code under test and the cases work on the same
 * Realm.
 */
import fs from 'node:fs';
import path from 'node:path';

import { getRealm } from '@/database/RealmConfig';
import { RealmService } from '@/database/RealmService';
import type { FileEntry } from '@/database/schema';
import { NodeVideoTransfer } from '@/platform/videoTransfer';

import { setUpDownloadTestKit } from '../downloads/testing/downloadTestKit';
import { createVideoTransferFiles } from './videoTransferFiles';

const kit = setUpDownloadTestKit();

/**
 * The service is started first because `downloads` is a plain function that must hand over a ready
 * service at once.
 */
async function transferFiles() {
  const service = await kit.startService();
  return createVideoTransferFiles({ downloads: () => service, files: () => kit.files });
}

/** A lesson file downloaded on this phone (its file written, its entry marked). */
function downloaded(
  key: string,
  options: { videoItemId?: string; videoFileType?: number; size?: number } = {},
) {
  // The entry id is built from the key, and the marking step below finds the entry by that same
  // id.
  kit.addLesson({
    videoItemId: options.videoItemId ?? `L-${key}`,
    fileEntryId: `fe-${key}`,
    bucket: 'videos',
    key,
    fileSize: options.size ?? 10,
    videoFileType: options.videoFileType ?? 0,
  });
  // Encoding the key keeps it a single file name even if it holds a slash. The content is as long
  // as the recorded size.
  const file = kit.writeDownload(encodeURIComponent(key), 'x'.repeat(options.size ?? 10));
  RealmService.markFileEntryAsDownloaded(`fe-${key}`, file);
  return file;
}

test('only downloaded files inside the video download folder are offered, with their sizes summed', async () => {
  const lesson = downloaded('lesson-1.mp4', { size: 100 });
  downloaded('lesson-2.mp4', { size: 50 });
  kit.addLesson({
    videoItemId: 'L-3',
    fileEntryId: 'fe-3',
    bucket: 'videos',
    key: 'lesson-3.mp4',
    fileSize: 70,
  });
  // These three entries are all marked as downloaded, so only their paths can keep them out of the
  // list.
  const realm = getRealm();
  realm.write(() => {
    realm.create<FileEntry>('FileEntry', {
      id: 'card-picture',
      bucket: 'cards',
      key: 'p.png',
      visibleName: 'p.png',
      creatorId: '',
      size: 5,
      isDownloaded: true,
      localFilePath: 'flashcard-attachments/p.png',
    });
    realm.create<FileEntry>('FileEntry', {
      id: 'outside',
      bucket: 'videos',
      key: 'passwd',
      visibleName: 'passwd',
      creatorId: '',
      size: 5,
      isDownloaded: true,
      localFilePath: '/etc/passwd',
    });
    // The text begins with the download folder, but its `..` leads out to `notes`. Testing the
    // prefix of the stored path alone would let it in.
    realm.create<FileEntry>('FileEntry', {
      id: 'climbing',
      bucket: 'videos',
      key: 'up',
      visibleName: 'up',
      creatorId: '',
      size: 5,
      isDownloaded: true,
      localFilePath: 'downloads/../notes/up',
    });
  });

  const { files, totalBytes } = (await transferFiles()).listDownloadedVideos();
  expect(files).toEqual([
    { bucket: 'videos', key: 'lesson-1.mp4', path: lesson },
    { bucket: 'videos', key: 'lesson-2.mp4', path: expect.stringMatching(/\/downloads\/lesson-2\.mp4$/) },
  ]);
  // 100 + 50. The 70 of the lesson that was not downloaded and the three fives of the stray
  // entries are missing from the sum.
  expect(totalBytes).toBe(150);
});

test('the catalogue lookup: names, sizes, and the best quality of the lesson held here', async () => {
  kit.addLesson({
    videoItemId: 'L-1',
    fileEntryId: 'fe-480',
    bucket: 'videos',
    key: 'l1-480.mp4',
    fileName: '',
    fileSize: 0,
    videoFileType: 0,
  });
  downloaded('l1-720.mp4', { videoItemId: 'L-1', videoFileType: 1 });
  const realm = getRealm();
  realm.write(() => {
    realm.create('VideoFile', {
      id: 'loose',
      videoItemId: '',
      fileEntryId: '',
      videoFileType: 2,
      fileUrl: '',
      fileName: 'Loose',
      fileSize: 7,
      bucket: 'videos',
      key: 'loose.mp4',
    });
  });
  const lookup = await transferFiles();

  // The 4 comes from the other file of `L-1`, the downloaded 720p one. `planReceive` compares it
  // with this file's own 3 and would count the file as held here in a higher quality.
  expect(lookup.findCatalogVideo('videos', 'l1-480.mp4')).toEqual({
    bucket: 'videos',
    key: 'l1-480.mp4',
    fileName: 'l1-480.mp4',
    size: 0,
    videoItemId: 'L-1',
    fileEntryId: 'fe-480',
    isDownloaded: false,
    quality: 3,
    bestQualityHere: 4,
  });
  expect(lookup.findCatalogVideo('videos', 'l1-720.mp4')).toMatchObject({
    isDownloaded: true,
    quality: 4,
    bestQualityHere: 4,
  });
  // Without a lesson there are no sibling files to rank, so `bestQualityHere` is null and the
  // quality test of `planReceive` does not apply.
  expect(lookup.findCatalogVideo('videos', 'loose.mp4')).toEqual({
    bucket: 'videos',
    key: 'loose.mp4',
    fileName: 'Loose',
    size: 7,
    videoItemId: undefined,
    fileEntryId: undefined,
    isDownloaded: false,
    quality: 5,
    bestQualityHere: null,
  });
  // The key exists, but only in another bucket; both must match.
  expect(lookup.findCatalogVideo('other', 'l1-480.mp4')).toBeNull();
});

// The entry is sought by bucket and key, then by the id the catalogue names, and only then
// created. The columns after the name are the catalogue's entry id, the lesson id, the id of an
// entry made beforehand, and the expected start of the download record's id.
test.each([
  [
    'no entry of the bucket and key, but the catalogue names an existing entry: that entry is used',
    'existing',
    'L-1',
    'existing',
    'L-1_',
  ],
  ['neither: a new entry is made and marked', 'fresh-entry', 'L-1', null, 'L-1_'],
  ['no lesson: the download record id begins with "transfer"', undefined, undefined, null, 'transfer_'],
])('a received file: %s', async (_name, fileEntryId, videoItemId, existing, idStart) => {
  // Bucket and key differ from those of the received file, so the first search misses and only the
  // id can find this entry.
  if (existing) {
    const realm = getRealm();
    realm.write(() => {
      realm.create<FileEntry>('FileEntry', {
        id: existing,
        bucket: 'old',
        key: 'old.mp4',
        visibleName: 'old',
        creatorId: 't',
        size: 1,
      });
    });
  }
  const service = await kit.startService();
  const files = createVideoTransferFiles({ downloads: () => service, files: () => kit.files });
  const local = kit.writeDownload('received.mp4', 'y'.repeat(42));
  files.recordReceivedVideo(
    {
      bucket: 'videos',
      key: 'received.mp4',
      fileName: 'الدرس.mp4',
      size: 42,
      videoItemId,
      fileEntryId,
      isDownloaded: false,
      quality: 3,
      bestQualityHere: null,
    },
    local,
  );

  // In the row with an existing entry, a second one here would mean the file was recorded beside
  // it instead of in it.
  const entries = [...getRealm().objects<FileEntry>('FileEntry')];
  expect(entries).toHaveLength(1);
  const entry = entries[0];
  expect(entry.isDownloaded).toBe(true);
  // The path is stored from `downloads` on, which is why `listDownloadedVideos` passes it through
  // `resolveFilePath` before use.
  expect(entry.localFilePath).toBe('downloads/received.mp4');
  if (!existing) {
    expect(entry).toMatchObject({
      bucket: 'videos',
      key: 'received.mp4',
      visibleName: 'الدرس.mp4',
      size: 42,
      fileEntryType: 0,
      creatorId: '',
    });
    // With no id from the catalogue, one is made of bucket, key and the clock's time, hence the
    // digits at the end.
    expect(entry.id).toEqual(fileEntryId ?? expect.stringMatching(/^videos_received\.mp4_\d+$/));
  } else {
    // Bucket and key are rewritten so that lookups by them find the file; the visible name is left
    // as it was.
    expect(entry).toMatchObject({ id: existing, bucket: 'videos', key: 'received.mp4', visibleName: 'old' });
  }
  const [row] = kit.rows();
  // The byte counts come from `video.size`, not from measuring the file; here both are 42.
  expect(row).toMatchObject({
    status: 'completed',
    progress: 100,
    bytesWritten: 42,
    totalBytes: 42,
    fileSize: 42,
    fileEntryId: entry.id,
    key: 'received.mp4',
  });
  expect(row.downloadId.startsWith(idStart)).toBe(true);
  // `recordReceivedVideo` asks for the storyboard each time, but without a lesson id the request
  // goes no further.
  expect(kit.storyboards.ensureOffline).toHaveBeenCalledTimes(videoItemId ? 1 : 0);
  expect(RealmService.isFileEntryDownloaded('videos', 'received.mp4')).toBe(true);
});

test('a listed key with ".." is received inside the download folder, under a name of its bucket and key', async () => {
  const sourceDir = path.join(kit.dir, 'other-phone');
  fs.mkdirSync(sourceDir);
  const source = path.join(sourceDir, 'lesson.mp4');
  fs.writeFileSync(source, 'z'.repeat(3000));
  const key = '../../../escape.mp4';
  const sender = new NodeVideoTransfer({ addresses: ['127.0.0.1'] });
  const receiver = new NodeVideoTransfer({ addresses: ['127.0.0.1'] });
  try {
    const { port } = await sender.prepareSender([{ bucket: 'videos', key, path: source }]);
    await sender.startSender('s');
    await receiver.connect(['127.0.0.1'], port, 's', 4);
    const files = await transferFiles();
    const target = files.downloadPathFor('videos', key)!;
    // The folder is made ready before `receive` is given a target inside it.
    await files.ensureFolderFor(target);
    await receiver.receive('videos', key, target);
    // The exact listing also shows that no part file stays behind after a completed receive.
    expect(fs.readdirSync(kit.downloads)).toEqual([path.basename(target)]);
    expect(path.dirname(target)).toBe(kit.downloads);
    // Bucket and key are joined by `%@`. Each `..` becomes `%2E%2E` and each slash `%2F`, so no
    // separator is left that could lead out of the folder, while the dot of `.mp4` stays.
    expect(path.basename(target)).toBe('videos%@%2E%2E%2F%2E%2E%2F%2E%2E%2Fescape.mp4');
    expect(fs.readFileSync(target, 'utf8')).toBe('z'.repeat(3000));
  } finally {
    await receiver.close();
    await sender.close();
  }
});

test('free space: the figure of the file system, or null when it fails', async () => {
  const service = await kit.startService();
  // The copy inherits everything else from the kit's file system, and the kit itself keeps its
  // working `freeDiskSpace`.
  const failing = Object.create(kit.files, {
    freeDiskSpace: { value: () => Promise.reject(new Error('no statfs')) },
  });
  // Null means unknown rather than full: `planReceive` then leaves nothing out for space, where a
  // 0 would leave out every file.
  expect(
    await createVideoTransferFiles({ downloads: () => service, files: () => failing }).freeDiskBytes(),
  ).toBeNull();
  expect(await (await transferFiles()).freeDiskBytes()).toBeGreaterThan(0);
});
