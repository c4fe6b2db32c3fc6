import { openIndexedDb, requestToPromise, transactionDone } from '@/platform/kv/indexedDb';

import type { FileSystemPersistence, StoredEntry } from './MemoryFileSystem';

const STORE = 'entries';

/**
 * Keeps the browser's virtual file system in IndexedDB: one record per path. The origin's
 * storage quota bounds what fits; the browser may evict it unless storage is persistent.
 */
export class IndexedDbFilePersistence implements FileSystemPersistence {
  private opening: Promise<IDBDatabase> | null = null;

  constructor(
    private readonly factory: IDBFactory,
    private readonly databaseName = 'zoli-files',
  ) {}

  async load(): Promise<Iterable<readonly [string, StoredEntry]>> {
    const store = (await this.db()).transaction(STORE, 'readonly').objectStore(STORE);
    const [keys, values] = await Promise.all([
      requestToPromise(store.getAllKeys()),
      requestToPromise(store.getAll() as IDBRequest<StoredEntry[]>),
    ]);
    return keys.map((key, index) => [String(key), values[index]] as const);
  }

  async save(changes: {
    put: readonly (readonly [string, StoredEntry])[];
    remove: readonly string[];
  }): Promise<void> {
    const transaction = (await this.db()).transaction(STORE, 'readwrite');
    const store = transaction.objectStore(STORE);
    for (const path of changes.remove) store.delete(path);
    for (const [path, entry] of changes.put) store.put(entry, path);
    await transactionDone(transaction);
  }

  private db(): Promise<IDBDatabase> {
    this.opening ??= openIndexedDb(this.factory, this.databaseName, [STORE]).catch((error: unknown) => {
      this.opening = null;
      throw error;
    });
    return this.opening;
  }
}
