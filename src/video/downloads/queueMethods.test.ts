/*
 * Runs the queue methods on a service that the test kit starts, with a recording module standing
 * where the platform's background download module would be. Most cases send a request through
 * `queueDownload` and then compare what the module was called with, the progress records held in
 * memory and the rows in the database. Others put tasks, records or rows in place by hand to reach
 * states that a single request does not produce. The kit is shared by the whole suite and signed
 * in before each test, while each test starts a service of its own, after any stored setting it
 * depends on.
 */
import fs from 'node:fs';

import { VIDEO_FIXTURES } from '../../../devserver/files/DownloadFileStore';

import { getRealm } from '@/database/RealmConfig';
import { RealmService } from '@/database/RealmService';
import type { DownloadManager } from '@/database/schema';
import { RecordingBackgroundDownload } from '@/platform/backgroundDownload';

import { DOWNLOAD_ERRORS, type DownloadRequestInput } from './downloadTypes';
import { setUpDownloadTestKit } from './testing/downloadTestKit';

const kit = setUpDownloadTestKit();

/**
 * Real video bytes: whole, they serve as a finished copy on the phone; cut short, as the partial
 * file of a running download.
 */
const VIDEO = fs.readFileSync(VIDEO_FIXTURES['144p']);

/** A service whose start-up (setting, folder, recovery) has run. */
async function started(module: RecordingBackgroundDownload | null = new RecordingBackgroundDownload()) {
  // An explicit null stays null, because a default parameter replaces undefined alone; that is how
  // a test gets a service without a module.
  return { service: await kit.startService(module), module };
}

/**
 * The overrides are spread last, so passing `videoItemId: undefined` really removes the lesson.
 * The default size 0 means "unknown" and reaches the module as null.
 */
function request(overrides: Partial<DownloadRequestInput> = {}): DownloadRequestInput {
  return {
    bucket: 'videos',
    key: 'lesson-1.mp4',
    fileName: 'lesson-1.mp4',
    fileSize: 0,
    videoItemId: 'L1',
    ...overrides,
  };
}

/**
 * The tuple follows the argument order of `startDownload`: id, address, path, headers, video name,
 * resolution, size. The size is therefore index 6.
 */
function startCalls(module: RecordingBackgroundDownload) {
  return module.callsOf('startDownload') as [
    string,
    string,
    string,
    Record<string, string>,
    string | null,
    string | null,
    number | null,
  ][];
}

beforeEach(async () => {
  // Building a module request needs a token, so without this sign-in the hand-over would fail with
  // `noToken`.
  await kit.signIn();
});

describe('a new request', () => {
  test('is recorded "pending" and handed over with the address, the one-name path and a bearer header', async () => {
    const { service, module } = await started();
    const id = await service.queueDownload(
      request({ bucket: 'v?x#', key: 'a/b c.mp4', videoItemId: 'L1', fileSize: 5000 }),
    );
    // The id keeps the key unescaped, slash and space included. It can be predicted here because
    // the kit's clock still shows the time that `queueDownload` read.
    expect(id).toBe(`L1_a/b c.mp4_${kit.clock.now()}`);
    const [[givenId, url, filePath, headers, , , size]] = startCalls(module!);
    expect(givenId).toBe(id);
    // Each path segment is escaped by itself: "?" becomes %3F, "#" %23 and the space %20, while
    // the slash inside the key stays a separator.
    expect(url).toBe(`${kit.server.url}/api/mobile/download/v%3Fx%23/a/b%20c.mp4`);
    // On disk the key's slash becomes %2F, so bucket and key form one file name and no subfolder
    // is needed; the other characters stay as they are.
    expect(filePath).toBe(`${kit.downloads}/v?x#%@a%2Fb c.mp4`);
    expect(headers).toEqual({ Authorization: `Bearer ${await kit.auth.getValidTokenOrRefresh()}` });
    expect(size).toBe(5000);
    expect(service.getProgress(id)).toEqual({
      downloadId: id,
      progress: 0,
      bytesWritten: 0,
      totalBytes: 5000,
      status: 'pending',
    });
    // The task leaves the queue as soon as the module accepts it, although its status is still
    // "pending". An empty queue therefore does not mean that nothing is unfinished.
    expect(service.downloadQueue).toEqual([]);
    expect(kit.rows()).toMatchObject([
      {
        downloadId: id,
        status: 'pending',
        bucket: 'v?x#',
        key: 'a/b c.mp4',
        totalBytes: 5000,
        videoItemId: 'L1',
        fileEntryId: null,
        completedAt: null,
      },
    ]);
  });

  test('without a lesson id the bucket names the download; an unknown size is handed over as null', async () => {
    const { service, module } = await started();
    expect(await service.queueDownload(request({ videoItemId: undefined }))).toBe(
      `videos_lesson-1.mp4_${kit.clock.now()}`,
    );
    expect(startCalls(module!)[0][6]).toBeNull();
  });

  test('whose valid copy is on the phone calls onComplete with its path first; no record and no row', async () => {
    const { service, module } = await started();
    const file = kit.writeDownload('lesson-1.mp4', VIDEO);
    const seen: string[] = [];
    // The declared size equals the length of the file just written, so the copy counts as
    // complete. The callback runs before the id is returned, hence `seen` is already filled
    // afterwards.
    const id = await service.queueDownload(
      request({ fileSize: VIDEO.length, onComplete: (path) => seen.push(path) }),
    );
    expect(seen).toEqual([file]);
    expect(id).toMatch(/^existing_videos_lesson-1\.mp4_\d+$/);
    expect(service.getAllProgress()).toEqual([]);
    expect(kit.rows()).toEqual([]);
    expect(startCalls(module!)).toEqual([]);
  });
});

