/** The object stores of the browser's database files in IndexedDB and the keys they share. */

/** Runs of consecutive chunks (4 MB), keyed [path, body index]: the bulk of every file. */
export const BODIES = 'bodies';
/** Runs of consecutive blocks newer than their body, keyed [path, chunk index]. */
export const CHUNKS = 'chunks';
/**
 * Single blocks newer than their chunk, keyed [path, block index]; beside them each file's save
 * gate, keyed [path, 'gate:…'] (a string second part sorts after every number, so no range of
 * block indexes meets it; see `SaveGates`).
 */
export const BLOCKS = 'blocks';
/**
 * One entry per file, keyed by path: { size, blockSize, chunkBlocks, bodyChunks }. A file's
 * records count only with it.
 */
export const INFO = 'fileInfo';
/** Whole files as the first builds stored them, keyed by path; moved to bodies at the first start. */
export const WHOLE_FILES = 'files';
export const STORES = [BODIES, CHUNKS, BLOCKS, INFO, WHOLE_FILES];
export const RECORD_STORES = [BODIES, CHUNKS, BLOCKS];

/** What a file's `INFO` entry holds. */
export interface FileInfo {
  size: number;
  blockSize: number;
  /** Blocks per chunk; absent in files stored as single blocks by earlier builds. */
  chunkBlocks?: number;
  /** Chunks per body; absent in files stored by builds without bodies. */
  bodyChunks?: number;
}

/** The keys [path, index] of `path` with `from` ≤ index ≤ `to` (numbers only: never a gate). */
export function indexRange(
  keyRange: typeof IDBKeyRange,
  path: string,
  from: number,
  to = Infinity,
): IDBKeyRange {
  return keyRange.bound([path, from], [path, to]);
}

/** Every key [path, text] of `path` whose second part is a string: the file's gates. */
export function gateRange(keyRange: typeof IDBKeyRange, path: string): IDBKeyRange {
  return keyRange.bound([path, ''], [path, []], false, true);
}
