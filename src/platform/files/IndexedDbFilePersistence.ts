import { requestToPromise, transactionDone } from '@/platform/kv/indexedDb';

import type { FileSystemPersistence, StoredEntry, StoredEntryInfo } from './MemoryFileSystem';

/** Each path's kind, size and time: all of it is read at start. */
const INFO_STORE = 'entryInfo';
/** Each file's bytes: read only when the file is. */
const BODY_STORE = 'bodies';
/** Whole entries, bytes included, as the first layout kept them. */
const LEGACY_STORE = 'entries';
const VERSION = 2;

/**
 * Keeps the browser's virtual file system in IndexedDB: one record per path with its kind, size
 * and time, and apart from it each file's bytes, so that a start reads only the list of entries
 * and a file's bytes are read when the file is. The origin's storage quota bounds what fits; the
 * browser may evict it unless storage is persistent. A database of the first layout (whole
 * entries in one store) is split into the two stores when it is first opened.
 */
export class IndexedDbFilePersistence implements FileSystemPersistence {
  private opening: Promise<IDBDatabase> | null = null;

  constructor(
    private readonly factory: IDBFactory,
    private readonly databaseName = 'zoli-files',
  ) {}

  async load(): Promise<Iterable<readonly [string, StoredEntryInfo]>> {
    const store = (await this.db()).transaction(INFO_STORE, 'readonly').objectStore(INFO_STORE);
    const [keys, values] = await Promise.all([
      requestToPromise(store.getAllKeys()),
      requestToPromise(store.getAll() as IDBRequest<StoredEntryInfo[]>),
    ]);
    return keys.map((key, index) => [String(key), values[index]] as const);
  }

  async readBody(path: string): Promise<Uint8Array> {
    const store = (await this.db()).transaction(BODY_STORE, 'readonly').objectStore(BODY_STORE);
    const bytes = (await requestToPromise(store.get(path))) as Uint8Array | undefined;
    if (!bytes) throw new Error(`No stored bytes for ${path}`);
    return bytes;
  }

  async save(changes: {
    put: readonly (readonly [string, StoredEntry])[];
    remove: readonly string[];
  }): Promise<void> {
    const transaction = (await this.db()).transaction([INFO_STORE, BODY_STORE], 'readwrite');
    const info = transaction.objectStore(INFO_STORE);
    const bodies = transaction.objectStore(BODY_STORE);
    for (const path of changes.remove) {
      info.delete(path);
      bodies.delete(path);
    }
    for (const [path, entry] of changes.put) {
      info.put(infoOf(entry), path);
      if (entry.kind === 'file') bodies.put(entry.bytes, path);
      else bodies.delete(path);
    }
    await transactionDone(transaction);
  }

  private db(): Promise<IDBDatabase> {
    this.opening ??= openFileDatabase(this.factory, this.databaseName).catch((error: unknown) => {
      this.opening = null;
      throw error;
    });
    return this.opening;
  }
}

function infoOf(entry: StoredEntry): StoredEntryInfo {
  return entry.kind === 'file'
    ? { kind: 'file', size: entry.bytes.byteLength, modificationTime: entry.modificationTime }
    : { kind: 'directory', modificationTime: entry.modificationTime };
}

function openFileDatabase(factory: IDBFactory, name: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = factory.open(name, VERSION);
    request.onupgradeneeded = () => {
      const db = request.result;
      const upgrade = request.transaction as IDBTransaction;
      const info = db.objectStoreNames.contains(INFO_STORE)
        ? upgrade.objectStore(INFO_STORE)
        : db.createObjectStore(INFO_STORE);
      const bodies = db.objectStoreNames.contains(BODY_STORE)
        ? upgrade.objectStore(BODY_STORE)
        : db.createObjectStore(BODY_STORE);
      if (!db.objectStoreNames.contains(LEGACY_STORE)) return;
      // The move runs inside the upgrade: it happens entirely or not at all.
      const cursor = upgrade.objectStore(LEGACY_STORE).openCursor();
      cursor.onsuccess = () => {
        const current = cursor.result;
        if (!current) {
          db.deleteObjectStore(LEGACY_STORE);
          return;
        }
        const entry = current.value as StoredEntry;
        const path = String(current.key);
        info.put(infoOf(entry), path);
        if (entry.kind === 'file') bodies.put(entry.bytes, path);
        current.continue();
      };
    };
    request.onsuccess = () => {
      const db = request.result;
      // Another tab upgrading the schema must not be blocked by this connection.
      db.onversionchange = () => db.close();
      resolve(db);
    };
    request.onerror = () => reject(request.error ?? new Error(`IndexedDB "${name}" could not be opened`));
    request.onblocked = () => reject(new Error(`IndexedDB "${name}" is blocked by another connection`));
  });
}
