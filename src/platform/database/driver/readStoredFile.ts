import { BLOCKS, BODIES, CHUNKS } from './imageStoreNames';
import type { FileInfo } from './imageStoreNames';
import { asBytes, readAfter, readRanges } from './indexedDbRequests';
import { checkPackedRecord, isPackedRecord } from './PackedRecord';
import type { PageFile } from './PageFile';
import type { StoredLayout } from './storedLayout';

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
