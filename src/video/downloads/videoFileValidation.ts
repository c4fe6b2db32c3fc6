/**
 * Whether a video file on the phone can be trusted before it is recorded as downloaded or
 * played: it exists, is not empty, is not clearly shorter than the catalogue says nor longer
 * than its size plus the downloads' margin (another file or an endless answer), does not
 * begin like a web server's text answer (an error page or a JSON body saved in place of the
 * video) and, when asked, begins like a known video container. At most the first 4096 bytes
 * are read. The checks report problems as reasons; what to do with an invalid file is the
 * caller's decision.
 */
import { messageOf } from '@/core/values';
import { largestAcceptedFileBytes } from '@/platform/backgroundDownload';
import { getFileSystem } from '@/platform/files';

/** The most bytes read from the start of a file. */
export const HEADER_READ_BYTES = 4096;
/** A file counts as incomplete only when it is more than this many bytes short. */
const SIZE_TOLERANCE_BYTES = 1024;
const TEXT_TEST_BYTES = 256;
const HEX_BYTES = 32;
const PREVIEW_BYTES = 160;
/** The file-type box may begin at any offset up to this. */
const FTYP_SEARCH_LIMIT = 1024;
const TS_PACKET = 188;
const TS_SYNC = 0x47;

export type VideoFileProblem =
  | 'file_missing'
  | 'file_empty'
  | 'file_incomplete'
  | 'file_too_large'
  | 'header_unreadable'
  | 'downloaded_text_response'
  | 'unsupported_container_header';

export interface VideoFileValidation {
  isValid: boolean;
  reason?: VideoFileProblem;
  /** Bytes of the file; 0 when it is missing. */
  size: number;
  /** The expected size that counted (for "file_missing", the option as given). */
  expectedSize?: number;
  /** The first 32 bytes read, as lower-case hex pairs separated by blanks. */
  headerHex?: string;
  /** The first 160 bytes read in printable form. */
  headerPreview?: string;
  /** Why the header could not be read (the file then passes). */
  headerReadError?: string;
}

export interface VideoFileCheckOptions {
  /** Bytes the file should have; only a value above 0 counts. */
  expectedSize?: number | null;
  /** Fail a header that matches no known video container (default false). */
  requireKnownContainer?: boolean;
}

/** A "file://" URI as a plain path (percent escapes decoded); any other path as it is. */
export function normalizeLocalFilePath(path: string): string {
  if (!path.startsWith('file://')) return path;
  const rest = path.slice('file://'.length);
  try {
    return decodeURIComponent(rest);
  } catch {
    return rest;
  }
}

const BASE64_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const BASE64_VALUES = new Map([...BASE64_ALPHABET].map((character, index) => [character, index]));

/**
 * Standard Base64 to bytes, leniently: characters outside the alphabet (white space among them)
 * are skipped, and decoding stops at the first "=".
 */
export function decodeHeaderBase64(text: string): Uint8Array {
  const bytes: number[] = [];
  let bits = 0;
  let collected = 0;
  for (const character of text) {
    if (character === '=') break;
    const value = BASE64_VALUES.get(character);
    if (value === undefined) continue;
    bits = (bits << 6) | value;
    collected += 6;
    if (collected >= 8) {
      collected -= 8;
      bytes.push((bits >> collected) & 0xff);
      bits &= (1 << collected) - 1;
    }
  }
  return Uint8Array.from(bytes);
}

/** Bytes 32–126, tab, line feed and carriage return as themselves; every other byte as ".". */
function printable(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) {
    const shown = (byte >= 32 && byte <= 126) || byte === 9 || byte === 10 || byte === 13;
    text += shown ? String.fromCharCode(byte) : '.';
  }
  return text;
}

function hexOf(bytes: Uint8Array): string {
  return [...bytes].map((byte) => byte.toString(16).padStart(2, '0')).join(' ');
}

const TEXT_STARTS = ['<!doctype', '<html', '{', '['];
const TEXT_PHRASES = ['unauthorized', 'forbidden', 'not found', 'internal server error'];

/** Whether the bytes begin like a web page, a JSON body or a server's error text. */
function looksLikeText(bytes: Uint8Array): boolean {
  const text = printable(bytes.subarray(0, TEXT_TEST_BYTES)).trimStart().toLowerCase();
  return (
    TEXT_STARTS.some((start) => text.startsWith(start)) ||
    TEXT_PHRASES.some((phrase) => text.includes(phrase))
  );
}

