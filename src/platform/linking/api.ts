/** The linking kind's surface, the same on every target; each target's index picks the default. */
import type { LinkOpener } from './LinkOpener';
import { RecordingLinkOpener } from './RecordingLinkOpener';

export type { LinkOpener } from './LinkOpener';
export { RecordingLinkOpener } from './RecordingLinkOpener';

let createDefault: () => LinkOpener = () => new RecordingLinkOpener();
let current: LinkOpener | null = null;

/** What opens links outside the app (made on first use). */
export function getLinkOpener(): LinkOpener {
  return (current ??= createDefault());
}

/** Replaces it (a test passes a `RecordingLinkOpener`). */
export function setLinkOpener(opener: LinkOpener): void {
  current = opener;
}

/** For a target's index only: how it is made when nobody has set one. */
export function configureDefaultLinkOpener(factory: () => LinkOpener): void {
  createDefault = factory;
}
