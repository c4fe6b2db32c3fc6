import type { DatabaseImageStore } from './DatabaseImageStore';
import type { FileChanges } from './PageFile';
import { PageFile } from './PageFile';

/** Blocks of every file, keyed [path, block index]. */
const BLOCKS = 'blocks';
/** One entry per file, keyed by path: { size, blockSize }. A file's blocks count only with it. */
const INFO = 'fileInfo';
/** Whole files as earlier builds stored them, keyed by path; moved to blocks at the first start. */
const WHOLE_FILES = 'files';
const VERSION = 2;
/** How many bytes of a whole file one transaction of the move writes (bounded memory). */
const MOVE_BATCH_BYTES = 8 * 1024 * 1024;

interface FileInfo {
  size: number;
  blockSize: number;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    // A failed request names its own cause (the transaction's error is set only once it aborts).
    tx.onerror = (event) =>
      reject(
        (event.target as IDBRequest | null)?.error ?? tx.error ?? new Error('IndexedDB transaction failed'),
      );
    tx.onabort = () => reject(tx.error ?? new DOMException('IndexedDB transaction aborted', 'AbortError'));
  });
}

/** Runs `fill` in one read-write transaction; any throw aborts it, so nothing of it is stored. */
async function inTransaction(
  db: IDBDatabase,
  stores: string[],
  fill: (tx: IDBTransaction) => void,
): Promise<void> {
  const tx = db.transaction(stores, 'readwrite');
  const finished = done(tx);
  try {
    fill(tx);
  } catch (error) {
    try {
      tx.abort();
    } catch {
      // already finished or aborted
    }
    await finished.catch(() => undefined);
    throw error;
  }
  await finished;
}

/** A block as a buffer of its own: storing a view would store the whole buffer behind it. */
function standalone(block: Uint8Array): Uint8Array {
  return block.byteOffset === 0 && block.byteLength === block.buffer.byteLength ? block : block.slice();
}

function asBytes(value: unknown): Uint8Array {
  if (value instanceof Uint8Array) return value;
  if (ArrayBuffer.isView(value)) return new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
  return new Uint8Array(value as ArrayBuffer);
}

/**
 * Database files of the browser build in IndexedDB, as blocks: a save writes the blocks one
 * commit changed and the file's size in one transaction, so the stored file is always the file
 * after some commit. Every file is read at start in one transaction and handed to the engine,
 * which then holds the only copy. Files stored whole by earlier builds are moved to blocks at
 * that start (the whole entry stays authoritative until the move's last transaction).
 */
export class IndexedDbImageStore implements DatabaseImageStore {
  private chain: Promise<void> = Promise.resolve();

  private constructor(
    private readonly db: IDBDatabase,
    private readonly keyRange: typeof IDBKeyRange,
    private readonly loaded: Map<string, PageFile>,
    private readonly stored: Set<string>,
  ) {}

  /** `factory` and `keyRange` are the page's own unless given (tests pass an IndexedDB for Node). */
  static async open(
    name = 'zoli-databases',
    factory: IDBFactory = globalThis.indexedDB,
    keyRange: typeof IDBKeyRange = globalThis.IDBKeyRange,
  ): Promise<IndexedDbImageStore> {
    if (!factory) throw new Error('[ObjectDatabase] IndexedDB is not available');
    const openRequest = factory.open(name, VERSION);
    openRequest.onupgradeneeded = () => {
      const db = openRequest.result;
      for (const store of [BLOCKS, INFO, WHOLE_FILES]) {
        if (!db.objectStoreNames.contains(store)) db.createObjectStore(store);
      }
    };
    const db = await request(openRequest);
    const tx = db.transaction([INFO, BLOCKS, WHOLE_FILES], 'readonly');
    const [infoKeys, infos, blockKeys, blocks, wholeKeys, wholes] = await Promise.all([
      request(tx.objectStore(INFO).getAllKeys()),
      request(tx.objectStore(INFO).getAll()),
      request(tx.objectStore(BLOCKS).getAllKeys()),
      request(tx.objectStore(BLOCKS).getAll()),
      request(tx.objectStore(WHOLE_FILES).getAllKeys()),
      request(tx.objectStore(WHOLE_FILES).getAll()),
    ]);

    const files = new Map<string, PageFile>();
    const blocksOf = new Map<string, Map<number, Uint8Array>>();
    infoKeys.forEach((key, i) => {
      const info = infos[i] as FileInfo;
      const map = new Map<number, Uint8Array>();
      blocksOf.set(String(key), map);
      files.set(String(key), new PageFile(info.blockSize, map, info.size));
    });
    const orphans = new Set<string>();
    blockKeys.forEach((key, i) => {
      const [path, index] = key as [string, number];
      const map = blocksOf.get(path);
      if (map) map.set(index, asBytes(blocks[i]));
      else orphans.add(path);
    });
    const store = new IndexedDbImageStore(db, keyRange, files, new Set(files.keys()));
    // Blocks without their file entry are what an interrupted move left: they never counted.
    for (const path of orphans)
      store.enqueue(path, [BLOCKS], (t) => t.objectStore(BLOCKS).delete(store.blockRange(path, 0)));
    for (let i = 0; i < wholeKeys.length; i++) {
      const path = String(wholeKeys[i]);
      if (files.has(path)) {
        store.enqueue(path, [WHOLE_FILES], (t) => t.objectStore(WHOLE_FILES).delete(path));
        continue;
      }
      const file = PageFile.fromImage(asBytes(wholes[i]));
      files.set(path, file);
      store.moveWholeFile(path, file);
    }
    await store.chain;
    return store;
  }

