/**
 * Runs work written as a generator that yields after each small unit: either at once, or in
 * slices on the UI thread with a turn for rendering and input between them.
 */
import { getClock } from '@/platform/clock';
import { yieldToUi } from '@/platform/lifecycle';

/** Work per slice, in ms, before the UI thread gets its turn. */
export const WORK_SLICE_MS = 8;
/** Units of work between two reads of the clock. */
const UNITS_PER_CLOCK_READ = 32;

export interface SliceOptions {
  /** Work per slice in ms (default `WORK_SLICE_MS`); 0 gives way at every read of the clock. */
  sliceMs?: number;
  /** Stops the work at the next slice: the promise then fails with an error named "AbortError". */
  signal?: AbortSignal;
}

/** Runs the steps to their end without giving way and returns their result. */
export function runToEnd<R>(steps: Generator<void, R>): R {
  for (let step = steps.next(); ; step = steps.next()) if (step.done) return step.value;
}

/**
 * Runs the steps in slices, giving the UI thread a turn (`yieldToUi`) after each; an aborted
 * signal ends the work there.
 */
export async function runInSlices<R>(steps: Generator<void, R>, options: SliceOptions = {}): Promise<R> {
  const sliceMs = options.sliceMs ?? WORK_SLICE_MS;
  stopIfAborted(options.signal);
  const clock = getClock();
  let startedAt = clock.now();
  let units = 0;
  for (let step = steps.next(); ; step = steps.next()) {
    if (step.done) return step.value;
    units += 1;
    if (units % UNITS_PER_CLOCK_READ === 0 && clock.now() - startedAt >= sliceMs) {
      await yieldToUi();
      stopIfAborted(options.signal);
      startedAt = clock.now();
    }
  }
}

// Some runtimes' AbortSignal has no `throwIfAborted`.
function stopIfAborted(signal: AbortSignal | undefined): void {
  if (!signal?.aborted) return;
  const error = new Error('The work was stopped');
  error.name = 'AbortError';
  throw error;
}
