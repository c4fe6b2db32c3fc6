/** Deleting downloads with their rows and files. */
import fs from 'node:fs';

import { writeDownloadRecord } from '@/database/areas/downloadRecords';
import { getRealm } from '@/database/RealmConfig';
import { RealmService } from '@/database/RealmService';
import type { FileEntry } from '@/database/schema';
import { RecordingBackgroundDownload } from '@/platform/backgroundDownload';

import { CANCELLED_ERROR } from './downloadTypes';
import type { FileDownloadServiceImpl } from './FileDownloadServiceImpl';
import { setUpDownloadTestKit } from './testing/downloadTestKit';

const kit = setUpDownloadTestKit();

let module: RecordingBackgroundDownload;
let service: FileDownloadServiceImpl;

// Signing in comes before the service starts, and a fresh recorder for each test keeps callsOf
// limited to that test's own calls.
beforeEach(async () => {
  await kit.signIn();
  module = new RecordingBackgroundDownload();
  service = await kit.startService(module);
});

/**
 * The size 4 is the length of 'data', which finishedRow writes. The default id fe-<key> is also
 * the one finishedRow puts in its row and marks, so both helpers must be given the same key to
 * meet on one entry.
 */
function lesson(videoItemId: string, key: string, fileEntryId = `fe-${key}`) {
  kit.addLesson({ videoItemId, fileEntryId, bucket: 'videos', key, fileSize: 4 });
}

/** A row as a finished download of an earlier run leaves it, with its file on disk. */
function finishedRow(downloadId: string, key: string, status: string, videoItemId = 'L1'): string {
  // The file is written for a failed row too, although that row records no path; deletion then has
  // to find it through the partial paths of the key.
  const file = kit.writeDownload(key, 'data');
  writeDownloadRecord(
    getRealm(),
    downloadId,
    { fileName: key, bucket: 'videos', key, fileSize: 4, videoItemId, fileEntryId: `fe-${key}` },
    { status, ...(status === 'completed' ? { localFilePath: file, progress: 100 } : { error: 'HTTP 500' }) },
  );
  // This marks the entry that lesson() made, so a test with a completed row calls lesson() with
  // the same key first.
  if (status === 'completed') RealmService.markFileEntryAsDownloaded(`fe-${key}`, file);
  return file;
}

/**
 * Copies the three fields into plain objects, so toEqual compares values instead of live Realm
 * objects. Filtering by key alone is enough because these tests keep to the bucket 'videos'.
 */
function entriesOf(key: string) {
  return getRealm()
    .objects<FileEntry>('FileEntry')
    .filtered('key == $0', key)
    .map((entry) => ({ id: entry.id, isDownloaded: entry.isDownloaded, localFilePath: entry.localFilePath }));
}

const rowIds = () => kit.rows().map((row) => row.downloadId);

