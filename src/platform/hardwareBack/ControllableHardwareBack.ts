import type { HardwareBack } from './HardwareBack';

/** Node and tests: presses come from `press()`; leaving the app is only counted. */
export class ControllableHardwareBack implements HardwareBack {
  readonly available = true;
  private readonly handlers: Array<() => boolean> = [];
  /** How often the app asked to leave. */
  exits = 0;

  addListener(handler: () => boolean): () => void {
    this.handlers.push(handler);
    return () => {
      const index = this.handlers.lastIndexOf(handler);
      if (index >= 0) this.handlers.splice(index, 1);
    };
  }

  /** Presses the button; answers whether the app consumed the press. */
  press(): boolean {
    for (const handler of [...this.handlers].reverse()) if (handler()) return true;
    return false;
  }

  exitApp(): void {
    this.exits += 1;
  }

  get listenerCount(): number {
    return this.handlers.length;
  }
}
