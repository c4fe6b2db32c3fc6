/** The file viewer kind's surface, the same on every target; each target's index picks the default. */
import type { FileViewer } from './FileViewer';
import { RecordingFileViewer } from './RecordingFileViewer';

export { contentTypeOfName, FileViewerError } from './FileViewer';
export type { FileViewer, FileViewerErrorCode } from './FileViewer';
export { RecordingFileViewer } from './RecordingFileViewer';

let createDefault: () => FileViewer = () => new RecordingFileViewer();
let current: FileViewer | null = null;

/** The viewer of stored files (made on first use). */
export function getFileViewer(): FileViewer {
  return (current ??= createDefault());
}

/** Replaces it (a test passes a `RecordingFileViewer` it reads back). */
export function setFileViewer(viewer: FileViewer): void {
  current = viewer;
}

/** For a target's index only: how it is made when nobody has set one. */
export function configureDefaultFileViewer(factory: () => FileViewer): void {
  createDefault = factory;
}
