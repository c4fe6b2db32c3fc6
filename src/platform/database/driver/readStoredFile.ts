import { FileNotReadYetError } from '../fileNotReadYet';

import { BLOCKS, BODIES, CHUNKS, gateRange } from './imageStoreNames';
import type { FileInfo } from './imageStoreNames';
import { asBytes, readAfter, readRanges, request } from './indexedDbRequests';
import { checkPackedRecord, isPackedRecord } from './PackedRecord';
import { PageFile } from './PageFile';
import type { SaveGates } from './SaveGates';
import { StoredLayout } from './storedLayout';

/** One stored file a start reads: its entry, and the file and layout it is read into. */
export interface FileToRead {
  path: string;
  info: FileInfo;
  file: PageFile;
  layout: StoredLayout;
}

/**
 * Reads `files` in `tx`, one after the other (read side by side, their answers held up the
 * signed-in parts' code, which loads in the same turns of the page: SQLite's build came 0.4-0.5 s
 * later on two cores, and the read ended no sooner); `gateFound` hears of the save gate stored
 * for each.
 */
export async function readStoredFiles(
  tx: IDBTransaction,
  keyRange: typeof IDBKeyRange,
  files: readonly FileToRead[],
  gateFound: (path: string, gate: number) => void,
  progress: (bytes: number) => void,
): Promise<void> {
  for (const { path, info, file, layout } of files) {
    const gate = request(tx.objectStore(BLOCKS).getAllKeys(gateRange(keyRange, path), 1));
    await readStoredFile(tx, keyRange, path, info, file, layout, progress);
    const [storedGate] = await gate;
    if (storedGate) gateFound(path, Number((storedGate as [string, number])[1]));
  }
}

/** Bytes one read request asks for at start (each arrives in a task of its own). */
const READ_BYTES = 4 * 1024 * 1024;
/**
 * Body reads on their way at once: the start's page thread is busy meanwhile (its code loads),
 * and the store goes on reading while the answers wait for it.
 */
const BODY_READS_AHEAD = 8;

/**
 * Reads one file's bodies, then its chunks, then its single blocks into `file` (each level newer
 * than the one before, so it replaces what it holds), noting what lies where in `layout`. Packed
 * records are held as they are read (nothing is unpacked); raw records of earlier builds are held
 * raw, and their bodies are marked for tidying, which packs them.
 */
export async function readStoredFile(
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
  /** Holds one record from block `from` on; returns how many blocks it holds. */
  const take = (from: number, value: unknown, chunk: number, single = false): number => {
    if (isPackedRecord(value)) {
      checkPackedRecord(value, info.blockSize);
      file.adoptRecord(from, value);
      return value.ends.length;
    }
    const data = asBytes(value);
    layout.markRaw(chunk);
    if (single) file.adoptBlock(from, data);
    else file.adopt(from, data);
    return Math.ceil(data.length / info.blockSize);
  };
  // Files of builds without bodies have none: nothing to ask for.
  if (info.bodyChunks !== undefined) {
    const B = k * info.bodyChunks;
    const bodiesPerRead = Math.max(1, Math.floor(READ_BYTES / (B * info.blockSize)));
    await readRanges(
      tx,
      BODIES,
      ranges(Math.ceil(blocks / B), bodiesPerRead),
      (keys, values) => {
        let count = 0;
        keys.forEach((key, i) => {
          const body = (key as [string, number])[1];
          const held = take(body * B, values[i], body * info.bodyChunks!);
          layout.addBody(body, held);
          count += held;
        });
        progress(count * info.blockSize);
      },
      BODY_READS_AHEAD,
    );
  }
  const chunksPerRead = Math.max(1, Math.floor(READ_BYTES / (k * info.blockSize)));
  await readRanges(tx, CHUNKS, ranges(Math.ceil(blocks / k), chunksPerRead), (keys, values) => {
    let count = 0;
    keys.forEach((key, i) => {
      const chunk = (key as [string, number])[1];
      const held = take(chunk * k, values[i], chunk);
      layout.addChunk(chunk, held);
      count += held;
    });
    progress(count * info.blockSize);
  });
  // Single blocks are few once a file lies in bodies and chunks (a file of an earlier build is
  // all of them): read what there is, a slice after the other (the file's gate has a path of its
  // own: never in this range).
  const perRead = Math.max(1, Math.floor(READ_BYTES / info.blockSize));
  await readAfter(tx, BLOCKS, keyRange, [path, -Infinity], [path, Infinity], perRead, (keys, values) => {
    keys.forEach((key, i) => {
      const index = (key as [string, number])[1];
      take(index, values[i], layout.chunkOf(index), true);
      layout.addSingle(index);
    });
    progress(keys.length * info.blockSize);
  });
}

