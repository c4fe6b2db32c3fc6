import type { Clock, TimerHandle } from './Clock';

interface ManualTimer {
  due: number;
  /** Breaks ties between timers due at the same moment: the one scheduled first runs first. */
  order: number;
  callback: () => void;
  interval: number | null;
}

// Captured at load so that a test which swaps the global timers cannot stall `advanceAsync`.
const realSetImmediate: (callback: () => void) => void =
  typeof globalThis.setImmediate === 'function'
    ? (callback) => globalThis.setImmediate(callback)
    : (callback) => globalThis.setTimeout(callback, 0);

/** Lets every promise continuation that is already queued run. */
function flushPendingWork(): Promise<void> {
  return new Promise((resolve) => realSetImmediate(resolve));
}

function sanitizeDelay(delayMs: number, minimum: number): number {
  return Number.isFinite(delayMs) && delayMs > minimum ? delayMs : minimum;
}

/**
 * A clock for tests: time stands still until `advance` moves it, and timers run only then, in the
 * order they fall due (same moment: the order they were scheduled), with `now()` reading each
 * timer's own due time while it runs. Timers scheduled by a running timer run in the same
 * `advance` when they fall due inside it. A timer that throws stops the advance and the error
 * reaches the caller.
 */
export class ManualClock implements Clock {
  private current: number;
  private readonly timers = new Map<TimerHandle, ManualTimer>();
  private nextHandle = 1;
  private nextOrder = 0;

  constructor(startTime = 0) {
    this.current = startTime;
  }

  now(): number {
    return this.current;
  }

  /** Timers (timeouts and intervals) still waiting. */
  get pendingTimerCount(): number {
    return this.timers.size;
  }

  setTimeout(callback: () => void, delayMs: number): TimerHandle {
    return this.schedule(callback, sanitizeDelay(delayMs, 0), null);
  }

  clearTimeout(handle: TimerHandle | null | undefined): void {
    if (handle != null) this.timers.delete(handle);
  }

  setInterval(callback: () => void, intervalMs: number): TimerHandle {
    // A zero interval would never let time move on; runtimes clamp it too.
    const interval = sanitizeDelay(intervalMs, 1);
    return this.schedule(callback, interval, interval);
  }

  clearInterval(handle: TimerHandle | null | undefined): void {
    if (handle != null) this.timers.delete(handle);
  }

  /** Moves time forward by `ms`, running every timer that falls due on the way. */
  advance(ms: number): void {
    const target = this.current + sanitizeDelay(ms, 0);
    for (;;) {
      const next = this.nextDue(target);
      if (!next) break;
      this.fire(next);
    }
    this.current = target;
  }

  /**
   * Like `advance`, but lets queued promise continuations run before each timer and at the end,
   * so that code which awaits between timers (a retry after a failed request) keeps pace.
   */
  async advanceAsync(ms: number): Promise<void> {
    const target = this.current + sanitizeDelay(ms, 0);
    for (;;) {
      await flushPendingWork();
      const next = this.nextDue(target);
      if (!next) break;
      this.fire(next);
    }
    this.current = target;
    await flushPendingWork();
  }

  /** Runs timers until none is left; intervals make that endless, hence the limit. */
  runAll(maxTimers = 10_000): void {
    for (let count = 0; ; count++) {
      const next = this.nextDue(Number.POSITIVE_INFINITY);
      if (!next) return;
      if (count >= maxTimers)
        throw new Error(`[ManualClock] more than ${maxTimers} timers ran; is an interval left?`);
      this.fire(next);
    }
  }

  private schedule(callback: () => void, delay: number, interval: number | null): TimerHandle {
    const handle = this.nextHandle++;
    this.timers.set(handle, { due: this.current + delay, order: this.nextOrder++, callback, interval });
    return handle;
  }

  private nextDue(limit: number): [TimerHandle, ManualTimer] | null {
    let best: [TimerHandle, ManualTimer] | null = null;
    for (const entry of this.timers) {
      const timer = entry[1];
      if (timer.due > limit) continue;
      if (!best || timer.due < best[1].due || (timer.due === best[1].due && timer.order < best[1].order)) {
        best = entry;
      }
    }
    return best;
  }

  private fire([handle, timer]: [TimerHandle, ManualTimer]): void {
    this.current = Math.max(this.current, timer.due);
    if (timer.interval === null) {
      this.timers.delete(handle);
    } else {
      timer.due += timer.interval;
      timer.order = this.nextOrder++;
    }
    timer.callback();
  }
}