describe('joining', () => {
  test('a second request for the same bucket and key gets the first id, from any lesson; its callbacks never run', async () => {
    const { service, module } = await started();
    const first = await service.queueDownload(request({ videoItemId: 'L1' }));
    const second = jest.fn();
    expect(
      await service.queueDownload(request({ videoItemId: 'L2', onComplete: second, onError: second })),
    ).toBe(first);
    expect(await service.queueDownload(request({ videoItemId: undefined }))).toBe(first);
    expect(startCalls(module!)).toHaveLength(1);
    // Ending the first download shows that joining stored nothing of the second request: the task
    // kept under this id is the first one's.
    service.updateProgress(first, { status: 'failed', error: 'HTTP 500' });
    expect(second).not.toHaveBeenCalled();
  });

  // "11.mp4" contains "1.mp4", so a match by substring would join two different files. The same
  // key in another bucket is neither joined nor started, but rejected with `pathBusy`.
  test.each([
    ['a key that merely contains the key', 'videos', '11.mp4', 'new'],
    ['the same key in another bucket', 'other', '1.mp4', 'refused'],
    ['the same bucket and key', 'videos', '1.mp4', 'joined'],
  ])('"1.mp4" and %s', async (_case, bucket, key, outcome) => {
    const { service } = await started();
    const first = await service.queueDownload(request({ bucket: 'videos', key: '1.mp4' }));
    // Left unawaited, so that the refused case can assert on the rejection and the other two can
    // await the id.
    const attempt = service.queueDownload(request({ bucket, key }));
    if (outcome === 'refused') {
      await expect(attempt).rejects.toThrow(DOWNLOAD_ERRORS.pathBusy);
      return;
    }
    const id = await attempt;
    expect(id === first).toBe(outcome === 'joined');
  });

  test('the partial file of a running download is joined, not taken for a copy, when no size is known', async () => {
    const { service } = await started();
    const first = await service.queueDownload(request({ fileSize: 0 }));
    // The first 4000 bytes are a genuine start of the video, and with size 0 there is no length to
    // expose them as incomplete.
    kit.writeDownload('lesson-1.mp4', VIDEO.subarray(0, 4000));
    kit.addLesson({ videoItemId: 'L1', fileEntryId: 'fe-1', bucket: 'videos', key: 'lesson-1.mp4' });
    expect(await service.queueDownload(request({ fileSize: 0, fileEntryId: 'fe-1' }))).toBe(first);
    // Joining must not mark the file entry as downloaded, or the lesson would point at a file
    // still being written.
    expect(RealmService.isFileEntryDownloaded('videos', 'lesson-1.mp4')).toBe(false);
  });

  test("a restored download is joined by its row's bucket and key", async () => {
    const { service } = await started();
    // A record without a task: what a module event makes before recovery.
    service.updateDownloadManager(
      'L9_1.mp4_5',
      { fileName: '1.mp4', bucket: 'videos', key: '1.mp4' },
      { status: 'downloading' },
    );
    // The search walks the progress records, so the row alone would not be found. With no task
    // under this id, bucket and key are then read from the row.
    service.updateProgress('L9_1.mp4_5', { status: 'downloading', progress: 10 });
    expect(service.findExistingDownload('videos', '1.mp4')).toBe('L9_1.mp4_5');
    expect(service.findExistingDownload('other', '1.mp4')).toBeNull();
  });

  test.each([
    ['the module takes it up: it runs again', true],
    ['the module refuses: it stays paused and the refusal is logged', false],
  ])('a request that joins a paused download resumes it; %s', async (_case, accepted) => {
    const { service, module } = await started();
    const first = await service.queueDownload(request());
    service.updateProgress(first, { status: 'paused' });
    if (!accepted) module!.failNext('resumeDownload', new Error('busy'));
    // Both cases give the first id, since a failed resume is logged and does not fail the request.
    expect(await service.queueDownload(request())).toBe(first);
    expect(module!.callsOf('resumeDownload').map(([id]) => id)).toEqual([first]);
    expect(service.getProgress(first)?.status).toBe(accepted ? 'downloading' : 'paused');
    // This text belongs to the branch where `resumeDownload` returns false; a thrown error would
    // be logged with other words. The module's refusal is thus turned into false on the way.
    const refusal = `[FileDownloadService] Failed to auto-resume download: ${first}`;
    if (accepted) expect(kit.loggedText()).not.toContain(refusal);
    else expect(kit.loggedText()).toContain(refusal);
  });
});

