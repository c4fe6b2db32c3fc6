/**
 * The one way into the global search for the rest of the app: the process's engine (created on
 * first use over the main database and the index file in the caches folder), the status readers
 * for screens, and (through the folder's index) the vocabulary and hit targets.
 */
import { useSyncExternalStore } from 'react';

import { RealmService } from '@/database/RealmService';
import { DATABASE_FILE_EXTENSION } from '@/platform/database';
import { getFileSystem } from '@/platform/files';

import { GlobalSearchEngine, type SearchIndexStatus } from './GlobalSearchEngine';
import { RealmIndexStore } from './RealmIndexStore';
import { RealmSearchSource } from './RealmSearchSource';

export const SEARCH_INDEX_FILE_NAME = 'global-search-index';

let engine: GlobalSearchEngine | null = null;

/** Where the index file lives: the caches folder + "/global-search-index" + the database extension. */
export function globalSearchIndexPath(): string {
  const caches = getFileSystem().cachesDirectory.replace(/\/+$/, '');
  return `${caches}/${SEARCH_INDEX_FILE_NAME}${DATABASE_FILE_EXTENSION}`;
}

/** The engine of the process. Creating it opens no file and starts no indexing. */
export function getGlobalSearchEngine(): GlobalSearchEngine {
  engine ??= new GlobalSearchEngine(
    new RealmSearchSource(() => RealmService.getRealmInstance()),
    // The caches folder is looked up when the index file is first opened, not when the engine is made.
    new RealmIndexStore({ path: globalSearchIndexPath }),
  );
  return engine;
}

/** Installs another engine (tests and gallery pages: a real engine over `MemoryIndexStore`); null forgets it. */
export function setGlobalSearchEngine(next: GlobalSearchEngine | null): void {
  engine = next;
}

function subscribeStatus(listener: () => void): () => void {
  return getGlobalSearchEngine().subscribeStatus(listener);
}

function readStatus(): SearchIndexStatus {
  return getGlobalSearchEngine().getStatus();
}

/** The engine's current status; the screen renders again on each published status. */
export function useSearchIndexStatus(): SearchIndexStatus {
  return useSyncExternalStore(subscribeStatus, readStatus, readStatus);
}

/** True while the engine's published status is "suspended". */
export function useSearchIndexSuspended(): boolean {
  return useSearchIndexStatus().state === 'suspended';
}
