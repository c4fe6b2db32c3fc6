/**
 * The one queue of the backup operations: list, push, pull, sync, the account merge and the
 * account owner's writes each run alone, in the order they were asked for, so that no two of them
 * read and write the sync bookkeeping at once. A request made while one runs waits for it; one
 * asked with a key joins a request of the same key that is still waiting (a burst of forced syncs
 * during a running one leads to one more sync, after it).
 */
export class BackupOperationQueue {
  private tail: Promise<unknown> = Promise.resolve();
  private readonly waiting = new Map<string, Promise<unknown>>();
  private active = 0;

  /** Whether an operation is running or waiting. */
  get busy(): boolean {
    return this.active > 0;
  }

  /** Runs `task` after every operation asked for before it; its result or failure is the caller's. */
  run<T>(task: () => Promise<T>, key?: string): Promise<T> {
    if (key !== undefined) {
      const joined = this.waiting.get(key);
      if (joined) return joined as Promise<T>;
    }
    this.active += 1;
    const start = () => {
      if (key !== undefined) this.waiting.delete(key);
      return task();
    };
    // A failure of the operation before does not stop this one.
    const result = this.tail.then(start, start);
    if (key !== undefined) this.waiting.set(key, result);
    this.tail = result.then(
      () => this.ended(),
      () => this.ended(),
    );
    return result;
  }

  private ended(): void {
    this.active -= 1;
  }

  /** Resolves once everything asked for so far has ended. */
  whenIdle(): Promise<void> {
    return this.tail.then(() => undefined);
  }
}
