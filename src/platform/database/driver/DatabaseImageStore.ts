import type { CommitMark, JournalEntry } from './commitJournal';
import type { FileChanges, PageFile } from './PageFile';

/** How one save is stored (`DatabaseImageStore.save`). */
export interface SaveOptions {
  /** Which commit the file saved is (stored with it, in the same transaction; see `CommitJournal`). */
  mark?: CommitMark;
  /**
   * Whether the save also tidies how the file is stored (rewrites a crowded body); by default a
   * save without changed blocks does (the engine's tidying saves), and no other.
   */
  tidy?: boolean;
  /**
   * The file is read after the others at the next start (`whenRead`): a file not needed for the
   * first screen, such as one saved on request.
   */
  readLater?: boolean;
}

/**
 * Small commits kept apart from the saves: each is handed to storage as a record of its own, at
 * once, in a transaction that no save of any file waits for or holds up, so that it is kept
 * when the page goes while a large save is on its way (which then may be lost). A save stores
 * with the file the mark of the commit it holds; a start hands over the records newer than the
 * stored file of the same line, which the engine replays on top of it; records a stored save
 * holds are deleted after it.
 */
export interface CommitJournal {
  /** The mark stored with `path`'s file; null when it has none (not stored, or stored by an earlier build). */
  markOf(path: string): CommitMark | null;
  /** Hands `entry`, a commit of `path` in the line `lineage`, to storage at once (within the task). */
  add(path: string, lineage: string, entry: JournalEntry): void;
  /** The records of `path` a start found newer than its stored file, oldest first; handed over once. */
  takeFound(path: string): JournalEntry[];
}

/**
 * Where the browser engine keeps database files between runs. Files are loaded before the
 * first open (so opening stays synchronous; a file may be loaded later, when `whenRead` asks for
 * it) and handed over once: after `take` the engine owns
 * the file's blocks and the store keeps no copy. A save stores one commit's changes whole or not
 * at all; saves of one store are applied in the order asked.
 */
export interface DatabaseImageStore {
  /**
   * The stored file of `path`, handed over to the caller; null when there is none. Throws
   * `FileNotReadYetError` for a file the store still reads (see `whenRead`).
   */
  take(path: string): PageFile | null;
  /** Resolves once `path` can be taken (a store may read some files after the start's read). */
  whenRead?(path: string): Promise<void>;
  /**
   * The engine lets go of its copy of `path`, a closed file whose every commit is stored: the
   * store reads it again when `whenRead` next asks (until then `take` throws
   * `FileNotReadYetError`). Returns false when it cannot (the engine then keeps its copy).
   */
  readAgainLater?(path: string): boolean;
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
  save(path: string, changes: FileChanges, options?: SaveOptions): Promise<void>;
  /** Where the store keeps small commits apart (null or absent: it does not). */
  readonly journal?: CommitJournal | null;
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
