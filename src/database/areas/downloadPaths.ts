/**
 * Where downloaded files lie: two folders directly in the app's documents folder. Server keys and
 * file names become on-disk names only through `downloadFileName`, and every path the database
 * hands out for reading or deleting passes `containedDownloadPath`, so no stored or server text
 * can point a caller at a file outside those two folders.
 */
import { getFileSystem, toFilePath } from '@/platform/files';

/** Video files. */
export const DOWNLOADS_FOLDER = 'downloads';
/** Files attached to flash cards. */
export const FLASHCARD_ATTACHMENTS_FOLDER = 'flashcard-attachments';

const DOWNLOAD_FOLDERS = [DOWNLOADS_FOLDER, FLASHCARD_ATTACHMENTS_FOLDER] as const;

export type DownloadFolder = (typeof DOWNLOAD_FOLDERS)[number];

/** The documents folder as a plain absolute path without a trailing separator. */
export function documentsFolder(): string {
  return toFilePath(getFileSystem().documentsDirectory);
}

function escape(character: string): string {
  let escaped = '';
  for (const byte of new TextEncoder().encode(character)) {
    escaped += '%' + byte.toString(16).toUpperCase().padStart(2, '0');
  }
  return escaped;
}

/**
 * The on-disk name of a server key or file name: one path segment that never holds "/", "\",
 * "..", NUL or another control character. "%" and those characters are written as %XX escapes of
 * their UTF-8 bytes (and a dot next to another dot as %2E), so the mapping is reversible and two
 * different names never share a file. Null for an empty name.
 */
export function downloadFileName(name: string): string | null {
  if (name === '') return null;
  let encoded = '';
  for (const character of name) {
    const code = character.codePointAt(0) ?? 0;
    const unsafe =
      character === '%' || character === '/' || character === '\\' || code < 0x20 || code === 0x7f;
    encoded += unsafe ? escape(character) : character;
  }
  encoded = encoded.replace(/\.{2,}/g, (dots) => '%2E'.repeat(dots.length));
  return encoded === '.' ? '%2E' : encoded;
}

/**
 * The absolute path when it lies inside one of the download folders (the folder itself does
 * not count: deleting it would delete every download); null otherwise. "." and ".." segments
 * are resolved first, so a path cannot climb out of a folder it seems to start in.
 */
export function containedDownloadPath(path: string, documents: string = documentsFolder()): string | null {
  if (!path.startsWith('/')) return null;
  let normal: string;
  try {
    normal = toFilePath(path);
  } catch {
    return null;
  }
  for (const folder of DOWNLOAD_FOLDERS) {
    if (normal.startsWith(`${documents}/${folder}/`)) return normal;
  }
  return null;
}

/** The absolute path of a server file named `name` in a download folder, or null for no name. */
export function downloadFilePath(
  name: string,
  folder: DownloadFolder = DOWNLOADS_FOLDER,
  documents: string = documentsFolder(),
): string | null {
  const fileName = downloadFileName(name);
  return fileName === null ? null : `${documents}/${folder}/${fileName}`;
}

const REROOT_MARKERS = DOWNLOAD_FOLDERS.map((folder) => `/${folder}/`);

/**
 * The absolute path of a stored path, or null. A relative path lies in the documents folder; an
 * absolute one through "/downloads/" (else "/flashcard-attachments/") is re-rooted at the first
 * occurrence of that marker, so a path recorded under an earlier location of the documents
 * folder finds the file in the current one. Anything that does not end up inside a download
 * folder gives null.
 */
export function resolveStoredFilePath(
  stored: string | null | undefined,
  documents: string = documentsFolder(),
): string | null {
  if (!stored) return null;
  let absolute: string;
  if (!stored.startsWith('/')) {
    absolute = `${documents}/${stored}`;
  } else {
    const marker = REROOT_MARKERS.find((candidate) => stored.includes(candidate));
    absolute = marker === undefined ? stored : documents + stored.slice(stored.indexOf(marker));
  }
  return containedDownloadPath(absolute, documents);
}

/**
 * The form in which a downloaded file's path is stored: relative to the documents folder when
 * it lies inside it, else whole. A "file://" address is first turned into its plain path.
 */
export function storedFilePathOf(absolutePath: string, documents: string = documentsFolder()): string {
  let normal: string;
  try {
    normal = toFilePath(absolutePath);
  } catch {
    return absolutePath;
  }
  return normal.startsWith(`${documents}/`) ? normal.slice(documents.length + 1) : absolutePath;
}