describe('deleteDownloadRecord', () => {
  test('a completed download: every entry of its file loses its downloaded state, the file and the row go', async () => {
    lesson('L1', 'c.mp4');
    const file = finishedRow('L1_c.mp4_1', 'c.mp4', 'completed');
    // A second entry of the same file (another catalogue copy) was marked too.
    getRealm().write(() =>
      getRealm().create('FileEntry', {
        id: 'fe-copy',
        bucket: 'videos',
        key: 'c.mp4',
        visibleName: 'c.mp4',
        creatorId: '',
        isDownloaded: true,
        localFilePath: 'downloads/c.mp4',
      }),
    );
    // Two entries name one file, so it is deleted and counted once: deletedCount 1 and freedSpace
    // 4, the length of 'data'. The state is cleared by bucket and key, not by the entry id in the
    // row, which is how fe-copy is reached as well.
    const result = await service.deleteDownloadRecord('L1_c.mp4_1');
    expect(result).toEqual({
      deletedCount: 1,
      errorCount: 0,
      freedSpace: 4,
      deletedRecords: 1,
      cancelledCount: 0,
    });
    expect(fs.existsSync(file)).toBe(false);
    expect(entriesOf('c.mp4')).toEqual([
      { id: 'fe-c.mp4', isDownloaded: false, localFilePath: null },
      { id: 'fe-copy', isDownloaded: false, localFilePath: null },
    ]);
    expect(rowIds()).toEqual([]);
    expect(RealmService.isVideoItemDownloaded('L1')).toBe(false);
  });

  test('a paused download is cancelled first; its partial file and row go', async () => {
    lesson('L1', 'p.mp4');
    const id = await service.queueDownload({
      bucket: 'videos',
      key: 'p.mp4',
      fileName: 'p.mp4',
      videoItemId: 'L1',
    });
    // Two of the file's bytes are on disk. As the status is not completed, the delete looks for
    // them under the key's partial paths instead of going through the file entries.
    const partial = kit.writeDownload('p.mp4', 'pa');
    service.updateProgress(id, { status: 'paused' });
    const result = await service.deleteDownloadRecord(id);
    expect(result).toMatchObject({ cancelledCount: 1, deletedRecords: 1, errorCount: 0 });
    // Each recorded call is its argument list, so this means exactly one cancel, with the id as
    // its sole argument.
    expect(module.callsOf('cancelDownload')).toEqual([[id]]);
    expect(fs.existsSync(partial)).toBe(false);
    expect(rowIds()).toEqual([]);
    expect(service.getProgress(id)).toBeUndefined();
  });

  test('a failed download whose key has a finished copy marked downloaded: the row goes, the copy stays', async () => {
    lesson('L1', 'f.mp4');
    const copy = finishedRow('L1_f.mp4_1', 'f.mp4', 'completed');
    // This second attempt shares the key of the finished one, so its partial paths include the
    // finished copy. The service takes paths recorded as downloaded out of the set before
    // deleting, hence deletedCount 0 while the row still goes.
    writeDownloadRecord(
      getRealm(),
      'L1_f.mp4_2',
      { fileName: 'f.mp4', bucket: 'videos', key: 'f.mp4', videoItemId: 'L1' },
      { status: 'failed', error: CANCELLED_ERROR },
    );
    const result = await service.deleteDownloadRecord('L1_f.mp4_2');
    expect(result).toMatchObject({ deletedCount: 0, deletedRecords: 1, errorCount: 0 });
    expect(fs.existsSync(copy)).toBe(true);
    expect(rowIds()).toEqual(['L1_f.mp4_1']);
    expect(entriesOf('f.mp4')[0].isDownloaded).toBe(true);
  });

  test("the lesson's offline storyboard goes with its last row, not before", async () => {
    lesson('L1', 'a.mp4');
    lesson('L1', 'b.mp4');
    finishedRow('L1_a.mp4_1', 'a.mp4', 'completed');
    finishedRow('L1_b.mp4_2', 'b.mp4', 'failed');
    // L1_b.mp4_2 still belongs to L1 after this call, so the storyboard has to stay; a failed row
    // counts as much as a completed one.
    await service.deleteDownloadRecord('L1_a.mp4_1');
    expect(kit.storyboards.removeOffline).not.toHaveBeenCalled();
    await service.deleteDownloadRecord('L1_b.mp4_2');
    // The service does not await removeOffline, but it makes the call before deleteDownloadRecord
    // resolves, so the mock has already seen it here.
    expect(kit.storyboards.removeOffline.mock.calls).toEqual([['L1']]);
  });

  test('an id with a record in memory but no row: an unfinished one is cancelled, no row is counted', async () => {
    // Progress alone is set, with neither a row nor a task. The status that decides about
    // cancelling then comes from memory, and deletedRecords stays 0 because no row is found
    // afterwards.
    service.updateProgress('ghost_g.mp4_1', { status: 'downloading' });
    const result = await service.deleteDownloadRecord('ghost_g.mp4_1');
    expect(result).toMatchObject({ cancelledCount: 1, deletedRecords: 0, errorCount: 0 });
    expect(service.getProgress('ghost_g.mp4_1')).toBeUndefined();
  });

  test('a database failure counts one error and gives what was done', async () => {
    finishedRow('L1_e.mp4_1', 'e.mp4', 'failed');
    // The row is stored before the database starts to throw. Asking for the Realm is the first
    // step inside the try, so nothing has been cancelled or deleted yet and the error count is the
    // one number that changes.
    jest.spyOn(RealmService, 'getRealmInstance').mockImplementation(() => {
      throw new Error('database closed');
    });
    expect(await service.deleteDownloadRecord('L1_e.mp4_1')).toMatchObject({
      errorCount: 1,
      deletedRecords: 0,
    });
    expect(kit.loggedText()).toContain('[FileDownloadService] Error deleting download record:');
  });
});

describe('deleteDownloadsForVideoItems', () => {
  test('an empty list changes nothing', async () => {
    finishedRow('L1_a.mp4_1', 'a.mp4', 'failed');
    // The list is checked before the database is touched, so the result is all zeros and the
    // failed row stays.
    expect(await service.deleteDownloadsForVideoItems([])).toEqual({
      deletedCount: 0,
      errorCount: 0,
      freedSpace: 0,
      deletedRecords: 0,
      cancelledCount: 0,
    });
    expect(rowIds()).toEqual(['L1_a.mp4_1']);
  });

  test("a lesson's rows go with their files; a downloaded file without a row goes with its entry's state", async () => {
    lesson('L1', 'a.mp4');
    lesson('L2', 'b.mp4');
    lesson('L3', 'keep.mp4');
    finishedRow('L1_a.mp4_1', 'a.mp4', 'completed', 'L1');
    // Queued but with no bytes on disk: it adds a cancel and a row to the totals, but no deleted
    // file.
    const running = await service.queueDownload({
      bucket: 'videos',
      key: 'r.mp4',
      fileName: 'r.mp4',
      videoItemId: 'L1',
    });
    // A file received or downloaded before rows were kept: no row, only the entry.
    const noRow = kit.writeDownload('b.mp4', 'data');
    RealmService.markFileEntryAsDownloaded('fe-b.mp4', noRow);
    // L3 is not in the list below; its row and file show that the deletion keeps to the lessons
    // asked for.
    const kept = finishedRow('L3_keep.mp4_1', 'keep.mp4', 'completed', 'L3');

    // L1 is given twice but handled once. The two rows are those of a.mp4 and r.mp4, the one
    // cancel is r.mp4, and the two files are a.mp4, deleted with its row, and b.mp4, found through
    // its entry in the last step.
    const result = await service.deleteDownloadsForVideoItems(['L1', 'L2', 'L1']);
    expect(result).toMatchObject({ deletedRecords: 2, cancelledCount: 1, deletedCount: 2, errorCount: 0 });
    expect(rowIds()).toEqual(['L3_keep.mp4_1']);
    expect(fs.existsSync(noRow)).toBe(false);
    expect(fs.existsSync(kept)).toBe(true);
    expect(entriesOf('b.mp4')[0]).toMatchObject({ isDownloaded: false, localFilePath: null });
    expect(service.getProgress(running)).toBeUndefined();
  });
});
