/** The linking kind's surface, the same on every target; each target's index picks the default. */
import type { LinkOpener } from './LinkOpener';
import { ControllableIncomingLinks } from './ControllableIncomingLinks';
import type { IncomingLinks } from './IncomingLinks';
import { RecordingLinkOpener } from './RecordingLinkOpener';

export type { LinkOpener } from './LinkOpener';
export { RecordingLinkOpener } from './RecordingLinkOpener';
export type { IncomingLinks } from './IncomingLinks';
export { ControllableIncomingLinks } from './ControllableIncomingLinks';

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

let createDefaultIncoming: () => IncomingLinks = () => new ControllableIncomingLinks();
let currentIncoming: IncomingLinks | null = null;

/** The links that open the app (made on first use). */
export function getIncomingLinks(): IncomingLinks {
  return (currentIncoming ??= createDefaultIncoming());
}

/** Replaces them (a test passes a `ControllableIncomingLinks`); null makes the target's again. */
export function setIncomingLinks(links: IncomingLinks | null): void {
  currentIncoming = links;
}

/** For a target's index only: how they are made when nobody has set them. */
export function configureDefaultIncomingLinks(factory: () => IncomingLinks): void {
  createDefaultIncoming = factory;
}

/**
 * The page's address as the app's own: where the target has one (the browser), each screen is
 * shown in it, so that the browser's back and forward buttons and a reload move through the app.
 */
export interface PageAddress {
  /** Whether screens are shown in the address. */
  readonly holdsRoutes: boolean;
  /** Points the address back at the app's start ("/"), leaving the history as it is. */
  reset(): void;
}

/** Targets without an address of their own (Node, the device). */
export const NO_PAGE_ADDRESS: PageAddress = Object.freeze({ holdsRoutes: false, reset: () => undefined });

let createDefaultPageAddress: () => PageAddress = () => NO_PAGE_ADDRESS;
let currentPageAddress: PageAddress | null = null;

/** The page's address (made on first use). */
export function getPageAddress(): PageAddress {
  return (currentPageAddress ??= createDefaultPageAddress());
}

/** Replaces it (a test passes one); null makes the target's again. */
export function setPageAddress(address: PageAddress | null): void {
  currentPageAddress = address;
}

/** For a target's index only: how it is made when nobody has set one. */
export function configureDefaultPageAddress(factory: () => PageAddress): void {
  createDefaultPageAddress = factory;
}
