/**
 * The secure web host on which the app's share links live ("https://…/stage-q/<id>"). It is a
 * setting of the build, the same for every share link; links always use https.
 */
export const DEFAULT_SHARE_HOST = 'https://zoli.app';

let createDefault: () => string = () => DEFAULT_SHARE_HOST;
let current: string | null = null;

/** Checks a share host: an absolute https address without path, credentials, query or fragment. */
export function checkShareHost(value: string): string {
  let url: URL;
  try {
    url = new URL(value.trim());
  } catch {
    throw new Error(`[AppConfig] shareHost is not an absolute address: ${JSON.stringify(value)}`);
  }
  if (url.protocol !== 'https:') throw new Error('[AppConfig] shareHost must use https');
  if (url.username !== '' || url.password !== '' || url.search !== '' || url.hash !== '') {
    throw new Error('[AppConfig] shareHost must be a bare https origin');
  }
  if (url.pathname !== '/' && url.pathname !== '') throw new Error('[AppConfig] shareHost must have no path');
  return url.origin;
}

/** The share host of this build (checked on first use). */
export function getShareHost(): string {
  return (current ??= checkShareHost(createDefault()));
}

/** Replaces it (tests); null reads the build's again. */
export function setShareHost(host: string | null): void {
  current = host === null ? null : checkShareHost(host);
}

/** For a target's index only: where the build's value comes from (blank gives the default). */
export function configureDefaultShareHost(read: () => string | null | undefined): void {
  createDefault = () => {
    const value = read();
    return typeof value === 'string' && value.trim() !== '' ? value : DEFAULT_SHARE_HOST;
  };
  current = null;
}
