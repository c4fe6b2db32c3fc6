import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';

import { takeSqliteWasmCompile } from './sqliteWasmCompile';
import { sqliteWasmLocation } from './sqliteWasmLocation';

/** What the build's Emscripten module takes beside its declared (empty) options. */
interface InitOptions {
  locateFile?: () => string;
  /** Instantiates the file with the given imports and hands the instance over. */
  instantiateWasm?: (
    imports: WebAssembly.Imports,
    done: (instance: WebAssembly.Instance, module: WebAssembly.Module) => void,
  ) => object;
}

const init = sqlite3InitModule as (options?: InitOptions) => Promise<Sqlite3Static>;
let loading: Promise<Sqlite3Static> | null = null;

/**
 * Starts SQLite's build: from the module compiled ahead (`startSqliteWasmCompile`) when there is
 * one, else from its file. The build waits for its instance without a way to fail, so a failed
 * instantiation of the compiled module fails the load through `failed`.
 */
async function initSqlite(): Promise<Sqlite3Static> {
  const location = sqliteWasmLocation();
  const options: InitOptions = location ? { locateFile: () => location } : {};
  const compiled = await takeSqliteWasmCompile();
  if (!compiled) return init(options);
  let fail: (error: unknown) => void = () => undefined;
  const failed = new Promise<never>((_resolve, reject) => (fail = reject));
  options.instantiateWasm = (imports, done) => {
    WebAssembly.instantiate(compiled, imports).then((instance) => done(instance, compiled), fail);
    return {};
  };
  return Promise.race([init(options), failed]);
}

/** SQLite's WebAssembly build, loaded once per process. */
export function loadSqliteWasm(): Promise<Sqlite3Static> {
  loading ??= initSqlite().then(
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
