/*
 * Drives the download service with the events of a recording background module and checks what
 * they leave in the live record, the stored row, the file entry and the caller's callbacks. A test
 * queues a download or writes a row, then emits an event or calls the completion handler directly.
 * Completions work on real files on disk while their waits run on the kit's hand-moved clock, so a
 * test must settle them before it checks results. The module is replaced before every test, which
 * keeps listeners and recorded calls from carrying over.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { VIDEO_FIXTURES } from '../../../devserver/files/DownloadFileStore';

import { writeDownloadRecord } from '@/database/areas/downloadRecords';
import { getRealm } from '@/database/RealmConfig';
import type { FileEntry } from '@/database/schema';
import { RecordingBackgroundDownload } from '@/platform/backgroundDownload';

import { DOWNLOAD_ERRORS, type DownloadRequestInput } from './downloadTypes';
import { setUpDownloadTestKit } from './testing/downloadTestKit';

const kit = setUpDownloadTestKit();

const VIDEO = fs.readFileSync(VIDEO_FIXTURES['144p']);

let module: RecordingBackgroundDownload;

beforeEach(async () => {
  await kit.signIn();
  module = new RecordingBackgroundDownload();
});

const started = () => kit.startService(module);

/**
 * The ids match those passed to addLesson, so a completion marks that entry; a test that skips
 * addLesson starts without an entry 'fe-1'.
 */
function lessonRequest(overrides: Partial<DownloadRequestInput> = {}): DownloadRequestInput {
  return {
    bucket: 'videos',
    key: 'k.mp4',
    fileName: 'k.mp4',
    fileSize: VIDEO.length,
    videoItemId: 'L1',
    fileEntryId: 'fe-1',
    ...overrides,
  };
}

/**
 * Spreads the entries into plain copies, which the matchers can compare and which keep their
 * values if the database changes later.
 */
function entriesOf(key: string) {
  return getRealm()
    .objects<FileEntry>('FileEntry')
    .filtered('key == $0', key)
    .map((entry) => ({ ...entry }));
}

/** Runs a completion to its end, moving the clock through its half-second waits. */
function complete(service: Awaited<ReturnType<typeof started>>, id: string, filePath: string) {
  return kit.settle(service.handleBackgroundDownloadComplete(id, filePath), [500]);
}

describe('the completion', () => {
  test.each([
    ['1.5 s', 'completed', 1500],
    ['2.5 s', 'failed', 2500],
  ])(
    'a file that appears %s after the complete event: the download ends %s',
    async (_case, status, appearsAfter) => {
      const service = await started();
      kit.addLesson({
        videoItemId: 'L1',
        fileEntryId: 'fe-1',
        bucket: 'videos',
        key: 'k.mp4',
        fileSize: VIDEO.length,
      });
      const finished: string[] = [];
      const failures: string[] = [];
      const id = await service.queueDownload(
        lessonRequest({ onComplete: (p) => finished.push(p), onError: (e) => failures.push(e) }),
      );
      const target = `${kit.downloads}/k.mp4`;
      // The kit's clock fires this timer while complete() steps it, and the write goes to the real
      // disk. At 1500 ms the file arrives in time; at 2500 ms the completion has already given up.
      kit.clock.setTimeout(() => fs.writeFileSync(target, VIDEO), appearsAfter);
      await complete(service, id, target);
      const [row] = kit.rows();
      if (status === 'completed') {
        expect(finished).toEqual([target]);
        expect(row).toMatchObject({ status: 'completed', progress: 100, localFilePath: target });
        expect(row.completedAt).not.toBeNull();
        expect(entriesOf('k.mp4')).toMatchObject([
          { id: 'fe-1', isDownloaded: true, localFilePath: 'downloads/k.mp4' },
        ]);
        expect(service.completedDownloads.has(id)).toBe(true);
      } else {
        expect(finished).toEqual([]);
        expect(row).toMatchObject({ status: 'failed', error: DOWNLOAD_ERRORS.fileMissing });
        expect(entriesOf('k.mp4')).toMatchObject([{ isDownloaded: false }]);
        // The details were kept as JSON text, hence the parse; the source shows that the failure
        // went through the completion's catch.
        expect(JSON.parse(service.getDownloadErrorDiagnostics(id)!)).toMatchObject({
          source: 'background_completion_catch',
          error: { message: DOWNLOAD_ERRORS.fileMissing },
        });
      }
    },
  );

  test('a repeated complete event is ignored while the first runs; after it, events change nothing', async () => {
    const service = await started();
    const id = await service.queueDownload(lessonRequest());
    const target = kit.writeDownload('k.mp4', VIDEO);
    // Counts completions by their validation step: a second run that got past the duplicate check
    // would call it again.
    const onComplete = jest.spyOn(service, 'validateDownloadedPlainVideoFile');
    // Not awaited, so the event emitted next arrives while this run is still under way.
    const first = service.handleBackgroundDownloadComplete(id, target);
    module.emit('downloadComplete', { downloadId: id, filePath: target });
    await kit.settle(first, [500]);
    expect(onComplete).toHaveBeenCalledTimes(1);
    // A late report of 10 percent must not pull the finished record back from 100.
    module.emit('downloadProgress', { downloadId: id, progress: 10, bytesDownloaded: 10, totalBytes: 100 });
    module.emit('downloadComplete', { downloadId: id, filePath: target });
    await kit.settle(Promise.resolve(), []);
    expect(onComplete).toHaveBeenCalledTimes(1);
    expect(service.getProgress(id)).toMatchObject({ status: 'completed', progress: 100 });
  });

  test('after a restart a download with a row completes from the row: entry made for an unknown file, no callback', async () => {
    // Written straight to the database before the service starts, so the service has a row but no
    // task for this id. No file entry is made either, which leaves the completion to create one.
    writeDownloadRecord(
      getRealm(),
      'L1_new.mp4_1',
      {
        fileName: 'New lesson.mp4',
        bucket: 'videos',
        key: 'new.mp4',
        fileSize: VIDEO.length,
        videoItemId: 'L1',
      },
      { status: 'completed' },
    );
    const service = await started();
    const target = kit.writeDownload('new.mp4', VIDEO);
    await complete(service, 'L1_new.mp4_1', target);
    expect(kit.rows()[0]).toMatchObject({ status: 'completed', localFilePath: target });
    // The new entry takes its visible name and lesson from the row, since there is no task to
    // supply them.
    expect(entriesOf('new.mp4')).toMatchObject([
      {
        bucket: 'videos',
        visibleName: 'New lesson.mp4',
        fileEntryType: 0,
        creatorId: '',
        size: VIDEO.length,
        videoItemId: 'L1',
        isDownloaded: true,
        localFilePath: 'downloads/new.mp4',
      },
    ]);
    expect(kit.loggedText()).toContain(
      'Task not found in map for L1_new.mp4_1, attempting to recover from Realm...',
    );
  });

  test('a complete event for an id without task or row only deletes the file', async () => {
    const service = await started();
    const target = kit.writeDownload('stray.mp4', VIDEO);
    // With neither a task nor a row, nothing ties the file to a download, so keeping it would
    // leave a file on disk that no record points to.
    await complete(service, 'nobody_stray.mp4_1', target);
    expect(fs.existsSync(target)).toBe(false);
    expect(kit.rows()).toEqual([]);
    expect(entriesOf('stray.mp4')).toEqual([]);
  });

  test('the completion of a cancelled download deletes the file and records nothing', async () => {
    const service = await started();
    const id = await service.queueDownload(lessonRequest());
    // A cancelled download is a 'failed' one with exactly this text, the value of CANCELLED_ERROR.
    // The completion that arrives afterwards must not turn it into 'completed'.
    service.updateProgress(id, { status: 'failed', error: 'Cancelled' });
    const target = kit.writeDownload('k.mp4', VIDEO);
    await complete(service, id, target);
    expect(fs.existsSync(target)).toBe(false);
    expect(kit.rows()[0]).toMatchObject({ status: 'failed', error: 'Cancelled' });
  });

  test('a finished file the module places outside the download folder is neither recorded nor deleted', async () => {
    const service = await started();
    const id = await service.queueDownload(lessonRequest());
    // A fresh temporary folder apart from the download folder, so a removal by the completion
    // would hit a file the service does not own.
    const outside = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'zoli-outside-')), 'k.mp4');
    fs.writeFileSync(outside, VIDEO);
    try {
      await complete(service, id, outside);
      // Gives a removal that was started but not awaited time to run; without this the file could
      // be found merely because the check came too early.
      await kit.settle(Promise.resolve(), []);
      expect(fs.existsSync(outside)).toBe(true);
      expect(kit.rows()[0]).toMatchObject({
        status: 'failed',
        error: DOWNLOAD_ERRORS.notSaved,
        localFilePath: null,
      });
      expect(entriesOf('k.mp4')).toEqual([]);
    } finally {
      fs.rmSync(path.dirname(outside), { recursive: true, force: true });
    }
  });
});

