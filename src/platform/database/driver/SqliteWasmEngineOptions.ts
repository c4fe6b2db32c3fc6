/** The browser engine's waits (`SqliteWasmEngine`): when saves and the tidying of storage come. */
export interface SqliteWasmEngineOptions {
  /** Wait after the last commit before a file's changes are saved. */
  saveDelayMs?: number;
  /** Longest wait under a steady stream of commits. */
  maxSaveDelayMs?: number;
  /** Wait after opening a file before tidying its storage starts (when the store asks for it). */
  tidyStartMs?: number;
  /**
   * Longest wait after a bulk write's commit while a bulk run is under way (`beginBulkWrites`):
   * the run stores them when it asks (`storeCommits`, `flush`) or when another commit's save comes.
   */
  bulkSaveDelayMs?: number;
}

/** Pause between the background saves that tidy a file's storage. */
export const TIDY_PAUSE_MS = 50;
/**
 * Wait after a file opens before its tidying starts: the start's own reads and first screens go
 * first (tidying rewrites chunks, a few megabytes a save, on the page's thread).
 */
export const TIDY_START_MS = 5000;
/** See `SqliteWasmEngineOptions.bulkSaveDelayMs`. */
export const BULK_SAVE_DELAY_MS = 10_000;
