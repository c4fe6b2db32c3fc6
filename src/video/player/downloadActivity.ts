/**
 * What the download manager's live records say about one file: a download id is the lesson id
 * (or bucket), "_", the key, "_" and a time, so a record belongs to a key when its id holds "_",
 * the key and "_", or ends with "_" and the key. The bucket is not compared.
 */
import type { DownloadProgress } from '@/video/downloads/downloadTypes';

export function belongsToKey(downloadId: string, key: string): boolean {
  return downloadId.includes(`_${key}_`) || downloadId.endsWith(`_${key}`);
}

/** A download of the key is pending or running. */
export function hasActiveDownload(progress: readonly DownloadProgress[], key: string): boolean {
  return progress.some(
    (record) =>
      (record.status === 'pending' || record.status === 'downloading') &&
      belongsToKey(record.downloadId, key),
  );
}

/** A download of the key has completed (its record is still held). */
export function hasCompletedDownload(progress: readonly DownloadProgress[], key: string): boolean {
  return progress.some((record) => record.status === 'completed' && belongsToKey(record.downloadId, key));
}