describe('failures', () => {
  test('without the module: onError once, the call fails, no row', async () => {
    const { service } = await started(null);
    const onError = jest.fn();
    // The check for the module comes before the progress record and the row are made, which is why
    // no row is left behind.
    await expect(service.queueDownload(request({ onError }))).rejects.toThrow(DOWNLOAD_ERRORS.unavailable);
    expect(onError.mock.calls).toEqual([[DOWNLOAD_ERRORS.unavailable]]);
    expect(kit.rows()).toEqual([]);
  });

  // Signed out, the hand-over fails while the request is being built; in the other case
  // `startDownload` itself rejects. Both come after the row was written, so it ends as "failed".
  test.each([
    ['signed out', async () => kit.auth.signOut(), DOWNLOAD_ERRORS.noToken],
    [
      'the module refuses',
      async (module: RecordingBackgroundDownload) =>
        module.failNext('startDownload', new Error('Storage full')),
      'Storage full',
    ],
  ])(
    '%s: the row is made "pending", then "failed" with the text; onError hears it once',
    async (_case, arrange, text) => {
      const { service, module } = await started();
      await arrange(module!);
      const onError = jest.fn();
      await expect(service.queueDownload(request({ onError }))).rejects.toThrow(text);
      expect(onError.mock.calls).toEqual([[text]]);
      expect(kit.rows()).toMatchObject([{ status: 'failed', error: text }]);
      expect(service.downloadQueue).toEqual([]);
      // The mark set before the hand-over must be taken back on failure, because a marked id is
      // skipped by later passes.
      expect(service.nativeScheduledDownloads.size).toBe(0);
    },
  );

  test('a hand-over pass stops at the first refusal; the tasks after it stay queued', async () => {
    const { service, module } = await started();
    // The tasks are put in by hand because `queueDownload` hands each one over itself and would
    // leave none waiting.
    for (const key of ['a.mp4', 'b.mp4', 'c.mp4']) {
      const task = { id: `L1_${key}_1`, bucket: 'videos', key, fileName: key, videoItemId: 'L1' };
      service.downloadTasks.set(task.id, task);
      service.updateProgress(task.id, { status: 'pending' });
      service.downloadQueue.push(task);
    }
    module!.answerNext('startDownload', () => undefined);
    module!.failNext('startDownload', new Error('Too many'));
    // Coming back to the foreground starts the hand-over pass.
    kit.lifecycle.setState('background');
    kit.lifecycle.setState('active');
    // The pass runs without anyone awaiting it, so the test gives it a short real delay to finish.
    await kit.settle(new Promise((resolve) => setTimeout(resolve, 20)), []);
    expect(startCalls(module!).map((call) => call[0])).toEqual(['L1_a.mp4_1', 'L1_b.mp4_1']);
    // The refused task b leaves the queue as "failed", and c is not tried in this pass.
    expect(service.downloadQueue.map((task) => task.id)).toEqual(['L1_c.mp4_1']);
    expect(service.getProgress('L1_b.mp4_1')).toMatchObject({ status: 'failed', error: 'Too many' });
  });
});

