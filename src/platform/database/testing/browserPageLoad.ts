import type { IDBFactory } from 'fake-indexeddb';
import { IDBKeyRange } from 'fake-indexeddb';

import { IndexedDbImageStore } from '../driver/IndexedDbImageStore';
import { SqliteWasmEngine } from '../driver/SqliteWasmDriver';
import { loadSqliteWasm } from '../sqliteWasmModule';

export interface BrowserPage {
  store: IndexedDbImageStore;
  engine: SqliteWasmEngine;
}

/**
 * A page load of the browser build in Node: the block store read from `factory` (fake-indexeddb,
 * database "zoli-test"), and a new engine over it whose saves wait a minute after a commit unless
 * asked for (`saveFile`, `flush`, a close).
 */
export async function loadBrowserPage(factory: IDBFactory): Promise<BrowserPage> {
  const sqlite3 = await loadSqliteWasm();
  const store = await IndexedDbImageStore.open(
    'zoli-test',
    factory,
    IDBKeyRange as unknown as typeof globalThis.IDBKeyRange,
  );
  return { store, engine: new SqliteWasmEngine(sqlite3, store, { saveDelayMs: 60_000 }) };
}
