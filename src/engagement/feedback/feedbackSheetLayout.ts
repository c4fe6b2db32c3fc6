/** The feedback sheet's size and the scroll that keeps the focused field in sight (pure). */

/** The sheet's largest height: 92 % of the window, less where the layer leaves less room. */
export function sheetMaxHeight(input: {
  windowHeight: number;
  /** The layer's measured height; null until it was laid out. */
  layerHeight: number | null;
  bottomMargin: number;
  topInset: number;
}): number {
  const share = input.windowHeight * 0.92;
  if (input.layerHeight === null) return share;
  const room = input.layerHeight - input.bottomMargin - input.topInset - 8;
  return Math.max(240, Math.min(share, room));
}

/** A field block's place in the scrolling content. */
export interface BlockFrame {
  y: number;
  height: number;
}

const MARGIN = 8;

/**
 * Where the area scrolls so that the block is in sight, or null when it already is (or nothing
 * is known yet): its bottom goes to the visible bottom; if its top would then be hidden, its top
 * goes to the visible top instead. Never below 0.
 */
export function fieldScrollTarget(
  block: BlockFrame | undefined,
  visibleHeight: number,
  offset: number,
): number | null {
  if (!block || !(visibleHeight > 0)) return null;
  let target: number | null = null;
  const bottom = block.y + block.height + MARGIN;
  if (bottom > offset + visibleHeight) target = bottom - visibleHeight;
  const top = block.y - MARGIN;
  if (top < (target ?? offset)) target = top;
  return target === null ? null : Math.max(0, target);
}