function asciiAt(bytes: Uint8Array, offset: number, text: string): boolean {
  if (offset + text.length > bytes.length) return false;
  for (let i = 0; i < text.length; i++) if (bytes[offset + i] !== text.charCodeAt(i)) return false;
  return true;
}

/** Whether the header begins like MP4/MOV, Ogg, RIFF, FLV, Matroska/WebM or an MPEG transport stream. */
function hasKnownContainer(bytes: Uint8Array): boolean {
  if (bytes.length < 4) return false;
  const last = Math.min(bytes.length - 8, FTYP_SEARCH_LIMIT);
  for (let p = 0; p <= last; p++) if (asciiAt(bytes, p + 4, 'ftyp')) return true;
  if (asciiAt(bytes, 0, 'OggS') || asciiAt(bytes, 0, 'RIFF')) return true;
  if (asciiAt(bytes, 0, 'FLV') && bytes[3] === 1) return true;
  if (bytes[0] === 0x1a && bytes[1] === 0x45 && bytes[2] === 0xdf && bytes[3] === 0xa3) return true;
  return bytes[0] === TS_SYNC && (bytes.length <= TS_PACKET || bytes[TS_PACKET] === TS_SYNC);
}

function countedSize(options: VideoFileCheckOptions): number | undefined {
  const expected = options.expectedSize;
  return typeof expected === 'number' && expected > 0 ? expected : undefined;
}

/** The size tests: an empty, clearly short or clearly too long file, or null when the size is fine. */
function sizeProblem(size: number, expectedSize: number | undefined): VideoFileValidation | null {
  const base = { isValid: false, size, ...(expectedSize === undefined ? {} : { expectedSize }) };
  if (size === 0) return { ...base, reason: 'file_empty' };
  if (expectedSize !== undefined && size + SIZE_TOLERANCE_BYTES < expectedSize) {
    return { ...base, reason: 'file_incomplete' };
  }
  const largest = largestAcceptedFileBytes(expectedSize);
  if (largest !== null && size > largest) return { ...base, reason: 'file_too_large' };
  return null;
}

function headerCheck(
  header: Uint8Array,
  size: number,
  expectedSize: number | undefined,
  requireKnownContainer: boolean,
): VideoFileValidation {
  const result: VideoFileValidation = {
    isValid: true,
    size,
    ...(expectedSize === undefined ? {} : { expectedSize }),
    headerHex: hexOf(header.subarray(0, HEX_BYTES)),
    headerPreview: printable(header.subarray(0, PREVIEW_BYTES)),
  };
  if (header.length === 0) return { ...result, isValid: false, reason: 'header_unreadable' };
  if (looksLikeText(header)) return { ...result, isValid: false, reason: 'downloaded_text_response' };
  if (requireKnownContainer && !hasKnownContainer(header)) {
    return { ...result, isValid: false, reason: 'unsupported_container_header' };
  }
  return result;
}

function sizeOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 0;
}

/** The checks on a size and a header given as Base64 (nothing is read); never fails. */
export function validateVideoBytes(
  size: number,
  headerBase64: string,
  options: VideoFileCheckOptions = {},
): VideoFileValidation {
  const bytes = sizeOf(size);
  const expectedSize = countedSize(options);
  return (
    sizeProblem(bytes, expectedSize) ??
    headerCheck(decodeHeaderBase64(headerBase64), bytes, expectedSize, options.requireKnownContainer ?? false)
  );
}

/**
 * The checks on a file (a plain path or a "file://" URI). Fails only when asking whether the
 * file exists or reading its size fails; a header that cannot be read passes, with the reason.
 */
export async function validateLocalVideoFile(
  path: string,
  options: VideoFileCheckOptions = {},
): Promise<VideoFileValidation> {
  const files = getFileSystem();
  const plain = normalizeLocalFilePath(path);
  if (!(await files.exists(plain))) {
    return {
      isValid: false,
      reason: 'file_missing',
      size: 0,
      expectedSize: options.expectedSize ?? undefined,
    };
  }
  const size = sizeOf((await files.stat(plain)).size);
  const expectedSize = countedSize(options);
  const problem = sizeProblem(size, expectedSize);
  if (problem) return problem;
  let header: string;
  try {
    header = await files.readBase64(plain, { position: 0, length: Math.min(HEADER_READ_BYTES, size) });
  } catch (error) {
    console.warn('[videoFileValidation] Could not read file header, skipping header checks', error);
    return {
      isValid: true,
      size,
      ...(expectedSize === undefined ? {} : { expectedSize }),
      headerReadError: messageOf(error),
    };
  }
  return headerCheck(decodeHeaderBase64(header), size, expectedSize, options.requireKnownContainer ?? false);
}
