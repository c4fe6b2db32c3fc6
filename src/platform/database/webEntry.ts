import initSqlJs from 'sql.js';

import { getSqlEngine, setEngineUnavailableReason, setSqlEngine } from './databaseApi';
import { IndexedDbImageStore } from './driver/IndexedDbImageStore';
import type { DatabaseImageStore } from './driver/SqlJsDriver';
import { SqlJsEngine } from './driver/SqlJsDriver';
import { locateSqlJsFile } from './sqlJsWasm';

export interface PrepareDatabaseOptions {
  /** Where the sql.js WebAssembly file is served (default: the bundled asset). */
  locateFile?: (file: string) => string;
  /** Where database files are kept (default: IndexedDB "zoli-databases"). */
  imageStore?: DatabaseImageStore;
  /** Wait after the last commit before the file is saved. */
  saveDelayMs?: number;
}

setEngineUnavailableReason(
  'Call prepareDatabaseEngine() and wait for it before opening a database in the browser',
);

let preparing: Promise<SqlJsEngine> | null = null;

/**
 * Loads sql.js and every stored database file; the browser build awaits this once before the
 * first `openDatabase`. Later calls share the first one.
 */
export function prepareDatabaseEngine(options: PrepareDatabaseOptions = {}): Promise<void> {
  preparing ??= (async () => {
    const sql = await initSqlJs({ locateFile: options.locateFile ?? locateSqlJsFile });
    const store = options.imageStore ?? (await IndexedDbImageStore.open());
    const engine = new SqlJsEngine(sql, store, { saveDelayMs: options.saveDelayMs });
    setSqlEngine(engine);
    if (typeof window !== 'undefined' && typeof document !== 'undefined') {
      // Leaving the page must not lose the last commits still waiting for their save.
      const save = () => void engine.flush();
      window.addEventListener('pagehide', save);
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'hidden') save();
      });
    }
    return engine;
  })().catch((error: unknown) => {
    preparing = null;
    throw error;
  });
  return preparing.then(() => undefined);
}

/** Saves every database file with unsaved commits now. */
export async function flushDatabaseWrites(): Promise<void> {
  const engine = getSqlEngine();
  if (engine instanceof SqlJsEngine) await engine.flush();
}

export * from './databaseApi';
export * from './types';
export { SqlJsEngine, SqlJsDriver, MemoryImageStore } from './driver/SqlJsDriver';
export type { DatabaseImageStore } from './driver/SqlJsDriver';
export { IndexedDbImageStore } from './driver/IndexedDbImageStore';
export type { SqlDriver, SqlEngine, SqlStatement, SqlValue, SqlRow } from './driver/SqlDriver';
