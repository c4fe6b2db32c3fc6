import { getClock, type Clock, type TimerHandle } from '@/platform/clock';

/** A scroll at least this fast (px/s, between two scroll events) draws new rows light. */
export const FAST_SCROLL_PX_PER_S = 800;
/**
 * The list counts as settled this long after its last fast scroll event: longer than the slowest
 * frames of a fling on a slow phone (a frame that long must not count as rest and start the
 * upgrades in the middle of the fling).
 */
export const SETTLE_MS = 400;
/**
 * Scroll events further apart than this are no continuous motion (a jump to a saved position or a
 * question, then rest): the rows it brings are drawn full. Above the slowest frames of a fling.
 */
export const MOTION_GAP_MS = 1000;
/** Fast intervals in a row before the list counts as flying: one jump alone is never a fling. */
const FAST_INTERVALS = 2;
/** Between two rows' upgrades: a frame or two for the browser to draw in. */
export const UPGRADE_GAP_MS = 32;

/**
 * How fast the question list moves, and the light rows waiting for their full card. A row that
 * comes into view while the list flies past is drawn light (its texts and boxes at the full card's
 * size); once the list has settled the waiting rows are upgraded one at a time, a gap between
 * them, so that no single task draws several cards and a fast scroll that starts again stops the
 * upgrades at once.
 */
export interface RowUpgrades {
  /** Every scroll event's offset of the list. */
  noteScroll(offset: number): void;
  /** Whether a row coming into view now is drawn light. */
  drawsLight(): boolean;
  /** A light row waits for `upgrade`; the returned function withdraws it (the row went or changed). */
  wait(upgrade: () => void): () => void;
  /** Stops the timer; nothing is upgraded after. */
  dispose(): void;
}

export function createRowUpgrades(clock: Clock = getClock()): RowUpgrades {
  let lastOffset: number | null = null;
  let lastAt = 0;
  let fastUntil = -Infinity;
  let fastIntervals = 0;
  let timer: TimerHandle | null = null;
  let disposed = false;
  const waiting = new Set<() => void>();

  const drawsLight = () => clock.now() < fastUntil;

  const schedule = (delay: number) => {
    if (timer !== null || disposed || waiting.size === 0) return;
    timer = clock.setTimeout(run, Math.max(0, delay));
  };

  function run() {
    timer = null;
    if (disposed) return;
    const now = clock.now();
    if (now < fastUntil) {
      schedule(fastUntil - now);
      return;
    }
    // The row waiting longest first: it has been on screen the longest.
    const next = waiting.values().next();
    if (next.done) return;
    waiting.delete(next.value);
    next.value();
    schedule(UPGRADE_GAP_MS);
  }

  return {
    noteScroll(offset) {
      const now = clock.now();
      if (lastOffset !== null) {
        const elapsed = Math.max(1, now - lastAt);
        const fast =
          elapsed <= MOTION_GAP_MS &&
          (Math.abs(offset - lastOffset) / elapsed) * 1000 >= FAST_SCROLL_PX_PER_S;
        fastIntervals = fast ? fastIntervals + 1 : 0;
        if (fastIntervals >= FAST_INTERVALS) fastUntil = now + SETTLE_MS;
      }
      lastOffset = offset;
      lastAt = now;
    },
    drawsLight,
    wait(upgrade) {
      // A wrapper of its own, so the same function waiting twice is two waits.
      const entry = () => upgrade();
      waiting.add(entry);
      schedule(drawsLight() ? fastUntil - clock.now() : UPGRADE_GAP_MS);
      return () => {
        waiting.delete(entry);
      };
    },
    dispose() {
      disposed = true;
      waiting.clear();
      clock.clearTimeout(timer);
      timer = null;
    },
  };
}
