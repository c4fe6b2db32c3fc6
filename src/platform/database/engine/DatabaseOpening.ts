import type { ObjectDatabase } from '../types';

type Outcome = { ok: true; database: ObjectDatabase } | { ok: false; error: unknown };

/**
 * An opening of a database file run a few milliseconds at a time (`runFor`) between the page's
 * other tasks, which a caller that needs the database now can still finish at once (`finish`).
 * The pieces are those of `openingSteps`; whichever way they run, the outcome is the same.
 */
export class DatabaseOpening {
  private outcome: Outcome | null = null;

  constructor(
    private readonly steps: Generator<void, ObjectDatabase, void>,
    private readonly now: () => number = () => globalThis.performance.now(),
  ) {}

  /** True once the opening has ended, whichever its outcome. */
  get ended(): boolean {
    return this.outcome !== null;
  }

  /**
   * Runs pieces until `budgetMs` have passed since the call or the opening has ended (at least
   * one piece); true once it has ended.
   */
  runFor(budgetMs: number): boolean {
    const start = this.now();
    while (!this.outcome) {
      this.runPiece();
      if (this.now() - start >= budgetMs) break;
    }
    return this.outcome !== null;
  }

  /** Runs whatever is left now: the open database, or the opening's failure thrown. */
  finish(): ObjectDatabase {
    while (!this.outcome) this.runPiece();
    if (!this.outcome.ok) throw this.outcome.error;
    return this.outcome.database;
  }

  private runPiece(): void {
    try {
      const next = this.steps.next();
      if (next.done) this.outcome = { ok: true, database: next.value };
    } catch (error) {
      this.outcome = { ok: false, error };
    }
  }
}
