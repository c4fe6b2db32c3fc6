/** iOS lays a text out by its style's explicit writing direction: the end badge follows it. */
export const BADGE_FOLLOWS_WRITING_DIRECTION = true;
