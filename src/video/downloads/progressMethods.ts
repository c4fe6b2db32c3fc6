/**
 * The live state of every download the service follows, written to its row at a bounded rate,
 * and the file-size poll that measures a running download's file as a second source of
 * progress. Screens read the state by polling (`getProgress`, `getAllProgress`); nothing is
 * pushed. A record is never changed in place: each change stores a new one.
 */
import { messageOf } from '@/core/values';
import { writeDownloadRecord, type DownloadRecordChanges } from '@/database/areas/downloadRecords';
import { getClock } from '@/platform/clock';

import {
  isFinished,
  isUnfinished,
  type DownloadProgress,
  type DownloadTask,
  type ProgressChange,
} from './downloadTypes';
import type { FileDownloadServiceImpl as Service } from './FileDownloadServiceImpl';

/** How long a finished record stays readable in memory. */
const FINISHED_RECORD_MS = 2000;
/** The shortest wait of a held-back row write. */
const MIN_PERSIST_DELAY = 50;

function sameRecord(a: DownloadProgress, b: DownloadProgress): boolean {
  return (
    a.progress === b.progress &&
    a.bytesWritten === b.bytesWritten &&
    a.totalBytes === b.totalBytes &&
    a.status === b.status &&
    a.error === b.error
  );
}

function isMissingFileError(error: unknown): boolean {
  const message = messageOf(error);
  return message.includes('does not exist') || message.includes('File does not exist');
}

