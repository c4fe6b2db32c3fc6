/**
 * The status behind the main screen's refresh button, and how checks, downloads, the content
 * sync job and its results move it.
 */
import type { ContentSyncStatus } from '@/sync/content/contentSyncState';
import type { SubjectUpdateResult } from '@/sync/content/subjectUpdateResult';

/**
 * Also the key set of `REFRESH_ICONS`, whose Record type demands an icon and colour for every
 * status added here.
 */
export type RefreshIconStatus = 'fetching' | 'downloading' | 'checked' | 'up-to-date' | 'idle';

/** The glyph and the theme colour of each status. */
export const REFRESH_ICONS: Readonly<
  Record<RefreshIconStatus, { icon: string; color: 'warning' | 'success' | 'textPrimary' }>
> = Object.freeze({
  fetching: { icon: 'cloud-sync', color: 'warning' },
  downloading: { icon: 'download-circle', color: 'warning' },
  checked: { icon: 'alert-circle', color: 'warning' },
  'up-to-date': { icon: 'check-circle', color: 'success' },
  idle: { icon: 'sync', color: 'textPrimary' },
});

export type RefreshIconEvent =
  | { type: 'checkStarted' }
  | { type: 'checked'; outOfDateCount: number }
  | { type: 'nothingToDownload' }
  | { type: 'jobStarted' }
  | { type: 'failed' }
  | { type: 'syncStatus'; status: ContentSyncStatus }
  | { type: 'result'; result: Pick<SubjectUpdateResult, 'success' | 'cancelled' | 'failedSubjectIds'> };

/**
 * A pure function: the caller keeps the returned status. `current` matters only for a sync status
 * other than running or paused; otherwise the event alone decides.
 */
export function nextRefreshIconStatus(
  current: RefreshIconStatus,
  event: RefreshIconEvent,
): RefreshIconStatus {
  switch (event.type) {
    case 'checkStarted':
      return 'fetching';
    case 'checked':
      // A count of 0 means there is nothing to fetch, so the status skips 'checked'.
      return event.outOfDateCount > 0 ? 'checked' : 'up-to-date';
    case 'nothingToDownload':
      return 'up-to-date';
    case 'jobStarted':
      return 'downloading';
    case 'failed':
      return 'idle';
    case 'syncStatus':
      if (event.status === 'running') return 'downloading';
      if (event.status === 'paused') return 'checked';
      // Other sync statuses carry no verdict, so a status set by an earlier event stays.
      return current;
    case 'result': {
      // A missing list counts as no failures.
      const anyFailed = (event.result.failedSubjectIds ?? []).length > 0;
      // Tested before `success`, so a cancelled job never reads as up to date: with two failed
      // subjects it gives 'checked', with none 'idle'.
      if (event.result.cancelled) return anyFailed ? 'checked' : 'idle';
      if (event.result.success) return anyFailed ? 'checked' : 'up-to-date';
      // Neither cancelled nor successful: 'checked' even when no failed subject is named.
      return 'checked';
    }
  }
}
