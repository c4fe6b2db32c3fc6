/** The share kind's surface, the same on every target; each target's index picks the default. */
import { RecordingShare } from './RecordingShare';
import type { Share } from './Share';

export type { Share, ShareFilesRequest, ShareTextRequest } from './Share';
export { RecordingShare, type SharedRecord } from './RecordingShare';

let createDefault: () => Share = () => new RecordingShare();
let current: Share | null = null;

/** The share sheet of this target (made on first use). */
export function getShare(): Share {
  return (current ??= createDefault());
}

/** Replaces it (a test passes a `RecordingShare`); null makes the target's again. */
export function setShare(share: Share | null): void {
  current = share;
}

/** For a target's index only: how it is made when nobody has set one. */
export function configureDefaultShare(factory: () => Share): void {
  createDefault = factory;
}
