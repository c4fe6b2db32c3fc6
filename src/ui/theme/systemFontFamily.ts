/** The platform's own font family name (iOS and the web build). */
export const SYSTEM_FONT_FAMILY = 'System';
