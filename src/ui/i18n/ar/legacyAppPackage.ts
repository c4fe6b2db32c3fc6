/** Android package of the earlier app, as the wizard names it (the store link: `@/platform/config`). */
export const LEGACY_APP_PACKAGE_ID = 'com.zoli.classic';
