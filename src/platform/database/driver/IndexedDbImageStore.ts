import type { CommitMark } from './commitJournal';
import type { DatabaseImageStore, SaveOptions } from './DatabaseImageStore';
import type { FileInfo } from './imageStoreNames';
import {
  BLOCKS,
  BODIES,
  CHUNKS,
  gateKey,
  gateOwner,
  gateRange,
  indexRange,
  INFO,
  RECORD_STORES,
  STORES,
  WHOLE_FILES,
} from './imageStoreNames';
import { IndexedDbJournal } from './IndexedDbJournal';
import type { PutItem } from './recordPuts';
import { putAll, putInSteps, recordBytes, STEP_BYTES } from './recordPuts';
import { asBytes, inTransaction, pathsOf, request } from './indexedDbRequests';
import type { FileChanges } from './PageFile';
import { PageFile } from './PageFile';
import { type FileToRead, LaterReads, readStoredFiles } from './readStoredFile';
import { SaveGates } from './SaveGates';
import type { SavePlan } from './storedLayout';
import { StoredLayout } from './storedLayout';

const VERSION = 4;
/** Bytes per chunk: 16 blocks of 4 KB. The unit small saves rewrite. */
const CHUNK_BYTES = 64 * 1024;
/** Chunks per body (4 MB). In Chromium 256 MB read back in 0.8 s as 4 MB records, 2.3 s as 64 KB. */
const BODY_CHUNKS = 64;
/** Bodies one tidying save rewrites (4 MB, packed in two steps). */
const TIDY_BODIES = 1;
/** Raw bytes one transaction of a move from an earlier layout packs and writes (one task each). */
const MOVE_BATCH_BYTES = 4 * 1024 * 1024;

export interface ImageStoreOpenOptions {
  /** How much of the stored files has been read, from 0 to 1, as the start reads them. */
  onProgress?: (fraction: number) => void;
  /** Called once the files stored with `FileInfo.readLater` have been read, when asked for. */
  onLaterRead?: () => void;
}

function chunkBlocksFor(blockSize: number): number {
  return Math.max(1, Math.floor(CHUNK_BYTES / blockSize));
}

function layoutFor(blockSize: number): StoredLayout {
  return new StoredLayout(chunkBlocksFor(blockSize), BODY_CHUNKS);
}

/** The mark a file's entry holds; null for an entry without one (an earlier build's). */
function markIn(info: FileInfo): CommitMark | null {
  return typeof info.lineage === 'string' && typeof info.commit === 'number'
    ? { lineage: info.lineage, commit: info.commit }
    : null;
}

/** One large record a save writes: a body or a chunk, blocks `from` to `to` (exclusive). */
interface RecordPut {
  store: typeof BODIES | typeof CHUNKS;
  key: number;
  from: number;
  to: number;
}

/**
 * Database files of the browser build in IndexedDB: each file as bodies of 4 MB, chunks of
 * 64 KB newer than their body and the single blocks that later commits changed (`StoredLayout`
 * decides which a save writes; idle tidying saves fold a crowded body's newer records back into
 * it). A save writes its records and the file's size in one transaction, so the stored file is
 * always the file after some commit. A start reads every file in slices of a few megabytes (one
 * task each, with its progress), bodies first, then the newer chunks and blocks over them, and
 * hands it to the engine, which then holds the only copy: its blocks are views of the records
 * read, not copies. A file stored with `readLater` (saved on request: the search index) is read
 * only when first asked for (`whenRead`), after the start, so the first screen waits for no more
 * than the files it opens. Files stored by earlier builds open unchanged: whole images move to bodies at
 * once; chunks and single blocks are folded into bodies by the tidying saves. Small commits are
 * kept apart in a database of their own beside this one (`IndexedDbJournal`); each save stores
 * with the file's entry which commit it is (`CommitMark`).
 */