export const progressMethods = {
  getProgress(this: Service, downloadId: string): DownloadProgress | undefined {
    return this.downloadProgress.get(downloadId);
  },

  getAllProgress(this: Service): DownloadProgress[] {
    return [...this.downloadProgress.values()];
  },

  /** Drops the finished records of a lesson (its ids begin with the lesson id and "_"). */
  clearOldProgressForVideoItem(this: Service, videoItemId: string): void {
    const prefix = `${videoItemId}_`;
    for (const [id, record] of [...this.downloadProgress]) {
      if (id.startsWith(prefix) && isFinished(record.status)) this.downloadProgress.delete(id);
    }
  },

  /** The one way a download's live state changes. */
  updateProgress(this: Service, downloadId: string, change: ProgressChange): void {
    let previous = this.downloadProgress.get(downloadId);
    if (!previous) {
      previous = {
        downloadId,
        progress: change.progress ?? 0,
        bytesWritten: change.bytesWritten ?? 0,
        totalBytes: change.totalBytes ?? 0,
        status: change.status ?? 'downloading',
      };
      this.downloadProgress.set(downloadId, previous);
    }
    const merged: DownloadProgress = { ...previous };
    for (const field of ['progress', 'bytesWritten', 'totalBytes', 'status', 'error'] as const) {
      if (change[field] !== undefined) (merged as unknown as Record<string, unknown>)[field] = change[field];
    }
    if (sameRecord(previous, merged)) return;
    this.downloadProgress.set(downloadId, merged);

    if (merged.status === 'failed' && previous.status !== 'failed') {
      this.reportDownloadFailureToFirebase(downloadId, previous.status, merged);
    }
    const forced =
      change.status === 'completed' ||
      change.status === 'failed' ||
      change.status === 'paused' ||
      change.error !== undefined;
    this.maybePersistProgress(downloadId, change, merged, forced);

    if (isFinished(merged.status)) {
      this.clearPersistState(downloadId);
      this.downloadTasks.delete(downloadId);
      this.stopFileSizePolling(downloadId);
      if (merged.status === 'completed') this.downloadErrorDiagnostics.delete(downloadId);
      getClock().setTimeout(() => this.downloadProgress.delete(downloadId), FINISHED_RECORD_MS);
    }
  },

  /**
   * Writes the row now when the change matters (a forced write, a new status, an error, 100 %,
   * 5 points, or 400 ms since the last write); otherwise arms one timer so the row trails the
   * record by at most about 400 ms.
   */
  maybePersistProgress(
    this: Service,
    downloadId: string,
    change: ProgressChange,
    merged: DownloadProgress,
    forced = false,
  ): void {
    const values: DownloadProgress = {
      ...merged,
      status: change.status ?? merged.status,
      progress: change.progress ?? merged.progress ?? 0,
      bytesWritten: change.bytesWritten ?? merged.bytesWritten ?? 0,
      totalBytes: change.totalBytes ?? merged.totalBytes ?? 0,
      error: change.error ?? merged.error,
    };
    const last = this.lastRealmPersist.get(downloadId);
    const statusDiffers = !last || last.status !== values.status;
    const moved = last ? Math.abs(values.progress - last.progress) : Infinity;
    const elapsed = last ? getClock().now() - last.timestamp : Infinity;
    if (
      forced ||
      statusDiffers ||
      change.error !== undefined ||
      values.progress >= 100 ||
      moved >= this.REALM_PROGRESS_MIN_DELTA ||
      elapsed >= this.REALM_PROGRESS_MIN_INTERVAL
    ) {
      this.flushRealmProgress(downloadId, values);
      return;
    }
    this.scheduleRealmPersist(
      downloadId,
      Math.max(MIN_PERSIST_DELAY, this.REALM_PROGRESS_MIN_INTERVAL - elapsed),
    );
  },

  scheduleRealmPersist(this: Service, downloadId: string, delayMs: number): void {
    const clock = getClock();
    clock.clearTimeout(this.realmPersistTimers.get(downloadId));
    const timer = clock.setTimeout(() => {
      if (this.realmPersistTimers.get(downloadId) === timer) this.realmPersistTimers.delete(downloadId);
      this.flushRealmProgress(downloadId);
    }, delayMs);
    this.realmPersistTimers.set(downloadId, timer);
  },

  /** Writes the record (the given one, else the map's) to the row of a download with a task. */
  flushRealmProgress(this: Service, downloadId: string, record?: DownloadProgress): void {
    getClock().clearTimeout(this.realmPersistTimers.get(downloadId));
    this.realmPersistTimers.delete(downloadId);
    const values = record ?? this.downloadProgress.get(downloadId);
    if (!values) return;
    const task = this.downloadTasks.get(downloadId);
    if (!task) return;
    this.updateDownloadManager(downloadId, task, {
      status: values.status,
      progress: values.progress,
      bytesWritten: values.bytesWritten,
      totalBytes: values.totalBytes,
      ...(values.error === undefined ? {} : { error: values.error }),
    });
    this.lastRealmPersist.set(downloadId, {
      progress: values.progress,
      status: values.status,
      timestamp: getClock().now(),
    });
  },

  clearPersistState(this: Service, downloadId: string): void {
    getClock().clearTimeout(this.realmPersistTimers.get(downloadId));
    this.realmPersistTimers.delete(downloadId);
    this.lastRealmPersist.delete(downloadId);
  },

  /** The one write of a download's row; a failure is logged and goes no further. */
  updateDownloadManager(
    this: Service,
    downloadId: string,
    task: Pick<DownloadTask, 'fileName' | 'bucket' | 'key' | 'fileSize' | 'videoItemId' | 'fileEntryId'>,
    changes: DownloadRecordChanges,
  ): void {
    try {
      writeDownloadRecord(this.database.getRealmInstance(), downloadId, task, changes);
    } catch (error) {
      console.error('[FileDownloadService] Error updating DownloadManager:', error);
    }
  },

  /**
   * Reads the size of a running download's file every 500 ms as progress against the expected
   * size; only with an expected size. The poll ends when the download stops running.
   */
  startFileSizePolling(this: Service, downloadId: string, filePath: string, expectedSize: number): void {
    this.stopFileSizePolling(downloadId);
    if (!(expectedSize > 0)) return;
    const running = () => {
      const status = this.downloadProgress.get(downloadId)?.status;
      return status === 'pending' || status === 'downloading';
    };
    const stopWhenOver = () => {
      if (!isUnfinished(this.downloadProgress.get(downloadId)?.status)) this.stopFileSizePolling(downloadId);
    };
    const check = async () => {
      if (!this.downloadProgress.get(downloadId) || !running()) {
        this.stopFileSizePolling(downloadId);
        return;
      }
      let size: number;
      try {
        if (!(await this.files.exists(filePath))) {
          stopWhenOver();
          return;
        }
        size = (await this.files.stat(filePath)).size;
      } catch {
        stopWhenOver();
        return;
      }
      // Read again after the waits: a download paused or finished meanwhile is not set running
      // again by a measurement taken before.
      const current = this.downloadProgress.get(downloadId);
      if (!current || !running()) {
        stopWhenOver();
        return;
      }
      try {
        if (size > 0 && current.status === 'pending')
          this.updateProgress(downloadId, { status: 'downloading' });
        if (size > current.bytesWritten) {
          const percent = (size / expectedSize) * 100;
          if (Math.abs(percent - current.progress) > 1) {
            this.updateProgress(downloadId, {
              bytesWritten: size,
              totalBytes: expectedSize,
              progress: Math.min(100, percent),
              status: 'downloading',
            });
          }
        }
      } catch (error) {
        const now = this.downloadProgress.get(downloadId);
        if (!now || isFinished(now.status)) {
          this.stopFileSizePolling(downloadId);
        } else if (!isMissingFileError(error)) {
          console.warn(`[FileDownloadService] Error checking file size for ${downloadId}:`, error);
        }
      }
    };
    const timer = getClock().setInterval(() => void check(), this.FILE_SIZE_CHECK_INTERVAL);
    this.fileSizeCheckTimers.set(downloadId, timer);
  },

  stopFileSizePolling(this: Service, downloadId: string): void {
    getClock().clearInterval(this.fileSizeCheckTimers.get(downloadId));
    this.fileSizeCheckTimers.delete(downloadId);
  },
};
