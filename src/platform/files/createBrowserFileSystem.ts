import { getHttpClient } from '@/platform/http';
import { globalIndexedDb } from '@/platform/kv/indexedDb';

import { IndexedDbFilePersistence } from './IndexedDbFilePersistence';
import { MemoryFileSystem } from './MemoryFileSystem';

/** The origin's remaining storage quota, where the browser tells it. */
async function remainingQuota(): Promise<number | null> {
  const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
  if (!storage?.estimate) return null;
  const { quota, usage } = await storage.estimate();
  return quota === undefined || usage === undefined ? null : Math.max(0, quota - usage);
}

/**
 * The browser's file system: virtual folders "/zoli/documents" and "/zoli/caches" in memory,
 * persisted to IndexedDB (kept in memory only where IndexedDB is missing, so the app still runs).
 */
export function createBrowserFileSystem(): MemoryFileSystem {
  const indexedDB = globalIndexedDb();
  return new MemoryFileSystem({
    fetch: (input, init) => getHttpClient().fetch(input, init),
    persistence: indexedDB ? new IndexedDbFilePersistence(indexedDB) : undefined,
    freeDiskSpace: remainingQuota,
  });
}
