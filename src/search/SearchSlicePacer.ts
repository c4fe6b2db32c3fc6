/**
 * Paces the indexing work in time slices: yields to the UI thread when a slice is used up or the
 * next step would carry it too far past its budget, sizes flushes to the time the last ones took,
 * and keeps the counters a build report is made of.
 */
import type { SearchDocument } from './searchDocuments';
import type { SearchBuildReport, SearchScheduler, SearchUnitTask } from './searchEngineTypes';
import type { SearchIndexStore } from './SearchIndexStore';
import { toIndexEntry, type SearchIndexEntry } from './searchRanking';

/**
 * How far past its budget a slice may run when the next step is expected to take it there: none.
 * The 4 ms between the 12 ms budget and a frame are left to what no step expects: a collection
 * landing in the slice (scavenges of 3–5 ms while the word structures grow) or a step slower
 * than the last ones. Letting expected work fill them (4 ms, as before) put a dozen stretches a
 * build past 16 ms.
 */
const SLICE_OVERRUN_MS = 0;
/** The fewest rows a flush is asked to write, however slow the last one was. */
const FLUSH_ROWS_FLOOR = 25;
/** Rows of a flush before any has been timed. */
const FIRST_FLUSH_ROWS = 100;
/** How much of the longest recent step is still expected of the next one. */
const PEAK_FADE = 0.85;

const fade = (peak: number, last: number): number => Math.max(last, peak * PEAK_FADE);

export type BuildCounters = Omit<SearchBuildReport, 'kind' | 'indexedUnits' | 'removedUnits' | 'ms'>;

const freshCounters = (): BuildCounters => ({
  entries: 0,
  tasks: 0,
  longestTaskMs: 0,
  readMs: 0,
  indexMs: 0,
  writeMs: 0,
  yieldMs: 0,
});

export class SearchSlicePacer {
  private sliceStart = 0;
  counters = freshCounters();
  /**
   * What the next task is expected to take: the longest of the recent ones, fading (the last page
   * of a unit is short, the next unit's first page full again).
   */
  private taskPeakMs = 0;
  /**
   * Rows the next flush may write: fitted to the time the last ones took (a slice is 12 ms); the
   * first flush is asked for few, until one has been timed.
   */
  private flushBudget = FIRST_FLUSH_ROWS;

  constructor(
    private readonly scheduler: SearchScheduler,
    private readonly sliceBudgetMs: number,
  ) {}

  /** A new slice starts now. */
  startSlice(): void {
    this.sliceStart = this.scheduler.now();
  }

  /**
   * A new slice starts after a yield: a pass begins so, since the start that asked for it has
   * read the scope (about 10 ms at the large library), and opening the index file may take as
   * long again.
   */
  async sliceOfItsOwn(): Promise<void> {
    await this.yieldNow(this.scheduler.now());
  }

  resetCounters(): void {
    this.counters = freshCounters();
  }

  /**
   * The rows of a unit's tasks, run one by one between yields; null when `canGoOn` turns false
   * before a task or `isCurrent` is false when one fails (the reading was voided).
   */
  async readTasks(
    tasks: readonly SearchUnitTask[],
    canGoOn: () => boolean,
    isCurrent: () => boolean,
  ): Promise<SearchIndexEntry[] | null> {
    const rows: SearchIndexEntry[] = [];
    for (const task of tasks) {
      if (!canGoOn()) return null;
      await this.yieldBefore(this.taskPeakMs);
      if (!canGoOn()) return null;
      const taskStart = this.scheduler.now();
      let documents: SearchDocument[];
      try {
        documents = task();
      } catch (error) {
        if (!isCurrent()) return null;
        throw error;
      }
      const readEnd = this.scheduler.now();
      for (const document of documents) {
        const entry = toIndexEntry(document);
        if (entry) rows.push(entry);
      }
      const indexEnd = this.scheduler.now();
      this.counters.tasks += 1;
      this.counters.readMs += readEnd - taskStart;
      this.counters.indexMs += indexEnd - readEnd;
      this.counters.longestTaskMs = Math.max(this.counters.longestTaskMs, indexEnd - taskStart);
      this.taskPeakMs = fade(this.taskPeakMs, indexEnd - taskStart);
      await this.yieldIfDue();
    }
    return rows;
  }

  /** Flushes the store a piece at a time, between yields, while it holds at least `rows` rows. */
  async flushWhile(store: SearchIndexStore, rows: number): Promise<void> {
    while (store.pending() >= rows) {
      // A flush begins a slice of its own: the same rows take twice as long now and then (the
      // file's own bookkeeping), which a slice begun by other work could not take.
      await this.yieldBefore(this.sliceBudgetMs + SLICE_OVERRUN_MS);
      this.flushOnce(store);
      await this.yieldIfDue();
    }
  }

  /** Whether the slice is used up (`yieldIfDue` would yield). */
  isDue(): boolean {
    return this.scheduler.now() - this.sliceStart >= this.sliceBudgetMs;
  }

  async yieldIfDue(): Promise<void> {
    const now = this.scheduler.now();
    if (now - this.sliceStart < this.sliceBudgetMs) return;
    await this.yieldNow(now);
  }

  /**
   * Yields early when the next step, expected to take `expectedMs`, would carry the slice past
   * its budget (the rest of a 16 ms frame is left to what nobody expects).
   */
  async yieldBefore(expectedMs: number): Promise<void> {
    const now = this.scheduler.now();
    const used = now - this.sliceStart;
    if (used > 0 && used + expectedMs > this.sliceBudgetMs + SLICE_OVERRUN_MS) await this.yieldNow(now);
  }

  private async yieldNow(now: number): Promise<void> {
    await this.scheduler.yieldToUi();
    const back = this.scheduler.now();
    this.counters.yieldMs += back - now;
    this.sliceStart = back;
  }

  private flushOnce(store: SearchIndexStore): void {
    const start = this.scheduler.now();
    const before = store.pending();
    store.flush(this.flushBudget);
    const took = this.scheduler.now() - start;
    this.counters.writeMs += took;
    // A flush should take about a third of a slice, so that with the work around it, and flushes
    // of the same rows taking twice as long now and then (the file's own bookkeeping), no
    // stretch passes a frame: the next budget is scaled from this flush's rows per millisecond.
    const rows = before - store.pending();
    if (rows > 0 && took > 0) {
      const fitted = Math.floor((rows * (this.sliceBudgetMs / 3)) / took);
      this.flushBudget = Math.max(FLUSH_ROWS_FLOOR, fitted);
    }
  }
}
