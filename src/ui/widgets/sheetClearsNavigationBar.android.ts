/** Android draws its navigation bar over the app's bottom edge: sheets stand above it. */
export const SHEET_CLEARS_NAVIGATION_BAR = true;
