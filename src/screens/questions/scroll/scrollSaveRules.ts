/** The anchor of a reading position: the top question and how far the list scrolled into it. */
export interface ScrollAnchor {
  questionId: string;
  anchorOffset: number;
}

/** What the last position write stored. */
export interface SavedScrollState {
  offset: number;
  anchorQuestionId: string | null;
  anchorOffset: number;
}

/** A move smaller than this, with the same anchor, is not worth a write. */
export const MIN_SAVE_DISTANCE_PX = 80;
/** A change of depth into the anchor question of at least this much counts as a new anchor. */
export const MIN_ANCHOR_DEPTH_CHANGE_PX = 24;

/**
 * Whether a position is to be written: a new top question, a depth change of 24 px or more, or a
 * move of 80 px or more since the last write.
 */
export function shouldWritePosition(
  last: SavedScrollState,
  offset: number,
  anchor?: ScrollAnchor | null,
): boolean {
  const anchorChanged =
    !!anchor &&
    (anchor.questionId !== last.anchorQuestionId ||
      Math.abs(anchor.anchorOffset - last.anchorOffset) >= MIN_ANCHOR_DEPTH_CHANGE_PX);
  if (anchorChanged) return true;
  return Math.abs(Math.max(0, offset) - last.offset) >= MIN_SAVE_DISTANCE_PX;
}
