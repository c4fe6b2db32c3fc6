/**
 * The rows of the downloads screen: one per download record, with its lesson's title, picture,
 * length, collection and quality looked up; the live progress laid over the rows whose download
 * runs; the status tabs with their counts; and the storage texts.
 */
import { API_CONFIG } from '@/backend/apiConfig';
import type { DownloadRecordValues } from '@/database/areas/downloadRecords';
import type { DownloadManager, FileEntry, VideoCollection, VideoFile, VideoItem } from '@/database/schema';
import type { ObjectDatabase } from '@/platform/database/types';

import { VideoFileTypeLabelMap } from '../../player/videoFileTypes';
import type { DownloadProgress, DownloadStatus } from '../downloadTypes';

/** One row of the screen, made from one download record. */
export interface DownloadListItem {
  id: string;
  videoTitle?: string;
  /** The lesson's id; missing when the lesson is not in the database. */
  videoItemId?: string;
  collectionId?: string;
  /** The collection's title. */
  sessionName?: string;
  thumbnailUri?: string;
  /** Seconds. */
  videoLength?: number;
  /** The quality label, such as "HD 720p". */
  resolution?: string;
  fileName: string;
  status: DownloadStatus;
  /** 0 to 100. */
  progress: number;
  /** Bytes, when above 0. */
  fileSize?: number;
  completedAt?: Date;
  failedAt?: Date;
  error?: string;
}

const KNOWN_STATUSES: readonly DownloadStatus[] = ['failed', 'completed', 'downloading', 'paused'];

/** The stored status lower-cased; anything unknown counts as waiting. */
export function shownStatus(status: string | null | undefined): DownloadStatus {
  const lower = (status ?? '').toLowerCase() as DownloadStatus;
  return KNOWN_STATUSES.includes(lower) ? lower : 'pending';
}

type RowFields = Pick<
  DownloadRecordValues,
  | 'downloadId'
  | 'fileName'
  | 'bucket'
  | 'key'
  | 'fileSize'
  | 'videoItemId'
  | 'fileEntryId'
  | 'status'
  | 'progress'
  | 'error'
  | 'completedAt'
  | 'failedAt'
>;

/** The screen's row of one download record, with its lesson looked up in the database. */
export function mapDownloadRecord(db: ObjectDatabase, row: RowFields): DownloadListItem {
  const entry = row.fileEntryId ? db.objectForPrimaryKey<FileEntry>('FileEntry', row.fileEntryId) : null;
  const videoFile =
    (row.fileEntryId
      ? db.objects<VideoFile>('VideoFile').filtered('fileEntryId == $0', row.fileEntryId)[0]
      : undefined) ??
    db.objects<VideoFile>('VideoFile').filtered('bucket == $0 AND key == $1', row.bucket, row.key)[0];
  const lessonId = row.videoItemId || entry?.videoItemId || videoFile?.videoItemId || '';
  const lesson = lessonId ? db.objectForPrimaryKey<VideoItem>('VideoItem', lessonId) : null;
  const collection = lesson?.videoCollectionId
    ? db.objectForPrimaryKey<VideoCollection>('VideoCollection', lesson.videoCollectionId)
    : null;
  const item: DownloadListItem = {
    id: row.downloadId,
    fileName: row.fileName,
    status: shownStatus(row.status),
    progress: row.progress || 0,
  };
  if (lesson) {
    item.videoItemId = lesson.id;
    if (lesson.title) item.videoTitle = lesson.title;
    if (lesson.imagesThumbnailId) {
      item.thumbnailUri = `${API_CONFIG.BASE_URL}/images/serve/${encodeURIComponent(lesson.imagesThumbnailId)}`;
    }
    if (lesson.videoLength) item.videoLength = lesson.videoLength;
  }
  if (collection) {
    item.collectionId = collection.id;
    if (collection.text) item.sessionName = collection.text;
  }
  const label = videoFile ? VideoFileTypeLabelMap.get(videoFile.videoFileType) : undefined;
  if (label) item.resolution = label;
  if (row.fileSize > 0) item.fileSize = row.fileSize;
  if (row.completedAt) item.completedAt = row.completedAt;
  if (row.failedAt) item.failedAt = row.failedAt;
  if (row.error) item.error = row.error;
  return item;
}

