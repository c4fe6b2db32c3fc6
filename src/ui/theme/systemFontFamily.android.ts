/** The platform's own font family name on Android. */
export const SYSTEM_FONT_FAMILY = 'sans-serif';
