import { useMemo, useSyncExternalStore } from 'react';

import type { ContentDownloadingInfo } from '@/ui/widgets/ContentDownloadingNotice';

import { contentSyncStateStore, contentSyncStatusLabel, type ContentSyncState } from './contentSyncState';

export type { ContentDownloadingInfo };

function count(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/**
 * The download information for a subject (any subject when none is given): null unless a job runs
 * or waits paused and, with a subject, the job covers it.
 */
export function contentDownloadingInfo(
  state: ContentSyncState,
  subjectId?: string | null,
): ContentDownloadingInfo | null {
  if (state.status === 'idle') return null;
  const hasSubject = subjectId !== undefined && subjectId !== null;
  if (hasSubject && !(state.subjectIds ?? []).includes(subjectId)) return null;
  const own =
    hasSubject &&
    state.subjectProgress &&
    Object.prototype.hasOwnProperty.call(state.subjectProgress, subjectId)
      ? state.subjectProgress[subjectId]
      : undefined;
  return {
    waiting: state.status === 'paused',
    label: contentSyncStatusLabel(state),
    completed: count(own ? own.completed : state.completedItems),
    total: count(own ? own.total : state.totalItems),
  };
}

/**
 * Follows the content sync state: the caller draws again on every change of it, and gets the
 * download information of `subjectId` (see `contentDownloadingInfo`).
 */
export function useContentDownloading(subjectId?: string | null): ContentDownloadingInfo | null {
  const state = useSyncExternalStore(
    contentSyncStateStore.subscribe,
    contentSyncStateStore.getState,
    contentSyncStateStore.getState,
  );
  return useMemo(() => contentDownloadingInfo(state, subjectId), [state, subjectId]);
}
