/**
 * Taking download requests: reuse of a valid copy on the phone, joining an unfinished download
 * of the same file, recording a new one and handing it to the background download module; the
 * requests the module is sent, the concurrency setting and the queue questions.
 *
 * One file, one writer: a download is joined on the exact bucket and key of the running one
 * (its task's, else its row's), whatever the lesson; and a request for the same key in another
 * bucket is refused while that download runs (one that an earlier build began writes the key's
 * name alone).
 */
import { fileDownloadUrl } from '@/backend/apiConfig';
import { messageOf } from '@/core/values';
import {
  deleteDownloadRecords,
  getDownloadRecord,
  videoFileTypeOf,
  videoItemTitle,
} from '@/database/areas/downloadRecords';
import { getClock } from '@/platform/clock';

import { getVideoFileTypeLabel } from '../player/videoFileTypes';
import {
  DOWNLOAD_ERRORS,
  errorDetails,
  isUnfinished,
  type DownloadRequest,
  type QueueClearResult,
  type DownloadRequestInput,
  type DownloadTask,
  type VideoMetadata,
} from './downloadTypes';
import type { FileDownloadServiceImpl as Service } from './FileDownloadServiceImpl';

function removeFromQueue(service: Service, downloadId: string): void {
  service.downloadQueue = service.downloadQueue.filter((task) => task.id !== downloadId);
}

/** The file of an unfinished download: its task's bucket and key, else its row's. */
function fileOf(service: Service, downloadId: string): { bucket: string; key: string } | null {
  const task = service.downloadTasks.get(downloadId);
  if (task) return task;
  try {
    return getDownloadRecord(service.database.getRealmInstance(), downloadId);
  } catch {
    return null;
  }
}

/** The first queued task, else unfinished record in the order made, whose file matches. */
function findUnfinished(service: Service, matches: (bucket: string, key: string) => boolean): string | null {
  const queued = service.downloadQueue.find((task) => matches(task.bucket, task.key));
  if (queued) return queued.id;
  for (const record of service.downloadProgress.values()) {
    if (!isUnfinished(record.status)) continue;
    const file = fileOf(service, record.downloadId);
    if (file && matches(file.bucket, file.key)) return record.downloadId;
  }
  return null;
}

/** Whether an unfinished download is writing the file of `key` (whatever its bucket). */
export function isKeyBeingDownloaded(service: Service, key: string): boolean {
  return findUnfinished(service, (_bucket, otherKey) => otherKey === key) !== null;
}

/** The hand-over pass: queued tasks in order, until the first that the module refuses. */
async function handOverQueued(service: Service): Promise<void> {
  for (const task of [...service.downloadQueue]) {
    if (service.nativeScheduledDownloads.has(task.id)) {
      removeFromQueue(service, task.id);
      continue;
    }
    try {
      await service.scheduleNativeDownload(task);
    } catch (error) {
      console.error('[FileDownloadService] schedulePendingNativeDownloads error:', error);
      removeFromQueue(service, task.id);
      service.updateProgress(task.id, { status: 'failed', error: messageOf(error) });
      return;
    }
  }
}

