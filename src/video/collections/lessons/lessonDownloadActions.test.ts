/*
 * Checks the pacing, counting and messages of lesson downloads against a temporary database and a
 * fake download service. Lessons are written to the database and read back through the real
 * reader, so the actions receive the same shape as in the app. Time stands still unless a test
 * advances the manual clock, which makes the pauses of the bulk loop exact to the millisecond. The
 * fake services decide whether a request succeeds, fails or ends early, and the tests compare the
 * texts that result.
 */
import { STORAGE_ERRORS } from '@/platform/backgroundDownload';
import { ManualClock, setClock, SystemClock } from '@/platform/clock';

import { RealmService } from '@/database/RealmService';
import { useTempRealm } from '@/database/testing/tempRealm';
import type { FileDownloadServiceApi } from '@/video/downloads/FileDownloadServiceImpl';
import { DOWNLOAD_ERRORS, type DownloadRequestInput } from '@/video/downloads/downloadTypes';
import { VideoFileType } from '@/video/player/videoFileTypes';

import {
  BULK_PAUSE_MS,
  countBulkFiles,
  downloadOneFile,
  queueBulkDownload,
  resolutionCounts,
} from './lessonDownloadActions';
import { markFileDownloaded, writeCollection } from './lessonFixture';
import { readVideoLessons } from './readVideoLessons';

let clock: ManualClock;
// A new clock for each test keeps timers left by one test from firing in the next.
beforeEach(() => {
  clock = new ManualClock(Date.UTC(2026, 0, 5));
  setClock(clock);
});
afterAll(() => setClock(new SystemClock()));

/** The download manager's queue, recorded: the bulk download's pacing is what is under test. */
function recordingQueue(fail: (request: DownloadRequestInput) => boolean = () => false, failure = 'refused') {
  const requests: DownloadRequestInput[] = [];
  const service = {
    queueDownload: (request: DownloadRequestInput) => {
      // Recorded before the failure check, so refused requests are in the list too.
      requests.push(request);
      if (fail(request)) return Promise.reject(new Error(failure));
      return Promise.resolve(`${request.videoItemId}_${request.key}_1`);
    },
  } as unknown as FileDownloadServiceApi;
  return { requests, service };
}

/**
 * Advancing the clock resolves a pause, but the loop goes on only in later microtasks. Twenty
 * turns let it run through a batch of five awaited requests up to its next pause.
 */
const flush = async (): Promise<void> => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

const lessonsOf = (collectionId: string) =>
  readVideoLessons(RealmService, 'normal', collectionId, undefined)!.items;

