/**
 * Runs of correct answers, one per subject, counted while questions are corrected on the question
 * screen; and, for the current sitting (one visit of that screen), the best run reached and how
 * many questions answered wrongly in the sitting were later answered correctly. Runs carry over
 * between sittings; `MomentumStore` keeps them in the "correctRun" settings row.
 *
 * A scope is the id of the subject a question belongs to. The empty scope, for sittings without a
 * subject, counts like any other but lives only in memory.
 */

/** The smallest run that the momentum meter announces. */
export const MOMENTUM_MIN_SHOWN = 3;

/** The current scope (null for the empty one) and its run. */
export interface MomentumState {
  scope: string | null;
  run: number;
}

const EMPTY_SCOPE = '';

export class AnswerMomentumImpl {
  private runs = new Map<string, number>();
  private current = EMPTY_SCOPE;
  private best = 0;
  private fixed = 0;
  private readonly wrongIds = new Set<string>();
  private readonly listeners = new Set<() => void>();
  private snapshot: MomentumState = { scope: null, run: 0 };

  /** Called synchronously, in the order added, on every visible change; gives the remover. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Records one corrected question; without a scope it counts into the current one. */
  record(correct: boolean, questionId?: string | null, scope?: string | null): void {
    if (questionId) {
      if (!correct) this.wrongIds.add(questionId);
      else if (this.wrongIds.delete(questionId)) this.fixed += 1;
    }
    const used = typeof scope === 'string' && scope !== '' ? scope : this.current;
    const noted = this.noteCurrent();
    this.current = used;
    const run = correct ? this.runOf(used) + 1 : 0;
    this.setRun(used, run);
    this.best = Math.max(this.best, run);
    this.notifyIfMoved(noted);
  }

  /** Begins a sitting of the subject (none or empty for no subject). */
  startSitting(scope?: string | null): void {
    const noted = this.noteCurrent();
    this.current = scope ?? EMPTY_SCOPE;
    // A run carried over from earlier sittings is the sitting's best until it is beaten.
    this.best = this.runOf(this.current);
    this.fixed = 0;
    this.wrongIds.clear();
    this.notifyIfMoved(noted);
  }

  /** Replaces the stored runs; the empty scope's run in memory stays. */
  restore(runs: ReadonlyMap<string, number> | Readonly<Record<string, number>>): void {
    const noted = this.noteCurrent();
    const entries = runs instanceof Map ? [...runs] : Object.entries(runs);
    const next = new Map<string, number>();
    for (const [scope, run] of entries) {
      if (scope !== EMPTY_SCOPE && Number.isInteger(run) && run > 0) next.set(scope, run);
    }
    const emptyRun = this.runs.get(EMPTY_SCOPE);
    if (emptyRun !== undefined) next.set(EMPTY_SCOPE, emptyRun);
    const changed =
      next.size !== this.runs.size || [...next].some(([scope, run]) => this.runs.get(scope) !== run);
    this.runs = next;
    this.best = Math.max(this.best, this.runOf(this.current));
    if (changed) this.notify();
    else this.notifyIfMoved(noted);
  }

  /** Forgets every run and the sitting. */
  reset(): void {
    const hadAny = this.runs.size > 0 || this.current !== EMPTY_SCOPE;
    this.best = 0;
    this.fixed = 0;
    this.wrongIds.clear();
    this.runs = new Map();
    this.current = EMPTY_SCOPE;
    if (hadAny) this.notify();
  }

  /** The run of the current scope. */
  getStreak(): number {
    return this.runOf(this.current);
  }

  getStreakFor(scope: string): number {
    return this.runOf(scope);
  }

  /** A new map of every run except that of the empty scope. */
  getRuns(): Map<string, number> {
    const runs = new Map(this.runs);
    runs.delete(EMPTY_SCOPE);
    return runs;
  }

  getBest(): number {
    return this.best;
  }

  getFixed(): number {
    return this.fixed;
  }

  /** The current scope and its run, the same object until either changes. */
  getState(): MomentumState {
    const scope = this.current === EMPTY_SCOPE ? null : this.current;
    const run = this.getStreak();
    if (this.snapshot.scope !== scope || this.snapshot.run !== run) this.snapshot = { scope, run };
    return this.snapshot;
  }

  private runOf(scope: string): number {
    return this.runs.get(scope) ?? 0;
  }

  private setRun(scope: string, run: number): void {
    if (run > 0) this.runs.set(scope, run);
    else this.runs.delete(scope);
  }

  private noteCurrent(): [string, number] {
    return [this.current, this.getStreak()];
  }

  private notifyIfMoved([scope, run]: [string, number]): void {
    if (scope !== this.current || run !== this.getStreak()) this.notify();
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

export const AnswerMomentum = new AnswerMomentumImpl();
