/** Only Android draws its navigation bar over the app's bottom edge; elsewhere sheets reach it. */
export const SHEET_CLEARS_NAVIGATION_BAR = false;
