import type { FileChanges, PageFile } from './PageFile';

/**
 * Where the browser engine keeps database files between runs. Files are loaded before the
 * first open (so opening stays synchronous) and handed over once: after `take` the engine owns
 * the file's blocks and the store keeps no copy. A save stores one commit's changes whole or not
 * at all; saves of one store are applied in the order asked.
 */
export interface DatabaseImageStore {
  /** The stored file of `path`, handed over to the caller; null when there is none. */
  take(path: string): PageFile | null;
  has(path: string): boolean;
  /**
   * True when the store holds every block of the file, so that saving a commit's changes brings
   * it up to date; otherwise (a new file, or one whose move from an earlier layout failed) the
   * engine saves the file whole.
   */
  holds(path: string): boolean;
  /**
   * Stores `changes` of `path` in one transaction; rejects (storing nothing) when that fails. A
   * store may read other blocks from `changes.file`, but only within this call.
   */
  save(path: string, changes: FileChanges): Promise<void>;
  /** True when saves without changes would tidy how the file is stored (see `SqliteWasmEngine`). */
  wantsCompaction?(path: string): boolean;
  remove(path: string): void;
  /**
   * The page is being left (true: hidden, or going) or was shown again (false). A store that
   * takes this hands everything asked of it while leaving to storage at once, and takes a save of
   * a file while an earlier save of it is still on its way: the later one stores nothing unless
   * the earlier one did (or stands on its own). Without it, saves of a file go one at a time.
   */
  setLeaving?(leaving: boolean): void;
  /** Resolves once every save and removal asked for so far has finished. */
  flush(): Promise<void>;
}
