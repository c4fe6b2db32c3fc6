/**
 * The earlier app on the store: its Android package id and the address of its store page, which
 * the migration wizard opens. Tests and builds may set another.
 */
export const DEFAULT_LEGACY_APP_PACKAGE_ID = 'com.zoli.classic';

let packageId: string | null = null;

/** The earlier app's Android package id. */
export function getLegacyAppPackageId(): string {
  return packageId ?? DEFAULT_LEGACY_APP_PACKAGE_ID;
}

/** Replaces it (null: the default again); only a package id's letters, digits, "_" and "." are taken. */
export function setLegacyAppPackageId(id: string | null): void {
  if (id !== null && !/^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/.test(id)) {
    throw new Error(`Not an Android package id: ${id}`);
  }
  packageId = id;
}

/** The earlier app's page on Google Play. */
export function getLegacyAppStoreUrl(): string {
  return `https://play.google.com/store/apps/details?id=${getLegacyAppPackageId()}`;
}