export const queueMethods = {
  /**
   * Gives the id of the download that fetches the file: an "existing_" id when a valid copy is
   * on the phone (its path goes to `onComplete` at once), the id of an unfinished download of
   * the same file, or a new download's. Fails, after passing the text to `onError` once, when
   * nothing can fetch the file.
   */
  async queueDownload(this: Service, request: DownloadRequestInput): Promise<string> {
    const { bucket, key, fileName, videoItemId, fileEntryId } = request;
    const fileSize = request.fileSize ?? 0;
    try {
      const existing = await this.checkAndRecoverExistingFile(
        bucket,
        key,
        fileName,
        fileSize,
        videoItemId,
        fileEntryId,
      );
      if (existing) {
        try {
          request.onComplete?.(existing);
        } catch (error) {
          console.error('[FileDownloadService] Error in onComplete callback:', error);
        }
        return `existing_${bucket}_${key}_${getClock().now()}`;
      }

      const joined = this.findExistingDownload(bucket, key, videoItemId);
      if (joined) {
        if (this.downloadProgress.get(joined)?.status === 'paused') {
          try {
            if (!(await this.resumeDownload(joined))) {
              console.warn('[FileDownloadService] Failed to auto-resume download: ' + joined);
            }
          } catch (error) {
            console.warn('[FileDownloadService] Error auto-resuming download: ' + joined, error);
          }
        }
        return joined;
      }

      if (!this.isNativeQueueManaged) throw new Error(DOWNLOAD_ERRORS.unavailable);
      if (findUnfinished(this, (otherBucket, otherKey) => otherKey === key && otherBucket !== bucket)) {
        throw new Error(DOWNLOAD_ERRORS.pathBusy);
      }

      const id = `${videoItemId || bucket}_${key}_${getClock().now()}`;
      this.downloadProgress.set(id, {
        downloadId: id,
        progress: 0,
        bytesWritten: 0,
        totalBytes: fileSize,
        status: 'pending',
      });
      const task: DownloadTask = { ...request, id, fileSize };
      this.updateDownloadManager(id, task, {
        status: 'pending',
        progress: 0,
        bytesWritten: 0,
        totalBytes: fileSize,
      });
      this.lastRealmPersist.set(id, { progress: 0, status: 'pending', timestamp: getClock().now() });
      this.downloadQueue.push(task);
      this.downloadTasks.set(id, task);

      try {
        await this.scheduleNativeDownload(task);
        return id;
      } catch (error) {
        console.error('[FileDownloadService] Error scheduling native download:', errorDetails(error));
        removeFromQueue(this, id);
        this.nativeScheduledDownloads.delete(id);
        this.updateProgress(id, { status: 'failed', error: messageOf(error) });
        throw error;
      }
    } catch (error) {
      const message = messageOf(error) || DOWNLOAD_ERRORS.queueFailed;
      console.error('[FileDownloadService] Error queuing download:', message);
      try {
        request.onError?.(message);
      } catch (callbackError) {
        console.error('[FileDownloadService] Error in onError callback:', callbackError);
      }
      throw error;
    }
  },

  /**
   * The id of an unfinished download of exactly this bucket and key, or null. The lesson does
   * not matter: two lessons sharing a file share its download.
   */
  findExistingDownload(this: Service, bucket: string, key: string, _videoItemId?: string): string | null {
    return findUnfinished(this, (otherBucket, otherKey) => otherBucket === bucket && otherKey === key);
  },

  /** Hands one task to the module; fails with the hand-off error (the task then stays queued). */
  async scheduleNativeDownload(this: Service, task: DownloadTask): Promise<void> {
    const module = this.module;
    if (!this.isNativeQueueManaged || !module?.startDownload) return;
    if (this.nativeScheduledDownloads.has(task.id)) {
      removeFromQueue(this, task.id);
      return;
    }
    // Marked before the first wait, so no overlapping pass hands the id over twice.
    this.nativeScheduledDownloads.add(task.id);
    try {
      const request = await this.createDownloadRequest(task);
      const metadata = await this.getVideoMetadata(task);
      const size = task.fileSize ? task.fileSize : null;
      await module.startDownload(
        task.id,
        request.downloadUrl,
        request.filePath,
        request.headers,
        metadata.videoName,
        metadata.videoResolution,
        size,
      );
      removeFromQueue(this, task.id);
      this.startFileSizePolling(task.id, request.filePath, task.fileSize ?? 0);
    } catch (error) {
      console.error('[FileDownloadService] Native error in scheduleNativeDownload:', errorDetails(error));
      this.nativeScheduledDownloads.delete(task.id);
      throw error;
    }
  },

  /** Starts a pass that hands the queued tasks to the module, and returns at once. */
  schedulePendingNativeDownloads(this: Service): void {
    if (!this.isNativeQueueManaged) return;
    handOverQueued(this).catch((error: unknown) =>
      console.error('[FileDownloadService] schedulePendingNativeDownloads (async) failed:', error),
    );
  },

  /** The same pass, under the name the completion and failure paths call it by. */
  processNextInQueue(this: Service): void {
    this.schedulePendingNativeDownloads();
  },

  /** A request with a current token: the file's address, its path here and the header. */
  async createDownloadRequest(this: Service, task: DownloadTask): Promise<DownloadRequest> {
    const token = await this.auth.getValidTokenOrRefresh();
    if (!token) throw new Error(DOWNLOAD_ERRORS.noToken);
    const filePath = this.getPartialFilePath(task.bucket, task.key);
    if (filePath === null) throw new Error(DOWNLOAD_ERRORS.noPath);
    return {
      downloadUrl: fileDownloadUrl(task.bucket, task.key),
      filePath,
      headers: { Authorization: `Bearer ${token}` },
      token,
    };
  },

  /** The lesson's title and the file's resolution ("480p") for the module's notification; never fails. */
  async getVideoMetadata(this: Service, task: DownloadTask): Promise<VideoMetadata> {
    if (!task.videoItemId) return { videoName: null, videoResolution: null };
    try {
      const db = this.database.getRealmInstance();
      const type = videoFileTypeOf(db, task);
      const resolution = type === null ? null : (/\d+p/.exec(getVideoFileTypeLabel(type))?.[0] ?? null);
      return { videoName: videoItemTitle(db, task.videoItemId), videoResolution: resolution };
    } catch (error) {
      console.warn('[FileDownloadService] Error getting video metadata:', error);
      return { videoName: null, videoResolution: null };
    }
  },

  /** Reads the concurrent-downloads setting (1 when it cannot) and hands it to the module. */
  async loadMaxConcurrentDownloads(this: Service): Promise<void> {
    try {
      this.maxConcurrentDownloads = Math.max(
        1,
        Math.floor(await this.settings.getMaxConcurrentDownloads()) || 1,
      );
    } catch (error) {
      console.error('[FileDownloadService] Error loading max concurrent downloads setting:', error);
      this.maxConcurrentDownloads = 1;
    }
    const module = this.module;
    if (!this.isNativeQueueManaged || typeof module?.setMaxConcurrentDownloads !== 'function') return;
    try {
      Promise.resolve(module.setMaxConcurrentDownloads(this.maxConcurrentDownloads)).catch((error: unknown) =>
        console.warn('[FileDownloadService] Failed to update native max concurrent downloads:', error),
      );
    } catch (error) {
      console.warn('[FileDownloadService] Failed to update native max concurrent downloads:', error);
    }
  },

  /** After the student saved the setting. */
  refreshMaxConcurrentDownloads(this: Service): Promise<void> {
    return this.loadMaxConcurrentDownloads();
  },

  /**
   * Cancels every unfinished download (paused ones too) and deletes their rows; completed and
   * failed downloads keep theirs. Fails only when something unexpected breaks the whole pass.
   */
  async clearQueue(this: Service): Promise<QueueClearResult> {
    this.isProcessingQueue = true;
    try {
      for (const id of [...this.fileSizeCheckTimers.keys()]) this.stopFileSizePolling(id);
      const unfinished = [...this.downloadProgress.values()]
        .filter((record) => isUnfinished(record.status))
        .map((record) => record.downloadId);
      let cancelled = 0;
      let errors = 0;
      const gone: string[] = [];
      for (const id of unfinished) {
        try {
          const now = this.downloadProgress.get(id);
          if (now?.status === 'completed') {
            // Finished while the others were cancelled: a finished download keeps its row.
            this.cleanupDownloadState(id);
            continue;
          }
          if (now?.status === 'failed') {
            this.cleanupDownloadState(id);
          } else if (!(await this.cancelDownload(id))) {
            const after = this.downloadProgress.get(id);
            if (after && after.status !== 'failed') {
              errors += 1;
              console.warn('[FileDownloadService] Failed to cancel download: ' + id);
              continue;
            }
          }
          cancelled += 1;
          gone.push(id);
        } catch (error) {
          errors += 1;
          console.error(`[FileDownloadService] Error cancelling download ${id}:`, error);
          this.cleanupDownloadState(id);
          gone.push(id);
        }
      }
      try {
        deleteDownloadRecords(this.database.getRealmInstance(), gone);
      } catch (error) {
        console.error('[FileDownloadService] Error deleting Realm records:', error);
      }
      this.downloadQueue = [];
      this.nativeScheduledDownloads.clear();
      for (const id of gone) {
        this.downloadProgress.delete(id);
        this.downloadTasks.delete(id);
      }
      return { cancelled, errors };
    } catch (error) {
      console.error('[FileDownloadService] Error clearing queue:', error);
      throw error;
    } finally {
      this.isProcessingQueue = false;
    }
  },

  /** No download is waiting or running (paused ones do not count). */
  isQueueEmpty(this: Service): boolean {
    if (!this.isNativeQueueManaged) return this.downloadQueue.length === 0;
    return ![...this.downloadProgress.values()].some(
      (record) => record.status === 'pending' || record.status === 'downloading',
    );
  },

  getQueueLength(this: Service): number {
    if (!this.isNativeQueueManaged) return this.downloadQueue.length;
    return [...this.downloadProgress.values()].filter((record) => record.status === 'pending').length;
  },

  /** The queue as indented JSON, for diagnostics. */
  logQueueState(this: Service): string {
    const records = [...this.downloadProgress.values()];
    const taskField = (id: string, field: 'fileName' | 'videoItemId') =>
      this.downloadTasks.get(id)?.[field] || 'N/A';
    return JSON.stringify(
      {
        timestamp: new Date(getClock().now()).toISOString(),
        queueLength: this.getQueueLength(),
        maxConcurrentDownloads: this.maxConcurrentDownloads,
        isProcessingQueue: this.isProcessingQueue,
        queueItems: this.downloadQueue.map((task, index) => ({
          position: index + 1,
          downloadId: task.id,
          fileName: task.fileName,
          videoItemId: task.videoItemId || 'N/A',
          fileEntryId: task.fileEntryId || 'N/A',
          fileSize: task.fileSize ?? 0,
          bucket: task.bucket,
          key: task.key,
          progress: this.downloadProgress.get(task.id) ?? null,
        })),
        failedItems: records
          .filter((record) => record.status === 'failed')
          .map((record) => ({
            downloadId: record.downloadId,
            fileName: taskField(record.downloadId, 'fileName'),
            videoItemId: taskField(record.downloadId, 'videoItemId'),
            error: record.error || 'Unknown error',
            progress: record.progress,
          })),
        pausedItems: records
          .filter((record) => record.status === 'paused')
          .map((record) => ({
            downloadId: record.downloadId,
            fileName: taskField(record.downloadId, 'fileName'),
            videoItemId: taskField(record.downloadId, 'videoItemId'),
            progress: record.progress,
          })),
      },
      null,
      2,
    );
  },
};
