/**
 * Where the category chip row of the search card scrolls. The scroller is laid out left to right
 * and holds the chips in reading order, so in right-to-left layout the first chip sits at the
 * right end of the content; every offset here is a left-to-right scroll offset.
 */

/** The space between two chips. */
export const CHIP_GAP = 8;

export interface ChipSpan {
  start: number;
  width: number;
}

/** The offset that shows the start of the reading direction: the right end in right-to-left layout. */
export function settleOffset(viewportWidth: number, contentWidth: number, rtl: boolean): number {
  return rtl ? Math.max(0, contentWidth - viewportWidth) : 0;
}

/**
 * Where a chip lies in the content: the chips before it (each width and the gap; a width not yet
 * measured counts 0) push it from the start of the reading direction.
 */
export function pillSpan<C extends string>(
  categories: readonly C[],
  category: C,
  widths: Readonly<Partial<Record<C, number>>>,
  contentWidth: number,
  rtl: boolean,
): ChipSpan {
  let before = 0;
  for (const candidate of categories) {
    if (candidate === category) break;
    before += (widths[candidate] ?? 0) + CHIP_GAP;
  }
  const width = widths[category] ?? 0;
  return { start: rtl ? contentWidth - before - width : before, width };
}

/**
 * The offset that centres a chip, as far as the content allows; null while the viewport, the
 * content or the chip is not measured.
 */
export function reveal(span: ChipSpan, viewportWidth: number, contentWidth: number): number | null {
  if (!(viewportWidth > 0) || !(contentWidth > 0) || !(span.width > 0)) return null;
  const target = span.start + span.width / 2 - viewportWidth / 2;
  return Math.min(Math.max(0, target), Math.max(0, contentWidth - viewportWidth));
}

/**
 * The offset after the content width changed: in right-to-left layout growth at the (left) end
 * moves the chips in view, so the offset moves with it; null when nothing needs to move.
 */
export function followContentWidth(
  offset: number,
  previousWidth: number,
  nextWidth: number,
  rtl: boolean,
): number | null {
  if (!rtl || !(previousWidth > 0) || nextWidth === previousWidth) return null;
  return Math.max(0, offset + nextWidth - previousWidth);
}
