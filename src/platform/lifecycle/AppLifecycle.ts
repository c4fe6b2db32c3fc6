export type AppLifecycleState = 'active' | 'background';

/** A scheduled piece of work that has not run yet can be called off; after it ran, nothing happens. */
export interface ScheduledTask {
  cancel(): void;
}

/** The app's foreground/background state and the UI thread's scheduling points. */
export interface AppLifecycle {
  getState(): AppLifecycleState;
  /** Called on each change between "active" and "background"; gives the remove function. */
  subscribe(listener: (state: AppLifecycleState) => void): () => void;
  /** Runs `task` once running animations and gestures have ended (never inside this call). */
  runAfterInteractions(task: () => void): ScheduledTask;
  /** Runs `task` when the UI thread is next idle, at the latest after `timeoutMs` (default 300). */
  runWhenIdle(task: () => void, timeoutMs?: number): ScheduledTask;
  /** Runs `task` before the next frame is drawn. */
  nextFrame(task: () => void): ScheduledTask;
}

export const DEFAULT_IDLE_TIMEOUT_MS = 300;
