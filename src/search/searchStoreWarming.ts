import type { SearchScheduler } from './searchEngineTypes';
import type { SearchIndexStore } from './SearchIndexStore';
import type { SearchSlicePacer } from './SearchSlicePacer';

/** Optional store hooks. */
export interface StoreHooks {
  /** Called when a pass ends, so that a store which defers saving its file saves once per pass. */
  persist?(): void;
  /** One bounded piece of preparing for searches (reading structures into memory); true while more is left. */
  warm?(): boolean;
  /** One bounded piece of giving back memory the structures hold beyond their contents; true while more is left. */
  tidy?(): boolean;
  /** Resolves once the store's file can be opened (the browser reads it after the start's read). */
  whenOpenable?(): Promise<void>;
  /**
   * Closes the store's file while its structures are whole and nothing waits to be written, so
   * that the memory the file takes goes; true when it did.
   */
  letGo?(): boolean;
  /** Whether the file is closed by `letGo`: searches and writes need `whenOpenable`, then `reopen`. */
  isLetGo?(): boolean;
  /** Opens the file `letGo` closed; false when it came back empty (every kind is indexed again). */
  reopen?(): boolean;
}

/** The store's optional hooks, where it has them. */
export const storeHooks = (store: SearchIndexStore): StoreHooks => store as StoreHooks;

/**
 * Runs `piece` (one bounded step of the store's that answers true while more is left) in the
 * pacer's slices while `goOn` holds. Gives whether it ran out of work, and how long its last
 * piece took (the next such loop yields first when a piece of that length would not fit).
 */
export async function runStorePieces(
  piece: () => boolean,
  pacer: SearchSlicePacer,
  scheduler: SearchScheduler,
  goOn: () => boolean,
  lastMs = 0,
): Promise<{ done: boolean; lastMs: number }> {
  while (goOn()) {
    // A piece is expected to take about as long as the last one: yield first if it would not fit.
    await pacer.yieldBefore(lastMs);
    if (!goOn()) break;
    const start = scheduler.now();
    const more = piece();
    lastMs = scheduler.now() - start;
    if (!more) return { done: true, lastMs };
    await pacer.yieldIfDue();
  }
  return { done: false, lastMs };
}
