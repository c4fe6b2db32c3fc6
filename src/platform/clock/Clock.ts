/** Identifies one timer of a `Clock`; only meaningful to the clock that issued it. */
export type TimerHandle = number;

/**
 * Time and timers behind one interface, so that services which wait, retry or expire can be
 * driven by a manual clock in tests instead of the wall clock.
 */
export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number;
  setTimeout(callback: () => void, delayMs: number): TimerHandle;
  /** Unknown, fired or already cleared handles are ignored. */
  clearTimeout(handle: TimerHandle | null | undefined): void;
  setInterval(callback: () => void, intervalMs: number): TimerHandle;
  clearInterval(handle: TimerHandle | null | undefined): void;
}
