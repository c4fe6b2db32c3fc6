/**
 * The background download module's five events turned into changes of the downloads' live
 * state, the completion of a finished download (the file awaited, checked, recorded on its file
 * entry and in its row, the caller told), and the hand-over of tasks left queued when the app
 * comes back to the foreground.
 *
 * The path a complete event names is outside input: it is recorded, checked or deleted only
 * when it lies inside the download folders.
 */
import { containedDownloadPath } from '@/database/areas/downloadPaths';
import {
  ensureDownloadFileEntry,
  getDownloadRecord,
  writeDownloadRecord,
} from '@/database/areas/downloadRecords';
import {
  BACKGROUND_DOWNLOAD_EVENTS,
  type DownloadCompleteEvent,
  type DownloadErrorEvent,
  type DownloadPausedEvent,
  type DownloadProgressEvent,
  type DownloadResumedEvent,
} from '@/platform/backgroundDownload';
import { getClock } from '@/platform/clock';

import { downloadListenerState } from './backgroundDownloadBridge';
import { CANCELLED_ERROR, DOWNLOAD_ERRORS, errorDetails, type DownloadTask } from './downloadTypes';
import type { FileDownloadServiceImpl as Service } from './FileDownloadServiceImpl';

/** Checks for the finished file: this many, this far apart (about 2 s in all). */
const FILE_WAIT_ATTEMPTS = 5;
const FILE_WAIT_INTERVAL_MS = 500;

function hasId(payload: unknown): payload is { downloadId: string } {
  return typeof (payload as { downloadId?: unknown } | null)?.downloadId === 'string';
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => getClock().setTimeout(resolve, ms));
}

function onProgress(service: Service, event: DownloadProgressEvent): void {
  if (!hasId(event) || service.completedDownloads.has(event.downloadId)) return;
  const total = Number(event.totalBytes) || 0;
  const bytes = Number(event.bytesDownloaded);
  const percent =
    total > 0 && bytes >= 0 ? Math.min(100, Math.max(0, (bytes / total) * 100)) : Number(event.progress) || 0;
  service.updateProgress(event.downloadId, {
    progress: percent,
    ...(Number.isFinite(bytes) ? { bytesWritten: bytes } : {}),
    totalBytes: total,
    status: 'downloading',
  });
}

function onComplete(service: Service, event: DownloadCompleteEvent): void {
  if (!hasId(event) || service.completedDownloads.has(event.downloadId)) return;
  void service.handleBackgroundDownloadComplete(event.downloadId, event.filePath);
}

function onError(service: Service, event: DownloadErrorEvent): void {
  if (!hasId(event)) return;
  const id = event.downloadId;
  console.error('[FileDownloadService] Native download error received:', event);
  service.setDownloadErrorDiagnostics(id, event);
  service.nativeScheduledDownloads.delete(id);
  const text = event.error || DOWNLOAD_ERRORS.downloadFailed;
  const task = service.downloadTasks.get(id);
  service.updateProgress(id, { status: 'failed', error: text });
  try {
    task?.onError?.(text);
  } catch (error) {
    console.error('[FileDownloadService] Error in onError callback:', error);
  }
  service.processNextInQueue();
}

function onPaused(service: Service, event: DownloadPausedEvent): void {
  if (!hasId(event)) return;
  const record = service.downloadProgress.get(event.downloadId);
  if (!record) {
    service.updateProgress(event.downloadId, { status: 'paused' });
    return;
  }
  const bytes = Number(event.bytesDownloaded);
  service.updateProgress(event.downloadId, {
    status: 'paused',
    bytesWritten: event.bytesDownloaded !== undefined && Number.isFinite(bytes) ? bytes : record.bytesWritten,
  });
}

function onResumed(service: Service, event: DownloadResumedEvent): void {
  if (!hasId(event)) return;
  service.updateProgress(event.downloadId, { status: 'downloading' });
}

