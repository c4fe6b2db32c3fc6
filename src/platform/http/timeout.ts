import { getClock, type Clock } from '@/platform/clock';

import { abortErrorOf, normalizeNetworkError, TimeoutError } from './errors';

export interface TimeoutOptions {
  /** The caller's own signal: aborting it rejects with an "AbortError", never a time-out. */
  signal?: AbortSignal | null;
  /** The clock whose timer measures the limit (default: the platform clock). */
  clock?: Clock;
}

/**
 * Runs `operation` with a signal that aborts after `timeoutMs` (no limit when not finite). The
 * result rejects with `TimeoutError` when the limit passes first, with an "AbortError" when the
 * caller's signal aborts first, and otherwise settles as the operation does, with transport
 * failures normalised. It settles at the limit even if the operation ignores its signal. Reading
 * the body inside `operation` keeps the body under the same limit. The caller's signal keeps
 * governing the operation's signal after a result arrived, so aborting it still stops an answer's
 * body that is read afterwards.
 */
export function runWithTimeout<T>(
  timeoutMs: number,
  operation: (signal: AbortSignal) => Promise<T>,
  options: TimeoutOptions = {},
): Promise<T> {
  const clock = options.clock ?? getClock();
  const outer = options.signal ?? null;
  return new Promise<T>((resolve, reject) => {
    if (outer?.aborted) {
      reject(abortErrorOf(outer));
      return;
    }
    const controller = new AbortController();
    let settled = false;
    let timer: number | null = null;
    const settle = (action: () => void, keepCallerAbort = false) => {
      if (settled) return;
      settled = true;
      clock.clearTimeout(timer);
      if (!keepCallerAbort) outer?.removeEventListener('abort', onOuterAbort);
      action();
    };
    const onOuterAbort = () => {
      const error = abortErrorOf(outer as AbortSignal);
      settle(() => reject(error));
      controller.abort(error);
    };
    outer?.addEventListener('abort', onOuterAbort, { once: true });
    if (Number.isFinite(timeoutMs)) {
      timer = clock.setTimeout(
        () => {
          const error = new TimeoutError(timeoutMs);
          settle(() => reject(error));
          controller.abort(error);
        },
        Math.max(0, timeoutMs),
      );
    }
    let running: Promise<T>;
    try {
      running = operation(controller.signal);
    } catch (error) {
      running = Promise.reject(error);
    }
    running.then(
      // A resolved fetch still streams its body under the operation's signal.
      (value) => settle(() => resolve(value), true),
      (error: unknown) => settle(() => reject(normalizeNetworkError(error))),
    );
  });
}
