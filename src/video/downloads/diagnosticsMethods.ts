/**
 * Why downloads failed: the raw details kept per failed download (for the support text of the
 * downloads screen), the file details of a download id whether or not it is still in memory,
 * and the report of every real failure to the crash log. A cancelled download is never reported.
 */
import { getDownloadRecord } from '@/database/areas/downloadRecords';

import {
  CANCELLED_ERROR,
  DOWNLOAD_ERRORS,
  type DownloadMetadata,
  type DownloadProgress,
} from './downloadTypes';
import type { FileDownloadServiceImpl as Service } from './FileDownloadServiceImpl';

/** The most characters of the kept details a report carries. */
const REPORTED_DIAGNOSTICS_LENGTH = 2000;

export const diagnosticsMethods = {
  /** Keeps a text as it is, any other value as JSON indented by two; null or nothing changes nothing. */
  setDownloadErrorDiagnostics(this: Service, downloadId: string, details: unknown): void {
    if (details === null || details === undefined) return;
    if (typeof details === 'string') {
      this.downloadErrorDiagnostics.set(downloadId, details);
      return;
    }
    let text: string;
    try {
      text = JSON.stringify(details, null, 2) ?? String(details);
    } catch (error) {
      console.warn('[FileDownloadService] Failed to serialize download error diagnostics:', error);
      text = String(details);
    }
    this.downloadErrorDiagnostics.set(downloadId, text);
  },

  getDownloadErrorDiagnostics(this: Service, downloadId: string): string | null {
    return this.downloadErrorDiagnostics.get(downloadId) ?? null;
  },

  /** The task's file details, else the row's (empty ids left out); empty without either. */
  getDownloadMetadata(this: Service, downloadId: string): DownloadMetadata {
    const task = this.downloadTasks.get(downloadId);
    const present = (value: string | null | undefined) => (value ? value : undefined);
    if (task) {
      return {
        fileName: task.fileName,
        bucket: task.bucket,
        key: task.key,
        videoItemId: present(task.videoItemId),
        fileEntryId: present(task.fileEntryId),
      };
    }
    try {
      const row = getDownloadRecord(this.database.getRealmInstance(), downloadId);
      if (!row) return {};
      return {
        fileName: row.fileName,
        bucket: row.bucket,
        key: row.key,
        videoItemId: present(row.videoItemId),
        fileEntryId: present(row.fileEntryId),
      };
    } catch (error) {
      console.warn('[FileDownloadService] Failed to load download metadata from Realm:', error);
      return {};
    }
  },

  /** Sent once each time a record turns "failed"; never for a cancelled download. */
  reportDownloadFailureToFirebase(
    this: Service,
    downloadId: string,
    previousStatus: string,
    record: DownloadProgress,
  ): void {
    if (record.error === CANCELLED_ERROR) return;
    try {
      const metadata = this.getDownloadMetadata(downloadId);
      const diagnostics = this.downloadErrorDiagnostics.get(downloadId);
      this.crash.logServiceError(
        'FileDownloadService',
        'downloadFailure',
        new Error(record.error || DOWNLOAD_ERRORS.downloadFailed),
        {
          downloadId,
          previousStatus,
          currentStatus: record.status,
          progress: Math.round(record.progress * 100) / 100,
          bytesWritten: record.bytesWritten,
          totalBytes: record.totalBytes,
          fileName: metadata.fileName,
          bucket: metadata.bucket,
          key: metadata.key,
          videoItemId: metadata.videoItemId,
          fileEntryId: metadata.fileEntryId,
          platform: this.platformName,
          nativeQueueManaged: this.isNativeQueueManaged,
          ...(diagnostics === undefined
            ? {}
            : { diagnostics: diagnostics.slice(0, REPORTED_DIAGNOSTICS_LENGTH) }),
        },
      );
    } catch (error) {
      console.warn('[FileDownloadService] Could not report a download failure:', error);
    }
  },
};
