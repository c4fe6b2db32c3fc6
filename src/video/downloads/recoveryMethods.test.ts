/*
 * Checks how the download service reuses files already on the phone, judges a finished file, and
 * takes up unfinished downloads when it starts. The tests lay out lessons, rows and files through
 * the kit, then call the service and read the outcome back from the database, the disk and the
 * recorded platform calls. Order matters: the reuse tests start the service first and place files
 * afterwards, while the restart tests store their rows before starting, because starting is what
 * triggers the recovery.
 */
import fs from 'node:fs';

import { VIDEO_FIXTURES } from '../../../devserver/files/DownloadFileStore';

import { downloadFileName } from '@/database/areas/downloadPaths';
import { writeDownloadRecord } from '@/database/areas/downloadRecords';
import { getRealm } from '@/database/RealmConfig';
import { RealmService } from '@/database/RealmService';
import type { FileEntry } from '@/database/schema';
import { RecordingBackgroundDownload } from '@/platform/backgroundDownload';

import { DOWNLOAD_ERRORS } from './downloadTypes';
import { setUpDownloadTestKit } from './testing/downloadTestKit';

const kit = setUpDownloadTestKit();

/**
 * Real video bytes are needed because the check asks for a known container; made-up text of the
 * right length would be refused.
 */
const VIDEO = fs.readFileSync(VIDEO_FIXTURES['144p']);
/**
 * An error page saved in place of a video. It is plain ASCII, so its length of 65 characters is
 * also its size in bytes, and the tests use HTML.length as a file size.
 */
const HTML = '<!DOCTYPE html><html><body><h1>502 Bad Gateway</h1></body></html>';

let module: RecordingBackgroundDownload;

beforeEach(async () => {
  await kit.signIn();
  module = new RecordingBackgroundDownload();
});

/**
 * Starting is left to each test instead of beforeEach, because the restart tests must store rows,
 * and in one case sign out, before the service comes up.
 */
const started = () => kit.startService(module);

/**
 * Gives a plain snapshot, so a later write to the database does not change what a test already
 * holds.
 */
function entry(id: string): FileEntry | null {
  const found = getRealm().objectForPrimaryKey<FileEntry>('FileEntry', id);
  return found ? { ...found } : null;
}

/**
 * An empty list from here shows that a refused file left no new entry behind, since reuse creates
 * one when it is missing.
 */
function entriesOf(bucket: string, key: string) {
  return getRealm()
    .objects<FileEntry>('FileEntry')
    .filtered('bucket == $0 AND key == $1', bucket, key)
    .map((found) => ({ ...found }));
}

