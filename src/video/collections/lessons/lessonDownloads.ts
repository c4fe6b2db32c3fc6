/**
 * The downloads of listed lessons. A download id is the lesson id, "_", the file's key, "_" and
 * a time; lesson ids may hold "_" themselves, so a download belongs to the longest listed lesson
 * id that, followed by "_", begins it.
 */
import type { DownloadProgress, DownloadStatus } from '@/video/downloads/downloadTypes';

/** Download id to a copy of its live record. */
export type ProgressMap = ReadonlyMap<string, DownloadProgress>;

/** Finds the listed lesson a download belongs to. */
export class LessonDownloadMatcher {
  private readonly ids: readonly string[];

  constructor(lessonIds: Iterable<string>) {
    // Longest first, so that "a_b" wins over "a" for "a_b_key_1".
    this.ids = [...new Set(lessonIds)].filter((id) => id !== '').sort((a, b) => b.length - a.length);
  }

  lessonOf(downloadId: string): string | null {
    for (const id of this.ids) if (downloadId.startsWith(`${id}_`)) return id;
    return null;
  }
}

const ACTIVE_PRIORITY: Partial<Record<DownloadStatus, number>> = { downloading: 3, paused: 2, pending: 1 };

export function isActiveStatus(status: DownloadStatus): boolean {
  return ACTIVE_PRIORITY[status] !== undefined;
}

/**
 * Each listed lesson's active download: of its pending, downloading or paused records the one of
 * the highest priority (downloading, then paused, then pending), the first met among equals.
 */
export function activeDownloadsByLesson(
  progress: ProgressMap,
  matcher: LessonDownloadMatcher,
): Map<string, DownloadProgress> {
  const active = new Map<string, DownloadProgress>();
  for (const [downloadId, record] of progress) {
    const priority = ACTIVE_PRIORITY[record.status];
    if (priority === undefined) continue;
    const lessonId = matcher.lessonOf(downloadId);
    if (lessonId === null) continue;
    const held = active.get(lessonId);
    if (!held || (ACTIVE_PRIORITY[held.status] ?? 0) < priority) active.set(lessonId, record);
  }
  return active;
}

/** What one poll of the download manager found against the last snapshot. */
export interface ProgressComparison {
  /** Something a row shows changed: replace the map. */
  changed: boolean;
  /** A download completed or a record left: reload the lessons. */
  reloadDue: boolean;
}

/** Progress steps below this many points are not worth a redraw. */
export const PROGRESS_STEP = 0.5;

export function compareProgress(snapshot: ProgressMap, next: ProgressMap): ProgressComparison {
  let changed = snapshot.size !== next.size;
  let reloadDue = false;
  for (const [id, record] of next) {
    const before = snapshot.get(id);
    if (!before) {
      changed = true;
      if (record.status === 'completed') reloadDue = true;
      continue;
    }
    if (before.status !== record.status) {
      changed = true;
      if (record.status === 'completed') reloadDue = true;
    } else if (
      Math.abs(before.progress - record.progress) >= PROGRESS_STEP ||
      before.bytesWritten !== record.bytesWritten
    ) {
      changed = true;
    }
  }
  for (const id of snapshot.keys()) {
    if (!next.has(id)) {
      changed = true;
      reloadDue = true;
    }
  }
  return { changed, reloadDue };
}

/** A new map of copies of the records, keyed by download id. */
export function progressMapOf(records: readonly DownloadProgress[]): Map<string, DownloadProgress> {
  const map = new Map<string, DownloadProgress>();
  for (const record of records) map.set(record.downloadId, { ...record });
  return map;
}
