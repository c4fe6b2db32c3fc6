/**
 * Moving the focus to a control (a drawer's close button as it opens, the menu button once it has
 * closed), given the control's ref value. Node (tests, tools) draws nothing: there is nothing to
 * move.
 */
export function moveAccessibilityFocus(_control: unknown): void {}
