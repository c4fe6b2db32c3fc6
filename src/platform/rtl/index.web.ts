/**
 * Right-to-left layout in the browser. The toolkit's own switches do nothing on the web, so the
 * direction and language are set on the document root, which every element inherits.
 */

export function applyRightToLeftLayout(): void {
  // No document while bundling or rendering outside a browser.
  if (typeof document === 'undefined' || !document.documentElement) return;
  document.documentElement.dir = 'rtl';
  document.documentElement.lang = 'ar';
}

export function isLayoutRightToLeft(): boolean {
  if (typeof document === 'undefined' || !document.documentElement) return true;
  return document.documentElement.dir === 'rtl';
}
