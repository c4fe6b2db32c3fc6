import { getClock, type TimerHandle } from '@/platform/clock';

export interface DeferredRefresh {
  /** Asks for one run of the refresh on a later turn; arguments are ignored, so it can be a listener. */
  schedule: (...ignored: unknown[]) => void;
  /** Cancels a pending run; later requests do nothing. */
  dispose: () => void;
}

/**
 * Merges any number of change notifications into one `refresh` on the next turn of the event loop:
 * every request made until the pending timer fires joins that one run. `refresh` never runs inside
 * the notifying call.
 */
export function createDeferredRefresh(refresh: () => void): DeferredRefresh {
  const clock = getClock();
  let disposed = false;
  let pending: TimerHandle | null = null;
  return {
    schedule: () => {
      if (disposed || pending !== null) return;
      pending = clock.setTimeout(() => {
        // Forget the timer first, so a request made by the refresh itself starts a new one.
        pending = null;
        if (!disposed) refresh();
      }, 0);
    },
    dispose: () => {
      disposed = true;
      if (pending !== null) clock.clearTimeout(pending);
      pending = null;
    },
  };
}
