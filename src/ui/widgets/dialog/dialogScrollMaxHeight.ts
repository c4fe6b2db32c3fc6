/** The tallest a dialog's message area may be in a window `windowHeight` high. */
export function dialogScrollMaxHeight(windowHeight: number): number {
  return Math.min(400, Math.max(120, windowHeight - 260));
}