export class IndexedDbImageStore implements DatabaseImageStore {
  /** Settles once all the work asked for so far has settled. */
  private chain: Promise<void> = Promise.resolve();
  /** Work not started yet, in the order asked: each starts once the work before it has settled. */
  private readonly waiting = new Set<() => Promise<void>>();
  /** Makes the stepped save under way again at once (see `write`). */
  private readonly stepping = new Set<() => void>();
  /** The page is being left (`setLeaving`). */
  private leaving = false;
  /** Removals asked for, by path. */
  private readonly removals = new Map<string, number>();
  /** Files being moved from a whole image whose layout the move still has to set. */
  private readonly moving = new Set<string>();
  /**
   * Files stored with `FileInfo.readLater`, and files the engine let go: read when first asked
   * for (`whenRead`).
   */
  private laterReads: LaterReads | null = null;
  /** Bytes written to IndexedDB so far (records put), for measurements. */
  bytesWritten = 0;
  /**
   * Whether a large save goes in steps. Off while the page is being left: a page that goes away
   * may never run the later steps, so every record is handed over at once.
   */
  stepLargeSaves = true;
  /** The clock a save's steps are timed by, in ms. */
  now: () => number = () => performance.now();
  private constructor(
    private readonly db: IDBDatabase,
    private readonly keyRange: typeof IDBKeyRange,
    private readonly loaded: Map<string, PageFile>,
    private readonly stored: Set<string>,
    private readonly layouts: Map<string, StoredLayout>,
    private readonly sizes: Map<string, { size: number; blockSize: number }>,
    private readonly gates: SaveGates,
    /** Small commits kept apart (null when the journal's database could not be opened or read). */
    readonly journal: IndexedDbJournal | null,
  ) {}

  /** `factory` and `keyRange` are the page's own unless given (tests pass an IndexedDB for Node). */
  static async open(
    name = 'zoli-databases',
    factory: IDBFactory = globalThis.indexedDB,
    keyRange: typeof IDBKeyRange = globalThis.IDBKeyRange,
    options: ImageStoreOpenOptions = {},
  ): Promise<IndexedDbImageStore> {
    if (!factory) throw new Error('[ObjectDatabase] IndexedDB is not available');
    // The journal's database opens beside this one.
    const journal = IndexedDbJournal.beside(name, factory, keyRange);
    const openRequest = factory.open(name, VERSION);
    openRequest.onupgradeneeded = () => {
      const db = openRequest.result;
      for (const store of STORES) if (!db.objectStoreNames.contains(store)) db.createObjectStore(store);
    };
    const db = await request(openRequest);
    const tx = db.transaction(STORES, 'readonly');
    const [infoKeys, infos, recordPaths, wholeKeys] = await Promise.all([
      request(tx.objectStore(INFO).getAllKeys()),
      request(tx.objectStore(INFO).getAll()),
      Promise.all(RECORD_STORES.map((storeName) => pathsOf(tx, storeName))),
      request(tx.objectStore(WHOLE_FILES).getAllKeys()),
    ]);

    const files = new Map<string, PageFile>();
    const layouts = new Map<string, StoredLayout>();
    const sizes = new Map<string, { size: number; blockSize: number }>();
    const gates = new SaveGates();
    const marks = new Map<string, CommitMark>();
    const toRead: FileToRead[] = [];
    for (let i = 0; i < infoKeys.length; i++) {
      const path = String(infoKeys[i]);
      const info = infos[i] as FileInfo;
      const file = new PageFile(info.blockSize, new Map(), info.size);
      const layout = new StoredLayout(
        info.chunkBlocks ?? chunkBlocksFor(info.blockSize),
        info.bodyChunks ?? BODY_CHUNKS,
      );
      layouts.set(path, layout);
      sizes.set(path, { size: info.size, blockSize: info.blockSize });
      const mark = markIn(info);
      if (mark) marks.set(path, mark);
      toRead.push({ path, info, file, layout });
    }
    // Files saved on request (a rebuildable index) are read only when first asked for, after
    // the start: read at once after the others, their answers held up the first screen's work.
    const first = toRead.filter((each) => each.info.readLater !== true);
    const later = toRead.filter((each) => each.info.readLater === true);
    const total = first.reduce((sum, each) => sum + each.info.size, 0);
    let read = 0;
    const progress = (bytes: number) => {
      read += bytes;
      options.onProgress?.(total > 0 ? Math.min(1, read / total) : 1);
    };
    await readStoredFiles(tx, keyRange, first, (path, gate) => gates.found(path, gate), progress);
    for (const each of first) files.set(each.path, each.file);
    options.onProgress?.(1);

    // Read after the files: every record a page made before this read began is there to be read.
    const store = new IndexedDbImageStore(
      db,
      keyRange,
      files,
      new Set(sizes.keys()),
      layouts,
      sizes,
      gates,
      await journal.read(marks),
    );
    // Records without their file entry are what an interrupted move or removal left: they never counted.
    RECORD_STORES.forEach((storeName, i) => {
      for (const path of recordPaths[i]) {
        // A gate has a path of its own and counts with its file (it goes like any record without one).
        if (sizes.has(gateOwner(path) ?? path)) continue;
        store.enqueue(path, [storeName], (t) => t.objectStore(storeName).delete(store.range(path, 0)));
      }
    });
    store.laterReads = new LaterReads(db, keyRange, later, gates, files, layouts, options.onLaterRead);
    for (const key of wholeKeys) {
      const path = String(key);
      if (sizes.has(path)) {
        store.enqueue(path, [WHOLE_FILES], (t) => t.objectStore(WHOLE_FILES).delete(path));
        continue;
      }
      const image = asBytes(await request(db.transaction(WHOLE_FILES).objectStore(WHOLE_FILES).get(path)));
      const file = PageFile.fromImage(image);
      files.set(path, file);
      layouts.set(path, layoutFor(file.blockSize));
      store.moveWholeFile(path, file);
    }
    await store.chain;
    return store;
  }

