import type { DatabaseImageStore } from './DatabaseImageStore';
import { asBytes, inTransaction, pathsOf, readAfter, readRanges, request } from './indexedDbRequests';
import type { FileChanges } from './PageFile';
import { PageFile } from './PageFile';
import { StoredLayout } from './storedLayout';

/** Runs of consecutive blocks, keyed [path, chunk index]: the bulk of every file. */
const CHUNKS = 'chunks';
/** Single blocks newer than their chunk, keyed [path, block index]. */
const BLOCKS = 'blocks';
/** One entry per file, keyed by path: { size, blockSize, chunkBlocks }. A file's records count only with it. */
const INFO = 'fileInfo';
/** Whole files as the first builds stored them, keyed by path; moved to chunks at the first start. */
const WHOLE_FILES = 'files';
const STORES = [CHUNKS, BLOCKS, INFO, WHOLE_FILES];
const VERSION = 3;
/** Bytes per chunk: 16 blocks of 4 KB. Records of this size read back at the storage's full speed. */
const CHUNK_BYTES = 64 * 1024;
/** Bytes one read request asks for at start (each arrives in a task of its own). */
const READ_BYTES = 4 * 1024 * 1024;
/**
 * Chunks one task of a save packs and hands to IndexedDB (4 MB): a save of more goes on in the
 * same transaction from the success of its last request, so the page is never held for long.
 */
const CHUNKS_PER_TASK = 64;
/** Bytes one transaction of a move from an earlier layout writes (bounded memory). */
const MOVE_BATCH_BYTES = 8 * 1024 * 1024;

interface FileInfo {
  size: number;
  blockSize: number;
  /** Blocks per chunk; absent in files stored as single blocks by earlier builds. */
  chunkBlocks?: number;
}

export interface ImageStoreOpenOptions {
  /** How much of the stored files has been read, from 0 to 1, as the start reads them. */
  onProgress?: (fraction: number) => void;
}

/** A block or chunk as a buffer of its own: storing a view would store the whole buffer behind it. */
function standalone(block: Uint8Array): Uint8Array {
  return block.byteOffset === 0 && block.byteLength === block.buffer.byteLength ? block : block.slice();
}

function chunkBlocksFor(blockSize: number): number {
  return Math.max(1, Math.floor(CHUNK_BYTES / blockSize));
}

/**
 * Database files of the browser build in IndexedDB: each file as chunks of consecutive blocks
 * plus the single blocks that later commits changed (`StoredLayout` decides which a save
 * writes). A save writes its records and the file's size in one transaction, so the stored file
 * is always the file after some commit. A start reads every file in slices of a few megabytes
 * (one task each, with its progress) and hands it to the engine, which then holds the only copy:
 * its blocks are views of the records read, not copies. Files stored as single blocks or whole
 * by earlier builds open unchanged and move to chunks (whole ones at once, single blocks as the
 * engine's saves rewrite their chunks).
 */
export class IndexedDbImageStore implements DatabaseImageStore {
  private chain: Promise<void> = Promise.resolve();
  /** Files being moved from a whole image whose layout the move still has to set. */
  private readonly moving = new Set<string>();
  /** Bytes written to IndexedDB so far (records put), for measurements. */
  bytesWritten = 0;
  /**
   * Whether a large save goes in steps. Off while the page is being left: a page that goes away
   * may never run the later steps, so every record is handed over at once.
   */
  stepLargeSaves = true;

  private constructor(
    private readonly db: IDBDatabase,
    private readonly keyRange: typeof IDBKeyRange,
    private readonly loaded: Map<string, PageFile>,
    private readonly stored: Set<string>,
    private readonly layouts: Map<string, StoredLayout>,
  ) {}