/**
 * Files a start leaves unread (stored with `FileInfo.readLater`: saved on request, not needed for
 * the first screen), read when first asked for (`whenRead`), all of them in one read-only
 * transaction of their own: IndexedDB runs it after the saves asked for before it and a later
 * save of these stores after it, and none of them writes these files' records (a file is saved
 * only once opened, so once read). A file removed meanwhile is dropped when read, and takes no
 * gate of its earlier life. A file the engine let go (closed, every save of it stored: `add`)
 * waits here the same way until it is asked for again.
 */
export class LaterReads {
  /** Until their read is asked for, by path. */
  private readonly notRead = new Map<string, FileToRead>();
  /** Whose read is on its way, by path, until it has settled. */
  private readonly reading = new Map<string, Promise<void>>();
  /** Why a file could not be read (it opens only once removed). */
  private readonly failed = new Map<string, unknown>();

  constructor(
    private readonly db: IDBDatabase,
    private readonly keyRange: typeof IDBKeyRange,
    files: readonly FileToRead[],
    private readonly gates: SaveGates,
    /** Where a file read goes, to be taken. */
    private readonly loaded: Map<string, PageFile>,
    /** The store's picture of how each file lies: a file read takes the layout it was read into. */
    private readonly layouts: Map<string, StoredLayout>,
    /** Told once the files have been read. */
    private readonly onRead: (() => void) | undefined,
  ) {
    for (const each of files) this.notRead.set(each.path, each);
  }

  /**
   * `path`, whose copy the engine let go (its read had ended, every save of it is stored), is read
   * again when next asked for, as a start reads it: into a file and a layout of their own, the
   * layout replacing `stored` (the same, unless the read fails) once read.
   */
  readAgain(path: string, size: { size: number; blockSize: number }, stored: StoredLayout): void {
    const info: FileInfo = {
      size: size.size,
      blockSize: size.blockSize,
      chunkBlocks: stored.chunkBlocks,
      bodyChunks: stored.bodyChunks,
      readLater: true,
    };
    const file = new PageFile(size.blockSize, new Map(), size.size);
    const layout = new StoredLayout(stored.chunkBlocks, stored.bodyChunks);
    this.loaded.delete(path);
    this.notRead.set(path, { path, info, file, layout });
  }

  /** Throws for a file not read yet (`FileNotReadYetError`) or whose read failed. */
  check(path: string): void {
    if (this.notRead.has(path) || this.reading.has(path)) throw new FileNotReadYetError(path);
    if (this.failed.has(path)) throw this.failed.get(path);
  }

  /** Resolves once `path` is read (at once for a file not kept here); begins the read when not begun. */
  whenRead(path: string): Promise<void> {
    if (this.notRead.has(path)) this.readNow();
    return this.reading.get(path) ?? Promise.resolve();
  }

  /** The file at `path` is removed: whatever is read of it is dropped. */
  forget(path: string): void {
    this.notRead.delete(path);
    this.reading.delete(path);
    this.failed.delete(path);
  }

  private readNow(): void {
    const files = [...this.notRead.values()];
    this.notRead.clear();
    const gateFound = (path: string, gate: number) => {
      if (this.reading.has(path)) this.gates.found(path, gate);
    };
    const tx = this.db.transaction([BODIES, CHUNKS, BLOCKS], 'readonly');
    const settled = readStoredFiles(tx, this.keyRange, files, gateFound, () => undefined).then(
      () => undefined,
      (error: unknown) => error ?? new Error('[ObjectDatabase] Could not read the stored file'),
    );
    for (const { path, file, layout } of files) {
      const done = settled.then((error) => {
        if (this.reading.get(path) !== done) return;
        this.reading.delete(path);
        if (error === undefined) {
          this.loaded.set(path, file);
          this.layouts.set(path, layout);
        } else this.failed.set(path, error);
      });
      this.reading.set(path, done);
    }
    void settled.then(() => this.onRead?.());
  }
}
