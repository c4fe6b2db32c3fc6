import { readStoredFiles, type StoredFilesReadOptions } from './storedFilesRead';

/**
 * Starts reading the stored database files from IndexedDB now (taking the tab lock first), so
 * that the read goes on while the engine's code loads; `prepareDatabaseEngine` takes the same
 * read. A failure is reported by that call.
 */
export function startStoredFilesRead(options: StoredFilesReadOptions = {}): void {
  readStoredFiles(options).catch(() => undefined);
}
