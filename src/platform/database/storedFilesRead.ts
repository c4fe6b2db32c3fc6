import type { ImageStoreOpenOptions } from './driver/IndexedDbImageStore';
import { IndexedDbImageStore } from './driver/IndexedDbImageStore';

/** The name of the browser lock that one tab of the app holds while it uses the database. */
export const DATABASE_TAB_LOCK = 'zoli-database';

export interface LockManagerLike {
  request(
    name: string,
    options: { mode: 'exclusive'; ifAvailable?: boolean },
    callback: (lock: unknown) => Promise<void>,
  ): Promise<unknown>;
}

/**
 * Takes the tab lock and keeps it for the life of the page. Without Web Locks (old browsers,
 * tests) there is nothing to take and one tab is assumed.
 */
export async function holdTabLock(
  lockManager: LockManagerLike | undefined,
  onWaiting?: () => void,
): Promise<void> {
  if (!lockManager) return;
  const forever = () => new Promise<void>(() => undefined);
  const took = await new Promise<boolean>((resolve, reject) => {
    lockManager
      .request(DATABASE_TAB_LOCK, { mode: 'exclusive', ifAvailable: true }, (lock) => {
        resolve(lock !== null);
        return lock === null ? Promise.resolve() : forever();
      })
      .catch(reject);
  });
  if (took) return;
  onWaiting?.();
  await new Promise<void>((resolve, reject) => {
    lockManager
      .request(DATABASE_TAB_LOCK, { mode: 'exclusive' }, () => {
        resolve();
        return forever();
      })
      .catch(reject);
  });
}

export function browserLockManager(): LockManagerLike | undefined {
  return typeof navigator === 'undefined' ? undefined : (navigator as { locks?: LockManagerLike }).locks;
}

/** A mark on the page's performance timeline: the benches read where the start's time goes. */
export function startMark(name: string): void {
  globalThis.performance?.mark?.(name);
}

export interface StoredFilesReadOptions extends ImageStoreOpenOptions {
  /** Called when another tab of the app holds the database; the read then waits until it closes. */
  onWaitingForOtherTab?: () => void;
}

let reading: Promise<IndexedDbImageStore> | null = null;

/**
 * Takes the tab lock and reads every stored database file of the page (IndexedDB
 * "zoli-databases"), once per page: the start calls it as early as it knows a student is signed
 * in, so the read goes on while the rest of the app's code loads, and the engine takes the store
 * from the same call. Later calls share the first one (and its callbacks); a failed read is not
 * kept, so the next call tries again.
 */
export function readStoredFiles(options: StoredFilesReadOptions = {}): Promise<IndexedDbImageStore> {
  reading ??= (async () => {
    startMark('zoli-db:prepare');
    await holdTabLock(browserLockManager(), options.onWaitingForOtherTab);
    startMark('zoli-db:locked');
    const store = await IndexedDbImageStore.open(undefined, undefined, undefined, {
      onProgress: options.onProgress,
      // Files saved on request (the search index) are read when first asked for, after this.
      onLaterRead: () => startMark('zoli-db:read-later'),
    });
    startMark('zoli-db:read');
    return store;
  })().catch((error: unknown) => {
    reading = null;
    throw error;
  });
  return reading;
}
