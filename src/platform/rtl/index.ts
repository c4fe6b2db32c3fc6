/**
 * Right-to-left layout switches. The app speaks only Arabic, so every start forces right to left
 * whatever the phone's language. Node (tests, tools) has no layout: applying is a no-op and the
 * direction reads as right to left, as it does in the running app.
 */

/** Turns on right-to-left layout for the whole app. Safe to call more than once. */
export function applyRightToLeftLayout(): void {}

/** Whether the layout currently runs right to left. */
export function isLayoutRightToLeft(): boolean {
  return true;
}

/** Whether the UI toolkit itself lays out (and mirrors its own arrows) right to left. */
export function isToolkitRightToLeft(): boolean {
  return true;
}
