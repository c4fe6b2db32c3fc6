import { useMemo } from 'react';

import type { ContentDownloadingInfo } from '@/ui/widgets/ContentDownloadingNotice';

import { contentSyncStatusLabel, type ContentSyncState } from './contentSyncState';
import { coversSubject, useContentSync } from './useContentSync';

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
  if (!coversSubject(state, subjectId)) return null;
  const own =
    subjectId !== undefined &&
    subjectId !== null &&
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
  const state = useContentSync();
  return useMemo(() => contentDownloadingInfo(state, subjectId), [state, subjectId]);
}
