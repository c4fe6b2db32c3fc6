/**
 * How long the search card waits after its field lost focus before closing the chip row. On the
 * device taps on the chips keep the keyboard, so the field never loses focus to them: no wait.
 */
export const FIELD_BLUR_GRACE_MS = 0;
