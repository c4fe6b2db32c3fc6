/*
 * Turns page visibility into the two app states, and the browser's timers, idle callbacks and
 * frame callbacks into tasks that can be cancelled. All of these are reached through one
 * environment object, taken from the global scope unless the constructor is given another. A
 * single visibility handler serves all listeners: it is attached with the first, detached with the
 * last, and compares against the last known state to drop repeats.
 */
import {
  DEFAULT_IDLE_TIMEOUT_MS,
  type AppLifecycle,
  type AppLifecycleState,
  type ScheduledTask,
} from './AppLifecycle';

/**
 * The idle and frame callbacks are optional; a pair is used only when both its halves exist, since
 * a scheduled task must be cancellable.
 */
export interface BrowserLifecycleEnvironment {
  document: Pick<Document, 'visibilityState' | 'addEventListener' | 'removeEventListener'>;
  setTimeout: (task: () => void, delayMs: number) => unknown;
  clearTimeout: (handle: unknown) => void;
  requestIdleCallback?: (task: () => void, options?: { timeout: number }) => number;
  cancelIdleCallback?: (handle: number) => void;
  requestAnimationFrame?: (task: () => void) => number;
  cancelAnimationFrame?: (handle: number) => void;
}

/**
 * The lifecycle in the browser: a visible page is "active", a hidden one (another tab, a
 * minimised window, a locked phone) "background". A page has no interaction manager, so work
 * "after interactions" runs on a zero-delay timer; idle work uses requestIdleCallback where the
 * browser has it (not Safari), else a zero-delay timer.
 */
export class BrowserAppLifecycle implements AppLifecycle {
  private readonly listeners = new Set<(state: AppLifecycleState) => void>();
  private last: AppLifecycleState;
  /**
   * Kept as an arrow property so that `this` stays bound and `removeEventListener` is given the
   * very function that was added.
   */
  private readonly onVisibility = () => {
    const state = this.getState();
    if (state === this.last) return;
    this.last = state;
    // Goes over a copy, so listeners added or removed during the round do not change who is called
    // in it.
    for (const listener of [...this.listeners]) listener(state);
  };

  constructor(private readonly env: BrowserLifecycleEnvironment = browserEnvironment()) {
    this.last = this.getState();
  }

  getState(): AppLifecycleState {
    return this.env.document.visibilityState === 'hidden' ? 'background' : 'active';
  }

  subscribe(listener: (state: AppLifecycleState) => void): () => void {
    if (this.listeners.size === 0) {
      // Nothing is heard while nobody listens, so `last` may be out of date. Had the page been
      // hidden meanwhile, an old "active" would swallow the next change back to visible.
      this.last = this.getState();
      this.env.document.addEventListener('visibilitychange', this.onVisibility);
    }
    this.listeners.add(listener);
    return () => {
      if (this.listeners.delete(listener) && this.listeners.size === 0) {
        this.env.document.removeEventListener('visibilitychange', this.onVisibility);
      }
    };
  }

  runAfterInteractions(task: () => void): ScheduledTask {
    return this.timer(task, 0);
  }

  runWhenIdle(task: () => void, timeoutMs = DEFAULT_IDLE_TIMEOUT_MS): ScheduledTask {
    const { requestIdleCallback, cancelIdleCallback } = this.env;
    if (!requestIdleCallback || !cancelIdleCallback) return this.timer(task, 0);
    // The wrapper keeps the browser's deadline argument from reaching `task`.
    const handle = requestIdleCallback(() => task(), { timeout: timeoutMs });
    return { cancel: () => cancelIdleCallback(handle) };
  }

  nextFrame(task: () => void): ScheduledTask {
    const { requestAnimationFrame, cancelAnimationFrame } = this.env;
    if (!requestAnimationFrame || !cancelAnimationFrame) return this.timer(task, 16);
    const handle = requestAnimationFrame(() => task());
    return { cancel: () => cancelAnimationFrame(handle) };
  }

  private timer(task: () => void, delayMs: number): ScheduledTask {
    const handle = this.env.setTimeout(task, delayMs);
    return { cancel: () => this.env.clearTimeout(handle) };
  }
}

function browserEnvironment(): BrowserLifecycleEnvironment {
  const scope = globalThis as unknown as Window;
  // The class calls these functions detached from the window, which browsers refuse, so each is
  // wrapped or bound to it; a missing one stays undefined and leads to the timer fallback.
  return {
    document: scope.document,
    setTimeout: (task, delayMs) => scope.setTimeout(task, delayMs),
    clearTimeout: (handle) => scope.clearTimeout(handle as number),
    requestIdleCallback: scope.requestIdleCallback?.bind(scope),
    cancelIdleCallback: scope.cancelIdleCallback?.bind(scope),
    requestAnimationFrame: scope.requestAnimationFrame?.bind(scope),
    cancelAnimationFrame: scope.cancelAnimationFrame?.bind(scope),
  };
}
