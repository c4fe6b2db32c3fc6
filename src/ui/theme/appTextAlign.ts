/**
 * No fixed alignment on the device: text follows the right-to-left layout, where a fixed "right"
 * would be mirrored to the left.
 */
export const APP_TEXT_ALIGN: 'right' | undefined = undefined;
