/**
 * The browser: a view's ref is its element; it takes the keyboard focus (which a screen reader
 * follows) without scrolling the page. The toolkit's own way, a native node handle, does not exist
 * here: asking for one throws.
 */
export function moveAccessibilityFocus(control: unknown): void {
  const element = control as { focus?: (options?: { preventScroll?: boolean }) => void } | null;
  if (typeof element?.focus === 'function') element.focus({ preventScroll: true });
}
