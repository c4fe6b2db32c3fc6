/**
 * Least form of the answer-momentum service: it remembers the sitting's scope and the run of
 * correct answers in memory, enough for the question screen to start sittings, record
 * results and show the run. The progress work replaces it in place with the full service (subscribers, the
 * wrong-question notes and their later right answers).
 */
export interface MomentumState {
  scope: string | null;
  run: number;
}

class AnswerMomentumImpl {
  private state: MomentumState = { scope: null, run: 0 };
  private readonly listeners = new Set<() => void>();

  /** Called whenever the scope or its run changes; gives the remove function. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** A new sitting for the subject (or none): the run starts again. */
  startSitting(scope: string | null): void {
    this.set({ scope, run: 0 });
  }

  /** Extends the run on a right answer, ends it on a wrong one. */
  record(correct: boolean, _questionId: string, scope?: string | null): void {
    const current = scope === undefined ? this.state.scope : scope;
    const run = current === this.state.scope && correct ? this.state.run + 1 : correct ? 1 : 0;
    this.set({ scope: current, run });
  }

  getState(): MomentumState {
    return this.state;
  }

  private set(next: MomentumState): void {
    if (next.scope === this.state.scope && next.run === this.state.run) return;
    this.state = next;
    for (const listener of [...this.listeners]) listener();
  }
}

export const AnswerMomentum = new AnswerMomentumImpl();
