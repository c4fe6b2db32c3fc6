/**
 * Fills the content counts of the subjects about to be shown ahead of display: once running
 * interactions have ended, in slices of at most 6 ms of work, 16 ms apart, so that opening the
 * screen or switching sections never blocks a frame on a long run of count queries.
 */
import { getClock, type Clock, type TimerHandle } from '@/platform/clock';
import { getAppLifecycle, type AppLifecycle, type ScheduledTask } from '@/platform/lifecycle';

export const COUNTS_SLICE_MS = 6;
export const COUNTS_SLICE_GAP_MS = 16;

/** Starts the filling; gives the function that cancels what has not run yet. */
export function fillCountsAhead(
  ids: readonly string[],
  getCounts: (subjectId: string) => unknown,
  clock: Clock = getClock(),
  lifecycle: AppLifecycle = getAppLifecycle(),
): () => void {
  let next = 0;
  let cancelled = false;
  let timer: TimerHandle | null = null;
  let start: ScheduledTask | null = null;

  const slice = () => {
    timer = null;
    const began = clock.now();
    while (!cancelled && next < ids.length) {
      getCounts(ids[next]);
      next += 1;
      if (clock.now() - began >= COUNTS_SLICE_MS) break;
    }
    if (!cancelled && next < ids.length) timer = clock.setTimeout(slice, COUNTS_SLICE_GAP_MS);
  };

  if (ids.length > 0) {
    start = lifecycle.runAfterInteractions(() => {
      start = null;
      if (!cancelled) slice();
    });
  }
  return () => {
    cancelled = true;
    start?.cancel();
    if (timer !== null) clock.clearTimeout(timer);
  };
}
