/** The object stores of the browser's database files in IndexedDB and the keys they share. */

/** Runs of consecutive chunks (4 MB), keyed [path, body index]: the bulk of every file. */
export const BODIES = 'bodies';
/** Runs of consecutive blocks newer than their body, keyed [path, chunk index]. */
export const CHUNKS = 'chunks';
/**
 * Single blocks newer than their chunk, keyed [path, block index]; beside them each file's save
 * gate (see `SaveGates`), keyed [`gatePath(path)`, token]. The gate has a path of its own, with a
 * number second, so that every key keeps the [path, number] shape earlier builds list and clean:
 * one of them sees a gate as a file without entry and deletes it (the next save here is then
 * written whole, as for a file stored without a gate).
 */
export const BLOCKS = 'blocks';
/**
 * One entry per file, keyed by path: { size, blockSize, chunkBlocks, bodyChunks, lineage, commit,
 * readLater }.
 * A file's records count only with it.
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
  /** The file's line of commits (`CommitMark`); absent in files stored by builds without a journal. */
  lineage?: string;
  /** The last commit the stored file holds, in its line. */
  commit?: number;
  /**
   * Read after the other files at start, once their read has ended (a file saved on request, not
   * needed for the first screen); absent in files of earlier builds, which read it at start.
   */
  readLater?: boolean;
}

/** The keys [path, index] of `path` with `from` ≤ index ≤ `to` (never a gate: those have a path of their own). */
export function indexRange(
  keyRange: typeof IDBKeyRange,
  path: string,
  from: number,
  to = Infinity,
): IDBKeyRange {
  return keyRange.bound([path, from], [path, to]);
}

/** Ends the path under which a file's save gate is kept; no file path holds it (a NUL). */
const GATE_SUFFIX = '\u0000gate';

/** The path under which the save gate of the file at `path` is kept. */
export function gatePath(path: string): string {
  return path + GATE_SUFFIX;
}

/** The file whose save gate `path` keeps; null for the path of a file. */
export function gateOwner(path: string): string | null {
  return path.endsWith(GATE_SUFFIX) ? path.slice(0, -GATE_SUFFIX.length) : null;
}

/** Whether a key of the blocks store is a save gate's, not a record's. */
export function isGateKey(key: IDBValidKey): boolean {
  return Array.isArray(key) && typeof key[0] === 'string' && gateOwner(key[0]) !== null;
}

/** The key of the save gate `token` of the file at `path`. */
export function gateKey(path: string, token: number): [string, number] {
  return [gatePath(path), token];
}

/** Every save gate of the file at `path`. */
export function gateRange(keyRange: typeof IDBKeyRange, path: string): IDBKeyRange {
  return keyRange.bound([gatePath(path), -Infinity], [gatePath(path), Infinity]);
}
