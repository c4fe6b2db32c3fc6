/** The file share's surface, the same on every target; each target's index picks the default. */
import type { FileShare } from './FileShare';
import { RecordingFileShare } from './RecordingFileShare';

export type { FileShare, FileShareOutcome, SharedFile } from './FileShare';
export { RecordingFileShare } from './RecordingFileShare';

let createDefault: () => FileShare = () => new RecordingFileShare();
let current: FileShare | null = null;

/** The system's share sheet for files (made on first use). */
export function getFileShare(): FileShare {
  return (current ??= createDefault());
}

/** Replaces it (a test passes a `RecordingFileShare` it reads back). */
export function setFileShare(share: FileShare): void {
  current = share;
}

/** For a target's index only: how it is made when nobody has set one. */
export function configureDefaultFileShare(factory: () => FileShare): void {
  createDefault = factory;
}
