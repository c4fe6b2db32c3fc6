/**
 * The hosts the app update prompt may send the student to: the two stores' app pages and the host
 * of the installable package. A setting of the build; links elsewhere are not opened.
 */
export const DEFAULT_APP_UPDATE_HOSTS: readonly string[] = Object.freeze([
  'play.google.com',
  'apps.apple.com',
  'downloads.zoli.app',
]);

let current: readonly string[] | null = null;

/** The hosts of this build (lower case). */
export function getAppUpdateHosts(): readonly string[] {
  return current ?? DEFAULT_APP_UPDATE_HOSTS;
}

/** Replaces them (tests, a build of its own); null gives the defaults again. */
export function setAppUpdateHosts(hosts: readonly string[] | null): void {
  current =
    hosts === null ? null : Object.freeze(hosts.map((host) => host.trim().toLowerCase()).filter(Boolean));
}