describe('reuse of a file on the phone', () => {
  test("the entry's recorded copy, valid: its path, and the entry marked downloaded", async () => {
    const service = await started();
    kit.addLesson({
      videoItemId: 'L1',
      fileEntryId: 'fe-1',
      bucket: 'videos',
      key: 'k.mp4',
      fileSize: VIDEO.length,
    });
    // The name matches neither the key nor the visible name, so the path recorded in the entry is
    // the one way to this file.
    const file = kit.writeDownload('old-name.mp4', VIDEO);
    // The path is written directly because markFileEntryAsDownloaded would set isDownloaded as
    // well, and that is the change the service is expected to make here.
    getRealm().write(() => {
      getRealm().objectForPrimaryKey<FileEntry>('FileEntry', 'fe-1')!.localFilePath =
        'downloads/old-name.mp4';
    });
    expect(await service.checkAndRecoverExistingFile('videos', 'k.mp4', 'k.mp4', VIDEO.length)).toBe(file);
    expect(entry('fe-1')).toMatchObject({ isDownloaded: true, localFilePath: 'downloads/old-name.mp4' });
  });

  test('the recorded copy holding an HTML page is deleted and the file fetched again; the entry keeps its state meanwhile', async () => {
    const service = await started();
    kit.addLesson({ videoItemId: 'L1', fileEntryId: 'fe-1', bucket: 'videos', key: 'k.mp4' });
    const file = kit.writeDownload('k.mp4', HTML);
    RealmService.markFileEntryAsDownloaded('fe-1', file);
    const id = await service.queueDownload({
      bucket: 'videos',
      key: 'k.mp4',
      fileName: 'k.mp4',
      videoItemId: 'L1',
      fileEntryId: 'fe-1',
    });
    expect(id).toMatch(/^L1_k\.mp4_/);
    // An invalid recorded copy ends the search with null, not undefined, so neither the named
    // paths nor the folder scan is tried and the download goes to the module.
    expect(fs.existsSync(file)).toBe(false);
    expect(module.callsOf('startDownload')).toHaveLength(1);
    // Deleting the bad file does not touch the entry, so it still says downloaded and names a path
    // where nothing is left until the new download finishes.
    expect(entry('fe-1')).toMatchObject({ isDownloaded: true, localFilePath: 'downloads/k.mp4' });
    expect(kit.loggedText()).toContain(
      '[FileDownloadService] Ignoring invalid existing local file from FileEntry',
    );
  });

  // No entry exists for the key in these cases, so the named paths decide. With an expected size
  // of 0 the size comparison is skipped and the content check alone must pass.
  test.each([
    ['the key path at exactly the expected size', 'k.mp4', VIDEO.length],
    [
      // On disk under its encoded form: a name with capitals carries a hash of the exact name.
      "only the visible-name path (an earlier version's name)",
      downloadFileName('Lesson one.mp4')!,
      VIDEO.length,
    ],
    ['the key path without an expected size', 'k.mp4', 0],
  ])('%s is reused and recorded on a new entry', async (_case, onDisk, expectedSize) => {
    const service = await started();
    const file = kit.writeDownload(onDisk, VIDEO);
    expect(
      await service.checkAndRecoverExistingFile(
        'videos',
        'k.mp4',
        'Lesson one.mp4',
        expectedSize,
        'L1',
        'fe-new',
      ),
    ).toBe(file);
    // The new entry takes the id passed in and the expected size, not the measured one: in the
    // third case size is 0 although the file holds the whole video.
    expect(entriesOf('videos', 'k.mp4')).toMatchObject([
      {
        id: 'fe-new',
        visibleName: 'Lesson one.mp4',
        fileEntryType: 0,
        creatorId: '',
        size: expectedSize,
        videoItemId: 'L1',
        isDownloaded: true,
        localFilePath: `downloads/${onDisk}`,
      },
    ]);
  });

  // The two refusals treat the file differently. A wrong size returns before the content is looked
  // at and leaves the file alone; a right size with bad content, here 65 bytes of HTML, fails the
  // check and the file is deleted.
  test.each([
    ['one byte short of the expected size', VIDEO, VIDEO.length + 1, true],
    ['an HTML page at the expected size', Buffer.from(HTML), HTML.length, false],
  ])('the key path %s is not reused', async (_case, bytes, expectedSize, kept) => {
    const service = await started();
    const file = kit.writeDownload('k.mp4', bytes);
    expect(await service.checkAndRecoverExistingFile('videos', 'k.mp4', 'k.mp4', expectedSize)).toBeNull();
    expect(fs.existsSync(file)).toBe(kept);
    expect(entriesOf('videos', 'k.mp4')).toEqual([]);
  });

  test("a named file that another entry records stays that entry's", async () => {
    const service = await started();
    const file = kit.writeDownload('video.mp4', VIDEO);
    kit.addLesson({
      videoItemId: 'L7',
      fileEntryId: 'fe-7',
      bucket: 'videos',
      key: 'other.mp4',
      fileName: 'video.mp4',
    });
    RealmService.markFileEntryAsDownloaded('fe-7', file);
    // There is no k.mp4 on disk, so the visible name leads to video.mp4, which fe-7 records under
    // another key. The expected size 0 rules out a size mismatch as the reason, leaving ownership
    // to decide.
    expect(await service.checkAndRecoverExistingFile('videos', 'k.mp4', 'video.mp4', 0)).toBeNull();
    expect(fs.existsSync(file)).toBe(true);
    expect(entriesOf('videos', 'k.mp4')).toEqual([]);
  });

  test("the scan takes a file of the expected size only under the key's last segment, and none another entry records", async () => {
    const service = await started();
    // The size is right but the name is not 'b c.mp4', the last segment of the key. Adopting by
    // size alone could pass off another video as this one.
    kit.writeDownload('same-size-other-video.mp4', VIDEO);
    expect(
      await service.checkAndRecoverExistingFile('videos', 'a/b c.mp4', 'b.mp4', VIDEO.length),
    ).toBeNull();

    const named = kit.writeDownload('b c.mp4', VIDEO);
    kit.addLesson({ videoItemId: 'L7', fileEntryId: 'fe-7', bucket: 'videos', key: 'x/b c.mp4' });
    // Now name, size and content all fit, but fe-7 records the file under the key 'x/b c.mp4', so
    // it is passed over and left on disk.
    RealmService.markFileEntryAsDownloaded('fe-7', named);
    expect(
      await service.checkAndRecoverExistingFile('videos', 'a/b c.mp4', 'b.mp4', VIDEO.length),
    ).toBeNull();

    // Nothing on disk changes between the two calls; removing fe-7 is enough for the same file to
    // be adopted and a new entry to be made for this key.
    getRealm().write(() => getRealm().delete(getRealm().objectForPrimaryKey('FileEntry', 'fe-7')!));
    expect(await service.checkAndRecoverExistingFile('videos', 'a/b c.mp4', 'b.mp4', VIDEO.length)).toBe(
      named,
    );
    expect(entriesOf('videos', 'a/b c.mp4')).toMatchObject([
      { isDownloaded: true, localFilePath: 'downloads/b c.mp4' },
    ]);
  });

  test('no expected size and nothing named: nothing is reused', async () => {
    const service = await started();
    // The file has the name the scan looks for, but the scan needs a size to compare and gives up
    // at once when the expected size is 0.
    kit.writeDownload('b c.mp4', VIDEO);
    expect(await service.checkAndRecoverExistingFile('videos', 'a/b c.mp4', 'b.mp4', 0)).toBeNull();
  });
});

