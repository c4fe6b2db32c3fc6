import type { DatabaseImageStore } from './SqlJsDriver';

const STORE = 'files';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

/**
 * Database files of the browser build, kept in IndexedDB (one entry per path). Everything is
 * loaded at start so that opening stays synchronous; writes go out in order in the background.
 */
export class IndexedDbImageStore implements DatabaseImageStore {
  private chain: Promise<void> = Promise.resolve();

  private constructor(
    private readonly db: IDBDatabase,
    private readonly images: Map<string, Uint8Array>,
  ) {}

  static async open(
    name = 'zoli-databases',
    factory: IDBFactory = globalThis.indexedDB,
  ): Promise<IndexedDbImageStore> {
    if (!factory) throw new Error('[ObjectDatabase] IndexedDB is not available');
    const openRequest = factory.open(name, 1);
    openRequest.onupgradeneeded = () => {
      if (!openRequest.result.objectStoreNames.contains(STORE)) openRequest.result.createObjectStore(STORE);
    };
    const db = await request(openRequest);
    const tx = db.transaction(STORE, 'readonly');
    const store = tx.objectStore(STORE);
    const [keys, values] = await Promise.all([request(store.getAllKeys()), request(store.getAll())]);
    const images = new Map<string, Uint8Array>();
    keys.forEach((key, i) => images.set(String(key), new Uint8Array(values[i] as ArrayBufferLike)));
    return new IndexedDbImageStore(db, images);
  }

  read(path: string): Uint8Array | null {
    return this.images.get(path) ?? null;
  }

  has(path: string): boolean {
    return this.images.has(path);
  }

  write(path: string, bytes: Uint8Array): void {
    this.images.set(path, bytes);
    this.enqueue((store) => store.put(bytes, path), path);
  }

  remove(path: string): void {
    this.images.delete(path);
    this.enqueue((store) => store.delete(path), path);
  }

  flush(): Promise<void> {
    return this.chain;
  }

  /** Closes the connection once the queued writes are stored. */
  async close(): Promise<void> {
    await this.chain;
    this.db.close();
  }

  private enqueue(change: (store: IDBObjectStore) => void, path: string): void {
    this.chain = this.chain.then(async () => {
      try {
        const tx = this.db.transaction(STORE, 'readwrite');
        change(tx.objectStore(STORE));
        await done(tx);
      } catch (error) {
        console.error('[ObjectDatabase] Could not store the database file', path, error);
      }
    });
  }
}
