/**
 * Deleting downloads with their rows: one download (cancelled first when unfinished, then its
 * files, its row, the lesson's offline storyboard when no row of it is left, and its traces in
 * memory), and every download of some lessons together with their file entries' downloaded state.
 */
import { resolveStoredFilePath } from '@/database/areas/downloadPaths';
import {
  deleteDownloadRecords,
  downloadRecordIdsOfVideoItems,
  getDownloadRecord,
  hasDownloadRecordOfVideoItem,
} from '@/database/areas/downloadRecords';

import { addDeletionPath, emptyDeletionResult, mergeDeletionResult } from './deletionResult';
import { isKeyWrittenByAnother, readDownloadedPathSet } from './downloadedPaths';
import { isUnfinished, type DeletionResult } from './downloadTypes';
import type { FileDownloadServiceImpl as Service } from './FileDownloadServiceImpl';

/** Forgets every trace of a download in memory. */
function forget(service: Service, downloadId: string): void {
  service.downloadProgress.delete(downloadId);
  service.downloadTasks.delete(downloadId);
  service.downloadErrorDiagnostics.delete(downloadId);
  service.clearPersistState(downloadId);
  service.cleanupDownloadState(downloadId);
  service.completedDownloads.delete(downloadId);
  service.processingCompletions.delete(downloadId);
}

export const recordDeletionMethods = {
  /**
   * Deletes one download: cancels it when unfinished, deletes its files (a completed one's
   * through the file's entries, which lose their downloaded state), its row and its traces in
   * memory. Never fails: a failure counts one error and gives what was done so far.
   */
  async deleteDownloadRecord(this: Service, downloadId: string): Promise<DeletionResult> {
    const result = emptyDeletionResult();
    try {
      const db = this.database.getRealmInstance();
      const metadata = this.getDownloadMetadata(downloadId);
      const row = getDownloadRecord(db, downloadId);
      const bucket = row ? row.bucket : metadata.bucket;
      const key = row ? row.key : metadata.key;
      const status = (row ? row.status : (this.downloadProgress.get(downloadId)?.status ?? '')).toLowerCase();
      const videoItemId = row?.videoItemId || this.downloadTasks.get(downloadId)?.videoItemId;

      if (isUnfinished(status) && (await this.cancelDownload(downloadId))) result.cancelledCount += 1;

      const paths = new Set<string>();
      if (status === 'completed' && bucket && key) {
        for (const path of this.database.removeDownloadRecord(bucket, key)) addDeletionPath(paths, path);
      } else {
        addDeletionPath(paths, resolveStoredFilePath(row?.localFilePath, this.documentsDirectory));
        if (key)
          for (const partial of this.getPartialFilePaths(bucket ?? '', key)) addDeletionPath(paths, partial);
        for (const downloaded of readDownloadedPathSet(this)) paths.delete(downloaded);
      }
      // Another download of the same key writes there now: that file is not this one's to delete.
      if (key && isKeyWrittenByAnother(this, key, downloadId)) {
        for (const shared of this.getPartialFilePaths(bucket ?? '', key)) paths.delete(shared);
      }
      mergeDeletionResult(result, await this.deleteLocalFiles([...paths]));

      // The cancel may have written the row again: read it anew.
      if (getDownloadRecord(db, downloadId)) result.deletedRecords += deleteDownloadRecords(db, [downloadId]);
      this.dropStoryboardIfNoDownloads(videoItemId);
      forget(this, downloadId);
    } catch (error) {
      console.error('[FileDownloadService] Error deleting download record:', downloadId, error);
      result.errorCount += 1;
    }
    return result;
  },

  /**
   * Deletes every download of the lessons (those in memory first, then those with a row), then
   * clears the downloaded state of the lessons' file entries and deletes their files. Never
   * fails.
   */
  async deleteDownloadsForVideoItems(
    this: Service,
    videoItemIds: readonly string[],
  ): Promise<DeletionResult> {
    const result = emptyDeletionResult();
    const lessons = [...new Set(videoItemIds)].filter((id) => id !== '');
    if (lessons.length === 0) return result;
    try {
      const wanted = new Set(lessons);
      const downloadIds = new Set<string>();
      for (const task of this.downloadTasks.values()) {
        if (task.videoItemId && wanted.has(task.videoItemId)) downloadIds.add(task.id);
      }
      for (const id of downloadRecordIdsOfVideoItems(this.database.getRealmInstance(), lessons)) {
        downloadIds.add(id);
      }
      for (const id of downloadIds) mergeDeletionResult(result, await this.deleteDownloadRecord(id));
      const paths = this.database.removeDownloadRecordsForVideoItems(lessons);
      mergeDeletionResult(result, await this.deleteLocalFiles(paths));
    } catch (error) {
      console.error('[FileDownloadService] Error deleting downloads for video items:', lessons, error);
      result.errorCount += 1;
    }
    return result;
  },

  /** Drops the lesson's offline storyboard when no download row of it is left; never fails. */
  dropStoryboardIfNoDownloads(this: Service, videoItemId?: string | null): void {
    if (!videoItemId) return;
    try {
      if (hasDownloadRecordOfVideoItem(this.database.getRealmInstance(), videoItemId)) return;
      void Promise.resolve(this.storyboards.removeOffline(videoItemId)).catch(() => undefined);
    } catch {
      // A storyboard left behind costs only space; the next deletion tries again.
    }
  },
};
