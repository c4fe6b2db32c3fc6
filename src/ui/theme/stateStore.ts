/** One immutable state object, replaced on every change; subscribers hear of each replacement. */
export class StateStore<S extends object> {
  private state: S;
  private readonly listeners = new Set<() => void>();

  constructor(initial: S) {
    this.state = initial;
  }

  getState = (): S => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  protected setState(patch: Partial<S>): void {
    const next = { ...this.state, ...patch };
    if ((Object.keys(patch) as (keyof S)[]).every((k) => Object.is(next[k], this.state[k]))) return;
    this.state = next;
    for (const listener of [...this.listeners]) listener();
  }
}

/**
 * Hands out a number per load so that a provider that went away (or was mounted again) drops the
 * answers of its earlier reads.
 */
export class LoadGuard {
  private current = 0;

  begin(): number {
    this.current += 1;
    return this.current;
  }

  isCurrent(token: number): boolean {
    return token === this.current;
  }

  cancel(): void {
    this.current += 1;
  }
}
