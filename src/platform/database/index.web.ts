// The browser build: sql.js with files kept in IndexedDB (await prepareDatabaseEngine() first).
export * from './webEntry';
