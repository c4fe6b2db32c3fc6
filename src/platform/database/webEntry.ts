import {
  getDefaultDatabaseDirectory,
  reportDatabaseSaveError,
  setDefaultDatabaseDirectory,
  setEngineUnavailableReason,
  setSqlEngine,
} from './databaseApi';
import type { DatabaseImageStore } from './driver/DatabaseImageStore';
import { IndexedDbImageStore } from './driver/IndexedDbImageStore';
import { SqliteWasmEngine } from './driver/SqliteWasmDriver';
import { loadSqliteWasm } from './sqliteWasmModule';
import {
  browserLockManager,
  holdTabLock,
  type LockManagerLike,
  readStoredFiles,
  startMark,
} from './storedFilesRead';

export { DATABASE_TAB_LOCK } from './storedFilesRead';

export interface PrepareDatabaseOptions {
  /** Where database files are kept (default: IndexedDB "zoli-databases"). */
  imageStore?: DatabaseImageStore;
  /** Wait after the last commit before the file is saved. */
  saveDelayMs?: number;
  /**
   * Called when another tab of the app holds the database; the engine then waits until that tab
   * closes. (Each tab keeps its own copy of the data in memory and saves its changes, so two tabs
   * at once would overwrite each other's commits.)
   */
  onWaitingForOtherTab?: () => void;
  /** The browser's lock manager (tests pass their own). */
  lockManager?: LockManagerLike;
  /** How much of the stored data has been read (0 to 1), as it is read. */
  onProgress?: (fraction: number) => void;
}
// Without `imageStore` and `lockManager`, the page's one read of its stored files is used
// (`readStoredFiles`): when the start has begun it already, its callbacks are the ones that count.

setEngineUnavailableReason(
  'Call prepareDatabaseEngine() and wait for it before opening a database in the browser',
);
// The browser keeps each file in IndexedDB under its bare name ("default.sqlite").
if (getDefaultDatabaseDirectory() === null) setDefaultDatabaseDirectory('');

let preparing: Promise<SqliteWasmEngine> | null = null;

/**
 * Starts fetching and compiling SQLite's WebAssembly build ahead of `prepareDatabaseEngine`,
 * which then takes the same load (a failed one is tried again there).
 */
export function startDatabaseEngineLoad(): void {
  loadSqliteWasm().catch(() => undefined);
}

/**
 * Loads SQLite's WebAssembly build and every stored database file; the browser build awaits this
 * once before the first `openDatabase`. Later calls share the first one.
 */
export function prepareDatabaseEngine(options: PrepareDatabaseOptions = {}): Promise<void> {
  preparing ??= (async () => {
    // The engine's code is here (the benches read how long SQLite's build takes after it).
    startMark('zoli-db:engine');
    // SQLite's build compiles while the stored files are read: neither waits for the other.
    const loadingWasm = loadSqliteWasm().then((sqlite3) => {
      startMark('zoli-db:wasm');
      return sqlite3;
    });
    // Without this, a failed read would leave the load's failure unhandled.
    loadingWasm.catch(() => undefined);
    let store: DatabaseImageStore;
    if (options.imageStore || options.lockManager) {
      await holdTabLock(options.lockManager ?? browserLockManager(), options.onWaitingForOtherTab);
      store =
        options.imageStore ??
        (await IndexedDbImageStore.open(undefined, undefined, undefined, { onProgress: options.onProgress }));
    } else {
      // The page's own read, which the start may have begun already (`startStoredFilesRead`).
      store = await readStoredFiles({
        onProgress: options.onProgress,
        onWaitingForOtherTab: options.onWaitingForOtherTab,
      });
    }
    const sqlite3 = await loadingWasm;
    const engine = new SqliteWasmEngine(sqlite3, store, { saveDelayMs: options.saveDelayMs });
    engine.addSaveErrorListener(reportDatabaseSaveError);
    setSqlEngine(engine);
    if (typeof window !== 'undefined' && typeof document !== 'undefined') {
      // Leaving the page must not lose the last commits still waiting for their save: a page
      // that goes runs no later task, so everything committed is handed to the store in this one
      // (a hidden page holds up no one).
      const leaving = (away: boolean) => engine.setLeaving(away);
      const save = () => {
        leaving(true);
        void engine.flush();
      };
      window.addEventListener('pagehide', save);
      window.addEventListener('pageshow', () => leaving(false));
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'hidden') save();
        else leaving(false);
      });
    }
    return engine;
  })().catch((error: unknown) => {
    preparing = null;
    throw error;
  });
  return preparing.then(() => undefined);
}

export * from './databaseApi';
export * from './types';
export { SqliteWasmEngine, SqliteWasmDriver } from './driver/SqliteWasmDriver';
export type { SaveErrorListener } from './driver/SqliteWasmDriver';
export type { DatabaseImageStore } from './driver/DatabaseImageStore';
export { IndexedDbImageStore } from './driver/IndexedDbImageStore';
export type {
  SqlDriver,
  SqlDriverOptions,
  SqlEngine,
  SqlStatement,
  SqlValue,
  SqlRow,
} from './driver/SqlDriver';