describe('the check of a finished download', () => {
  test('a file that fails it fails the download, is deleted, and onError hears why', async () => {
    const service = await started();
    const id = await service.queueDownload({
      bucket: 'videos',
      key: 'k.mp4',
      fileName: 'k.mp4',
      fileSize: 2000,
    });
    const file = kit.writeDownload('k.mp4', HTML);
    const onError = jest.fn();
    expect(
      await service.validateDownloadedPlainVideoFile(id, file, {
        bucket: 'videos',
        key: 'k.mp4',
        fileSize: 2000,
        onError,
      }),
    ).toBe(false);
    expect(fs.existsSync(file)).toBe(false);
    // The callback comes last, after the file has been removed, and gets the same message as the
    // progress record.
    expect(onError.mock.calls).toEqual([[DOWNLOAD_ERRORS.invalidFile]]);
    // The 65 bytes found are reported against the 2000 expected, so the failed record shows how
    // much really arrived.
    expect(service.getProgress(id)).toMatchObject({
      status: 'failed',
      error: DOWNLOAD_ERRORS.invalidFile,
      bytesWritten: HTML.length,
      totalBytes: 2000,
    });
    // The diagnostics are kept as JSON text. The size shortfall is the reason given, even though
    // the content is not a video either.
    expect(JSON.parse(service.getDownloadErrorDiagnostics(id)!)).toMatchObject({
      source: 'download_validation',
      key: 'k.mp4',
      validation: { isValid: false, reason: 'file_incomplete' },
    });
  });
});

