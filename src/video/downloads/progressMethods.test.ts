/*
 * Drives the download service with emitted module events, direct updateProgress calls and files
 * growing on disk, then compares the live record, the database row and the crash reports. Time
 * moves when a test advances the kit's clock, so write delays, the two-second life of finished
 * records and poll ticks are checked to the millisecond. Most tests queue a download first,
 * because a row is written just for an id that has a task. The poll tests also wait for
 * asynchronous file checks, which advancing the clock alone may not finish.
 */
import fs from 'node:fs';
import path from 'node:path';

import { getRealm } from '@/database/RealmConfig';
import type { DownloadManager } from '@/database/schema';
import { RecordingBackgroundDownload } from '@/platform/backgroundDownload';
import { NodeFileSystem } from '@/platform/files/NodeFileSystem';

import { setUpDownloadTestKit } from './testing/downloadTestKit';

const kit = setUpDownloadTestKit();

/**
 * Replaced before each test, so the helpers below must read it when called and not keep an earlier
 * instance.
 */
let module: RecordingBackgroundDownload;

beforeEach(async () => {
  await kit.signIn();
  module = new RecordingBackgroundDownload();
});

const started = () => kit.startService(module);

/**
 * Copies the fields out of the Realm object, which is live: a kept object would show later writes,
 * and comparing a row before and after would prove nothing.
 */
function row(id: string) {
  const found = getRealm().objectForPrimaryKey<DownloadManager>('DownloadManager', id);
  return found
    ? {
        status: found.status,
        progress: found.progress,
        bytes: found.bytesWritten,
        at: found.updatedAt.getTime(),
      }
    : null;
}

/**
 * The event's own progress stays 0 because onProgress works from the bytes when the total is
 * positive: 100 of 1000 gives 10. A non-zero percentage in a record therefore comes from that
 * division.
 */
function progressEvent(downloadId: string, bytesDownloaded: number, totalBytes = 1000) {
  module.emit('downloadProgress', { downloadId, progress: 0, bytesDownloaded, totalBytes });
}

describe('row writes', () => {
  test('the first progress event is written at once; 1-point steps wait at most 400 ms; 100 % is written at once', async () => {
    const service = await started();
    const id = await service.queueDownload({
      bucket: 'v',
      key: 'k.mp4',
      fileName: 'k.mp4',
      fileSize: 1000,
      videoItemId: 'L1',
    });
    const queuedAt = kit.clock.now();

    kit.clock.advance(10);
    progressEvent(id, 100);
    expect(row(id)).toEqual({ status: 'downloading', progress: 10, bytes: 100, at: queuedAt + 10 });
    const firstWrite = kit.clock.now();

    // Both steps stay under 5 points and 400 ms, so each arms the timer anew for the time left:
    // 300 ms after the first, 200 ms after the second. Both end 400 ms after the first write, so
    // re-arming does not push the write back.
    kit.clock.advance(100);
    progressEvent(id, 110);
    kit.clock.advance(100);
    progressEvent(id, 120);
    // The record is already at 12 while the row still says 10; readers of getProgress do not wait
    // for the held-back write.
    expect(service.getProgress(id)).toMatchObject({ progress: 12, bytesWritten: 120 });
    expect(row(id)?.progress).toBe(10);
    kit.clock.advance(199);
    expect(row(id)?.progress).toBe(10);
    kit.clock.advance(1);
    expect(row(id)).toEqual({ status: 'downloading', progress: 12, bytes: 120, at: firstWrite + 400 });

    // Just 10 ms after the last write, so the interval cannot be what lets this one through.
    kit.clock.advance(10);
    progressEvent(id, 1000);
    expect(row(id)).toMatchObject({ progress: 100, bytes: 1000, at: firstWrite + 410 });
  });

  test('a change that equals the record writes and reports nothing', async () => {
    const service = await started();
    const id = await service.queueDownload({ bucket: 'v', key: 'k.mp4', fileName: 'k.mp4', fileSize: 1000 });
    progressEvent(id, 500);
    const written = row(id);
    // Longer than the 400 ms interval, so elapsed time would permit a write; the comparison of old
    // and new record is what stops it. A write would show in the row's time.
    kit.clock.advance(1000);
    progressEvent(id, 500);
    service.updateProgress(id, { status: 'downloading' });
    expect(row(id)).toEqual(written);
    expect(kit.crash.recordedErrors).toEqual([]);
  });

  test('a jump of 5 points is written at once', async () => {
    const service = await started();
    const id = await service.queueDownload({ bucket: 'v', key: 'k.mp4', fileName: 'k.mp4', fileSize: 1000 });
    progressEvent(id, 100);
    kit.clock.advance(20);
    // From 10 to 15 is exactly the 5-point threshold, which counts as reached, with 20 ms gone.
    progressEvent(id, 150);
    expect(row(id)?.progress).toBe(15);
  });

  // With no task for the id, flushRealmProgress returns before it writes, while the record is
  // still made from the event.
  test('an event for an id the service does not know makes a record and no row', async () => {
    const service = await started();
    progressEvent('elsewhere_k_1', 250);
    expect(service.getProgress('elsewhere_k_1')).toEqual({
      downloadId: 'elsewhere_k_1',
      progress: 25,
      bytesWritten: 250,
      totalBytes: 1000,
      status: 'downloading',
    });
    expect(kit.rows()).toEqual([]);
  });
});