/** Every download record, newest first, as the screen's rows. */
export function readDownloadListItems(db: ObjectDatabase): DownloadListItem[] {
  return db
    .objects<DownloadManager>('DownloadManager')
    .sorted('createdAt', true)
    .map((row) => mapDownloadRecord(db, row));
}

/** Copies of the live records by download id, and when they were taken. */
export interface ProgressSnapshot {
  records: ReadonlyMap<string, DownloadProgress>;
  takenAt: number;
}

/**
 * Whether the live records differ visibly from the snapshot: a download came or went, or one
 * changed its status, bytes or error, or moved by more than one point.
 */
export function progressChanged(
  snapshot: ProgressSnapshot | null,
  records: readonly DownloadProgress[],
): boolean {
  if (!snapshot) return true;
  if (snapshot.records.size !== records.length) return true;
  for (const record of records) {
    const before = snapshot.records.get(record.downloadId);
    if (
      !before ||
      before.status !== record.status ||
      before.bytesWritten !== record.bytesWritten ||
      before.error !== record.error ||
      Math.abs(before.progress - record.progress) > 1
    ) {
      return true;
    }
  }
  return false;
}

export function takeSnapshot(records: readonly DownloadProgress[], takenAt: number): ProgressSnapshot {
  return { records: new Map(records.map((record) => [record.downloadId, { ...record }])), takenAt };
}

/**
 * The rows with the live state laid over those whose download waits or runs in memory; every
 * other row shows what its record says (a cancelled download's row already reads failed).
 */
export function mergeLiveProgress(
  items: readonly DownloadListItem[],
  snapshot: ProgressSnapshot | null,
): DownloadListItem[] {
  if (!snapshot || snapshot.records.size === 0) return [...items];
  return items.map((item) => {
    const live = snapshot.records.get(item.id);
    if (!live || (live.status !== 'downloading' && live.status !== 'pending')) return item;
    const merged: DownloadListItem = { ...item, status: live.status, progress: live.progress };
    if (!item.fileSize && live.totalBytes > 0) merged.fileSize = live.totalBytes;
    if (live.error) merged.error = live.error;
    return merged;
  });
}

export type DownloadTabKey = 'all' | 'downloading' | 'completed' | 'failed' | 'paused';

export interface DownloadTab {
  key: DownloadTabKey;
  label: string;
  icon: string;
  emptyIcon: string;
  emptyText: string;
}

export function inTab(tab: DownloadTabKey, status: DownloadStatus): boolean {
  if (tab === 'all') return true;
  if (tab === 'downloading') return status === 'downloading' || status === 'pending';
  return status === tab;
}

export type TabCounts = Record<DownloadTabKey, number>;

export function countTabs(items: readonly DownloadListItem[]): TabCounts {
  const counts: TabCounts = { all: 0, downloading: 0, completed: 0, failed: 0, paused: 0 };
  for (const item of items) {
    counts.all += 1;
    counts[item.status === 'pending' ? 'downloading' : item.status] += 1;
  }
  return counts;
}

/** A tab shows when it lists something, when it is "all", or when it is the current one. */
export function tabIsShown(tab: DownloadTabKey, counts: TabCounts, current: DownloadTabKey): boolean {
  return tab === 'all' || tab === current || counts[tab] > 0;
}

/** A row whose file is temporary: unfinished, failed, or running short of 100 %. */
export function isTemporaryRecord(
  status: string | null | undefined,
  progress: number | null | undefined,
): boolean {
  const lower = (status ?? '').toLowerCase();
  if (lower === 'failed' || lower === 'paused' || lower === 'pending') return true;
  const value = progress ?? 0;
  return lower === 'downloading' && value >= 0 && value < 100;
}

/** Bytes in units of 1024 with two decimals: "512 B", "1.50 KB", "117.74 MB", "2.00 GB". */
export function formatStorageSize(bytes: number): string {
  const value = Number.isFinite(bytes) && bytes > 0 ? bytes : 0;
  if (value < 1024) return `${Math.round(value)} B`;
  if (value < 1024 ** 2) return `${(value / 1024).toFixed(2)} KB`;
  if (value < 1024 ** 3) return `${(value / 1024 ** 2).toFixed(2)} MB`;
  return `${(value / 1024 ** 3).toFixed(2)} GB`;
}
