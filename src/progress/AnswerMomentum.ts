/**
 * Least form of the answer-momentum service: it remembers the sitting's scope and the run of
 * correct answers in memory, enough for the question screen to start sittings and record
 * results. The progress work replaces it in place with the full service (subscribers, the
 * wrong-question notes and their later right answers).
 */
export interface MomentumState {
  scope: string | null;
  run: number;
}

class AnswerMomentumImpl {
  private state: MomentumState = { scope: null, run: 0 };

  /** A new sitting for the subject (or none): the run starts again. */
  startSitting(scope: string | null): void {
    this.state = { scope, run: 0 };
  }

  /** Extends the run on a right answer, ends it on a wrong one. */
  record(correct: boolean, _questionId: string, scope?: string | null): void {
    const current = scope === undefined ? this.state.scope : scope;
    const run = current === this.state.scope && correct ? this.state.run + 1 : correct ? 1 : 0;
    this.state = { scope: current, run };
  }

  getState(): MomentumState {
    return this.state;
  }
}

export const AnswerMomentum = new AnswerMomentumImpl();