describe('finishing', () => {
  test('a failure is reported once; its record stays 2 s, its row for good', async () => {
    const service = await started();
    const id = await service.queueDownload({
      bucket: 'v',
      key: 'k.mp4',
      fileName: 'k.mp4',
      fileSize: 1000,
      videoItemId: 'L1',
    });
    progressEvent(id, 400);
    service.updateProgress(id, { status: 'failed', error: 'HTTP 503' });
    // The record is already failed, so this changes its text without a second report. The task
    // went with the first failure, so this text does not reach the row either.
    service.updateProgress(id, { error: 'HTTP 503 again' });
    expect(kit.crash.recordedErrors.map((error) => error.message)).toEqual(['HTTP 503']);
    expect(kit.crash.attributes).toMatchObject({
      service: 'FileDownloadService',
      method: 'downloadFailure',
      downloadId: id,
      previousStatus: 'downloading',
      currentStatus: 'failed',
      progress: '40',
      key: 'k.mp4',
      videoItemId: 'L1',
      platform: 'android',
      nativeQueueManaged: 'true',
    });
    expect(service.downloadTasks.has(id)).toBe(false);
    kit.clock.advance(1999);
    expect(service.getProgress(id)?.status).toBe('failed');
    kit.clock.advance(1);
    expect(service.getProgress(id)).toBeUndefined();
    expect(row(id)).toMatchObject({ status: 'failed', progress: 40 });
  });

  test('a cancelled download is never reported', async () => {
    const service = await started();
    const id = await service.queueDownload({ bucket: 'v', key: 'k.mp4', fileName: 'k.mp4' });
    // updateProgress hands this failure to the reporting method like any other, so the silence
    // must come from there. The row keeps the text, which a late completion event is checked
    // against.
    service.updateProgress(id, { status: 'failed', error: 'Cancelled' });
    expect(kit.crash.recordedErrors).toEqual([]);
    expect(kit.loggedText()).not.toContain('downloadFailure');
    expect(getRealm().objectForPrimaryKey<DownloadManager>('DownloadManager', id)?.error).toBe('Cancelled');
  });

  test('a failure without a text is reported as "Download failed"', async () => {
    const service = await started();
    const id = await service.queueDownload({ bucket: 'v', key: 'k.mp4', fileName: 'k.mp4' });
    service.updateProgress(id, { status: 'failed' });
    expect(kit.crash.recordedErrors.map((error) => error.message)).toEqual(['Download failed']);
  });

  test("a lesson's finished records go with clearOldProgressForVideoItem; L10's and unfinished ones stay", async () => {
    const service = await started();
    // These ids have no tasks, so the records exist in memory alone. The clock stands still, so
    // the finished ones cannot have left through their two-second timer. The prefix compared is
    // "L1_", which "L10_a_1" does not begin with.
    for (const [id, status] of [
      ['L1_a_1', 'completed'],
      ['L1_b_1', 'failed'],
      ['L1_c_1', 'downloading'],
      ['L10_a_1', 'completed'],
    ] as const) {
      service.updateProgress(id, { status, progress: 1 });
    }
    service.clearOldProgressForVideoItem('L1');
    expect(service.getAllProgress().map((record) => record.downloadId)).toEqual(['L1_c_1', 'L10_a_1']);
  });
});

