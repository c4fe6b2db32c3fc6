/**
 * Changing one download after it was queued: pause, resume, retry, cancel. Each operation takes
 * a download id, answers a plain result (true or false, a new id or null) and never throws; the
 * caller shows the outcome.
 *
 * A cancelled download is a failed one with the error "Cancelled": the record and the row say
 * so before the leftover file goes, so a completion that arrives afterwards deletes the file
 * instead of recording it. A leftover file is never one that a downloaded entry points to, nor
 * one that another unfinished download of the same key is writing.
 */
import { deleteDownloadRecords, getDownloadRecord } from '@/database/areas/downloadRecords';

import { leftoverFilesOf } from './downloadedPaths';
import {
  CANCELLED_ERROR,
  isFinished,
  isUnfinished,
  type DownloadProgress,
  type DownloadTask,
} from './downloadTypes';
import type { FileDownloadServiceImpl as Service } from './FileDownloadServiceImpl';

type RetrySource = Pick<
  DownloadTask,
  'bucket' | 'key' | 'fileName' | 'fileSize' | 'videoItemId' | 'fileEntryId'
>;

/** The module no longer knows the id. */
function isNotFound(error: unknown): boolean {
  const fields = (typeof error === 'object' && error !== null ? error : {}) as {
    message?: unknown;
    code?: unknown;
  };
  const message = typeof fields.message === 'string' ? fields.message : String(error);
  return message.includes('not found') || message.includes('NOT_FOUND') || fields.code === 'NOT_FOUND';
}

/** Deletes the leftover files of a download; a failure is only counted by the deletion. */
async function removeLeftover(
  service: Service,
  downloadId: string,
  file: { bucket?: string; key?: string },
): Promise<void> {
  const paths = leftoverFilesOf(service, file, downloadId);
  if (paths.length > 0) await service.deleteLocalFiles(paths);
}

/** What a retry fetches: the task's file, else the row's; null when neither is known. */
function retrySourceOf(service: Service, downloadId: string): RetrySource | null {
  const task = service.downloadTasks.get(downloadId);
  if (task) return task;
  const row = getDownloadRecord(service.database.getRealmInstance(), downloadId);
  if (!row) return null;
  return {
    bucket: row.bucket,
    key: row.key,
    fileName: row.fileName,
    fileSize: row.fileSize || row.totalBytes || 0,
    ...(row.videoItemId ? { videoItemId: row.videoItemId } : {}),
    ...(row.fileEntryId ? { fileEntryId: row.fileEntryId } : {}),
  };
}

/**
 * The live record of a download. The downloads found unfinished at start are taken into memory
 * by the recovery, shortly after the service is made; a press that comes before it (the screen
 * opened with the service) waits for it instead of finding nothing.
 */
async function liveRecordOf(service: Service, downloadId: string): Promise<DownloadProgress | undefined> {
  const known = service.downloadProgress.get(downloadId);
  if (known) return known;
  await service.recovery;
  return service.downloadProgress.get(downloadId);
}

