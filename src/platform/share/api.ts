/** The share kind's surface, the same on every target; each target's index picks the default. */
import { RecordingShareSheet } from './RecordingShareSheet';
import type { ShareSheet } from './ShareSheet';

export type { ShareContent, ShareFilesRequest, ShareOutcome, ShareSheet } from './ShareSheet';
export { RecordingShareSheet, type SharedFiles } from './RecordingShareSheet';

let createDefault: () => ShareSheet = () => new RecordingShareSheet();
let current: ShareSheet | null = null;

/** The system's share sheet (made on first use). */
export function getShareSheet(): ShareSheet {
  return (current ??= createDefault());
}

/** Replaces it (a test passes a `RecordingShareSheet` it reads back); null makes the target's again. */
export function setShareSheet(sheet: ShareSheet | null): void {
  current = sheet;
}

/** For a target's index only: how it is made when nobody has set one. */
export function configureDefaultShareSheet(factory: () => ShareSheet): void {
  createDefault = factory;
}
