/**
 * The older web host of share links, still accepted for single-question and stage-question links
 * ("…/q/<id>", "…/stage-q/<id>") that were given out before the share host moved. A setting of
 * the build, like the share host; the app never gives out links on it.
 */
import { checkShareHost } from './ShareHost';

export const DEFAULT_LEGACY_SHARE_HOST = 'https://share.zoli.app';

let createDefault: () => string = () => DEFAULT_LEGACY_SHARE_HOST;
let current: string | null = null;

/** The older share host of this build (a bare https origin, checked on first use). */
export function getLegacyShareHost(): string {
  return (current ??= checkShareHost(createDefault()));
}

/** Replaces it (tests); null reads the build's again. */
export function setLegacyShareHost(host: string | null): void {
  current = host === null ? null : checkShareHost(host);
}

/** For a target's index only: where the build's value comes from (blank gives the default). */
export function configureDefaultLegacyShareHost(read: () => string | null | undefined): void {
  createDefault = () => {
    const value = read();
    return typeof value === 'string' && value.trim() !== '' ? value : DEFAULT_LEGACY_SHARE_HOST;
  };
  current = null;
}