  take(path: string): PageFile | null {
    this.laterReads?.check(path);
    const file = this.loaded.get(path) ?? null;
    this.loaded.delete(path);
    return file;
  }

  /**
   * Resolves once `path` can be taken: at once unless it is stored with `FileInfo.readLater`, a
   * file the start does not read; its read (with that of every other such file) begins now.
   */
  whenRead(path: string): Promise<void> {
    return this.laterReads?.whenRead(path) ?? Promise.resolve();
  }

  /**
   * The engine lets go of its copy of `path` (closed, every commit of it stored, no save on its
   * way): the file is read again, as a start reads it, when `whenRead` next asks for it, and
   * `take` throws `FileNotReadYetError` until then. False (the engine keeps its copy) for a file
   * not stored whole here.
   */
  readAgainLater(path: string): boolean {
    const size = this.sizes.get(path);
    const layout = this.layouts.get(path);
    if (!this.laterReads || !size || !layout || !this.stored.has(path) || this.moving.has(path)) return false;
    this.laterReads.readAgain(path, size, layout);
    return true;
  }

  has(path: string): boolean {
    return this.stored.has(path) || this.loaded.has(path);
  }

  holds(path: string): boolean {
    return this.stored.has(path);
  }

  /**
   * True when newer records crowd some of the file's bodies (or it lies in chunks and single
   * blocks, as earlier builds stored it): saves without changes would tidy it.
   */
  wantsCompaction(path: string): boolean {
    const layout = this.layouts.get(path);
    const size = this.sizes.get(path);
    return this.stored.has(path) && !!layout && !!size && layout.wantsCompaction(size.size, size.blockSize);
  }

