import { getClock, type TimerHandle } from '@/platform/clock';

export const SITTING_RESULTS_DELAY_MS = 500;

export interface SolvedCounts {
  total: number;
  solved: number;
}

/** Every loaded question is solved (and there is at least one). */
export function isAllSolved(counts: SolvedCounts): boolean {
  return counts.total > 0 && counts.solved > 0 && counts.solved === counts.total;
}

/**
 * Opens the sitting results once the list has become fully solved during the visit: a list that
 * opens already solved shows nothing; the opening waits 500 ms and is dropped when the list stops
 * being solved, on `reset` (a new container or load) and on `dispose`.
 */
export class SittingResultsTracker {
  private initialised = false;
  private wasAllSolved = false;
  private shown = false;
  private pending: TimerHandle | null = null;

  constructor(private readonly open: () => void) {}

  /** The list or its counts changed. */
  update(counts: SolvedCounts): void {
    const all = isAllSolved(counts);
    if (!this.initialised) {
      if (counts.total === 0) return;
      this.initialised = true;
      this.wasAllSolved = all;
      return;
    }
    if (!all) {
      this.cancel();
      this.wasAllSolved = false;
      this.shown = false;
      return;
    }
    if (this.wasAllSolved || this.shown) return;
    this.wasAllSolved = true;
    this.pending = getClock().setTimeout(() => {
      this.pending = null;
      this.shown = true;
      this.open();
    }, SITTING_RESULTS_DELAY_MS);
  }

  reset(): void {
    this.cancel();
    this.initialised = false;
    this.wasAllSolved = false;
    this.shown = false;
  }

  dispose(): void {
    this.cancel();
  }

  private cancel(): void {
    if (this.pending !== null) getClock().clearTimeout(this.pending);
    this.pending = null;
  }
}
