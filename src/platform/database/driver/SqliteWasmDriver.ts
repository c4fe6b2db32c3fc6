import type { Database as WasmDatabase, Sqlite3Static } from '@sqlite.org/sqlite-wasm';

import type {
  CommitMark,
  CommitRecording,
  JournalEntry,
  RecordedCommit,
  ReplayResult,
} from './commitJournal';
import { CommitRecorder, replayCommits } from './commitJournal';
import type { DatabaseImageStore, SaveOptions } from './DatabaseImageStore';
import type { FileChanges } from './PageFile';
import { PageFile } from './PageFile';
import type { KeptFile } from './keptFile';
import { countCommit, keptFile, mayLetGo, replayFound } from './keptFile';
import { installPageVfs } from './pageVfs';
import { startMark } from '../storedFilesRead';
import { runInTransaction } from './SqlDriver';
import type { SqliteWasmEngineOptions } from './SqliteWasmEngineOptions';
import { BULK_SAVE_DELAY_MS, TIDY_PAUSE_MS, TIDY_START_MS } from './SqliteWasmEngineOptions';
import { WASM_CONNECTION_PRAGMAS } from './wasmConnectionPragmas';
import { WasmStatement, WasmValues } from './wasmStatement';
import type { SqlDriver, SqlDriverOptions, SqlEngine, SqlStatement, SqlValue } from './SqlDriver';

/**
 * SQLite's official WebAssembly build, synchronous on the calling thread, over a file held in
 * memory by the engine's file system (`PageFile`). The rollback journal lives in memory: the
 * engine stores committed states only, so a journal on storage would never be read. With
 * `recording`, the rows each commit changes are recorded for the engine's journal (`takeCommit`).
 */
export class SqliteWasmDriver implements SqlDriver {
  private readonly db: WasmDatabase;
  private readonly values: WasmValues;
  private recorder: CommitRecorder | null = null;
  private transactionOpen = false;
  /** Commits stay in memory until the engine saves the file (after them, debounced). */
  readonly commitsStoredLater = true;
  endHeldTransaction: (() => void) | null = null;

  constructor(
    private readonly sqlite3: Sqlite3Static,
    readonly path: string,
    /** The file system to open `path` in (SQLite's default one when not given). */
    vfsName?: string,
    private readonly onCommit: () => void = () => undefined,
    private readonly onClose: () => void = () => undefined,
    private readonly recording: CommitRecording | null = null,
  ) {
    this.db = new sqlite3.oo1.DB({ filename: path, flags: 'c', vfs: vfsName });
    try {
      this.db.exec(WASM_CONNECTION_PRAGMAS);
      if (recording) {
        try {
          this.recorder = new CommitRecorder(sqlite3, this.db);
        } catch (error) {
          // A build without sessions: the file's commits are stored by the saves alone.
          console.error('[ObjectDatabase] Could not record the commits of', path, error);
        }
      }
    } catch (error) {
      this.db.close();
      throw error;
    }
    this.values = new WasmValues(sqlite3, this.db);
  }

  get inTransaction(): boolean {
    return this.transactionOpen;
  }

  prepare(sql: string): SqlStatement {
    return new WasmStatement(this.values, this.db.prepare(sql), () => this.afterStatement());
  }

  /** A change made outside BEGIN … COMMIT commits by itself and must be saved too. */
  afterStatement(): void {
    if (!this.transactionOpen) this.onCommit();
    else this.record((recorder) => recorder.check(), undefined);
  }

  /**
   * Runs `fn` on the recorder; a recording that fails ends the connection's recording (its
   * commits are then stored by the saves alone), never the statement or commit it follows.
   */
  private record<T>(fn: (recorder: CommitRecorder) => T, otherwise: T): T {
    const recorder = this.recorder;
    if (!recorder) return otherwise;
    try {
      return fn(recorder);
    } catch (error) {
      console.error('[ObjectDatabase] Stopped recording the commits of', this.path, error);
      this.recorder = null;
      try {
        recorder.dispose();
      } catch {
        // the connection's close lets the rest go
      }
      return otherwise;
    }
  }

  /**
   * The rows the commit just made changed, for the engine's journal: null when it changed none,
   * when it is not kept apart (see `CommitRecorder`) or when the driver records none.
   * `written`: the commit wrote the file.
   */
  takeCommit(written: boolean): RecordedCommit | null {
    return this.record((recorder) => recorder.take(written), null);
  }

