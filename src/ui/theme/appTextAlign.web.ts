/**
 * The browser build has no right-to-left layout switch in the kit, and the kit's own text pins
 * itself to the left; the app's text says "right" outright.
 */
export const APP_TEXT_ALIGN: 'right' | undefined = 'right';
