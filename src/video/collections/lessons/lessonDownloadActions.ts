/**
 * The download work behind the collection screen's row and bulk actions, as plain functions of
 * their services: one file, every target lesson at a chosen quality, and the counts the
 * download-all sheet shows.
 */
import { getClock } from '@/platform/clock';

import type { RealmServiceApi } from '@/database/RealmService';
import { downloadFailureText, shownDownloadFailure } from '@/video/downloads/downloadFailureText';
import type { FileDownloadServiceApi } from '@/video/downloads/FileDownloadServiceImpl';
import { getVideoFileTypeLabel, getVideoFileTypeQualityRank } from '@/video/player/videoFileTypes';

import {
  ACTION_TEXTS,
  alreadyDownloadedText,
  failedCountText,
  queuedCountText,
  withoutQualityText,
} from '../videoCollectionTexts';
import {
  selectDownloadFile,
  type DownloadQualityStrategy,
  type QualityMatchMode,
} from './videoFileSelection';
import type { PlainVideoFile, VideoItemWithUserData } from './videoLessonTypes';

/** The database service (the whole service: its methods take the service as `this`). */
export type ActionsDatabase = RealmServiceApi;

export type ActionsDownloads = FileDownloadServiceApi;

/** A bulk download gives the thread back for `BULK_PAUSE_MS` after every fifth queued file. */
export const BULK_PAUSE_EVERY = 5;
export const BULK_PAUSE_MS = 50;

/** One entry of the download-all sheet: a quality and how many target lessons have it. */
export interface ResolutionCount {
  type: number;
  label: string;
  count: number;
}

const fileNameOf = (file: PlainVideoFile): string => file.fileName || `${file.id}.mp4`;

const messageOf = (error: unknown): string =>
  (error instanceof Error ? error.message : typeof error === 'string' ? error : '') ||
  ACTION_TEXTS.unexpected;

/** The qualities of the target lessons, best first, each with the number of lessons having it. */
export function resolutionCounts(targets: readonly VideoItemWithUserData[]): ResolutionCount[] {
  const counts = new Map<number, number>();
  for (const lesson of targets) {
    for (const type of new Set(lesson.videoFiles.map((file) => file.videoFileType))) {
      counts.set(type, (counts.get(type) ?? 0) + 1);
    }
  }
  return [...counts]
    .map(([type, count], index) => ({ type, count, index }))
    .sort(
      (a, b) =>
        getVideoFileTypeQualityRank(b.type) - getVideoFileTypeQualityRank(a.type) || a.index - b.index,
    )
    .map(({ type, count }) => ({ type, label: getVideoFileTypeLabel(type), count }));
}

/** How many files a bulk download would queue: chosen, complete and not yet stored. */
export function countBulkFiles(
  database: ActionsDatabase,
  targets: readonly VideoItemWithUserData[],
  strategy: DownloadQualityStrategy,
  fileType?: number,
  matchMode?: QualityMatchMode,
): number {
  let count = 0;
  for (const lesson of targets) {
    const file = selectDownloadFile(lesson.videoFiles, strategy, fileType, matchMode);
    if (file?.bucket && file.key && !database.isFileEntryDownloaded(file.bucket, file.key)) count++;
  }
  return count;
}

const pause = (ms: number): Promise<void> =>
  new Promise((resolve) => {
    getClock().setTimeout(resolve, ms);
  });

/**
 * Queues the chosen file of every target lesson, one after the other, and gives the summary to
 * show (null when nothing applies). Lessons without a file of the chosen quality are counted apart
 * from those already stored.
 */
export async function queueBulkDownload(
  database: ActionsDatabase,
  downloads: ActionsDownloads,
  targets: readonly VideoItemWithUserData[],
  strategy: DownloadQualityStrategy,
  fileType?: number,
  matchMode?: QualityMatchMode,
): Promise<string | null> {
  let queued = 0;
  let stored = 0;
  let withoutQuality = 0;
  let failed = 0;
  /** The first failure the student can be told the reason of (a full storage). */
  let failureReason: string | null = null;
  for (const lesson of targets) {
    const file = selectDownloadFile(lesson.videoFiles, strategy, fileType, matchMode);
    if (!file) {
      withoutQuality++;
      continue;
    }
    if (!file.bucket || !file.key) {
      failed++;
      continue;
    }
    if (database.isFileEntryDownloaded(file.bucket, file.key)) {
      stored++;
      continue;
    }
    try {
      const id = await downloads.queueDownload({
        bucket: file.bucket,
        key: file.key,
        fileName: fileNameOf(file),
        fileSize: file.fileSize,
        videoItemId: lesson.id,
        fileEntryId: file.fileEntryId,
        onError: (message) =>
          console.error(`[useVideoItemActions] Download error for ${lesson.title}:`, message),
      });
      if (id) {
        queued++;
        if (queued % BULK_PAUSE_EVERY === 0) await pause(BULK_PAUSE_MS);
      }
    } catch (error) {
      console.error(`[useVideoItemActions] Error queuing download for ${lesson.title}:`, error);
      failed++;
      failureReason ??= downloadFailureText(messageOf(error));
    }
  }
  const parts: string[] = [];
  if (queued > 0) parts.push(queuedCountText(queued));
  if (stored > 0) parts.push(alreadyDownloadedText(stored));
  if (withoutQuality > 0) parts.push(withoutQualityText(withoutQuality));
  if (failed > 0)
    parts.push(failureReason ? `${failedCountText(failed)}؛ ${failureReason}` : failedCountText(failed));
  return parts.length > 0 ? parts.join(' | ') : null;
}

/**
 * Downloads one chosen file: a stored copy is dropped first (a download again), then the file is
 * queued; every outcome goes to `notify`. Gives the lesson's downloaded state when it was
 * re-read (after dropping a stored copy), else undefined.
 */
export async function downloadOneFile(
  database: ActionsDatabase,
  downloads: ActionsDownloads,
  file: PlainVideoFile,
  notify: (message: string) => void,
  onDownloadedState: (videoItemId: string, downloaded: boolean) => void,
): Promise<void> {
  if (!file.bucket || !file.key) {
    notify(ACTION_TEXTS.incompleteFile);
    return;
  }
  try {
    if (database.isFileEntryDownloaded(file.bucket, file.key) && file.videoItemId) {
      downloads.clearOldProgressForVideoItem(file.videoItemId);
      if (database.getFileEntryByBucketAndKey(file.bucket, file.key)) {
        const paths = database.removeDownloadRecord(file.bucket, file.key);
        await downloads.deleteLocalFiles(paths);
      }
      onDownloadedState(file.videoItemId, database.isVideoItemDownloaded(file.videoItemId));
    }
    const wasEmpty = downloads.isQueueEmpty();
    // A small file can be stored (or fail) before the queueing answers: its outcome then stands.
    let ended = false;
    await downloads.queueDownload({
      bucket: file.bucket,
      key: file.key,
      fileName: fileNameOf(file),
      fileSize: file.fileSize,
      videoItemId: file.videoItemId,
      fileEntryId: file.fileEntryId,
      onProgress: () => undefined,
      onComplete: () => {
        ended = true;
        notify(ACTION_TEXTS.downloaded);
      },
      onError: (message) => {
        ended = true;
        notify(`${ACTION_TEXTS.downloadFailedPrefix}${shownDownloadFailure(message)}`);
      },
    });
    if (!ended) notify(wasEmpty ? ACTION_TEXTS.downloading : ACTION_TEXTS.queued);
  } catch (error) {
    notify(`${ACTION_TEXTS.errorPrefix}${shownDownloadFailure(messageOf(error))}`);
  }
}