  /** Applies journal entries of an earlier page to the file, in one commit of their own (not recorded). */
  replayCommits(entries: readonly JournalEntry[]): ReplayResult {
    try {
      return replayCommits(this.sqlite3, this.db, entries);
    } finally {
      this.record((recorder) => recorder.discard(), undefined);
    }
  }

  exec(sql: string): void {
    this.db.exec(sql);
    this.afterStatement();
  }

  begin(): void {
    this.db.exec('BEGIN IMMEDIATE');
    this.transactionOpen = true;
    this.record((recorder) => recorder.beginTransaction(this.recording?.bulk() ?? false), undefined);
  }

  commit(): void {
    this.db.exec('COMMIT');
    this.transactionOpen = false;
    this.onCommit();
  }

  rollback(): void {
    try {
      this.db.exec('ROLLBACK');
    } catch (error) {
      // SQLite may already have rolled back on its own (a failed COMMIT does that).
      if (!/no transaction is active/i.test(String(error))) throw error;
    } finally {
      this.transactionOpen = false;
      this.record((recorder) => recorder.discard(), undefined);
    }
  }

  transaction<T>(fn: () => T): T {
    return runInTransaction(this, fn);
  }

  registerFunction(name: string, arity: number, fn: (...args: SqlValue[]) => SqlValue): void {
    this.db.createFunction(name, {
      arity,
      deterministic: true,
      xFunc: (_context: number, ...args: SqlValue[]) => fn(...args) as never,
    } as never);
  }

  close(): void {
    if (!this.db.isOpen()) return;
    try {
      this.record((recorder) => recorder.dispose(), undefined);
      this.db.close();
      this.values.dispose();
    } finally {
      this.onClose();
    }
  }
}

/** Why a save failed, for whoever tells the student. */
export type SaveErrorListener = (error: unknown, path: string) => void;

let vfsCounter = 0;

/**
 * Opens databases of the official WebAssembly build whose files live in a `DatabaseImageStore`:
 * loaded once, kept in memory as blocks, and after commits (debounced) and on close only the
 * blocks the commits changed are saved, one transaction per save. One save of a file runs at a
 * time and takes its changes when it starts, so every stored state is the state after some
 * commit; only while the page is being left (`setLeaving`) does the next one start before it has
 * settled, and the store then commits it only after it. A failed save keeps its changes for the
 * next one and is reported to the listeners.
 * Where the store keeps a journal (`DatabaseImageStore.journal`), the rows each small commit
 * changed are also handed to it at once, apart from the saves (a large save on its way holds
 * them up no longer), each save stores with the file which commit it is, and opening a file
 * replays the records of an earlier page newer than its stored file on top of it.
 * ":memory:" is never stored.
 */
