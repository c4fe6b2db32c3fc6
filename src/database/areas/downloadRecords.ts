/**
 * The download manager's rows (`DownloadManager`, one per download id) and the file entries it
 * makes for files the catalogue does not hold. Plain functions on a given handle; nothing here
 * is the student's data, so no write raises the user-data version.
 */
import type { ObjectDatabase } from '@/platform/database/types';

import type { DownloadManager, FileEntry, VideoFile, VideoItem } from '../schema';
import { clockNow } from './clockNow';
import { documentsFolder, resolveStoredFilePath, storedFilePathOf } from './downloadPaths';

/** The statuses of a download that has not finished. */
export const UNFINISHED_DOWNLOAD_STATUSES = ['pending', 'downloading', 'paused'] as const;

/** What a row is made from when it does not exist yet. */
export interface DownloadRecordSource {
  fileName: string;
  bucket: string;
  key: string;
  fileSize?: number | null;
  videoItemId?: string | null;
  fileEntryId?: string | null;
}

/** The fields a write may carry; an absent one keeps the stored value. */
export interface DownloadRecordChanges {
  status?: string;
  progress?: number;
  bytesWritten?: number;
  totalBytes?: number;
  error?: string | null;
  /** Written whenever named, even when empty. */
  localFilePath?: string | null;
}

/** A row as plain values (safe to keep after the row changes). */
export interface DownloadRecordValues {
  downloadId: string;
  fileName: string;
  bucket: string;
  key: string;
  fileSize: number;
  videoItemId: string | null;
  fileEntryId: string | null;
  status: string;
  progress: number;
  bytesWritten: number;
  totalBytes: number;
  error: string | null;
  localFilePath: string | null;
  createdAt: Date;
  updatedAt: Date;
  completedAt: Date | null;
  failedAt: Date | null;
}

function whole(value: number | null | undefined): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.max(0, Math.trunc(value)) : 0;
}

function valuesOf(row: DownloadManager): DownloadRecordValues {
  return {
    downloadId: row.downloadId,
    fileName: row.fileName,
    bucket: row.bucket,
    key: row.key,
    fileSize: row.fileSize,
    videoItemId: row.videoItemId || null,
    fileEntryId: row.fileEntryId || null,
    status: row.status,
    progress: row.progress,
    bytesWritten: row.bytesWritten,
    totalBytes: row.totalBytes,
    error: row.error ?? null,
    localFilePath: row.localFilePath ?? null,
    createdAt: row.createdAt,
    updatedAt: row.updatedAt,
    completedAt: row.completedAt ?? null,
    failedAt: row.failedAt ?? null,
  };
}

/**
 * The one write of a row, in one transaction. A present row takes the fields the changes carry
 * and `updatedAt` now (`completedAt` or `failedAt` now when the status says so); a missing one
 * is made from the source and the changes, with neither of those dates.
 */
export function writeDownloadRecord(
  db: ObjectDatabase,
  downloadId: string,
  source: DownloadRecordSource,
  changes: DownloadRecordChanges,
): void {
  const now = clockNow();
  db.write(() => {
    const row = db.objectForPrimaryKey<DownloadManager>('DownloadManager', downloadId);
    if (row) {
      if (changes.status !== undefined) row.status = changes.status;
      if (changes.progress !== undefined) row.progress = changes.progress;
      if (changes.bytesWritten !== undefined) row.bytesWritten = whole(changes.bytesWritten);
      if (changes.totalBytes !== undefined) row.totalBytes = whole(changes.totalBytes);
      if (changes.error !== undefined) row.error = changes.error;
      if ('localFilePath' in changes) row.localFilePath = changes.localFilePath ?? null;
      row.updatedAt = now;
      if (changes.status === 'completed') row.completedAt = now;
      if (changes.status === 'failed') row.failedAt = now;
      return;
    }
    db.create<DownloadManager>('DownloadManager', {
      downloadId,
      fileName: source.fileName,
      bucket: source.bucket,
      key: source.key,
      fileSize: whole(source.fileSize),
      videoItemId: source.videoItemId ?? '',
      fileEntryId: source.fileEntryId ?? '',
      status: changes.status ?? 'pending',
      progress: changes.progress ?? 0,
      bytesWritten: whole(changes.bytesWritten),
      totalBytes: whole(changes.totalBytes ?? source.fileSize),
      error: changes.error ?? null,
      localFilePath: changes.localFilePath ?? null,
      createdAt: now,
      updatedAt: now,
      completedAt: null,
      failedAt: null,
    });
  });
}

/** The row of a download id, as plain values, or null. */
export function getDownloadRecord(db: ObjectDatabase, downloadId: string): DownloadRecordValues | null {
  const row = db.objectForPrimaryKey<DownloadManager>('DownloadManager', downloadId);
  return row ? valuesOf(row) : null;
}

/** The rows of downloads that have not finished, oldest first. */
export function unfinishedDownloadRecords(db: ObjectDatabase): DownloadRecordValues[] {
  return db
    .objects<DownloadManager>('DownloadManager')
    .filtered('status IN $0', [...UNFINISHED_DOWNLOAD_STATUSES])
    .sorted('createdAt')
    .map(valuesOf);
}

