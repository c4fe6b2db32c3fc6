import { Asset } from 'expo-asset';

// The bundler ships the WebAssembly file as an asset and gives its served address.
const WASM_URI = Asset.fromModule(require('@sqlite.org/sqlite-wasm/sqlite3.wasm')).uri;

/** Where SQLite's WebAssembly file is served in the browser build. */
export function sqliteWasmLocation(): string | undefined {
  return WASM_URI;
}
