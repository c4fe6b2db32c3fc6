/**
 * Keeps the background matches from outliving what they were made from: the engine forgets its
 * indexes and results when a content-sync job that covered subjects ends, and when the account
 * changes (a sign-out, or a sign-in as another account).
 */
import { AuthService } from '@/backend/AuthService';
import { contentSyncStateStore, type ContentSyncState } from '@/sync/content/contentSyncState';

import { clearSimilarMatches } from './SimilarMatches';

export interface SimilarMatchesResetSources {
  contentSync?: { getState(): ContentSyncState; subscribe(listener: () => void): () => void };
  accounts?: { addAccountChangeListener(listener: (userId: string | null) => void): () => void };
}

/** Starts the resets; gives the function that stops them. The app's start-up calls it once. */
export function startSimilarMatchesResets({
  contentSync = contentSyncStateStore,
  accounts = AuthService,
}: SimilarMatchesResetSources = {}): () => void {
  let previous = contentSync.getState();
  const stopSync = contentSync.subscribe(() => {
    const next = contentSync.getState();
    const finished = previous.status !== 'idle' && next.status === 'idle';
    if (finished && previous.subjectIds.length > 0) clearSimilarMatches();
    previous = next;
  });
  const stopAccounts = accounts.addAccountChangeListener(() => clearSimilarMatches());
  return () => {
    stopSync();
    stopAccounts();
  };
}
