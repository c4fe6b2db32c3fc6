/** Whether an explicit writing direction of a text's style decides where its end badge stands (iOS only). */
export const BADGE_FOLLOWS_WRITING_DIRECTION = false;
