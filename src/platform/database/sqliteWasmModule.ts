import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';

import { sqliteWasmLocation } from './sqliteWasmLocation';

// Its declared type takes no options; the Emscripten module under it takes `locateFile`.
const init = sqlite3InitModule as (options?: { locateFile?: () => string }) => Promise<Sqlite3Static>;
let loading: Promise<Sqlite3Static> | null = null;

/** SQLite's WebAssembly build, loaded once per process. */
export function loadSqliteWasm(): Promise<Sqlite3Static> {
  const location = sqliteWasmLocation();
  loading ??= init(location ? { locateFile: () => location } : {}).then(
    (sqlite3) => {
      // A failing statement throws with SQLite's message; the build's extra console line about it is noise.
      const warn = sqlite3.config.warn;
      sqlite3.config.warn = (...args: unknown[]) => {
        if (!(typeof args[0] === 'string' && args[0].startsWith('sqlite3_step() rc='))) warn(...args);
      };
      return sqlite3;
    },
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}