describe('the other events', () => {
  test('an error event without a text fails the download with "Download failed"; onError hears it', async () => {
    const service = await started();
    const onError = jest.fn();
    const id = await service.queueDownload(lessonRequest({ onError }));
    // The empty text falls back to downloadFailed in the record and the callback, while the
    // diagnostics keep the event as it came, with the empty text and the status code.
    module.emit('downloadError', { downloadId: id, error: '', statusCode: 500 });
    expect(onError.mock.calls).toEqual([[DOWNLOAD_ERRORS.downloadFailed]]);
    expect(kit.rows()[0]).toMatchObject({ status: 'failed', error: DOWNLOAD_ERRORS.downloadFailed });
    expect(JSON.parse(service.getDownloadErrorDiagnostics(id)!)).toEqual({
      downloadId: id,
      error: '',
      statusCode: 500,
    });
    expect(service.nativeScheduledDownloads.has(id)).toBe(false);
  });

  test('paused and resumed events move the record; a pause for an unknown id makes a record without a row', async () => {
    const service = await started();
    const id = await service.queueDownload(lessonRequest());
    module.emit('downloadPaused', { downloadId: id, bytesDownloaded: 700 });
    expect(service.getProgress(id)).toMatchObject({ status: 'paused', bytesWritten: 700 });
    expect(kit.rows()[0]).toMatchObject({ status: 'paused', bytesWritten: 700 });
    module.emit('downloadResumed', { downloadId: id });
    expect(service.getProgress(id)?.status).toBe('downloading');

    // Nothing was queued under this id. The service follows it in memory, yet the rows still list
    // just the queued download.
    module.emit('downloadPaused', { downloadId: 'elsewhere_1' });
    expect(service.getProgress('elsewhere_1')).toMatchObject({ status: 'paused' });
    expect(kit.rows().map((row) => row.downloadId)).toEqual([id]);
  });

  test('listeners go on a module once, however many services are made on it', async () => {
    const service = await started();
    // A second service on the same module must find the listeners already there; with two sets,
    // one event would be handled twice.
    kit.newService(module);
    expect(module.callsOf('createEventEmitter')).toHaveLength(1);
    expect(module.events.listenerCount('downloadProgress')).toBe(1);
    // Five, as many as the event names emitted in these tests: progress, complete, error, paused
    // and resumed.
    expect(service.progressListeners).toHaveLength(5);
  });
});