  /**
   * Plans the save at once (taking whole records from `changes.file`, or the references of their
   * blocks, before any later write can change it), then stores it in one transaction after the
   * saves asked for before (at once while the page is being left). A save without changes is a
   * tidying one unless `options.tidy` says otherwise: it folds a few crowded bodies' newer
   * records back into them. `options.mark` goes into the file's entry; once the save is stored,
   * the journal's records it holds go.
   */
  save(path: string, changes: FileChanges, options: SaveOptions = {}): Promise<void> {
    const mark = options.mark ?? null;
    // Saves of the file still on their way (only while the page is being left): this one commits
    // only if they do, or, when that cannot be told, writes the file whole.
    const guards = this.gates.guards(path);
    const whole = !this.stored.has(path) || guards === null;
    let layout = this.layouts.get(path);
    if (!layout || (whole && layout.chunkBlocks !== chunkBlocksFor(changes.blockSize))) {
      layout = layoutFor(changes.blockSize);
      this.layouts.set(path, layout);
    }
    const k = layout.chunkBlocks;
    const B = layout.bodyBlocks;
    // A whole save planned during a move from a whole image lays the file out itself.
    if (whole) this.moving.delete(path);
    const sizeBefore = this.sizes.get(path);
    this.sizes.set(path, { size: changes.size, blockSize: changes.blockSize });
    const plan = layout.plan(changes, whole, (options.tidy ?? changes.blocks.size === 0) ? TIDY_BODIES : 0);
    const puts: RecordPut[] = [
      ...plan.bodies.map((body) => ({ store: BODIES, key: body, from: body * B, to: body * B + B }) as const),
      ...plan.chunks.map(
        (chunk) => ({ store: CHUNKS, key: chunk, from: chunk * k, to: chunk * k + k }) as const,
      ),
    ];
    // Packing costs by the blocks packed: every block of the records put, and each changed single.
    const packBytes =
      puts.reduce((sum, put) => sum + (put.to - put.from) * changes.blockSize, 0) +
      plan.singles.length * changes.blockSize;
    // A large save (a whole file, many records rewritten, many scattered blocks) takes a snapshot
    // of the blocks now and packs each record when its turn comes: later commits replace blocks,
    // never change these (nor the changed blocks handed over in `changes`).
    const snap = this.stepLargeSaves && packBytes > STEP_BYTES ? changes.file.snapshot() : null;
    const items: PutItem[] = [
      ...puts.map((put) => ({
        store: put.store,
        key: put.key,
        cost: (put.to - put.from) * changes.blockSize,
        pack: () =>
          snap ? changes.file.packSnapshot(put.from, put.to, snap) : changes.file.pack(put.from, put.to),
      })),
      // Each changed block is packed once; the file then holds it packed too.
      ...plan.singles.map((index) => ({
        store: BLOCKS,
        key: index,
        cost: changes.blockSize,
        pack: () => changes.file.packChanged(index, changes.blocks.get(index) ?? new Uint8Array(0)),
      })),
    ];
    if (!snap) for (const item of items) item.data = item.pack();
    const info: FileInfo = {
      size: changes.size,
      blockSize: changes.blockSize,
      chunkBlocks: k,
      bodyChunks: layout.bodyChunks,
      ...(mark ? { lineage: mark.lineage, commit: mark.commit } : {}),
      ...(options.readLater ? { readLater: true } : {}),
    };
    const gated = this.gates.begin(path);
    gated.undo = () => {
      plan.undo();
      if (sizeBefore) this.sizes.set(path, sizeBefore);
    };
    const first = (tx: IDBTransaction) => {
      const blocks = tx.objectStore(BLOCKS);
      // Fails, aborting this transaction, when a save of the file before it did not commit.
      if (!whole) for (const gate of guards ?? []) blocks.add(0, gateKey(path, gate));
      blocks.delete(gateRange(this.keyRange, path));
      blocks.put(0, gateKey(path, gated.gate));
      this.deleteReplaced(tx, path, plan, layout);
      tx.objectStore(INFO).put(info, path);
    };
    const removals = this.removals.get(path) ?? 0;
    return this.queue(() =>
      this.write(path, items, first, snap !== null).then(
        () => {
          // A removal asked for meanwhile comes after this save: the file is not held then.
          if ((this.removals.get(path) ?? 0) === removals) {
            this.stored.add(path);
            this.journal?.stored(path, mark);
          }
          this.gates.settle(path, gated, true);
        },
        (error: unknown) => {
          this.gates.settle(path, gated, false);
          if (!whole && guards?.length && (error as { name?: string } | null)?.name === 'ConstraintError') {
            throw new Error('[ObjectDatabase] Not stored: a save of the file before it failed', {
              cause: error,
            });
          }
          throw error;
        },
      ),
    );
  }

