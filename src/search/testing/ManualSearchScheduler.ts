/**
 * A `SearchScheduler` for tests: time moves only when the test (or a scripted task) moves it,
 * timers run on a `ManualClock`, and each yield to the UI is counted and lets queued promise
 * continuations run.
 */
import { ManualClock } from '@/platform/clock';

import type { SearchScheduler, SearchTimerHandle } from '../GlobalSearchEngine';

export class ManualSearchScheduler implements SearchScheduler {
  readonly clock: ManualClock;
  /** Clock readings at which the engine yielded. */
  readonly yields: number[] = [];

  /** Pass the app's manual clock to share time and timers with other services under test. */
  constructor(clock: ManualClock = new ManualClock(1_000_000)) {
    this.clock = clock;
  }

  now(): number {
    return this.clock.now();
  }

  yieldToUi(): Promise<void> {
    this.yields.push(this.clock.now());
    return Promise.resolve();
  }

  setTimer(action: () => void, ms: number): SearchTimerHandle {
    return this.clock.setTimeout(action, ms);
  }

  clearTimer(handle: SearchTimerHandle): void {
    this.clock.clearTimeout(handle as number);
  }

  /** Moves time on, letting the engine's promise work run around every timer. */
  advance(ms: number): Promise<void> {
    return this.clock.advanceAsync(ms);
  }

  /** Lets the engine's queued work run without moving time. */
  settle(): Promise<void> {
    return this.clock.advanceAsync(0);
  }
}
