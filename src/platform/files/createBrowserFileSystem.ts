import { getHttpClient } from '@/platform/http';
import { globalIndexedDb } from '@/platform/kv/indexedDb';

import type { FileSystem } from './FileSystem';
import { IndexedDbFilePersistence } from './IndexedDbFilePersistence';
import { MemoryFileSystem } from './MemoryFileSystem';
import { OpfsFolderFileSystem } from './OpfsFolderFileSystem';
import { hasOpfs } from './opfsFiles';

/** The documents folder's sub-folder of video downloads, kept in the origin's private file system. */
export const BROWSER_DOWNLOADS_FOLDER = 'downloads';

/** The origin's remaining storage quota, where the browser tells it. */
async function remainingQuota(): Promise<number | null> {
  const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
  if (!storage?.estimate) return null;
  const { quota, usage } = await storage.estimate();
  return quota === undefined || usage === undefined ? null : Math.max(0, quota - usage);
}

/**
 * The browser's file system: virtual folders "/zoli/documents" and "/zoli/caches" in memory,
 * persisted to IndexedDB (kept in memory only where IndexedDB is missing, so the app still runs),
 * and where the browser has a private file system, the video downloads of "downloads" there.
 */
export function createBrowserFileSystem(): FileSystem {
  const indexedDB = globalIndexedDb();
  const memory = new MemoryFileSystem({
    fetch: (input, init) => getHttpClient().fetch(input, init),
    persistence: indexedDB ? new IndexedDbFilePersistence(indexedDB) : undefined,
    freeDiskSpace: remainingQuota,
  });
  if (!hasOpfs()) return memory;
  return new OpfsFolderFileSystem(memory, `${memory.documentsDirectory}/${BROWSER_DOWNLOADS_FOLDER}`);
}