  /**
   * Stores one save: `first` (its gate, its deletes and the file's entry) and every item's record,
   * in one transaction. A stepped save packs and puts the items in steps from its requests'
   * callbacks; when the page is being left before its last step, those may never run, so
   * `setLeaving` aborts it and makes it again at once, in a transaction committed then.
   */
  private write(
    path: string,
    items: readonly PutItem[],
    first: (tx: IDBTransaction) => void,
    stepped: boolean,
  ): Promise<void> {
    const count = (bytes: number) => (this.bytesWritten += bytes);
    const attempt = (inSteps: boolean) => {
      let steps: { failure: unknown } | null = null;
      let made: IDBTransaction | null = null;
      const done = inTransaction(
        this.db,
        [BODIES, CHUNKS, BLOCKS, INFO],
        (tx) => {
          made = tx;
          first(tx);
          if (inSteps) steps = putInSteps(tx, path, items, this.now, count);
          else putAll(tx, path, items, count);
        },
        { stepped: inSteps },
      ).catch((error: unknown) => {
        // A step that failed aborted the transaction: its own cause is the save's failure.
        throw steps?.failure ?? error;
      });
      return { done, abort: () => made?.abort() };
    };
    if (!stepped || this.leaving) return attempt(false).done;
    return new Promise<void>((resolve, reject) => {
      let current = attempt(true);
      const follow = (which: typeof current) =>
        which.done.then(
          () => {
            if (current !== which) return;
            this.stepping.delete(again);
            resolve();
          },
          (error: unknown) => {
            if (current !== which) return;
            this.stepping.delete(again);
            reject(error);
          },
        );
      const again = () => {
        try {
          current.abort();
        } catch {
          // already finished: the save made again stores the same records once more
        }
        current = attempt(false);
        void follow(current);
      };
      this.stepping.add(again);
      void follow(current);
    });
  }

  /**
   * The page is being left (true) or was shown again (false). While it is left, a page may go
   * before any later task runs: the stepped save under way is made again at once, every save and
   * removal waiting for the ones before it starts now, and later ones start as they are asked
   * for, each in a transaction committed at once (IndexedDB runs them in that order). A save of
   * a file whose earlier save is still on its way then commits only if that one did (`SaveGates`).
   */
  setLeaving(leaving: boolean): void {
    this.leaving = leaving;
    this.stepLargeSaves = !leaving;
    if (!leaving) return;
    for (const again of [...this.stepping]) again();
    for (const start of [...this.waiting]) void start().catch(() => undefined);
  }

  /** The deletes that go before a save's puts: what the file's new records replace. */
  private deleteReplaced(tx: IDBTransaction, path: string, plan: SavePlan, layout: StoredLayout): void {
    const bodyStore = tx.objectStore(BODIES);
    const chunkStore = tx.objectStore(CHUNKS);
    const blockStore = tx.objectStore(BLOCKS);
    const k = layout.chunkBlocks;
    const C = layout.bodyChunks;
    const B = layout.bodyBlocks;
    if (plan.whole) {
      for (const store of [bodyStore, chunkStore, blockStore]) store.delete(this.range(path, 0));
      return;
    }
    if (plan.dropSinglesFrom !== null) blockStore.delete(this.range(path, plan.dropSinglesFrom));
    if (plan.dropChunksFrom !== null) chunkStore.delete(this.range(path, plan.dropChunksFrom));
    if (plan.dropBodiesFrom !== null) bodyStore.delete(this.range(path, plan.dropBodiesFrom));
    for (const body of plan.bodies) {
      chunkStore.delete(this.range(path, body * C, body * C + C - 1));
      blockStore.delete(this.range(path, body * B, body * B + B - 1));
    }
    for (const chunk of plan.clearSingles) blockStore.delete(this.range(path, chunk * k, chunk * k + k - 1));
  }

  remove(path: string): void {
    this.loaded.delete(path);
    this.laterReads?.forget(path);
    this.stored.delete(path);
    this.layouts.delete(path);
    this.sizes.delete(path);
    this.gates.forget(path);
    // At once, in a transaction of its own: the records of a file made again after this are kept.
    this.journal?.remove(path);
    this.removals.set(path, (this.removals.get(path) ?? 0) + 1);
    this.enqueue(path, STORES, (tx) => {
      tx.objectStore(INFO).delete(path);
      for (const storeName of RECORD_STORES) tx.objectStore(storeName).delete(this.range(path, 0));
      tx.objectStore(BLOCKS).delete(gateRange(this.keyRange, path));
      tx.objectStore(WHOLE_FILES).delete(path);
    });
  }

