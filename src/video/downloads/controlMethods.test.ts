/**
 * Pause, resume, retry, cancel and clearing the queue: against the real downloader on Node and
 * the stand-in's file service, and on a scripted module for the answers a phone's module gives.
 */
import fs from 'node:fs';

import { readServedFile, VIDEO_FIXTURES } from '../../../devserver/files/DownloadFileStore';

import { writeDownloadRecord } from '@/database/areas/downloadRecords';
import { getRealm } from '@/database/RealmConfig';
import { RealmService } from '@/database/RealmService';
import type { FileEntry } from '@/database/schema';
import { RecordingBackgroundDownload } from '@/platform/backgroundDownload';

import { CANCELLED_ERROR } from './downloadTypes';
import type { FileDownloadServiceImpl } from './FileDownloadServiceImpl';
import { setUpDownloadTestKit } from './testing/downloadTestKit';

const kit = setUpDownloadTestKit();

const DOWNLOAD_ROUTE = 'GET /api/mobile/download/:bucket/*key';

/** The auth the service asks for tokens; `signedOut` makes it answer none. */
const tokens = {
  signedOut: false,
  // Reads the flag at each call, so a test can sign the service out and in again midway while
  // `kit.auth` keeps its session.
  getValidTokenOrRefresh: () =>
    tokens.signedOut ? Promise.resolve(null) : kit.auth.getValidTokenOrRefresh(),
};

beforeEach(async () => {
  // The object is shared by the tests of this file, so a test that fails while signed out must not
  // leave the next one without a token.
  tokens.signedOut = false;
  await kit.signIn();
});

const lesson = kit.lessonRequest;

function rowOf(downloadId: string) {
  return kit.rows().find((row) => row.downloadId === downloadId);
}

function entry(id: string) {
  const found = getRealm().objectForPrimaryKey<FileEntry>('FileEntry', id);
  return found ? { isDownloaded: found.isDownloaded, localFilePath: found.localFilePath } : null;
}

/**
 * The limit stays in force until the returned function is called.
 */
function throttle(bytesPerSecond: number): () => void {
  return kit.server.faults.add({ route: DOWNLOAD_ROUTE, stream: { bytesPerSecond } });
}