/** Deletes a finished file nobody wants (a cancelled download's, an unknown id's). */
async function discardFile(service: Service, path: string | null): Promise<void> {
  if (path === null) return;
  try {
    if (await service.files.exists(path)) await service.files.remove(path);
  } catch (error) {
    console.warn('[FileDownloadService] Error deleting cancelled download file:', error);
  }
}

/** Waits up to about 2 s for the file to be there and not empty. */
async function fileArrived(service: Service, path: string): Promise<boolean> {
  for (let attempt = 1; attempt <= FILE_WAIT_ATTEMPTS; attempt++) {
    try {
      if ((await service.files.exists(path)) && (await service.files.stat(path)).size > 0) return true;
    } catch (error) {
      console.warn(
        `[FileDownloadService] Error checking file existence (attempt ${attempt}/${FILE_WAIT_ATTEMPTS}):`,
        error,
      );
    }
    if (attempt < FILE_WAIT_ATTEMPTS) await sleep(FILE_WAIT_INTERVAL_MS);
  }
  return false;
}

/** A task for one completion from the row, when the service holds none (after a restart). */
function taskFromRow(service: Service, downloadId: string): DownloadTask | 'none' | 'failed' {
  let row;
  try {
    row = getDownloadRecord(service.database.getRealmInstance(), downloadId);
  } catch (error) {
    console.error('[FileDownloadService] Error recovering task from Realm:', error);
    return 'failed';
  }
  if (!row || (row.status === 'failed' && row.error === CANCELLED_ERROR)) return 'none';
  return {
    id: downloadId,
    bucket: row.bucket ?? '',
    key: row.key ?? '',
    fileName: row.fileName ?? '',
    fileSize: row.fileSize || row.totalBytes || 0,
    ...(row.videoItemId ? { videoItemId: row.videoItemId } : {}),
    ...(row.fileEntryId ? { fileEntryId: row.fileEntryId } : {}),
  };
}

/** Marks the file entry of the task's file downloaded at `path`, making the entry when the catalogue has none. */
function recordOnFileEntry(service: Service, task: DownloadTask, path: string): void {
  const db = service.database.getRealmInstance();
  const found =
    service.database.getFileEntryByBucketAndKey(task.bucket, task.key) ??
    (task.fileEntryId ? service.database.getFileEntryById(task.fileEntryId) : null);
  const entryId =
    found?.id ??
    ensureDownloadFileEntry(db, {
      id: task.fileEntryId,
      bucket: task.bucket,
      key: task.key,
      visibleName: task.fileName,
      size: task.fileSize ?? 0,
      videoItemId: task.videoItemId,
    });
  service.database.markFileEntryAsDownloaded(entryId, path);
}

