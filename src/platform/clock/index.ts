import type { Clock } from './Clock';
import { SystemClock } from './SystemClock';

export type { Clock, TimerHandle } from './Clock';
export { SystemClock } from './SystemClock';
export { ManualClock } from './ManualClock';

// The same on every target: the wall clock with the runtime's timers.
let current: Clock = new SystemClock();

/** The clock every service reads time and sets timers through. */
export function getClock(): Clock {
  return current;
}

/** Replaces the clock (a test installs a `ManualClock`). */
export function setClock(clock: Clock): void {
  current = clock;
}