describe('the file-size poll', () => {
  test('measures the file against the expected size, moving "pending" on; a change of half a point is not worth one', async () => {
    const service = await started();
    const id = await service.queueDownload({ bucket: 'v', key: 'p.mp4', fileName: 'p.mp4', fileSize: 1000 });
    expect(service.fileSizeCheckTimers.has(id)).toBe(true);
    // The first tick finds no file; the download is still unfinished, so the poll goes on.
    await kit.clock.advanceAsync(500);
    await kit.until(() => true);
    expect(service.getProgress(id)?.status).toBe('pending');

    const file = kit.writeDownload(kit.fileNameOf('p.mp4', 'v'), Buffer.alloc(300));
    await kit.clock.advanceAsync(500);
    await kit.until(() => service.getProgress(id)?.progress === 30);
    expect(service.getProgress(id)).toMatchObject({
      status: 'downloading',
      bytesWritten: 300,
      totalBytes: 1000,
    });

    // Spied on from here, so the earlier updates to "downloading" and to 30 % are not counted.
    const updates = jest.spyOn(service, 'updateProgress');
    // 305 of 1000 bytes is 30.5 %, half a point above the record, and a change must exceed one
    // point. The next 95 bytes make 400, ten points above.
    fs.appendFileSync(file, Buffer.alloc(5));
    await kit.clock.advanceAsync(500);
    fs.appendFileSync(file, Buffer.alloc(95));
    await kit.clock.advanceAsync(500);
    await kit.until(() => service.getProgress(id)?.progress === 40);
    // The check that found 305 bytes changed nothing.
    expect(updates.mock.calls.map(([, change]) => change.bytesWritten)).toEqual([400]);

    // The timer is not cleared by the pause itself; the next tick sees that the download is no
    // longer running and ends the poll.
    service.updateProgress(id, { status: 'paused' });
    await kit.clock.advanceAsync(500);
    await kit.until(() => !service.fileSizeCheckTimers.has(id));
  });

  test('a measurement still on its way when the download is paused does not set it running again', async () => {
    let release: () => void = () => undefined;
    // The promise runs its callback at once, so release is the real resolver before any check can
    // wait on the gate.
    const gate = new Promise<void>((resolve) => (release = resolve));
    class SlowStat extends NodeFileSystem {
      override async stat(target: string) {
        await gate;
        return super.stat(target);
      }
    }
    const service = kit.newService(module, { files: new SlowStat({ root: path.join(kit.dir, 'data') }) });
    await kit.clock.advanceAsync(500);
    const id = await service.queueDownload({ bucket: 'v', key: 's.mp4', fileName: 's.mp4', fileSize: 1000 });
    kit.writeDownload(kit.fileNameOf('s.mp4', 'v'), Buffer.alloc(500));
    // Starts a check that passes the running test and then hangs in stat, so the pause below falls
    // between its two reads of the record.
    await kit.clock.advanceAsync(500);
    service.updateProgress(id, { status: 'paused' });
    release();
    await kit.clock.advanceAsync(500);
    await kit.until(() => !service.fileSizeCheckTimers.has(id));
    // The 500 bytes measured would have meant 50 % and "downloading"; the second read of the
    // record drops them.
    expect(service.getProgress(id)).toMatchObject({ status: 'paused', bytesWritten: 0 });
    expect(kit.rows()[0].status).toBe('paused');
  });

  test('a download of unknown size has no poll', async () => {
    const service = await started();
    // A size of 0 gives nothing to divide by, so startFileSizePolling returns before it sets a
    // timer.
    const id = await service.queueDownload({ bucket: 'v', key: 'u.mp4', fileName: 'u.mp4', fileSize: 0 });
    expect(service.fileSizeCheckTimers.has(id)).toBe(false);
  });
});
