import { Asset } from 'expo-asset';

// The bundler ships the WebAssembly file as an asset and gives its served address.
const WASM_URI = Asset.fromModule(require('sql.js/dist/sql-wasm-browser.wasm')).uri;

/** Where sql.js finds its WebAssembly file in the browser build. */
export function locateSqlJsFile(_file: string): string {
  return WASM_URI;
}
