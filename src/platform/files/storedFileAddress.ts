/**
 * The address a browser page plays a downloaded video from: the build's service worker
 * (`serviceWorker/storedFileWorker.js`) answers it from the file in the origin's private file
 * system, Range requests included. One encoded segment per folder of the file's path.
 */
import { toFilePath } from './paths';

export const STORED_FILE_PATH = '/__zoli-stored/';

/** The page-relative address of the file at `path` (a path or a "file://" URI). */
export function storedFileAddress(path: string): string {
  const names = toFilePath(path)
    .split('/')
    .filter((name) => name !== '');
  return STORED_FILE_PATH + names.map(encodeURIComponent).join('/');
}
