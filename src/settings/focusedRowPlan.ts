/** Where the page stops for a focused row, and how its highlight runs. */

/** How far above the row the page stops. */
export const FOCUS_SCROLL_MARGIN = 24;

/** The scroll offset that shows a row whose top is `rowTop` into the content: never above 0. */
export function focusScrollTarget(rowTop: number): number {
  return Math.max(0, rowTop - FOCUS_SCROLL_MARGIN);
}

export interface FlashPlan {
  fadeIn: number;
  hold: number;
  fadeOut: number;
}

/** The highlight's timing: with animations off it still shows, at once, for the same hold. */
export function focusFlashPlan(animated: boolean): FlashPlan {
  return animated ? { fadeIn: 250, hold: 1200, fadeOut: 700 } : { fadeIn: 0, hold: 1200, fadeOut: 0 };
}