export class SqliteWasmEngine implements SqlEngine {
  readonly name = 'sqlite-wasm';
  readonly commitsStoredLater = true;
  private readonly files = new Map<string, KeptFile>();
  private readonly vfsName = `zoli-pages-${++vfsCounter}`;
  private readonly saveDelayMs: number;
  private readonly maxSaveDelayMs: number;
  private readonly tidyStartMs: number;
  private readonly bulkSaveDelayMs: number;
  /** Bulk runs under way (`beginBulkWrites`). */
  private bulkRuns = 0;
  /** Calls of `inBulkWrite` on the stack. */
  private bulkDepth = 0;
  private readonly errorListeners = new Set<SaveErrorListener>();
  /** The page is being left (`setLeaving`). */
  private leaving = false;

  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly store: DatabaseImageStore,
    options: SqliteWasmEngineOptions = {},
  ) {
    this.saveDelayMs = options.saveDelayMs ?? 250;
    this.maxSaveDelayMs = options.maxSaveDelayMs ?? 2000;
    this.tidyStartMs = options.tidyStartMs ?? TIDY_START_MS;
    this.bulkSaveDelayMs = options.bulkSaveDelayMs ?? BULK_SAVE_DELAY_MS;
    installPageVfs(sqlite3, this.vfsName, {
      get: (path) => this.kept(path)?.file ?? null,
      create: (path) => this.keep(path, new PageFile()).file,
      remove: (path) => {
        if (!this.files.get(path)?.driver) this.forget(path);
      },
    });
  }

  openDriver(path: string, options: SqlDriverOptions = {}): SqlDriver {
    if (path === ':memory:') return new SqliteWasmDriver(this.sqlite3, path, this.vfsName);
    const existing = this.kept(path);
    if (existing?.driver) {
      // Two connections would each cache what the other replaces.
      throw new Error(`[ObjectDatabase] The database file "${path}" is already open`);
    }
    const entry = existing ?? this.keep(path, new PageFile());
    const isNew = !existing && !this.store.has(path);
    entry.onRequest = options.saveMode === 'onRequest';
    const journal = this.store.journal ?? null;
    entry.driver = new SqliteWasmDriver(
      this.sqlite3,
      path,
      this.vfsName,
      () => {
        countCommit(path, entry, this.store.journal ?? null);
        if (!entry.file.hasChanges || entry.onRequest) return;
        if (this.bulkRuns > 0 && this.bulkDepth > 0) this.scheduleBulkSave(path, entry);
        else this.scheduleSave(path, entry);
      },
      () => {
        entry.driver = null;
        // Closing saves what is not saved yet.
        if (entry.timer || entry.file.hasChanges) this.saveNow(path, entry);
        this.letGoOnceStored(path, entry);
      },
      // A file saved on request (a rebuildable index) keeps nothing apart.
      journal && !entry.onRequest ? { bulk: () => this.bulkRuns > 0 && this.bulkDepth > 0 } : null,
    );
    const found = journal?.takeFound(path) ?? [];
    if (found.length > 0) this.replay(path, entry, found);
    if (journal && !entry.onRequest && !entry.marked && !entry.saving && this.store.holds(path)) {
      // Stored by an earlier build, without a mark: no record of the journal counts for it until
      // a save of this line is stored, so one goes at once (the file's size and mark, nothing else).
      this.clearTimer(entry);
      this.startSave(path, entry, entry.file.takeChanges() ?? entry.file.noChanges(), undefined, {
        tidy: false,
      });
    }
    if (isNew && !entry.onRequest) this.scheduleSave(path, entry);
    if (!entry.tidying && this.store.wantsCompaction?.(path)) this.tidyLater(path, entry, this.tidyStartMs);
    return entry.driver;
  }

  /**
   * Replays the journal's records of an earlier page on the file just opened (`replayFound`);
   * the next save, which holds them, marks them stored.
   */
  private replay(path: string, entry: KeptFile, found: readonly JournalEntry[]): void {
    replayFound(path, entry, found);
    if (entry.file.hasChanges && !entry.onRequest) this.scheduleSave(path, entry);
  }

  /**
   * Saves without changes, one after the other in the background, while the store asks for them
   * (the store then rewrites the records that newer ones crowd, so that starts read fast). It
   * begins `tidyStartMs` after a file opens, or after the first save that leaves the store
   * asking for it (a large download, many small commits), and yields to the file's own saves.
   */
  private tidyLater(path: string, entry: KeptFile, waitMs = TIDY_PAUSE_MS): void {
    entry.tidying = true;
    setTimeout(() => {
      if (this.files.get(path) !== entry || !this.store.wantsCompaction?.(path)) {
        entry.tidying = false;
        this.letGoOnceStored(path, entry);
        return;
      }
      if (!entry.saving && !entry.timer && !entry.driver?.inTransaction) {
        // A failed save is reported as any other; tidying stops until the next start.
        this.startSave(path, entry, entry.file.takeChanges() ?? entry.file.noChanges(), () =>
          this.tidyLater(path, entry),
        );
        return;
      }
      this.tidyLater(path, entry);
    }, waitMs);
  }

  /**
   * Begins a bulk run (a download writing much content): until the returned function ends it,
   * the commits of writes made inside `inBulkWrite` do not bring a save of their own in
   * `saveDelayMs`. They are stored by the next save that comes anyway (another commit's, a
   * `storeCommits`, a `flush`, the page hiding), at the latest `bulkSaveDelayMs` after the first
   * of them. Any other commit is saved as always, and its save stores the bulk commits with it.
   * When the last run ends, what waits is saved after `saveDelayMs`.
   */
  beginBulkWrites(): () => void {
    this.bulkRuns += 1;
    let ended = false;
    return () => {
      if (ended) return;
      ended = true;
      this.bulkRuns -= 1;
      if (this.bulkRuns > 0) return;
      for (const [path, entry] of this.files) {
        if (entry.timerForBulk) this.scheduleSave(path, entry);
      }
    };
  }

  /** Runs `fn` (synchronous) with its commits counted as bulk writes (see `beginBulkWrites`). */
  inBulkWrite<T>(fn: () => T): T {
    this.bulkDepth += 1;
    try {
      return fn();
    } finally {
      this.bulkDepth -= 1;
    }
  }

  /** Saves the file's unsaved commits now (the way files opened with `saveMode: 'onRequest'` are saved). */
  saveFile(path: string): void {
    const entry = this.files.get(path);
    if (entry && (entry.timer || entry.file.hasChanges || !this.store.holds(path))) this.saveNow(path, entry);
  }

  deleteFile(path: string): void {
    if (this.files.get(path)?.driver) throw new Error(`[ObjectDatabase] Close "${path}" before deleting it`);
    this.forget(path);
  }

  fileExists(path: string): boolean {
    return path !== ':memory:' && (this.files.has(path) || this.store.has(path));
  }

  /** Resolves once `path` can be opened (the store reads files saved on request after the others). */
  async whenFileRead(path: string): Promise<void> {
    if (!this.files.has(path)) await this.store.whenRead?.(path);
  }

  /**
   * The page is being left (true: it was hidden, or is going) or was shown again (false). A page
   * that goes runs no later task, so while it is left the store is handed every save at once:
   * a `flush` then stores the commits made after a save on its way in a save of their own,
   * started in the same task (a store without `setLeaving` saves one at a time, as always).
   */
  setLeaving(leaving: boolean): void {
    this.leaving = leaving;
    this.store.setLeaving?.(leaving);
  }

  /** Whether a save may start while the file's save before it is on its way. */
  private get savesOverlap(): boolean {
    return this.leaving && typeof this.store.setLeaving === 'function';
  }

  /** Saves every file with unsaved commits now and waits until the store has them (or failed). */
  async flush(): Promise<void> {
    for (;;) {
      for (const [path, entry] of this.files) {
        // A write held open across turns commits its whole parts: the flush stores them too.
        if (entry.driver?.inTransaction) entry.driver.endHeldTransaction?.();
        if ((entry.timer || entry.file.hasChanges) && (!entry.saving || this.savesOverlap)) {
          this.saveNow(path, entry);
        }
      }
      const pending = [...this.files.values()].map((entry) => entry.saving).filter(Boolean);
      if (pending.length === 0) break;
      await Promise.all(pending);
      // A failed save keeps its changes; flushing again now would only fail again.
      if ([...this.files.values()].every((entry) => !entry.saving && !entry.timer)) break;
    }
    await this.store.flush();
  }

  /**
   * Resolves once every commit made before the call is in the store. Unlike `flush` it does not
   * wait for the commits made meanwhile, so it ends under a steady stream of them (a download
   * writing in slices). Fails when a save it waited for failed.
   */
  async storeCommits(): Promise<void> {
    await Promise.all([...this.files].map(([path, entry]) => this.storeCommitsOf(path, entry)));
    await this.store.flush();
  }

  private async storeCommitsOf(path: string, entry: KeptFile): Promise<void> {
    const failures = entry.failures;
    while (this.files.get(path) === entry && entry.failures === failures) {
      const unsaved = entry.timer !== null || entry.file.hasChanges;
      const underWay = entry.saving;
      if (!unsaved) {
        if (underWay) await underWay;
        break;
      }
      if (underWay) {
        // That save took its changes when it began: the next one, started as it ends, holds the rest.
        entry.saveAgain = true;
        await underWay;
        if (entry.saving && entry.failures === failures) {
          await entry.saving;
          break;
        }
        continue;
      }
      this.saveNow(path, entry);
      if (entry.saving) {
        await entry.saving;
        break;
      }
      // A transaction is open: its file is saved after it ends.
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    if (entry.failures !== failures) {
      throw new Error(`[ObjectDatabase] Could not store the commits of "${path}"`);
    }
  }

  /** The file's bytes now as one image (a copy: for exports and tools, not for saving). */
  readFileBytes(path: string): Uint8Array | null {
    const file = this.kept(path)?.file;
    if (!file) return null;
    const bytes = new Uint8Array(file.size);
    file.read(0, bytes);
    return bytes;
  }

  /** Tells `listener` of every failed save; returns the function that stops it. */
  addSaveErrorListener(listener: SaveErrorListener): () => void {
    this.errorListeners.add(listener);
    return () => void this.errorListeners.delete(listener);
  }

  private kept(path: string): KeptFile | null {
    const found = this.files.get(path);
    if (found) return found;
    const stored = this.store.take(path);
    return stored ? this.keep(path, stored, this.store.journal?.markOf(path) ?? null) : null;
  }

  /** `mark`: the stored file's (null for a new file, or one stored without a mark: a new line). */
  private keep(path: string, file: PageFile, mark: CommitMark | null = null): KeptFile {
    const entry = keptFile(file, mark);
    this.files.set(path, entry);
    return entry;
  }

  private forget(path: string): void {
    const entry = this.files.get(path);
    if (entry) this.clearTimer(entry);
    this.files.delete(path);
    this.store.remove(path);
  }

  private scheduleSave(path: string, entry: KeptFile): void {
    const now = Date.now();
    if (entry.timer) clearTimeout(entry.timer);
    // A bulk write's wait does not count: this commit's save comes within the usual delays.
    if (!entry.timer || entry.timerForBulk) entry.firstDirtyAt = now;
    entry.timerForBulk = false;
    const wait = Math.max(0, Math.min(this.saveDelayMs, entry.firstDirtyAt + this.maxSaveDelayMs - now));
    entry.timer = setTimeout(() => this.saveNow(path, entry), wait);
  }

  /** After a bulk write's commit: a save already due stores it; otherwise one waits the longest. */
  private scheduleBulkSave(path: string, entry: KeptFile): void {
    if (entry.timer) return;
    entry.timerForBulk = true;
    entry.firstDirtyAt = Date.now();
    entry.timer = setTimeout(() => this.saveNow(path, entry), this.bulkSaveDelayMs);
  }

  private clearTimer(entry: KeptFile): void {
    if (entry.timer) clearTimeout(entry.timer);
    entry.timer = null;
    entry.timerForBulk = false;
  }

  private saveNow(path: string, entry: KeptFile): void {
    this.clearTimer(entry);
    if (this.files.get(path) !== entry) return; // deleted since
    if (entry.saving && !this.savesOverlap) {
      entry.saveAgain = true;
      return;
    }
    // Saves run between tasks, so an open transaction here is one held across turns: its parts
    // are whole items, and committing them lets this save store everything committed before
    // (the timer that commit set is this save's).
    if (entry.driver?.inTransaction) {
      entry.driver.endHeldTransaction?.();
      this.clearTimer(entry);
    }
    if (entry.driver?.inTransaction) {
      // A file saved on request waits for the next request (or close, or flush).
      if (entry.onRequest) return;
      return this.scheduleSave(path, entry);
    }
    // A save on its way holds everything committed before it began.
    if (entry.saving && !entry.file.hasChanges) return;
    // A file the store does not hold yet (new, or its move to blocks failed) is saved whole.
    const changes = this.store.holds(path) ? entry.file.takeChanges() : entry.file.allChanges();
    if (!changes) return;
    this.startSave(path, entry, changes);
  }

  /**
   * Hands `changes` to the store, marked as the file after its last commit counted (the changes
   * hold every commit before); `onStored` runs after the bookkeeping of a save that succeeded.
   */
  private startSave(
    path: string,
    entry: KeptFile,
    changes: FileChanges,
    onStored?: () => void,
    options: SaveOptions = {},
  ): void {
    const mark = { lineage: entry.lineage, commit: entry.commit };
    // A file saved on request is not needed for the first screen: the next start reads it last.
    const readLater = entry.onRequest || undefined;
    const saving: Promise<void> = this.store.save(path, changes, { ...options, mark, readLater }).then(
      () => {
        this.saved(path, entry, null, changes, saving);
        onStored?.();
      },
      (error: unknown) => this.saved(path, entry, error, changes, saving),
    );
    entry.saving = saving;
  }

  private saved(
    path: string,
    entry: KeptFile,
    error: unknown,
    changes: FileChanges,
    which: Promise<void>,
  ): void {
    const last = entry.saving === which;
    if (last) entry.saving = null;
    if (!error) entry.marked = true;
    if (error) {
      entry.failures += 1;
      // Each failed save's changes go back, so the next save stores them all.
      entry.file.restoreChanges(changes);
      console.error('[ObjectDatabase] Could not save the database file', path, error);
      for (const listener of [...this.errorListeners]) listener(error, path);
    }
    // A later save of the file is on its way (the page is being left): the rest waits for it.
    if (!last) return;
    if (entry.saveAgain) {
      entry.saveAgain = false;
      if (!error) this.saveNow(path, entry);
    }
    if (!error && !entry.tidying && this.files.get(path) === entry && this.store.wantsCompaction?.(path)) {
      this.tidyLater(path, entry, this.tidyStartMs);
    }
    this.letGoOnceStored(path, entry);
  }

  /**
   * Lets a closed file saved on request go once it is stored (`mayLetGo`): the store reads it
   * again when `whenFileRead` next asks for it, and until then opening it throws
   * `FileNotReadYetError`, as before its first read.
   */
  private letGoOnceStored(path: string, entry: KeptFile): void {
    if (this.files.get(path) !== entry || !mayLetGo(entry) || !this.store.holds(path)) return;
    if (!this.store.readAgainLater?.(path)) return;
    this.files.delete(path);
    entry.file.release();
    startMark('zoli-db:let-go');
  }
}
