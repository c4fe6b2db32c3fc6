import { sqliteWasmLocation } from './sqliteWasmLocation';

let compiling: Promise<WebAssembly.Module | null> | null = null;

/**
 * Starts fetching and compiling SQLite's WebAssembly file now, from the page's first bundle, so
 * that it compiles while the stored files are read and the engine's own code (which comes later,
 * with the signed-in parts) loads; `loadSqliteWasm` then instantiates the compiled module instead
 * of fetching the file itself. Where the file has no address (Node, the device) or the browser
 * cannot compile a response as it streams, nothing starts. Started once; later calls do nothing.
 */
export function startSqliteWasmCompile(location: string | undefined = sqliteWasmLocation()): void {
  if (compiling || !location) return;
  if (typeof fetch !== 'function' || typeof WebAssembly?.compileStreaming !== 'function') return;
  compiling = WebAssembly.compileStreaming(fetch(location, { credentials: 'same-origin' })).catch(
    // The engine's load fetches the file itself then, and reports its own failure.
    () => null,
  );
}

/**
 * The module the early compile made (null if none was started or it failed), handed over once:
 * a later load (after a failed one) takes its own way.
 */
export function takeSqliteWasmCompile(): Promise<WebAssembly.Module | null> {
  const taken = compiling ?? Promise.resolve(null);
  compiling = Promise.resolve(null);
  return taken;
}
