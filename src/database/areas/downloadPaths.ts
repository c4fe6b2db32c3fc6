/**
 * Where downloaded files lie: two folders directly in the app's documents folder. Server keys and
 * file names become on-disk names only through `downloadFileName` (video files through
 * `videoDownloadFileName`, which names the bucket too), and every path the database
 * hands out for reading or deleting passes `containedDownloadPath`, so no stored or server text
 * can point a caller at a file outside those two folders.
 */
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';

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

function escapeBytes(bytes: Iterable<number>): string {
  let escaped = '';
  for (const byte of bytes) escaped += '%' + byte.toString(16).toUpperCase().padStart(2, '0');
  return escaped;
}

function escape(character: string): string {
  const unit = character.charCodeAt(0);
  if (character.length === 1 && unit >= 0xd800 && unit <= 0xdfff) {
    // A lone surrogate has no UTF-8 form; its generalised three-byte form keeps it distinct.
    return escapeBytes([0xed, 0x80 | ((unit >> 6) & 0x3f), 0x80 | (unit & 0x3f)]);
  }
  return escapeBytes(new TextEncoder().encode(character));
}

/** Longest on-disk name, in UTF-8 bytes: file systems allow 255, and a download's temporary name adds a suffix. */
export const MAX_DOWNLOAD_NAME_BYTES = 200;

/** Marks a name that carries a hash part; escaping never writes "%" without two hex digits after it. */
const HASH_MARK = '%~';
const HASH_LENGTH = 16;

/**
 * The form a case- and normalisation-insensitive file system (phone storage, FAT, APFS) may give
 * a name: compatibility-decomposed, case-folded, recomposed. Names that fold together there fold
 * together here.
 */
function foldedName(name: string): string {
  return name.normalize('NFKD').toUpperCase().toLowerCase().normalize('NFC');
}

/** 64 bits of the SHA-256 of the name's UTF-16 code units, in lowercase hex (case-proof). */
function nameHash(name: string): string {
  const units = new Uint8Array(name.length * 2);
  for (let i = 0; i < name.length; i++) {
    const unit = name.charCodeAt(i);
    units[i * 2] = unit >> 8;
    units[i * 2 + 1] = unit & 0xff;
  }
  return bytesToHex(sha256(units)).slice(0, HASH_LENGTH);
}

function utf8Bytes(text: string): number {
  return new TextEncoder().encode(text).length;
}

/** The escaped name: no "/", "\\", "%", control character or run of dots is left as it is. */
function escapedName(name: string): string {
  let encoded = '';
  for (const character of name) {
    const code = character.codePointAt(0) ?? 0;
    const unsafe =
      character === '%' ||
      character === '/' ||
      character === '\\' ||
      code < 0x20 ||
      code === 0x7f ||
      (code >= 0xd800 && code <= 0xdfff);
    encoded += unsafe ? escape(character) : character;
  }
  encoded = encoded.replace(/\.{2,}/g, (dots) => '%2E'.repeat(dots.length));
  return encoded === '.' ? '%2E' : encoded;
}

/** The head of an escaped name that fits `bytes`, never cutting a character or a %XX escape. */
function headOf(encoded: string, bytes: number): string {
  let head = '';
  let used = 0;
  const characters = [...encoded];
  for (let i = 0; i < characters.length; i++) {
    const piece = characters[i] === '%' ? characters.slice(i, i + 3).join('') : characters[i];
    const size = utf8Bytes(piece);
    if (used + size > bytes) break;
    head += piece;
    used += size;
    i += piece.length === 3 && characters[i] === '%' ? 2 : 0;
  }
  return head;
}

/**
 * The on-disk name of a server key or file name: one path segment that never holds "/", "\\",
 * "..", NUL or another control character. "%" and those characters are written as %XX escapes of
 * their UTF-8 bytes (and a dot next to another dot as %2E). Two different names never share a
 * file, even where the file system ignores letter case and Unicode normalisation: a name that
 * such a system could merge with another (one that changes when case-folded and normalised) and a
 * name over `MAX_DOWNLOAD_NAME_BYTES` get "%~" and a hash of the exact name before their
 * extension, the long one shortened to fit. Null for an empty name.
 */