export const nativeEventsMethods = {
  /** Puts one listener on each of the module's five events, once per module; never fails. */
  setupBackgroundDownloadListeners(this: Service): void {
    const module = this.module;
    if (!module) return;
    const state = downloadListenerState(module);
    if (state.registered) return;
    try {
      // iOS: the system's background session is reattached before the listeners go on.
      if (module.reconnectBackgroundSession) {
        Promise.resolve(module.reconnectBackgroundSession()).catch((error: unknown) =>
          console.warn('[FileDownloadService] Error setting up background download listeners:', error),
        );
      }
      const emitter = module.createEventEmitter();
      for (const event of BACKGROUND_DOWNLOAD_EVENTS) emitter.removeAllListeners(event);
      this.progressListeners = [
        emitter.addListener('downloadProgress', (event) => onProgress(this, event)),
        emitter.addListener('downloadComplete', (event) => onComplete(this, event)),
        emitter.addListener('downloadError', (event) => onError(this, event)),
        emitter.addListener('downloadPaused', (event) => onPaused(this, event)),
        emitter.addListener('downloadResumed', (event) => onResumed(this, event)),
      ];
      this.backgroundDownloadEmitter = emitter;
      state.registered = true;
    } catch (error) {
      console.warn('[FileDownloadService] Error setting up background download listeners:', error);
    }
  },

  /** The completion of a finished download; never fails. */
  async handleBackgroundDownloadComplete(this: Service, downloadId: string, filePath: string): Promise<void> {
    if (this.processingCompletions.has(downloadId)) return;
    const path =
      typeof filePath === 'string' ? containedDownloadPath(filePath, this.documentsDirectory) : null;
    const record = this.downloadProgress.get(downloadId);
    if (record?.status === 'failed' && record.error === CANCELLED_ERROR) {
      await discardFile(this, path);
      return;
    }
    this.processingCompletions.add(downloadId);
    this.nativeScheduledDownloads.delete(downloadId);

    let task = this.downloadTasks.get(downloadId);
    if (!task) {
      console.warn(
        `[FileDownloadService] Task not found in map for ${downloadId}, attempting to recover from Realm...`,
      );
      const rebuilt = taskFromRow(this, downloadId);
      if (rebuilt === 'failed' || rebuilt === 'none') {
        this.processingCompletions.delete(downloadId);
        if (rebuilt === 'none') await discardFile(this, path);
        return;
      }
      task = rebuilt;
    }

    // Set once the file entry records the file: a later failure deletes the file, so the entry
    // must not keep pointing at it.
    let recorded = false;
    try {
      if (path === null)
        throw new Error(`The finished file lies outside the download folder: ${String(filePath)}`);
      if (!(await fileArrived(this, path))) {
        console.error('[FileDownloadService] File does not exist or is empty: ' + path);
        this.updateProgress(downloadId, { status: 'failed', error: DOWNLOAD_ERRORS.fileMissing });
        throw new Error(DOWNLOAD_ERRORS.fileMissing);
      }
      if (!(await this.validateDownloadedPlainVideoFile(downloadId, path, task))) {
        throw new Error(DOWNLOAD_ERRORS.failedValidation);
      }
      recorded = true;
      recordOnFileEntry(this, task, path);
      // Written directly, not through the write that swallows failures: a row that cannot say
      // "completed" makes the download fail instead of pretending it finished.
      writeDownloadRecord(this.database.getRealmInstance(), downloadId, task, {
        status: 'completed',
        progress: 100,
        localFilePath: path,
      });
      this.updateProgress(downloadId, { status: 'completed', progress: 100 });
      this.keepStoryboardOffline(task);
      try {
        task.onComplete?.(path);
      } catch (error) {
        console.error('[FileDownloadService] Error in onComplete callback:', error);
      }
      this.processNextInQueue();
      this.completedDownloads.add(downloadId);
      this.processingCompletions.delete(downloadId);
    } catch (error) {
      console.error('[FileDownloadService] Error handling background download completion:', error);
      this.setDownloadErrorDiagnostics(downloadId, {
        source: 'background_completion_catch',
        error: errorDetails(error),
      });
      const status = this.downloadProgress.get(downloadId)?.status;
      if (status !== 'failed' && status !== 'completed') {
        try {
          this.updateProgress(downloadId, { status: 'failed', error: DOWNLOAD_ERRORS.notSaved });
        } catch (updateError) {
          console.error('[FileDownloadService] Error updating progress:', updateError);
        }
      }
      if (recorded) {
        try {
          this.database.removeDownloadRecord(task.bucket, task.key);
        } catch (clearError) {
          console.error('[FileDownloadService] Error clearing the downloaded state:', clearError);
        }
      }
      if (path !== null) void this.files.remove(path).catch(() => undefined);
      this.processNextInQueue();
      this.processingCompletions.delete(downloadId);
    }
  },

  /** When the app becomes active, hands the tasks still queued to the module. */
  setupAppStateListener(this: Service): void {
    this.appStateListener = this.lifecycle.subscribe((state) => {
      if (state === 'active' && this.isNativeQueueManaged && this.downloadQueue.length > 0) {
        this.schedulePendingNativeDownloads();
      }
    });
  },
};
