import { waitLimitMs } from '@testing/waitUntil';

import { ManualClock, type TimerHandle } from '@/platform/clock';

/**
 * A manual clock that knows the delays of its pending timeouts, so a test can move time exactly
 * when the code under test waits (a retry pause, a request's time limit) and not while a real
 * request is still on its way.
 */
export class TrackingClock extends ManualClock {
  private readonly delays = new Map<TimerHandle, number>();

  override setTimeout(callback: () => void, delayMs: number): TimerHandle {
    const handle = super.setTimeout(() => {
      this.delays.delete(handle);
      callback();
    }, delayMs);
    this.delays.set(handle, delayMs);
    return handle;
  }

  override clearTimeout(handle: TimerHandle | null | undefined): void {
    if (handle != null) this.delays.delete(handle);
    super.clearTimeout(handle);
  }

  /** The delays of the timeouts still pending. */
  pendingDelays(): number[] {
    return [...this.delays.values()];
  }
}

const realSetImmediate = globalThis.setImmediate;
const realSetTimeout = globalThis.setTimeout;

/**
 * Waits for `promise`, moving the clock by a pending timeout's delay whenever one of `delays` is
 * pending, and otherwise letting real I/O (the stand-in on loopback) go on.
 */
export async function settleWithClock<T>(
  clock: TrackingClock,
  promise: Promise<T>,
  delays: readonly number[],
): Promise<T> {
  let settled = false;
  promise.then(
    () => (settled = true),
    () => (settled = true),
  );
  // Only a guard against a test that would otherwise hang until Jest's own limit.
  const giveUpAt = Date.now() + waitLimitMs();
  for (let round = 0; !settled && Date.now() < giveUpAt; round++) {
    const due = clock.pendingDelays().find((delay) => delays.includes(delay));
    if (due !== undefined) {
      await clock.advanceAsync(due);
    } else {
      await new Promise((resolve) =>
        round % 50 === 49 ? realSetTimeout(resolve, 1) : realSetImmediate(resolve),
      );
    }
  }
  return promise;
}