/** Every row, newest first (the downloads screen's order). */
export function allDownloadRecords(db: ObjectDatabase): DownloadRecordValues[] {
  return db.objects<DownloadManager>('DownloadManager').sorted('createdAt', true).map(valuesOf);
}

/** What a file entry for a downloaded file of unknown content is made of. */
export interface DownloadFileEntrySource {
  /** The caller's file entry id; without one, bucket, "_", key, "_" and the milliseconds. */
  id?: string | null;
  bucket: string;
  key: string;
  visibleName: string;
  size: number;
  videoItemId?: string | null;
}

/**
 * The file entry of a bucket and key, else of the given id; made in one write when there is
 * none (type 0, no creator, not yet downloaded). Gives its id.
 */
export function ensureDownloadFileEntry(db: ObjectDatabase, source: DownloadFileEntrySource): string {
  const byFile = db
    .objects<FileEntry>('FileEntry')
    .filtered('bucket == $0 AND key == $1', source.bucket, source.key)[0];
  if (byFile) return byFile.id;
  if (source.id) {
    const byId = db.objectForPrimaryKey<FileEntry>('FileEntry', source.id);
    if (byId) return byId.id;
  }
  const id = source.id || `${source.bucket}_${source.key}_${clockNow().getTime()}`;
  db.write(() => {
    db.create<FileEntry>('FileEntry', {
      id,
      bucket: source.bucket,
      key: source.key,
      visibleName: source.visibleName,
      fileEntryType: 0,
      creatorId: '',
      size: whole(source.size),
      videoItemId: source.videoItemId || null,
      isDownloaded: false,
    });
  });
  return id;
}

/** A file entry as the reuse of files on disk looks at it. */
export interface FileEntryAtPath {
  id: string;
  bucket: string;
  key: string;
  isDownloaded: boolean;
}

/**
 * The file entries whose stored path names the file at `absolutePath` (stored relative to the
 * documents folder, or absolute as older entries are).
 */
export function fileEntriesAtPath(
  db: ObjectDatabase,
  absolutePath: string,
  documents: string = documentsFolder(),
): FileEntryAtPath[] {
  const forms = [...new Set([absolutePath, storedFilePathOf(absolutePath, documents)])];
  return db
    .objects<FileEntry>('FileEntry')
    .filtered('localFilePath IN $0', forms)
    .filter((entry) => resolveStoredFilePath(entry.localFilePath, documents) === absolutePath)
    .map((entry) => ({
      id: entry.id,
      bucket: entry.bucket,
      key: entry.key,
      isDownloaded: entry.isDownloaded,
    }));
}

/** The title of a video lesson; null when it is missing or empty. */
export function videoItemTitle(db: ObjectDatabase, videoItemId: string): string | null {
  return db.objectForPrimaryKey<VideoItem>('VideoItem', videoItemId)?.title || null;
}

/**
 * The stored quality of a lesson's file: the video file of the file entry id when one is given,
 * else the first with the bucket and key; null when there is none.
 */
export function videoFileTypeOf(
  db: ObjectDatabase,
  file: { fileEntryId?: string | null; bucket: string; key: string },
): number | null {
  const found = file.fileEntryId
    ? db.objects<VideoFile>('VideoFile').filtered('fileEntryId == $0', file.fileEntryId)[0]
    : db.objects<VideoFile>('VideoFile').filtered('bucket == $0 AND key == $1', file.bucket, file.key)[0];
  return found ? found.videoFileType : null;
}

/** Deletes the rows of the given download ids in one write; ids without a row are skipped. Gives how many went. */
export function deleteDownloadRecords(db: ObjectDatabase, downloadIds: readonly string[]): number {
  if (downloadIds.length === 0) return 0;
  return db.write(() => {
    let deleted = 0;
    for (const id of new Set(downloadIds)) {
      const row = db.objectForPrimaryKey<DownloadManager>('DownloadManager', id);
      if (!row) continue;
      db.delete(row);
      deleted += 1;
    }
    return deleted;
  });
}

/** The ids of the rows of the given lessons, newest first. */
export function downloadRecordIdsOfVideoItems(db: ObjectDatabase, videoItemIds: readonly string[]): string[] {
  if (videoItemIds.length === 0) return [];
  return db
    .objects<DownloadManager>('DownloadManager')
    .filtered('videoItemId IN $0', [...new Set(videoItemIds)])
    .sorted('createdAt', true)
    .map((row) => row.downloadId);
}

/** Whether any row names the lesson. */
export function hasDownloadRecordOfVideoItem(db: ObjectDatabase, videoItemId: string): boolean {
  return !db.objects<DownloadManager>('DownloadManager').filtered('videoItemId == $0', videoItemId).isEmpty();
}

/** The stored paths of the file entries marked downloaded that have one (relative or absolute, as stored). */
export function downloadedFileEntryPaths(db: ObjectDatabase): string[] {
  return db
    .objects<FileEntry>('FileEntry')
    .filtered('isDownloaded == true')
    .map((entry) => entry.localFilePath ?? '')
    .filter((path) => path !== '');
}
