import type { StoredFilesReadOptions } from './storedFilesRead';

/**
 * Starts reading the stored database files ahead of the engine (the browser build reads them
 * from IndexedDB). Elsewhere the engine opens its files itself: nothing to start.
 */
export function startStoredFilesRead(_options: StoredFilesReadOptions = {}): void {
  // The device and Node engines open their files straight from disk.
}