describe('bulk downloads', () => {
  useTempRealm();
  jest.spyOn(console, 'error').mockImplementation(() => undefined);

  test('12 lessons that all queue: the loop waits after the 5th and after the 10th', async () => {
    writeCollection(
      'c1',
      Array.from({ length: 12 }, (_, i) => ({
        id: `l${String(i).padStart(2, '0')}`,
        order: i,
        files: [VideoFileType.SD],
      })),
    );
    const { requests, service } = recordingQueue();
    let summary: string | null | undefined;
    // Not awaited: the promise cannot settle until the clock is advanced further down, so awaiting
    // it here would hang the test.
    void queueBulkDownload(RealmService, service, lessonsOf('c1'), 'highest').then((text) => {
      summary = text;
    });
    await flush();
    expect(requests).toHaveLength(5);
    // One millisecond short of the pause, so no sixth request may have been made; the next single
    // millisecond releases it.
    await clock.advanceAsync(BULK_PAUSE_MS - 1);
    await flush();
    expect(requests).toHaveLength(5);
    await clock.advanceAsync(1);
    await flush();
    expect(requests).toHaveLength(10);
    await clock.advanceAsync(BULK_PAUSE_MS);
    await flush();
    // The last two lessons bring the count to 12, which is no multiple of five, so the summary
    // follows without a third pause.
    expect(requests).toHaveLength(12);
    expect(summary).toBe('أُضيف إلى قائمة الانتظار: 12 فيديو');
  });

  test('stored, missing-quality, incomplete and refused files are each counted apart', async () => {
    writeCollection('c1', [
      { id: 'queued', order: 1, files: [VideoFileType.HD] },
      { id: 'stored', order: 2, files: [VideoFileType.HD] },
      { id: 'sd-only', order: 3, files: [VideoFileType.SD] },
      { id: 'refused', order: 4, files: [VideoFileType.HD] },
    ]);
    markFileDownloaded('stored', VideoFileType.HD);
    const items = lessonsOf('c1');
    // A copy of the first lesson whose file has an empty key. It is counted as failed without the
    // service being asked.
    items.push({ ...items[0], id: 'no-key', videoFiles: [{ ...items[0].videoFiles[0], key: '' }] });
    const { service } = recordingQueue((request) => request.videoItemId === 'refused');
    const summary = await queueBulkDownload(
      RealmService,
      service,
      items,
      'specific',
      VideoFileType.HD,
      'exact',
    );
    // The five lessons give one queued, one stored, one without HD and two failed: the refused one
    // and the one without a key.
    expect(summary).toBe(
      'أُضيف إلى قائمة الانتظار: فيديو واحد | محمّل مسبقاً: فيديو واحد | بلا هذه الجودة: فيديو واحد | تعذر تحميل: فيديوهان',
    );
    // Counts "queued" and "refused", because the count looks only at complete files not yet stored
    // and cannot foresee a refusal. The fake service stores nothing, so "queued" still counts
    // after the bulk run.
    expect(countBulkFiles(RealmService, items, 'specific', VideoFileType.HD, 'exact')).toBe(2);
  });

  // The reason is added once after the count, even though both lessons fail with it. A failure
  // without a known explanation leaves the count alone.
  test.each([
    [
      'a full storage',
      STORAGE_ERRORS.full,
      'تعذر تحميل: فيديوهان؛ لا توجد مساحة كافية في المتصفح لحفظ هذا الفيديو. احذف بعض التحميلات ثم حاول مجدداً.',
    ],
    [
      'no downloader',
      DOWNLOAD_ERRORS.unavailable,
      'تعذر تحميل: فيديوهان؛ تحميل الفيديوهات غير متاح في هذا المتصفح أو في هذه النسخة من التطبيق.',
    ],
    ['a reason the app cannot explain', 'refused', 'تعذر تحميل: فيديوهان'],
  ])('downloads refused for %s: the summary', async (_name, failure, summary) => {
    writeCollection('c1', [
      { id: 'a', files: [VideoFileType.HD] },
      { id: 'b', files: [VideoFileType.HD] },
    ]);
    const { service } = recordingQueue(() => true, failure);
    expect(await queueBulkDownload(RealmService, service, lessonsOf('c1'), 'highest')).toBe(summary);
  });

  test('the qualities of the targets, best first, with the lessons having each', () => {
    // Lesson "c" holds the same quality twice but counts once, since lessons are counted and not
    // files.
    writeCollection('c1', [
      { id: 'a', files: [VideoFileType.SD, VideoFileType.HD] },
      { id: 'b', files: [VideoFileType.SD] },
      { id: 'c', files: [VideoFileType.P360, VideoFileType.P360] },
    ]);
    expect(resolutionCounts(lessonsOf('c1'))).toEqual([
      { type: VideoFileType.HD, label: 'HD 720p', count: 1 },
      { type: VideoFileType.SD, label: 'SD 480p', count: 2 },
      { type: VideoFileType.P360, label: '360p', count: 1 },
    ]);
  });
});

describe('one file', () => {
  useTempRealm();

  test.each<[string, 'complete' | 'error' | 'later', string[]]>([
    ['stored before the queueing answers', 'complete', ['تم التحميل بنجاح']],
    [
      'failed before it answers',
      'error',
      [
        `فشل التحميل: ${'لا توجد مساحة كافية في المتصفح لحفظ هذا الفيديو. احذف بعض التحميلات ثم حاول مجدداً.'}`,
      ],
    ],
    ['still on its way', 'later', ['جاري التحميل...']],
  ])('a download %s is told once, as it ended', async (_name, outcome, told) => {
    writeCollection('c1', [{ id: 'a', files: [VideoFileType.HD] }]);
    const file = lessonsOf('c1')[0].videoFiles[0];
    const service = {
      // An empty queue selects the "downloading" text over the "queued" one when the download has
      // not ended yet.
      isQueueEmpty: () => true,
      queueDownload: async (request: DownloadRequestInput) => {
        // The callbacks run before the id is returned, which imitates a download that ends while
        // its queueing is still awaited.
        if (outcome === 'complete') request.onComplete?.('/zoli/documents/downloads/a.mp4');
        if (outcome === 'error') request.onError?.(STORAGE_ERRORS.full);
        return 'a_key_1';
      },
    } as unknown as FileDownloadServiceApi;
    const notes: string[] = [];
    await downloadOneFile(
      RealmService,
      service,
      file,
      (text) => notes.push(text),
      () => undefined,
    );
    // Comparing the whole list also proves that no progress note follows an outcome already told.
    expect(notes).toEqual(told);
  });
});
