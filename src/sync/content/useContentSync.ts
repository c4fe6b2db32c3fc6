/** The base reading of content sync for screens: the job's state, and whether it covers a subject. */
import { useSyncExternalStore } from 'react';

import { contentSyncStateStore, type ContentSyncState, type ContentSyncStatus } from './contentSyncState';

/**
 * The current content sync state; the caller draws again whenever the manager replaces it (the
 * manager publishes every state it takes to this store).
 */
export function useContentSync(): ContentSyncState {
  return useSyncExternalStore(
    contentSyncStateStore.subscribe,
    contentSyncStateStore.getState,
    contentSyncStateStore.getState,
  );
}

function getStatus(): ContentSyncStatus {
  return contentSyncStateStore.getState().status;
}

/**
 * The job's status alone: the caller draws again only when the status changes, not with every
 * progress figure.
 */
export function useContentSyncStatus(): ContentSyncStatus {
  return useSyncExternalStore(contentSyncStateStore.subscribe, getStatus, getStatus);
}

/** Whether a state's job (running or paused) covers the subject; with no subject, any job. */
export function coversSubject(state: ContentSyncState, subjectId?: string | null): boolean {
  if (state.status === 'idle') return false;
  if (subjectId === undefined || subjectId === null) return true;
  return (state.subjectIds ?? []).includes(subjectId);
}
