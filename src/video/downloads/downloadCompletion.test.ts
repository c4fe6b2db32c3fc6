/**
 * The completion of a finished download on the in-memory file system, with the clock moved by
 * hand: when the file must be there, what a failure after the file entry was marked undoes,
 * and the offline storyboard of a completed lesson.
 */
import fs from 'node:fs';

import { VIDEO_FIXTURES } from '../../../devserver/files/DownloadFileStore';

import * as downloadRecords from '@/database/areas/downloadRecords';
import { getRealm } from '@/database/RealmConfig';
import type { FileEntry } from '@/database/schema';
import { RecordingBackgroundDownload } from '@/platform/backgroundDownload';
import { encodeBase64, MemoryFileSystem, setFileSystem } from '@/platform/files';

import { DOWNLOAD_ERRORS } from './downloadTypes';
import type { FileDownloadServiceImpl } from './FileDownloadServiceImpl';
import { setUpDownloadTestKit } from './testing/downloadTestKit';

const kit = setUpDownloadTestKit();

const BYTES = new Uint8Array(fs.readFileSync(VIDEO_FIXTURES['144p']));
const VIDEO = encodeBase64(BYTES);
/**
 * Lies under the documents folder, so the file entry stores it as the relative path
 * 'downloads/k.mp4'.
 */
const TARGET = '/zoli/documents/downloads/k.mp4';

let files: MemoryFileSystem;
let service: FileDownloadServiceImpl;

beforeEach(async () => {
  await kit.signIn();
  // After the kit's own file system: the database's paths follow this one.
  files = new MemoryFileSystem();
  setFileSystem(files);
  await files.makeDirectory('/zoli/documents/downloads');
  kit.addLesson({
    videoItemId: 'L1',
    fileEntryId: 'fe-1',
    bucket: 'videos',
    key: 'k.mp4',
    fileSize: BYTES.length,
  });
  // The service gets the same file system, so the file a test writes is the one the completion
  // looks for.
  service = await kit.startService(new RecordingBackgroundDownload(), { files });
});

function entry() {
  const found = getRealm().objectForPrimaryKey<FileEntry>('FileEntry', 'fe-1')!;
  return { isDownloaded: found.isDownloaded, localFilePath: found.localFilePath };
}

async function queued(): Promise<string> {
  return service.queueDownload({
    bucket: 'videos',
    key: 'k.mp4',
    fileName: 'k.mp4',
    fileSize: BYTES.length,
    videoItemId: 'L1',
    fileEntryId: 'fe-1',
  });
}

/**
 * Settling moves the clock in half-second steps; without it the completion's waits would not end,
 * since the kit's clock does not run by itself.
 */
function complete(id: string): Promise<void> {
  return kit.settle(service.handleBackgroundDownloadComplete(id, TARGET), [500]);
}

test.each([
  [1500, 'completed', null],
  [2500, 'failed', DOWNLOAD_ERRORS.fileMissing],
])(
  'a file that appears %i ms after the complete event: the download ends %s',
  async (after, status, error) => {
    const id = await queued();
    // Scheduled on the kit's clock, so the file appears while complete() is stepping it. At 1500
    // ms it comes within the completion's waiting time; at 2500 ms the wait has given up, which
    // leaves fileMissing in the row, an unmarked entry and no storyboard request.
    kit.clock.setTimeout(() => void files.writeBase64(TARGET, VIDEO), after);
    await complete(id);
    expect(kit.rows()[0]).toMatchObject({
      status,
      error,
      localFilePath: status === 'completed' ? TARGET : null,
    });
    expect(entry()).toEqual(
      status === 'completed'
        ? { isDownloaded: true, localFilePath: 'downloads/k.mp4' }
        : { isDownloaded: false, localFilePath: null },
    );
    expect(kit.storyboards.ensureOffline.mock.calls).toEqual(
      status === 'completed' ? [[{ videoItemId: 'L1', bucket: 'videos', key: 'k.mp4' }]] : [],
    );
  },
);

test('a failure after the file entry was marked clears it again, so no entry points at the deleted file', async () => {
  const id = await queued();
  await files.writeBase64(TARGET, VIDEO);
  // The stub goes in after queued() has stored its row, so the write that throws belongs to the
  // completion. It replaces one call: the next write is real again and can store the failed status
  // the test waits for.
  jest.spyOn(downloadRecords, 'writeDownloadRecord').mockImplementationOnce(() => {
    throw new Error('disk full');
  });
  const finished: string[] = [];
  // queued() passes no callbacks, so one is put on the live task to show that a failing completion
  // announces no path.
  service.downloadTasks.get(id)!.onComplete = (path) => finished.push(path);
  await complete(id);
  await kit.until(() => kit.rows()[0]?.status === 'failed');
  expect(kit.rows()[0]).toMatchObject({ status: 'failed', error: DOWNLOAD_ERRORS.notSaved });
  expect(entry()).toEqual({ isDownloaded: false, localFilePath: null });
  // Lets pending work finish first: seeing the failed row does not prove that the file's removal
  // is done.
  await kit.settle(Promise.resolve(), []);
  expect(await files.exists(TARGET)).toBe(false);
  expect(finished).toEqual([]);
  expect(service.completedDownloads.has(id)).toBe(false);
});
