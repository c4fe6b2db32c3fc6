import { getClock } from '@/platform/clock';

import { startTimer, type ContentSyncTimer } from './nativeTimers';

/**
 * Passes values on at most once per `intervalMs`: one offered sooner waits, replaced by any later
 * one, and goes at the end of the interval. An urgent value and `flush` pass on at once, so the
 * last value is never lost.
 */
export class ProgressThrottle<T> {
  private lastAt = Number.NEGATIVE_INFINITY;
  private pending: { value: T } | null = null;
  private timer: ContentSyncTimer | null = null;

  constructor(
    private readonly intervalMs: number,
    private readonly publish: (value: T) => void,
  ) {}

  offer(value: T, urgent = false): void {
    const now = getClock().now();
    if (urgent || now - this.lastAt >= this.intervalMs) {
      this.pass(value, now);
      return;
    }
    this.pending = { value };
    this.timer ??= startTimer(
      () => {
        this.timer = null;
        this.flush();
      },
      this.intervalMs - (now - this.lastAt),
    );
  }

  /** Passes on a waiting value now. */
  flush(): void {
    const pending = this.pending;
    if (pending) this.pass(pending.value, getClock().now());
  }

  /** Drops a waiting value; the next one offered passes at once. */
  reset(): void {
    this.timer?.cancel();
    this.timer = null;
    this.pending = null;
    this.lastAt = Number.NEGATIVE_INFINITY;
  }

  private pass(value: T, now: number): void {
    this.timer?.cancel();
    this.timer = null;
    this.pending = null;
    this.lastAt = now;
    this.publish(value);
  }
}