export function downloadFileName(name: string): string | null {
  if (name === '') return null;
  const encoded = escapedName(name);
  const fits = utf8Bytes(encoded) <= MAX_DOWNLOAD_NAME_BYTES;
  if (fits && foldedName(name) === name) return encoded;
  const extension = /\.[A-Za-z0-9]{1,10}$/.exec(encoded)?.[0] ?? '';
  const stem = encoded.slice(0, encoded.length - extension.length);
  const tail = `${HASH_MARK}${nameHash(name)}${extension}`;
  return headOf(stem, MAX_DOWNLOAD_NAME_BYTES - tail.length) + tail;
}

/**
 * Stands between the bucket and the key in a video file's name. Escaping never writes "%"
 * followed by anything but two hex digits or the hash mark, so no name `downloadFileName` gives
 * (the names of earlier builds included) contains it, and the bucket ends at its first one.
 */
const BUCKET_MARK = '%@';

/** 64 bits of the SHA-256 of the bucket and key, kept apart by a NUL, as `nameHash` gives them. */
function fileHash(bucket: string, key: string): string {
  return nameHash(`${bucket}\u0000${key}`);
}

/**
 * The on-disk name of a video file of the file service: one path segment of the escaped bucket,
 * "%@" and the escaped key (escaped as in `downloadFileName`), so files of one key in two buckets
 * never share a name, and no such name is one that `downloadFileName` gives. A pair that a case-
 * or normalisation-insensitive file system could merge with another, or too long a name, gets
 * "%@" in front and "%~" and a hash of the exact pair before the key's extension, shortened to fit
 * `MAX_DOWNLOAD_NAME_BYTES`. Null for an empty key.
 */
export function videoDownloadFileName(bucket: string, key: string): string | null {
  if (key === '') return null;
  const encodedKey = escapedName(key);
  const encoded = `${escapedName(bucket)}${BUCKET_MARK}${encodedKey}`;
  const fits = utf8Bytes(encoded) <= MAX_DOWNLOAD_NAME_BYTES;
  if (fits && foldedName(bucket) === bucket && foldedName(key) === key) return encoded;
  const extension = /\.[A-Za-z0-9]{1,10}$/.exec(encodedKey)?.[0] ?? '';
  const stem = encoded.slice(0, encoded.length - extension.length);
  const tail = `${HASH_MARK}${fileHash(bucket, key)}${extension}`;
  return BUCKET_MARK + headOf(stem, MAX_DOWNLOAD_NAME_BYTES - BUCKET_MARK.length - tail.length) + tail;
}

/**
 * The absolute path of the video file of a bucket and key in "downloads": where a new download
 * or a received file of that pair is written. Files that earlier builds named by the key alone
 * (`downloadFilePath`) are read where they lie, through their stored paths. Null for no key.
 */
export function videoDownloadFilePath(
  bucket: string,
  key: string,
  documents: string = documentsFolder(),
): string | null {
  const fileName = videoDownloadFileName(bucket, key);
  return fileName === null ? null : `${documents}/${DOWNLOADS_FOLDER}/${fileName}`;
}

/**
 * The absolute path when it lies inside one of the download folders (the folder itself does
 * not count: deleting it would delete every download); null otherwise. "." and ".." segments
 * are resolved first, so a path cannot climb out of a folder it seems to start in. `folders`
 * names other folders of the documents folder to check instead (note pages check theirs alone).
 */
export function containedDownloadPath(
  path: string,
  documents: string = documentsFolder(),
  folders: readonly string[] = DOWNLOAD_FOLDERS,
): string | null {
  if (!path.startsWith('/')) return null;
  let normal: string;
  try {
    normal = toFilePath(path);
  } catch {
    return null;
  }
  for (const folder of folders) {
    if (normal.startsWith(`${documents}/${folder}/`)) return normal;
  }
  return null;
}

/**
 * The absolute path of a server file named `name` in a download folder, or null for no name.
 * Video files of earlier builds lie in "downloads" under their key's name alone.
 */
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
