// The browser build: SQLite's WebAssembly build with files kept in IndexedDB as blocks (await prepareDatabaseEngine() first).
export * from './webEntry';