describe('the module notification labels', () => {
  // The resolution is the first run of digits followed by "p" in the quality's label, so labels
  // without one give null. The stored 0 is a real quality: a truthiness check in place of the null
  // check would lose "480p".
  test.each([
    ['HD', 1, '720p'],
    ['SD', 0, '480p'],
    ['2K', 4, null],
    ['unknown', 12, null],
  ])('a file of quality %s (stored %i) gives the resolution %p', async (_case, videoFileType, resolution) => {
    const { service } = await started();
    kit.addLesson({
      videoItemId: 'L1',
      title: 'علم التشريح',
      fileEntryId: 'fe-1',
      bucket: 'videos',
      key: 'k.mp4',
      videoFileType,
    });
    const task = {
      id: 'x',
      bucket: 'videos',
      key: 'k.mp4',
      fileName: 'k.mp4',
      videoItemId: 'L1',
      fileEntryId: 'fe-1',
    };
    expect(await service.getVideoMetadata(task)).toEqual({
      videoName: 'علم التشريح',
      videoResolution: resolution,
    });
    // Without the file entry id the quality is still found from the task's remaining fields.
    expect(await service.getVideoMetadata({ ...task, fileEntryId: undefined })).toEqual({
      videoName: 'علم التشريح',
      videoResolution: resolution,
    });
  });

  test('a task without a lesson gives neither', async () => {
    const { service } = await started();
    expect(await service.getVideoMetadata({ id: 'x', bucket: 'b', key: 'k', fileName: 'k' })).toEqual({
      videoName: null,
      videoResolution: null,
    });
  });
});

describe('the concurrency setting', () => {
  // Values that yield no usable number fall back to 1, and 0 is raised to 1, so the module is not
  // given a limit below one.
  test.each([
    ['0', 1],
    ['abc', 1],
    [null, 1],
    ['3', 3],
  ])('the stored %p gives the limit %i', async (stored, limit) => {
    // Must be stored before the service starts, because start-up reads the setting and passes it
    // on.
    if (stored !== null) await kit.kv.setItem('@settings:maxConcurrentDownloads', stored);
    const { service, module } = await started();
    expect(service.maxConcurrentDownloads).toBe(limit);
    expect(module!.callsOf('setMaxConcurrentDownloads')).toEqual([[limit]]);
  });

  test('a new value reaches the module when refreshed, not before', async () => {
    const { service, module } = await started();
    await kit.kv.setItem('@settings:maxConcurrentDownloads', '4');
    expect(module!.callsOf('setMaxConcurrentDownloads')).toEqual([[1]]);
    await service.refreshMaxConcurrentDownloads();
    expect(module!.callsOf('setMaxConcurrentDownloads')).toEqual([[1], [4]]);
  });
});

describe('queue questions and rows', () => {
  test('the queue counts as empty while the only unfinished download is paused', async () => {
    const { service } = await started();
    const id = await service.queueDownload(request());
    expect([service.isQueueEmpty(), service.getQueueLength()]).toEqual([false, 1]);
    service.updateProgress(id, { status: 'paused' });
    expect([service.isQueueEmpty(), service.getQueueLength()]).toEqual([true, 0]);
    const state = JSON.parse(service.logQueueState());
    expect(state).toMatchObject({
      queueLength: 0,
      maxConcurrentDownloads: 1,
      isProcessingQueue: false,
      queueItems: [],
    });
    // File name and lesson come from the task, which is kept after it has left the queue; without
    // it both would read "N/A".
    expect(state.pausedItems).toEqual([
      { downloadId: id, fileName: 'lesson-1.mp4', videoItemId: 'L1', progress: 0 },
    ]);
  });

  test('a row made directly as "completed" has no completedAt; a write of "completed" sets it, an absent error stays', async () => {
    const { service } = await started();
    const task = { fileName: 'r.mp4', bucket: 'b', key: 'r.mp4', fileSize: 10 };
    service.updateDownloadManager('received', task, {
      status: 'completed',
      progress: 100,
      localFilePath: '/x',
    });
    expect(kit.rows()[0]).toMatchObject({
      status: 'completed',
      completedAt: null,
      failedAt: null,
      totalBytes: 10,
    });
    service.updateDownloadManager('d', task, { status: 'failed', error: 'HTTP 500' });
    // Moves the clock on, so that `completedAt` can be told from the time the row was made.
    kit.clock.advance(60_000);
    service.updateDownloadManager('d', task, { status: 'completed', localFilePath: null });
    const row = getRealm().objectForPrimaryKey<DownloadManager>('DownloadManager', 'd')!;
    expect(row.completedAt?.getTime()).toBe(kit.clock.now());
    // Made as "failed": neither date was set at creation.
    expect(row.failedAt).toBeNull();
    // The "completed" write carried no error field, so the old text stays, whereas the explicit
    // null for the path was stored.
    expect(row.error).toBe('HTTP 500');
    expect(row.localFilePath).toBeNull();
  });
});