  /** Resolves once the queue is empty, including work queued while waiting, and the journal's writes are done. */
  async flush(): Promise<void> {
    let waited: Promise<void> | null = null;
    while (waited !== this.chain) {
      waited = this.chain;
      await waited;
      // Deletions after the saves just stored.
      await this.journal?.flush();
    }
  }

  /** Closes the connections once the queued work is stored. */
  async close(): Promise<void> {
    await this.flush();
    this.db.close();
    this.journal?.close();
  }

  private range(path: string, from: number, to = Infinity): IDBKeyRange {
    return indexRange(this.keyRange, path, from, to);
  }

  /**
   * Stores a whole file's bodies in bounded transactions, then its entry with the whole file's
   * removal. Until that last step succeeds the file does not count as stored, and the engine's
   * first save of it writes it whole. The bodies are made from the blocks as they are now: the
   * engine's later writes replace blocks, never change these.
   */
  private moveWholeFile(path: string, file: PageFile): void {
    const { size, blockSize } = file;
    const snap = file.snapshot();
    const layout = layoutFor(blockSize);
    const B = layout.bodyBlocks;
    const bodyCount = Math.ceil(file.blockCount / B);
    const perBatch = Math.max(1, Math.floor(MOVE_BATCH_BYTES / (B * blockSize)));
    const blockCount = file.blockCount;
    this.moving.add(path);
    void this.queue(async () => {
      try {
        for (let from = 0; from < bodyCount; from += perBatch) {
          await inTransaction(this.db, [BODIES], (tx) => {
            const store = tx.objectStore(BODIES);
            for (let body = from; body < Math.min(bodyCount, from + perBatch); body++) {
              const data = file.packSnapshot(body * B, body * B + B, snap);
              store.put(data, [path, body]);
              this.bytesWritten += recordBytes(data);
            }
          });
        }
        await inTransaction(this.db, [INFO, WHOLE_FILES], (tx) => {
          const info: FileInfo = {
            size,
            blockSize,
            chunkBlocks: layout.chunkBlocks,
            bodyChunks: layout.bodyChunks,
          };
          tx.objectStore(INFO).put(info, path);
          tx.objectStore(WHOLE_FILES).delete(path);
        });
        // Saves planned meanwhile saw the file as not stored: they are written whole after this.
        if (this.moving.delete(path)) {
          for (let body = 0; body < bodyCount; body++) {
            layout.addBody(body, Math.min(B, blockCount - body * B));
          }
          this.layouts.set(path, layout);
          this.sizes.set(path, { size, blockSize });
        }
        this.stored.add(path);
      } catch (error) {
        this.moving.delete(path);
        console.error('[ObjectDatabase] Could not move the database file to chunks', path, error);
      }
    });
  }

  private enqueue(path: string, stores: string[], fill: (tx: IDBTransaction) => void): void {
    void this.queue(() =>
      inTransaction(this.db, stores, fill).catch((error: unknown) => {
        console.error('[ObjectDatabase] Could not store the database file', path, error);
      }),
    );
  }

  /**
   * Runs `run` (which makes its transactions as it is called) once all the work asked for before
   * has settled, or at once while the page is being left (`setLeaving`).
   */
  private queue(run: () => Promise<void>): Promise<void> {
    let started: Promise<void> | null = null;
    const start = (): Promise<void> => {
      this.waiting.delete(start);
      if (!started) {
        try {
          started = run();
        } catch (error) {
          started = Promise.reject(error);
        }
      }
      return started;
    };
    let result: Promise<void>;
    if (this.leaving) result = start();
    else {
      this.waiting.add(start);
      result = this.chain.then(start);
    }
    this.chain = Promise.all([this.chain, result.catch(() => undefined)]).then(() => undefined);
    return result;
  }
}