  /** `factory` and `keyRange` are the page's own unless given (tests pass an IndexedDB for Node). */
  static async open(
    name = 'zoli-databases',
    factory: IDBFactory = globalThis.indexedDB,
    keyRange: typeof IDBKeyRange = globalThis.IDBKeyRange,
    options: ImageStoreOpenOptions = {},
  ): Promise<IndexedDbImageStore> {
    if (!factory) throw new Error('[ObjectDatabase] IndexedDB is not available');
    const openRequest = factory.open(name, VERSION);
    openRequest.onupgradeneeded = () => {
      const db = openRequest.result;
      for (const store of STORES) if (!db.objectStoreNames.contains(store)) db.createObjectStore(store);
    };
    const db = await request(openRequest);
    const tx = db.transaction(STORES, 'readonly');
    const [infoKeys, infos, chunkPaths, blockPaths, wholeKeys] = await Promise.all([
      request(tx.objectStore(INFO).getAllKeys()),
      request(tx.objectStore(INFO).getAll()),
      pathsOf(tx, CHUNKS),
      pathsOf(tx, BLOCKS),
      request(tx.objectStore(WHOLE_FILES).getAllKeys()),
    ]);

    const files = new Map<string, PageFile>();
    const layouts = new Map<string, StoredLayout>();
    const total = (infos as FileInfo[]).reduce((sum, info) => sum + info.size, 0);
    let read = 0;
    const progress = (bytes: number) => {
      read += bytes;
      options.onProgress?.(total > 0 ? Math.min(1, read / total) : 1);
    };
    for (let i = 0; i < infoKeys.length; i++) {
      const path = String(infoKeys[i]);
      const info = infos[i] as FileInfo;
      const file = new PageFile(info.blockSize, new Map(), info.size);
      const layout = new StoredLayout(info.chunkBlocks ?? chunkBlocksFor(info.blockSize));
      files.set(path, file);
      layouts.set(path, layout);
      await readFile(tx, keyRange, path, info, file, layout, progress);
    }
    options.onProgress?.(1);

    const store = new IndexedDbImageStore(db, keyRange, files, new Set(files.keys()), layouts);
    // Records without their file entry are what an interrupted move or removal left: they never counted.
    for (const [storeName, paths] of [
      [CHUNKS, chunkPaths],
      [BLOCKS, blockPaths],
    ] as const) {
      for (const path of paths) {
        if (files.has(path)) continue;
        store.enqueue(path, [storeName], (t) => t.objectStore(storeName).delete(store.range(path, 0)));
      }
    }
    for (const key of wholeKeys) {
      const path = String(key);
      if (files.has(path)) {
        store.enqueue(path, [WHOLE_FILES], (t) => t.objectStore(WHOLE_FILES).delete(path));
        continue;
      }
      const image = asBytes(await request(db.transaction(WHOLE_FILES).objectStore(WHOLE_FILES).get(path)));
      const file = PageFile.fromImage(image);
      files.set(path, file);
      layouts.set(path, new StoredLayout(chunkBlocksFor(file.blockSize)));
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

  /** True when the file lies in many single blocks (an earlier build's layout): saves without changes would tidy it. */
  wantsCompaction(path: string): boolean {
    return this.stored.has(path) && (this.layouts.get(path)?.wantsCompaction ?? false);
  }

  /**
   * Plans the save at once (taking whole chunks from `changes.file`, or the references of their
   * blocks, before any later write can change it), then stores it in one transaction after the
   * saves asked for before.
   */
  save(path: string, changes: FileChanges): Promise<void> {
    const whole = !this.stored.has(path);
    let layout = this.layouts.get(path);
    if (!layout || (whole && layout.chunkBlocks !== chunkBlocksFor(changes.blockSize))) {
      layout = new StoredLayout(chunkBlocksFor(changes.blockSize));
      this.layouts.set(path, layout);
    }
    const k = layout.chunkBlocks;
    // A whole save planned during a move from a whole image lays the file out itself.
    if (whole) this.moving.delete(path);
    // A save without changes is a tidying one: it rewrites more of the chunks that single blocks crowd.
    const plan = layout.plan(changes, whole, changes.blocks.size === 0 ? 64 : 8);
    const chunks = new Map<number, Uint8Array>();
    const singles = new Map<number, Uint8Array>();
    // A large save (a whole file, many chunks rewritten) takes the blocks' references now and packs
    // each chunk when its turn comes: later commits replace blocks, never change these.
    const refs =
      this.stepLargeSaves && plan.chunks.length > CHUNKS_PER_TASK ? changes.file.blockRefs() : null;
    if (!refs)
      for (const chunk of plan.chunks) chunks.set(chunk, changes.file.pack(chunk * k, chunk * k + k));
    for (const index of plan.singles) singles.set(index, changes.blocks.get(index) ?? new Uint8Array(0));
    const info: FileInfo = { size: changes.size, blockSize: changes.blockSize, chunkBlocks: k };
    let steps: { failure: unknown } | null = null;
    const saving = this.chain.then(() =>
      inTransaction(this.db, [CHUNKS, BLOCKS, INFO], (tx) => {
        const chunkStore = tx.objectStore(CHUNKS);
        const blockStore = tx.objectStore(BLOCKS);
        if (plan.whole) {
          chunkStore.delete(this.range(path, 0));
          blockStore.delete(this.range(path, 0));
        }
        if (plan.dropSinglesFrom !== null) blockStore.delete(this.range(path, plan.dropSinglesFrom));
        if (plan.dropChunksFrom !== null) chunkStore.delete(this.range(path, plan.dropChunksFrom));
        for (const chunk of plan.clearSingles)
          blockStore.delete(this.range(path, chunk * k, chunk * k + k - 1));
        let bytes = 0;
        for (const [chunk, data] of chunks) {
          chunkStore.put(data, [path, chunk]);
          bytes += data.length;
        }
        for (const [index, block] of singles) {
          blockStore.put(standalone(block), [path, index]);
          bytes += block.length;
        }
        tx.objectStore(INFO).put(info, path);
        this.bytesWritten += bytes;
        if (refs)
          steps = this.putChunksInSteps(tx, path, plan.chunks, (chunk) => {
            const data = changes.file.packSnapshot(chunk * k, chunk * k + k, refs, changes.size);
            this.bytesWritten += data.length;
            return data;
          });
      }).catch((error: unknown) => {
        // A step that failed aborted the transaction: its own cause is the save's failure.
        throw steps?.failure ?? error;
      }),
    );
    this.chain = saving.then(
      () => void this.stored.add(path),
      () => plan.undo(),
    );
    return saving;
  }

  /**
   * Puts the chunks `CHUNKS_PER_TASK` at a time, each step from the success of the step before,
   * all in `tx` (which stays open while a request is on its way); a later step that fails aborts
   * it whole and leaves its cause in `failure`.
   */
  private putChunksInSteps(
    tx: IDBTransaction,
    path: string,
    list: readonly number[],
    packed: (chunk: number) => Uint8Array,
  ): { failure: unknown } {
    const result: { failure: unknown } = { failure: null };
    const chunkStore = tx.objectStore(CHUNKS);
    let next = 0;
    const step = () => {
      let last: IDBRequest | null = null;
      for (const end = Math.min(list.length, next + CHUNKS_PER_TASK); next < end; next++) {
        last = chunkStore.put(packed(list[next]), [path, list[next]]);
      }
      if (last && next < list.length) {
        last.onsuccess = () => {
          try {
            step();
          } catch (error) {
            result.failure = error;
            tx.abort();
          }
        };
      }
    };
    step();
    return result;
  }

  remove(path: string): void {
    this.loaded.delete(path);
    this.stored.delete(path);
    this.layouts.delete(path);
    this.enqueue(path, STORES, (tx) => {
      tx.objectStore(INFO).delete(path);
      tx.objectStore(CHUNKS).delete(this.range(path, 0));
      tx.objectStore(BLOCKS).delete(this.range(path, 0));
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

  private range(path: string, from: number, to = Infinity): IDBKeyRange {
    return this.keyRange.bound([path, from], [path, to]);
  }

  /**
   * Stores a whole file's chunks in bounded transactions, then its entry with the whole file's
   * removal. Until that last step succeeds the file does not count as stored, and the engine's
   * first save of it writes it whole. The chunks are made from the blocks as they are now: the
   * engine's later writes replace blocks, never change these.
   */
  private moveWholeFile(path: string, file: PageFile): void {
    const { size, blockSize } = file;
    const blocks = file.blockRefs();
    const k = chunkBlocksFor(blockSize);
    const chunkCount = Math.ceil(file.blockCount / k);
    const perBatch = Math.max(1, Math.floor(MOVE_BATCH_BYTES / (k * blockSize)));
    const copy = new PageFile(blockSize, blocks, size);
    this.moving.add(path);
    this.chain = this.chain.then(async () => {
      try {
        for (let from = 0; from < chunkCount; from += perBatch) {
          await inTransaction(this.db, [CHUNKS], (tx) => {
            const store = tx.objectStore(CHUNKS);
            for (let chunk = from; chunk < Math.min(chunkCount, from + perBatch); chunk++) {
              const data = copy.pack(chunk * k, chunk * k + k);
              store.put(data, [path, chunk]);
              this.bytesWritten += data.length;
            }
          });
        }
        await inTransaction(this.db, [INFO, WHOLE_FILES], (tx) => {
          tx.objectStore(INFO).put({ size, blockSize, chunkBlocks: k } satisfies FileInfo, path);
          tx.objectStore(WHOLE_FILES).delete(path);
        });
        // Saves planned meanwhile saw the file as not stored: they are written whole after this.
        if (this.moving.delete(path)) {
          const layout = new StoredLayout(k);
          for (let chunk = 0; chunk < chunkCount; chunk++) {
            layout.addChunk(chunk, Math.min(k, copy.blockCount - chunk * k));
          }
          this.layouts.set(path, layout);
        }
        this.stored.add(path);
      } catch (error) {
        this.moving.delete(path);
        console.error('[ObjectDatabase] Could not move the database file to chunks', path, error);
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

/** Reads one file's chunks, then its single blocks, into `file`, noting what lies where in `layout`. */
async function readFile(
  tx: IDBTransaction,
  keyRange: typeof IDBKeyRange,
  path: string,
  info: FileInfo,
  file: PageFile,
  layout: StoredLayout,
  progress: (bytes: number) => void,
): Promise<void> {
  const blocks = Math.ceil(info.size / info.blockSize);
  const k = layout.chunkBlocks;
  const ranges = (count: number, per: number) =>
    Array.from({ length: Math.ceil(count / per) }, (_, i) =>
      keyRange.bound([path, i * per], [path, (i + 1) * per], false, true),
    );
  const chunksPerRead = Math.max(1, Math.floor(READ_BYTES / (k * info.blockSize)));
  await readRanges(tx, CHUNKS, ranges(Math.ceil(blocks / k), chunksPerRead), (keys, values) => {
    let bytes = 0;
    keys.forEach((key, i) => {
      const chunk = (key as [string, number])[1];
      const data = asBytes(values[i]);
      file.adopt(chunk * k, data);
      layout.addChunk(chunk, Math.ceil(data.length / info.blockSize));
      bytes += data.length;
    });
    progress(bytes);
  });
  // Single blocks are few once a file lies in chunks (a file of an earlier build is all of them):
  // read what there is, a slice after the other.
  const perRead = Math.max(1, Math.floor(READ_BYTES / info.blockSize));
  await readAfter(tx, BLOCKS, keyRange, [path, -Infinity], [path, Infinity], perRead, (keys, values) => {
    let bytes = 0;
    keys.forEach((key, i) => {
      const index = (key as [string, number])[1];
      const block = asBytes(values[i]);
      file.adoptBlock(index, block);
      layout.addSingle(index);
      bytes += block.length;
    });
    progress(bytes);
  });
}