describe('against the downloader on Node', () => {
  // Up to three at once, so that the downloads of a test run side by side.
  const settings = { getMaxConcurrentDownloads: () => Promise.resolve(3) };
  // The default makes a new module at each call; a test that needs the module afterwards passes
  // its own.
  const start = (module = kit.nodeModule()) => kit.startService(module, { auth: tokens, settings });

  test('queued, paused, resumed without and then with a token, and completed', async () => {
    const served = kit.server.downloads.addSized('videos', 'p.mp4', { fixture: '360p', size: 400_000 });
    // 400,000 bytes at this rate take more than 2.5 seconds, enough to pause in the middle of the
    // file.
    const removeThrottle = throttle(150_000);
    const module = kit.nodeModule();
    const service = await start(module);
    const id = await service.queueDownload(lesson('p.mp4', 400_000));
    await kit.until(() => rowOf(id)?.status === 'downloading');

    expect(await service.pauseDownload(id)).toBe(true);
    expect(rowOf(id)?.status).toBe('paused');
    expect(module.stateOf(id)).toBe('paused');
    // A second pause finds the download paused already and answers false, leaving the state alone.
    expect(await service.pauseDownload(id)).toBe(false);
    // The file no longer grows while paused, so this size is the offset the later request has to
    // continue from.
    const onDisk = fs.statSync(kit.pathOf('p.mp4')).size;

    // Without a token the resume must fail before anything changes: service and module both stay
    // `paused`, which is what lets the second try below succeed.
    tokens.signedOut = true;
    expect(await service.resumeDownload(id)).toBe(false);
    expect(service.getProgress(id)?.status).toBe('paused');
    expect(module.stateOf(id)).toBe('paused');
    expect(kit.loggedText()).toContain('Error resuming download');

    tokens.signedOut = false;
    removeThrottle();
    expect(await service.resumeDownload(id)).toBe(true);
    await kit.until(() => rowOf(id)?.status === 'completed');

    const target = kit.pathOf('p.mp4');
    expect(rowOf(id)).toMatchObject({ progress: 100, localFilePath: target, error: null });
    expect(entry('fe-p.mp4')).toEqual({
      isDownloaded: true,
      localFilePath: `downloads/${kit.fileNameOf('p.mp4')}`,
    });
    expect(fs.readFileSync(target).equals(await readServedFile(served))).toBe(true);
    const fetches = kit.server.requests.filter((r) => r.path === '/api/mobile/download/videos/p.mp4');
    // Continuing at the measured offset shows that the bytes fetched before the pause were kept
    // rather than loaded again.
    expect(fetches.at(-1)?.headers.range).toBe(`bytes=${onDisk}-`);
  });

  test('cancel of a forgotten id, a restart, retry of the failed row, then clearing the queue', async () => {
    // 3,000,000 bytes at 100,000 a second need about 30 seconds, so neither download can finish by
    // itself during the test.
    for (const key of ['a.mp4', 'b.mp4']) kit.server.downloads.addSized('videos', key, { size: 3_000_000 });
    throttle(100_000);
    const first = kit.nodeModule();
    const before = await start(first);
    const idA = await before.queueDownload(lesson('a.mp4', 3_000_000));
    const idB = await before.queueDownload(lesson('b.mp4', 3_000_000));
    await kit.until(() => rowOf(idA)?.status === 'downloading' && rowOf(idB)?.status === 'downloading');

    // The module lets go of "a" on its own: cancelling it still ends it as cancelled.
    await first.cancelDownload(idA);
    expect(await before.cancelDownload(idA)).toBe(true);
    expect(rowOf(idA)).toMatchObject({ status: 'failed', error: CANCELLED_ERROR });
    expect(fs.existsSync(kit.pathOf('a.mp4'))).toBe(false);
    // Cancelling it again changes nothing and still answers true.
    expect(await before.cancelDownload(idA)).toBe(true);
    expect(rowOf(idA)).toMatchObject({ status: 'failed', error: CANCELLED_ERROR });

    // The process ends; the next launch knows "a" only by its failed row.
    await first.close();
    // A finished row written straight into the database, with no task behind it; it has to outlive
    // `clearQueue` below.
    writeDownloadRecord(
      getRealm(),
      'done_1',
      { fileName: 'done.mp4', bucket: 'videos', key: 'done.mp4' },
      { status: 'completed', progress: 100 },
    );
    const second = kit.nodeModule();
    const after = await start(second);
    // Recovery does not bring a failed download back into memory, so the retry has to rebuild the
    // request from the row.
    expect(after.getProgress(idA)).toBeUndefined();
    // "b" was running at the close and is handed over again by the recovery; it is one of the two
    // downloads cleared at the end.
    await kit.until(() => second.stateOf(idB) === 'running');

    // A retry is a new download under a new id, and the old failed row goes, so the file does not
    // appear twice.
    const retried = (await after.retryFailedDownload(idA))!;
    expect(retried).toMatch(/^L-a\.mp4_a\.mp4_/);
    expect(rowOf(idA)).toBeUndefined();
    expect(rowOf(retried)?.status).toBe('pending');
    await kit.until(() => after.getProgress(retried)?.status === 'downloading');
    expect(await after.pauseDownload(retried)).toBe(true);

    // The two are the paused retry and the running "b"; the finished row is not counted.
    expect(await after.clearQueue()).toEqual({ cancelled: 2, errors: 0 });
    expect(kit.rows().map((row) => row.downloadId)).toEqual(['done_1']);
    // Null means the module no longer knows the id, so nothing can go on writing to the deleted
    // files.
    expect([second.stateOf(retried), second.stateOf(idB)]).toEqual([null, null]);
    expect(fs.existsSync(kit.pathOf('a.mp4'))).toBe(false);
    expect(fs.existsSync(kit.pathOf('b.mp4'))).toBe(false);
    expect(after.getAllProgress()).toEqual([]);
    expect(after.isProcessingQueue).toBe(false);
  });
});

