/**
 * In the browser a press on a chip takes the focus from the field before the chip hears of the
 * press; the chip row waits this long for the press (which gives the focus back) before closing.
 */
export const FIELD_BLUR_GRACE_MS = 250;
