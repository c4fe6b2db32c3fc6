/** Room kept above and below a dialog; none outside Android. */
export const DIALOG_MARGIN_VERTICAL = 0;
