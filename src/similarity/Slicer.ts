import { getClock } from '@/platform/clock';

import { isScrolling } from './scrollActivity';

/** Least work per slice, in ms, before the loop gives way. */
export const SLICE_MS = 6;
/** Units of work between two reads of the clock. */
export const TICKS_PER_CLOCK_READ = 16;
/** The wait between two looks at the scroll state while the list scrolls. */
export const SCROLL_REST_MS = 80;

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => {
    getClock().setTimeout(resolve, ms);
  });
}

/**
 * Cuts a long loop on the UI thread into slices of at least 6 ms: the loop ticks once per unit
 * of work and awaits the promise a tick returns, which lets rendering and input run on a
 * zero-delay timer, and waits on while the question list scrolls.
 */
export class Slicer {
  private startedAt = getClock().now();
  private ticks = 0;

  /** A promise to await when the slice is over, else nothing. */
  tick(): Promise<void> | undefined {
    this.ticks += 1;
    if (this.ticks % TICKS_PER_CLOCK_READ === 0 && getClock().now() - this.startedAt >= SLICE_MS) {
      return this.rest();
    }
    return undefined;
  }

  /** A promise to await while the list scrolls, else nothing. */
  pauseWhileScrolling(): Promise<void> | undefined {
    return isScrolling() ? this.rest() : undefined;
  }

  async rest(): Promise<void> {
    await wait(0);
    while (isScrolling()) await wait(SCROLL_REST_MS);
    this.startedAt = getClock().now();
  }
}
