/**
 * The rows of the quality sheet: a lesson's files best first, and each file's download state as
 * the row shows it (downloaded, active, queued, paused, the percent and the meta line). Pure: the
 * caller hands in the progress it knows and what the download service and the database say.
 */
import type { DownloadProgress } from '@/video/downloads/downloadTypes';

import type { PlayerVideoFile } from './playerTypes';
import { formatFileSize, getVideoFileTypeQualityRank } from './videoFileTypes';

/** The lesson's files sorted by quality, highest first (a copy; equal ranks keep their order). */
export function qualityRowsOf(videoFiles: readonly PlayerVideoFile[]): PlayerVideoFile[] {
  return [...videoFiles].sort(
    (a, b) =>
      getVideoFileTypeQualityRank(b.videoFileType ?? 0) - getVideoFileTypeQualityRank(a.videoFileType ?? 0),
  );
}

/** Whether a download id names this key (the id holds the key between underscores). */
export function downloadIdNamesKey(downloadId: string, key: string): boolean {
  return downloadId.includes(`_${key}_`) || downloadId.endsWith(`_${key}`);
}

export interface QualityRowState {
  downloaded: boolean;
  active: boolean;
  queued: boolean;
  paused: boolean;
  /** Percent, 0 to 100. */
  percent: number;
  /** "متوقف", "43%", "في الانتظار" or null. */
  statusText: string | null;
  /** The size, and " · " with the status text when there is one. */
  meta: string;
}

export interface QualityRowSources {
  /** The caller's copy of the download progress, by download id. */
  progressMap?: ReadonlyMap<string, DownloadProgress> | Record<string, DownloadProgress> | null;
  /** The download service's live records. */
  serviceRecords: readonly DownloadProgress[];
  isDownloaded: (bucket: string, key: string) => boolean;
}

function progressEntries(
  map: QualityRowSources['progressMap'],
): Iterable<readonly [string, DownloadProgress]> {
  if (!map) return [];
  return map instanceof Map ? map.entries() : Object.entries(map);
}

export function qualityRowState(file: PlayerVideoFile, sources: QualityRowSources): QualityRowState {
  const key = file.key ?? '';
  const served = Boolean(file.bucket && file.key);
  let record: DownloadProgress | null = null;
  if (key) {
    for (const [downloadId, progress] of progressEntries(sources.progressMap)) {
      if (downloadIdNamesKey(downloadId, key)) {
        record = progress;
        break;
      }
    }
  }
  const serviceStatuses = key
    ? sources.serviceRecords
        .filter((progress) => downloadIdNamesKey(progress.downloadId, key))
        .map((p) => p.status)
    : [];
  const downloaded = served && sources.isDownloaded(file.bucket as string, key);
  const active =
    served &&
    (record?.status === 'downloading' ||
      serviceStatuses.includes('pending') ||
      serviceStatuses.includes('downloading'));
  const queued = record?.status === 'pending' || serviceStatuses.includes('pending');
  const paused = record?.status === 'paused' || serviceStatuses.includes('paused');
  const percent = record?.progress ?? 0;
  const statusText = paused ? 'متوقف' : active ? `${Math.round(percent)}%` : queued ? 'في الانتظار' : null;
  const size = formatFileSize(file.fileSize ?? 0);
  return {
    downloaded,
    active,
    queued,
    paused,
    percent,
    statusText,
    meta: statusText === null ? size : `${size} · ${statusText}`,
  };
}