describe('on a scripted module', () => {
  let module: RecordingBackgroundDownload;
  let service: FileDownloadServiceImpl;

  // A fresh module for each test starts with no recorded calls, which the exact call counts below
  // rely on.
  beforeEach(async () => {
    module = new RecordingBackgroundDownload();
    service = await kit.startService(module);
  });

  const queue = (key = 'k.mp4', size = 1000) => service.queueDownload(lesson(key, size));

  test('a press that comes before the start-up recovery waits for it', async () => {
    const id = await queue();
    // Leaves a paused row behind, which the new service can learn of only through its recovery.
    expect(await service.pauseDownload(id)).toBe(true);
    // The app starts again: the screen opens with a new service, and the student presses at once.
    const restarted = kit.newService(module);
    let resumed: boolean | undefined;
    // Not awaited here: the answer comes only after the clock has moved, so awaiting it now would
    // block the test.
    void restarted.resumeDownload(id).then((answer) => (resumed = answer));
    // Recovery is set for 500 ms after construction. At 499 the press must still be waiting; the
    // next millisecond starts the recovery.
    await kit.clock.advanceAsync(499);
    expect(resumed).toBeUndefined();
    await kit.clock.advanceAsync(1);
    await restarted.recovery;
    await kit.until(() => resumed !== undefined);
    expect(resumed).toBe(true);
    expect(restarted.getProgress(id)?.status).toBe('downloading');
    // This message would mean that the press was handled before the recovery had filled the
    // progress map.
    expect(kit.loggedText()).not.toContain('No progress found');
  });

  test('pausing: unknown, paused already, refused by the module', async () => {
    expect(await service.pauseDownload('nobody_1')).toBe(false);
    expect(kit.loggedText()).toContain('[FileDownloadService] No progress found for download: nobody_1');

    const id = await queue();
    // The module refuses once. The status must stay `pending`, or the second pause below would be
    // turned away as already done.
    module.failNext('pauseDownload', new Error('busy'));
    expect(await service.pauseDownload(id)).toBe(false);
    expect(service.getProgress(id)?.status).toBe('pending');
    expect(await service.pauseDownload(id)).toBe(true);
    expect(rowOf(id)?.status).toBe('paused');
    expect(await service.pauseDownload(id)).toBe(false);
    // The refused call and the accepted one; pausing an unknown id or a paused download never
    // reaches the module.
    expect(module.callsOf('pauseDownload')).toHaveLength(2);
  });

  test('resuming: only a paused download, with a fresh request and the notification details', async () => {
    const id = await queue();
    // Sets the state by hand, since the scripted module runs no transfer that would report it.
    service.updateProgress(id, { status: 'downloading' });
    expect(await service.resumeDownload(id)).toBe(false);
    expect(kit.loggedText()).toContain(
      `[FileDownloadService] Download is not paused (status: downloading), cannot resume: ${id}`,
    );

    service.updateProgress(id, { status: 'paused' });
    expect(await service.resumeDownload(id)).toBe(true);
    // The arguments are taken by position; the gap skips the sixth, which this test does not
    // check.
    const [[givenId, url, filePath, headers, title, , size]] = module.callsOf('resumeDownload');
    expect([givenId, url, filePath, title, size]).toEqual([
      id,
      `${kit.server.url}/api/mobile/download/videos/k.mp4`,
      kit.pathOf('k.mp4'),
      'الدرس الأول',
      1000,
    ]);
    expect(headers).toEqual({ Authorization: `Bearer ${await kit.auth.getValidTokenOrRefresh()}` });
    expect(rowOf(id)?.status).toBe('downloading');

    // A live state without a task: there is no bucket or key to build the request from, so the
    // resume answers false.
    service.updateProgress('orphan_1', { status: 'paused' });
    expect(await service.resumeDownload('orphan_1')).toBe(false);
    expect(kit.loggedText()).toContain('Task not found for resume:');
  });

  test('cancelling a completed download keeps its file and row; an unknown id answers false', async () => {
    const id = await queue('c.mp4');
    const file = kit.writeDownload('c.mp4', 'finished bytes');
    service.updateProgress(id, { status: 'completed', progress: 100 });
    // True here means that nothing is left to cancel: the module is not called, and file and row
    // stay as they are.
    expect(await service.cancelDownload(id)).toBe(true);
    expect(fs.existsSync(file)).toBe(true);
    expect(rowOf(id)?.status).toBe('completed');
    expect(module.callsOf('cancelDownload')).toHaveLength(0);

    expect(await service.cancelDownload('nobody_1')).toBe(false);
  });

  test('a cancel the module refuses still takes a task it has not accepted yet out of the queue', async () => {
    let accept: (value?: unknown) => void = () => undefined;
    // The module's answer is held back until `accept` is called, which keeps the task in
    // `downloadQueue` as not yet accepted.
    module.answerNext('startDownload', () => new Promise((resolve) => (accept = resolve)));
    // Not awaited, because `queueDownload` cannot settle while the module holds back its answer.
    const queued = queue('w.mp4', 10);
    await kit.until(() => service.downloadQueue.length === 1);
    const [{ id }] = service.downloadQueue;
    module.failNext('cancelDownload', new Error('module busy'));
    // The module's refusal is only logged; the task still leaves the queue and its row ends as
    // cancelled.
    expect(await service.cancelDownload(id)).toBe(true);
    expect(service.downloadQueue).toEqual([]);
    expect(rowOf(id)).toMatchObject({ status: 'failed', error: CANCELLED_ERROR, progress: 0 });
    expect(kit.loggedText()).toContain('[FileDownloadService] Error cancelling download: module busy');
    // Lets the handover finish late: `queueDownload` still answers its id although the download
    // was cancelled meanwhile.
    accept();
    expect(await queued).toBe(id);
  });

  // After the case name, the columns say whether a downloaded entry points to the file, whether
  // another download writes it, and whether the file must still be there after the cancel.
  test.each([
    ['no entry points to it: it goes', false, false, false],
    ['a downloaded entry points to it: it stays', true, false, true],
    ['another download of the key writes it: it stays', false, true, true],
  ])("cancelling removes the key's file; %s", async (_case, downloadedCopy, otherWriter, kept) => {
    const id = await queue('s.mp4');
    const file = kit.writeDownload('s.mp4', 'bytes');
    if (downloadedCopy) RealmService.markFileEntryAsDownloaded('fe-s.mp4', file);
    // The other download lives only in the service's maps: this state marks it as unfinished, and
    // the task set next ties it to the same key.
    if (otherWriter) service.updateProgress('other_s.mp4_2', { status: 'downloading' });
    if (otherWriter)
      service.downloadTasks.set('other_s.mp4_2', { ...lesson('s.mp4', 1000), id: 'other_s.mp4_2' });
    expect(await service.cancelDownload(id)).toBe(true);
    expect(fs.existsSync(file)).toBe(kept);
    expect(rowOf(id)).toMatchObject({ status: 'failed', error: CANCELLED_ERROR });
    // Cancelling is the student's choice and not a failure, so it must not reach the crash
    // reports.
    expect(kit.crash.recordedErrors).toEqual([]);
  });

  test('a completion after a cancel deletes the file and records nothing', async () => {
    const id = await queue('late.mp4');
    expect(await service.cancelDownload(id)).toBe(true);
    const file = kit.writeDownload('late.mp4', 'arrived after the cancel');
    // The module may have finished the file before the cancel reached it, so its event can still
    // come in for a cancelled id.
    module.emit('downloadComplete', { downloadId: id, filePath: file });
    await kit.until(() => !fs.existsSync(file));
    expect(rowOf(id)).toMatchObject({ status: 'failed', error: CANCELLED_ERROR, localFilePath: null });
    // With `?.`, a missing entry would give undefined and fail the check, so the entry must exist
    // and be unmarked.
    expect(entry('fe-late.mp4')?.isDownloaded).toBe(false);
  });

  test('retry: a row without a file name answers null; a valid copy on the phone gives an "existing_" id', async () => {
    writeDownloadRecord(
      getRealm(),
      'L_x_1',
      { fileName: '', bucket: 'videos', key: 'x.mp4' },
      { status: 'failed' },
    );
    expect(await service.retryFailedDownload('L_x_1')).toBeNull();
    expect(kit.loggedText()).toContain('Cannot retry: missing task info for L_x_1');
    // A retry that cannot start must leave the failed row, otherwise the download would vanish
    // without a trace.
    expect(rowOf('L_x_1')).toBeDefined();

    const id = await queue('v.mp4', 0);
    module.emit('downloadError', { downloadId: id, error: 'HTTP 500', statusCode: 500 });
    // A real clip rather than plain text, because a copy is reused only when it passes the file
    // check.
    const copy = kit.writeDownload('v.mp4', fs.readFileSync(VIDEO_FIXTURES['144p']));
    RealmService.markFileEntryAsDownloaded('fe-v.mp4', copy);
    const retried = await service.retryFailedDownload(id);
    expect(retried).toMatch(/^existing_videos_v\.mp4_/);
    expect(rowOf(id)).toBeUndefined();
    expect(fs.existsSync(copy)).toBe(true);
    // The one call belongs to the first `queue`; the retry found the copy and started no transfer.
    expect(module.callsOf('startDownload')).toHaveLength(1);
  });

  test('clearing the queue: paused and running go with their rows, finished ones stay, one finishing meanwhile keeps its row', async () => {
    const paused = await queue('p.mp4');
    const running = await queue('r.mp4');
    const finishing = await queue('f.mp4');
    const failed = await queue('x.mp4');
    service.updateProgress(paused, { status: 'paused' });
    service.updateProgress(running, { status: 'downloading', progress: 30 });
    module.emit('downloadError', { downloadId: failed, error: 'HTTP 404', statusCode: 404 });
    // While the first cancel waits, another download completes.
    module.answerNext('cancelDownload', () => {
      service.updateProgress(finishing, { status: 'completed', progress: 100 });
    });
    // Paused and running make two; the one that finished meanwhile and the failed one are neither
    // cancelled nor counted as errors.
    expect(await service.clearQueue()).toEqual({ cancelled: 2, errors: 0 });
    // Both sides are sorted, so the order in which the database lists the rows does not matter.
    expect(
      kit
        .rows()
        .map((row) => [row.downloadId, row.status])
        .sort(),
    ).toEqual(
      [
        [finishing, 'completed'],
        [failed, 'failed'],
      ].sort(),
    );
    expect(service.getProgress(paused)).toBeUndefined();
    expect(service.getProgress(running)).toBeUndefined();
    // No id may stay marked as handed over, whether its download was cancelled, failed or
    // completed.
    expect(service.nativeScheduledDownloads.size).toBe(0);
  });

  test('clearing the queue counts a download the module will not cancel as an error and keeps its row', async () => {
    const stuck = await queue('s.mp4');
    service.updateProgress(stuck, { status: 'downloading' });
    module.failNext('cancelDownload', new Error('module busy'));
    expect(await service.clearQueue()).toEqual({ cancelled: 0, errors: 1 });
    // The module may still be running the transfer, so the row has to stay for the service to keep
    // following it.
    expect(rowOf(stuck)?.status).toBe('downloading');
    expect(kit.loggedText()).toContain(`[FileDownloadService] Failed to cancel download: ${stuck}`);
  });
});
