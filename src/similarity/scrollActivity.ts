import { getClock } from '@/platform/clock';

/** How long after a scroll event the question list counts as scrolling. */
export const SCROLL_WINDOW_MS = 200;

let lastScrollAt = 0;

/** Records now as the last scroll; the question list calls it on every scroll event. */
export function noteScrollActivity(): void {
  lastScrollAt = getClock().now();
}

/** True while the last noted scroll is at most 199 ms old (never when the clock went back). */
export function isScrolling(): boolean {
  if (lastScrollAt === 0) return false;
  const since = getClock().now() - lastScrollAt;
  return since >= 0 && since < SCROLL_WINDOW_MS;
}

/** Test support: forgets the last scroll. */
export function resetScrollActivity(): void {
  lastScrollAt = 0;
}