describe('after a restart', () => {
  // The numbers agree with each other: 250 of 1000 bytes is 25 percent. No totalBytes is passed,
  // so the total of 1000 expected after recovery goes back to fileSize.
  function storeRow(downloadId: string, status: string, extra: Record<string, unknown> = {}) {
    writeDownloadRecord(
      getRealm(),
      downloadId,
      {
        fileName: `${downloadId}.mp4`,
        bucket: 'videos',
        key: `${downloadId}.mp4`,
        fileSize: 1000,
        videoItemId: 'L1',
      },
      { status, progress: 25, bytesWritten: 250, ...extra },
    );
  }

  test('downloading and pending rows go to the module again with a fresh request; paused ones wait; finished ones stay in the database', async () => {
    for (const [id, status] of [
      ['d-downloading', 'downloading'],
      ['d-pending', 'pending'],
      ['d-paused', 'paused'],
      ['d-completed', 'completed'],
      ['d-failed', 'failed'],
    ]) {
      storeRow(id, status);
    }
    const service = await started();
    const token = await kit.auth.getValidTokenOrRefresh();
    // Keeps the first four arguments of each call, so any further ones are not compared.
    const handed = module
      .callsOf('startDownload')
      .map(([id, url, path, headers]) => [id, url, path, headers]);
    // The rows are handed over one after another in the order they are read. The paused row gets
    // its record and task back but no call to the module.
    expect(handed).toEqual([
      [
        'd-downloading',
        `${kit.server.url}/api/mobile/download/videos/d-downloading.mp4`,
        kit.pathOf('d-downloading.mp4'),
        { Authorization: `Bearer ${token}` },
      ],
      [
        'd-pending',
        `${kit.server.url}/api/mobile/download/videos/d-pending.mp4`,
        kit.pathOf('d-pending.mp4'),
        { Authorization: `Bearer ${token}` },
      ],
    ]);
    // Completed and failed rows are not among the unfinished ones that recovery reads, so they
    // have no record in memory. Handing a row over does not change its status: the pending one is
    // still pending.
    expect(service.getAllProgress()).toEqual([
      {
        downloadId: 'd-downloading',
        progress: 25,
        bytesWritten: 250,
        totalBytes: 1000,
        status: 'downloading',
      },
      { downloadId: 'd-pending', progress: 25, bytesWritten: 250, totalBytes: 1000, status: 'pending' },
      { downloadId: 'd-paused', progress: 25, bytesWritten: 250, totalBytes: 1000, status: 'paused' },
    ]);
    expect([...service.downloadTasks.keys()]).toEqual(['d-downloading', 'd-pending', 'd-paused']);
    // The task is rebuilt from the row's fields alone, so callbacks such as onError from the
    // earlier run are gone after a restart.
    expect(service.downloadTasks.get('d-paused')).toEqual({
      id: 'd-paused',
      bucket: 'videos',
      key: 'd-paused.mp4',
      fileName: 'd-paused.mp4',
      fileSize: 1000,
      videoItemId: 'L1',
    });
  });

  test('signed out, the rows that cannot be handed over fail with "Failed to resume after app restart"', async () => {
    storeRow('d-downloading', 'downloading');
    storeRow('d-paused', 'paused');
    // The sign-out must come before the start, because recovery asks for a fresh request while the
    // service is starting.
    await kit.auth.signOut();
    const service = await started();
    expect(module.callsOf('startDownload')).toEqual([]);
    expect(service.getProgress('d-downloading')).toMatchObject({
      status: 'failed',
      error: DOWNLOAD_ERRORS.resumeAfterRestart,
    });
    // The failure reaches the row too, so the next start no longer counts this download as
    // unfinished.
    expect(kit.rows().find((row) => row.downloadId === 'd-downloading')).toMatchObject({
      status: 'failed',
      error: DOWNLOAD_ERRORS.resumeAfterRestart,
    });
    // A paused row is not handed over, so being signed out does not fail it. Errors are caught for
    // each row, and one that fails does not stop the rows after it.
    expect(service.getProgress('d-paused')?.status).toBe('paused');
  });
});