export const controlMethods = {
  /** Pauses a waiting or running download; true when it is paused now. */
  async pauseDownload(this: Service, downloadId: string): Promise<boolean> {
    const record = await liveRecordOf(this, downloadId);
    if (!record) {
      console.warn('[FileDownloadService] No progress found for download: ' + downloadId);
      return false;
    }
    const module = this.module;
    if (!module?.pauseDownload || (record.status !== 'downloading' && record.status !== 'pending'))
      return false;
    try {
      await module.pauseDownload(downloadId);
      this.updateProgress(downloadId, { status: 'paused' });
      return true;
    } catch (error) {
      console.error('[FileDownloadService] Error pausing download:', error);
      return false;
    }
  },

  /** Hands a paused download to the module again with a fresh token; true when it runs again. */
  async resumeDownload(this: Service, downloadId: string): Promise<boolean> {
    const record = await liveRecordOf(this, downloadId);
    if (!record) {
      console.warn('[FileDownloadService] No progress found for download: ' + downloadId);
      return false;
    }
    if (record.status !== 'paused') {
      console.warn(
        `[FileDownloadService] Download is not paused (status: ${record.status}), cannot resume: ${downloadId}`,
      );
      return false;
    }
    const module = this.module;
    if (!module?.resumeDownload) return false;
    const task = this.downloadTasks.get(downloadId);
    if (!task) {
      console.error('[FileDownloadService] Task not found for resume:', downloadId);
      return false;
    }
    try {
      const request = await this.createDownloadRequest(task);
      const metadata = await this.getVideoMetadata(task);
      await module.resumeDownload(
        downloadId,
        request.downloadUrl,
        request.filePath,
        request.headers,
        metadata.videoName,
        metadata.videoResolution,
        task.fileSize ? task.fileSize : null,
      );
      this.nativeScheduledDownloads.add(downloadId);
      this.updateProgress(downloadId, { status: 'downloading' });
      return true;
    } catch (error) {
      console.error('[FileDownloadService] Error resuming download:', error);
      return false;
    }
  },

  /**
   * Fetches the file of a failed download again: the old id, row and leftover file go and the
   * file is queued anew. Gives the id that now fetches it (a new one, a running download's, or
   * an "existing_" id for a valid copy on the phone), or null.
   */
  async retryFailedDownload(this: Service, downloadId: string): Promise<string | null> {
    try {
      const source = retrySourceOf(this, downloadId);
      if (!source?.bucket || !source.key || !source.fileName) {
        console.warn('[FileDownloadService] Cannot retry: missing task info for ' + downloadId);
        return null;
      }
      try {
        await removeLeftover(this, downloadId, source);
      } catch (error) {
        console.error('[FileDownloadService] Error deleting partial file:', error);
      }
      this.downloadProgress.delete(downloadId);
      this.downloadTasks.delete(downloadId);
      this.downloadErrorDiagnostics.delete(downloadId);
      this.clearPersistState(downloadId);
      this.cleanupDownloadState(downloadId);
      this.completedDownloads.delete(downloadId);
      try {
        deleteDownloadRecords(this.database.getRealmInstance(), [downloadId]);
      } catch (error) {
        console.error('[FileDownloadService] Error deleting old Realm record:', error);
      }
      return await this.queueDownload({
        bucket: source.bucket,
        key: source.key,
        fileName: source.fileName,
        fileSize: source.fileSize || 0,
        videoItemId: source.videoItemId,
        fileEntryId: source.fileEntryId,
      });
    } catch (error) {
      console.error('[FileDownloadService] Error retrying failed download:', error);
      return null;
    }
  },

  /**
   * Cancels a download: true when it is cancelled now or had already finished (a completed one
   * keeps its file and row; a failed one loses its leftover file), false when the service
   * cannot cancel it.
   */
  async cancelDownload(this: Service, downloadId: string): Promise<boolean> {
    try {
      this.stopFileSizePolling(downloadId);
      const record = this.downloadProgress.get(downloadId);
      // Read now: the status change below drops the task from the map.
      const task = this.downloadTasks.get(downloadId);
      const removePartial = () =>
        removeLeftover(this, downloadId, task ?? this.getDownloadMetadata(downloadId));
      const markCancelled = () => {
        this.updateProgress(downloadId, { status: 'failed', error: CANCELLED_ERROR });
        if (task) {
          this.updateDownloadManager(downloadId, task, {
            status: 'failed',
            error: CANCELLED_ERROR,
            progress: record?.progress ?? 0,
          });
        }
      };

      if (record?.status === 'completed') {
        this.cleanupDownloadState(downloadId);
        return true;
      }
      if (record?.status === 'failed') {
        await removePartial();
        this.cleanupDownloadState(downloadId);
        return true;
      }
      if (record && isUnfinished(record.status) && this.module) {
        try {
          if (!this.module.cancelDownload) throw new Error('The module cannot cancel downloads');
          await this.module.cancelDownload(downloadId);
          this.nativeScheduledDownloads.delete(downloadId);
          markCancelled();
          await removePartial();
          this.cleanupDownloadState(downloadId);
          this.processNextInQueue();
          return true;
        } catch (error) {
          if (isNotFound(error)) {
            markCancelled();
            await removePartial();
            this.cleanupDownloadState(downloadId);
            return true;
          }
          console.error('[FileDownloadService] Error cancelling download:', error);
        }
      }
      if (this.downloadQueue.some((queued) => queued.id === downloadId)) {
        this.downloadQueue = this.downloadQueue.filter((queued) => queued.id !== downloadId);
        markCancelled();
        this.nativeScheduledDownloads.delete(downloadId);
        await removePartial();
        this.cleanupDownloadState(downloadId);
        return true;
      }
      this.nativeScheduledDownloads.delete(downloadId);
      await removePartial();
      this.cleanupDownloadState(downloadId);
      return false;
    } catch (error) {
      console.error('[FileDownloadService] Error cancelling download:', error);
      this.cleanupDownloadState(downloadId);
      return false;
    }
  },

  /** Forgets the run-time traces of a download: its file-size poll and its hand-over mark. */
  cleanupDownloadState(this: Service, downloadId: string): void {
    this.stopFileSizePolling(downloadId);
    this.nativeScheduledDownloads.delete(downloadId);
  },

  /** Drops every finished record from memory. */
  clearCompleted(this: Service): void {
    for (const [id, record] of [...this.downloadProgress]) {
      if (isFinished(record.status)) this.downloadProgress.delete(id);
    }
  },
};
