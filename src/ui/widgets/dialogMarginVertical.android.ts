/**
 * Android clips a view's shadow to its bounds: the dialog keeps 44 above and below so its shadow
 * shows (presses there do not close it).
 */
export const DIALOG_MARGIN_VERTICAL = 44;
