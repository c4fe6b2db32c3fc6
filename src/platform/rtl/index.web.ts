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

/**
 * The toolkit's own direction flag never turns on in the browser (its switches are stubs), so its
 * widgets draw their arrows left to right even on a right-to-left page.
 */
export function isToolkitRightToLeft(): boolean {
  return false;
}
