/**
 * When the search engine has its store let the index file go (`StoreHooks.letGo`), so that the
 * memory the file takes goes while nobody searches, and how it takes the file back.
 */
import type { SearchProgress, SearchScheduler, SearchTimerHandle } from './searchEngineTypes';
import type { StoreHooks } from './searchStoreWarming';

export interface IdleLetGoOptions {
  /** How long after the last search the file may go. */
  afterSearchMs: number;
  /** Whether the engine is idle: started, no run (pass, warming) under way, no kind waiting. */
  engineIdle: () => boolean;
  /** The file came back empty (its read failed): every kind must be indexed again. */
  onLost: () => void;
}

/**
 * Lets the store's file go once everything is idle: the store itself says whether it can (its
 * structures whole and tidied, nothing queued), no search is under way, the engine is idle, and no
 * search came for `afterSearchMs` (a student searching again soon finds the file still open). A
 * search or a write takes the file back first (`takeBack`): a match reads texts from it.
 */
export class IdleLetGo {
  /** Searches under way: the file stays while one is. */
  private searching = 0;
  /** When the last search ended. */
  private lastSearchAt = Number.NEGATIVE_INFINITY;
  private timer: SearchTimerHandle | null = null;

  constructor(
    private readonly store: StoreHooks,
    private readonly scheduler: SearchScheduler,
    private readonly options: IdleLetGoOptions,
  ) {}

  /** Whether the store's file is let go. */
  get isLetGo(): boolean {
    return this.store.isLetGo?.() === true;
  }

  /** Runs a search with the file kept; the wait before it may go starts again once it ends. */
  async whileSearching<T>(search: () => Promise<T>): Promise<T> {
    this.searching += 1;
    try {
      return await search();
    } finally {
      this.searching -= 1;
      this.lastSearchAt = this.scheduler.now();
      this.plan();
    }
  }

  /** Lets the file go now when everything is idle, or once the wait after the last search is over. */
  plan(): void {
    this.stop();
    if (!this.store.letGo || this.isLetGo || this.searching > 0 || !this.options.engineIdle()) return;
    const wait = this.lastSearchAt + this.options.afterSearchMs - this.scheduler.now();
    if (wait <= 0) {
      this.store.letGo();
      return;
    }
    this.timer = this.scheduler.setTimer(() => {
      this.timer = null;
      this.plan();
    }, wait);
  }

  /** Drops the planned let-go (a run begins, the engine stops). */
  stop(): void {
    if (this.timer !== null) this.scheduler.clearTimer(this.timer);
    this.timer = null;
  }

  /**
   * Reads the file back when it is let go (the search waits in "preparing"); false when it came
   * back empty, after `onLost`.
   */
  async takeBack(onProgress?: (progress: SearchProgress) => void): Promise<boolean> {
    if (!this.isLetGo) return true;
    onProgress?.({ phase: 'preparing' });
    await this.store.whenOpenable?.();
    // Another search or a pass may have opened it meanwhile (then it came back as it was).
    if (this.store.reopen?.() !== false) return true;
    this.options.onLost();
    return false;
  }
}
