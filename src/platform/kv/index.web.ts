// The browser build: IndexedDB, else Web Storage, else memory (storage disabled).
import { configureDefaultKeyValueStore } from './api';
import { globalIndexedDb } from './indexedDb';
import { IndexedDbKeyValueStore } from './IndexedDbKeyValueStore';
import { LocalStorageKeyValueStore } from './LocalStorageKeyValueStore';
import { MemoryKeyValueStore } from './MemoryKeyValueStore';

/**
 * Where storage is disabled, merely touching `localStorage` can throw, even under `typeof`, so the
 * check sits inside the `try`.
 */
function webStorage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

// Registers the choice only; it runs at the first `getKeyValueStore` call, and not at all if a
// store was set before that.
configureDefaultKeyValueStore(() => {
  const indexedDB = globalIndexedDb();
  if (indexedDB) return new IndexedDbKeyValueStore({ indexedDB });
  const storage = webStorage();
  if (storage) return new LocalStorageKeyValueStore(storage);
  console.warn('[KeyValueStore] the browser offers no storage; values last until the page closes');
  return new MemoryKeyValueStore();
});

export * from './api';
