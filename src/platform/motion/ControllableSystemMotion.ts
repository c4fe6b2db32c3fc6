import type { SystemMotion } from './SystemMotion';

/**
 * A system setting that tests and tools drive by hand. Queries are answered only when the test
 * resolves them (`answerQuery` / `failQuery`), so the order of events and answers can be staged.
 */
export class ControllableSystemMotion implements SystemMotion {
  private readonly listeners = new Set<(reduced: boolean) => void>();
  private readonly queries: { resolve: (v: boolean) => void; reject: (e: unknown) => void }[] = [];
  /** How many queries were made. */
  queryCount = 0;
  /** How many listeners were added in total. */
  listenerAddCount = 0;
  /** When set, queries answer this value at once instead of waiting. */
  autoAnswer: boolean | null;

  constructor(autoAnswer: boolean | null = false) {
    this.autoAnswer = autoAnswer;
  }

  isReduceMotionEnabled(): Promise<boolean> {
    this.queryCount += 1;
    if (this.autoAnswer !== null) return Promise.resolve(this.autoAnswer);
    return new Promise((resolve, reject) => this.queries.push({ resolve, reject }));
  }

  addReduceMotionListener(listener: (reduced: boolean) => void): () => void {
    this.listenerAddCount += 1;
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  /** Sends a change event to every listener. */
  emit(reduced: boolean): void {
    for (const listener of [...this.listeners]) listener(reduced);
  }

  answerQuery(reduced: boolean): void {
    this.queries.shift()?.resolve(reduced);
  }

  failQuery(error: unknown = new Error('query failed')): void {
    this.queries.shift()?.reject(error);
  }
}
