/*
 * Checks how download records are tied to lessons, which record stands for a lesson, and when a
 * new poll matters. Records are built by a small helper and turned into the map that the tested
 * functions take. Download ids start with the lesson id and an underscore, so many cases use
 * lesson ids that contain underscores or begin alike.
 */
import type { DownloadProgress, DownloadStatus } from '@/video/downloads/downloadTypes';

import {
  activeDownloadsByLesson,
  compareProgress,
  LessonDownloadMatcher,
  progressMapOf,
} from './lessonDownloads';

/**
 * The defaults describe a download at 10 percent with 100 of 1000 bytes; cases override only what
 * they test.
 */
const record = (
  downloadId: string,
  status: DownloadStatus,
  progress = 10,
  bytesWritten = 100,
): DownloadProgress => ({
  downloadId,
  status,
  progress,
  bytesWritten,
  totalBytes: 1000,
});

describe('which lesson a download belongs to', () => {
  // "a" is also the start of "a_b", so "a_b_key.mp4_1700" fits both and must go to the longer id.
  // "ab_key_1" fits neither, because the underscore after the id is required, and a bare "a" has
  // nothing after it.
  const matcher = new LessonDownloadMatcher(['a', 'a_b', 'c']);
  test.each([
    ['a_key.mp4_1700', 'a'],
    ['a_b_key.mp4_1700', 'a_b'],
    ['c_x_y_1', 'c'],
    ['ab_key_1', null],
    ['_key_1', null],
    ['a', null],
    ['bucket_key_1', null],
  ])('%s → %s', (downloadId, lesson) => {
    expect(matcher.lessonOf(downloadId)).toBe(lesson);
  });
});

describe('active download per lesson', () => {
  const matcher = new LessonDownloadMatcher(['l1', 'l2', 'l2_x']);
  // The expected order is downloading, then paused, then pending. The stronger record stands
  // second in those cases, so taking simply the first one would fail.
  test.each([
    [
      'downloading beats pending',
      [record('l1_k1_1', 'pending'), record('l1_k2_2', 'downloading')],
      'l1_k2_2',
    ],
    ['paused beats pending', [record('l1_k1_1', 'pending'), record('l1_k2_2', 'paused')], 'l1_k2_2'],
    ['downloading beats paused', [record('l1_k1_1', 'paused'), record('l1_k2_2', 'downloading')], 'l1_k2_2'],
    ['the first of equals stays', [record('l1_k1_1', 'pending'), record('l1_k2_2', 'pending')], 'l1_k1_1'],
    [
      'finished records do not count',
      [record('l1_k1_1', 'completed'), record('l1_k2_2', 'failed')],
      undefined,
    ],
  ])('%s', (_name, records, expected) => {
    expect(activeDownloadsByLesson(progressMapOf(records), matcher).get('l1')?.downloadId).toBe(expected);
  });

  test('a lesson id holding "_" keeps its own downloads apart from its prefix lesson', () => {
    // "l2_x_k_1" also begins with "l2_". Were it given to "l2", its downloading status would beat
    // that lesson's own pending record.
    const active = activeDownloadsByLesson(
      progressMapOf([record('l2_x_k_1', 'downloading'), record('l2_k_2', 'pending')]),
      matcher,
    );
    expect(active.get('l2_x')?.downloadId).toBe('l2_x_k_1');
    expect(active.get('l2')?.downloadId).toBe('l2_k_2');
  });
});

describe('comparing polls', () => {
  const before = progressMapOf([record('l1_k_1', 'downloading', 10, 100), record('l2_k_1', 'pending', 0, 0)]);
  // The last two columns are `changed` and `reloadDue`. From 10, a progress of 10.4 is ignored and
  // 10.5 counts, while a single byte is enough by itself. A reload is due only when a record
  // completes, arrives completed or disappears; a pause or a new running download is a change
  // without one.
  test.each([
    [
      'the same records',
      [record('l1_k_1', 'downloading', 10, 100), record('l2_k_1', 'pending', 0, 0)],
      false,
      false,
    ],
    [
      'progress under half a point, same bytes',
      [record('l1_k_1', 'downloading', 10.4, 100), record('l2_k_1', 'pending', 0, 0)],
      false,
      false,
    ],
    [
      'progress by half a point',
      [record('l1_k_1', 'downloading', 10.5, 100), record('l2_k_1', 'pending', 0, 0)],
      true,
      false,
    ],
    [
      'bytes written moved',
      [record('l1_k_1', 'downloading', 10, 101), record('l2_k_1', 'pending', 0, 0)],
      true,
      false,
    ],
    [
      'a status changed',
      [record('l1_k_1', 'paused', 10, 100), record('l2_k_1', 'pending', 0, 0)],
      true,
      false,
    ],
    [
      'a download completed',
      [record('l1_k_1', 'completed', 100, 1000), record('l2_k_1', 'pending', 0, 0)],
      true,
      true,
    ],
    ['a record left', [record('l1_k_1', 'downloading', 10, 100)], true, true],
    ['a new completed record', [...before.values(), record('l3_k_1', 'completed', 100, 1000)], true, true],
    ['a new running record', [...before.values(), record('l3_k_1', 'downloading')], true, false],
  ])('%s', (_name, next, changed, reloadDue) => {
    expect(compareProgress(before, progressMapOf(next))).toEqual({ changed, reloadDue });
  });
});
