import { getClock, type Clock } from '@/platform/clock';

import type { AppLifecycle, AppLifecycleState, ScheduledTask } from './AppLifecycle';

const FRAME_MS = 16;

/**
 * The lifecycle of Node and of tests: the state changes only through `setState`, and the
 * scheduling points are timers of the platform clock (looked up at each call, so a test's
 * `ManualClock` drives them): after interactions and when idle on a zero-delay timer, the next
 * frame 16 ms later.
 */
export class ControllableAppLifecycle implements AppLifecycle {
  private state: AppLifecycleState;
  private readonly listeners = new Set<(state: AppLifecycleState) => void>();

  constructor(
    initial: AppLifecycleState = 'active',
    private readonly clock: () => Clock = getClock,
  ) {
    this.state = initial;
  }

  getState(): AppLifecycleState {
    return this.state;
  }

  subscribe(listener: (state: AppLifecycleState) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Moves the app to `state`; listeners hear of a change only. */
  setState(state: AppLifecycleState): void {
    if (state === this.state) return;
    this.state = state;
    for (const listener of [...this.listeners]) listener(state);
  }

  runAfterInteractions(task: () => void): ScheduledTask {
    return this.later(task, 0);
  }

  // There is no idle time to wait for here, so the time limit does not matter.
  runWhenIdle(task: () => void, _timeoutMs?: number): ScheduledTask {
    return this.later(task, 0);
  }

  nextFrame(task: () => void): ScheduledTask {
    return this.later(task, FRAME_MS);
  }

  private later(task: () => void, delayMs: number): ScheduledTask {
    const clock = this.clock();
    const handle = clock.setTimeout(task, delayMs);
    return { cancel: () => clock.clearTimeout(handle) };
  }
}
