/** Where SQLite's WebAssembly file is: Node finds it beside the module by itself. */
export function sqliteWasmLocation(): string | undefined {
  return undefined;
}