  take(path: string): PageFile | null {
    const file = this.loaded.get(path) ?? null;
    this.loaded.delete(path);
    return file;
  }

  has(path: string): boolean {
    return this.stored.has(path) || this.loaded.has(path);
  }

  holds(path: string): boolean {
    return this.stored.has(path);
  }

  save(path: string, changes: FileChanges): Promise<void> {
    const saving = this.chain.then(() =>
      inTransaction(this.db, [BLOCKS, INFO], (tx) => {
        const blocks = tx.objectStore(BLOCKS);
        if (changes.dropFrom !== null) blocks.delete(this.blockRange(path, changes.dropFrom));
        for (const [index, block] of changes.blocks) blocks.put(standalone(block), [path, index]);
        const info: FileInfo = { size: changes.size, blockSize: changes.blockSize };
        tx.objectStore(INFO).put(info, path);
      }),
    );
    this.chain = saving.then(
      () => void this.stored.add(path),
      () => undefined,
    );
    return saving;
  }

  remove(path: string): void {
    this.loaded.delete(path);
    this.stored.delete(path);
    this.enqueue(path, [BLOCKS, INFO, WHOLE_FILES], (tx) => {
      tx.objectStore(INFO).delete(path);
      tx.objectStore(BLOCKS).delete(this.blockRange(path, 0));
      tx.objectStore(WHOLE_FILES).delete(path);
    });
  }

  /** Resolves once the queue is empty, including work queued while waiting. */
  async flush(): Promise<void> {
    let waited: Promise<void> | null = null;
    while (waited !== this.chain) {
      waited = this.chain;
      await waited;
    }
  }

  /** Closes the connection once the queued work is stored. */
  async close(): Promise<void> {
    await this.flush();
    this.db.close();
  }

  private blockRange(path: string, from: number): IDBKeyRange {
    return this.keyRange.bound([path, from], [path, Infinity]);
  }

  /**
   * Stores a whole file's blocks in bounded transactions, then its entry with the whole file's
   * removal. Until that last step succeeds the file does not count as stored in blocks, and the
   * engine's first save of it writes every block.
   */
  private moveWholeFile(path: string, file: PageFile): void {
    const { blocks, size, blockSize } = file.allChanges();
    const indexes = [...blocks.keys()];
    const perBatch = Math.max(1, Math.floor(MOVE_BATCH_BYTES / blockSize));
    this.chain = this.chain.then(async () => {
      try {
        for (let from = 0; from < indexes.length; from += perBatch) {
          const batch = indexes.slice(from, from + perBatch);
          await inTransaction(this.db, [BLOCKS], (tx) => {
            const store = tx.objectStore(BLOCKS);
            for (const index of batch) store.put(standalone(blocks.get(index) as Uint8Array), [path, index]);
          });
        }
        await inTransaction(this.db, [INFO, WHOLE_FILES], (tx) => {
          tx.objectStore(INFO).put({ size, blockSize } satisfies FileInfo, path);
          tx.objectStore(WHOLE_FILES).delete(path);
        });
        this.stored.add(path);
      } catch (error) {
        console.error('[ObjectDatabase] Could not move the database file to blocks', path, error);
      }
    });
  }

  private enqueue(path: string, stores: string[], fill: (tx: IDBTransaction) => void): void {
    this.chain = this.chain.then(() =>
      inTransaction(this.db, stores, fill).catch((error: unknown) => {
        console.error('[ObjectDatabase] Could not store the database file', path, error);
      }),
    );
  }
}
