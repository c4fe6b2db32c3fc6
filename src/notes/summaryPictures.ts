/**
 * Summary pictures as local files the drawing surface and the page service accept: each link is
 * downloaded once into a small cache ("summary-originals" in the caches folder, the 12 newest
 * files), checked and, when it is too big or of an unknown type, stored as a smaller JPEG. A
 * drawing remembers the identity of the picture it was drawn on (`summarySourceRef`: the whole
 * link, so a picture moved to a new address under the same file name counts as a new one), and
 * can be moved onto a newer picture.
 *
 * Only https links and the backend's own addresses are fetched, and at most
 * `SUMMARY_DOWNLOAD_MAX_BYTES`: the link comes with the downloaded content.
 */
import { sha256 } from '@noble/hashes/sha2.js';

import { isBackendAddress } from '@/backend/apiConfig';
import { getClock } from '@/platform/clock';
import { getFileSystem, joinPath, toFileUri } from '@/platform/files';

import { parseInk, pageHeightForImage, serializeInk } from './inkModel';
import NoteAttachmentService, {
  MAX_FILE_BYTES,
  type NoteAttachmentServiceApi,
} from './NoteAttachmentService';
import { downscaleImageFile, flattenPage, loadImage } from './pageRaster';
import type { SummaryPictureSeed } from './workspaceTypes';

export type { SummaryPictureSeed } from './workspaceTypes';

export const SUMMARY_CACHE_FOLDER = 'summary-originals';
export const SUMMARY_CACHE_FILES = 12;
/** Longest side stored unchanged, and the longest side of a downscaled copy. */
export const SUMMARY_MAX_SIDE = 4096;
export const SUMMARY_DOWNSCALED_SIDE = 2048;
/** Largest download: a bigger answer is stopped and fails like a missing picture. */
export const SUMMARY_DOWNLOAD_MAX_BYTES = 20 * 1024 * 1024;
/** Connection and read time-out of a download. */
export const SUMMARY_DOWNLOAD_TIMEOUT_MS = 30_000;
const CACHE_EXTS = ['jpg', 'png', 'webp'] as const;
type CachedExt = (typeof CACHE_EXTS)[number];
const MAX_REF_LENGTH = 100;

/**
 * The last path segment of a picture link, lower case, at most 100 characters: the name the
 * cache files are given, and the whole reference that earlier builds stored with a drawing.
 */
export function summaryLinkSegment(link: string): string {
  const cut = link.split(/[?#]/, 1)[0].replace(/\/+$/, '');
  const slash = cut.lastIndexOf('/');
  return (slash < 0 ? cut : cut.slice(slash + 1)).toLowerCase().slice(0, MAX_REF_LENGTH);
}

// Hex digits of the link's digest in a reference: 64 bits, so two links never meet by chance.
const REF_DIGEST_DIGITS = 16;

/**
 * The identity of a picture link that a drawing keeps (at most 100 characters): the link's last
 * segment for a reader, then "#" and 16 hex digits of the SHA-256 of the whole link, without its
 * fragment and the values of its tokens (a signed address stays one picture, and the reference,
 * which travels to the backend, holds no secret). A reference of an earlier build is the segment
 * alone and never holds "#", which the segment cannot hold.
 */
export function summarySourceRef(link: string): string {
  const segment = summaryLinkSegment(link).slice(0, MAX_REF_LENGTH - REF_DIGEST_DIGITS - 1);
  const digest = hex(sha256(new TextEncoder().encode(linkForCacheKey(link))));
  return `${segment}#${digest.slice(0, REF_DIGEST_DIGITS)}`;
}

/**
 * Whether a stored reference names the picture of `link`: one of this build by the whole link;
 * one of an earlier build by the last segment, all it kept, so a drawing made before this build
 * is not taken for one over an older picture.
 */
export function sourceRefMatches(stored: string, link: string): boolean {
  return stored.includes('#') ? stored === summarySourceRef(link) : stored === summaryLinkSegment(link);
}

/** The link as its identity in the cache: without its fragment and the values of its tokens. */
function linkForCacheKey(link: string): string {
  const withoutFragment = link.split('#', 1)[0];
  const query = withoutFragment.indexOf('?');
  if (query < 0) return withoutFragment;
  const params = withoutFragment
    .slice(query + 1)
    .split('&')
    .map((param) => {
      const equals = param.indexOf('=');
      const name = equals < 0 ? param : param.slice(0, equals);
      return /token|signature|sig$|^key$|credential/i.test(name) ? `${name}=` : param;
    });
  return `${withoutFragment.slice(0, query)}?${params.join('&')}`;
}

function hex(bytes: Uint8Array): string {
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/**
 * The cache's base name of a link: its last segment with every character outside a-z, 0-9
 * and "-" as "_" ("picture" when empty), then "-" and 8 hex digits of the link's SHA-256, so
 * that two lessons whose links end alike keep pictures of their own.
 */
export function summaryCacheBaseName(link: string): string {
  const safe = summaryLinkSegment(link).replace(/[^a-z0-9-]/g, '_') || 'picture';
  const digest = hex(sha256(new TextEncoder().encode(linkForCacheKey(link)))).slice(0, 8);
  return `${safe}-${digest}`;
}

/** The type of a picture by its first bytes. */
export function sniffImageExt(bytes: readonly number[]): CachedExt | null {
  const at = (index: number, ...values: number[]) => values.every((value, i) => bytes[index + i] === value);
  if (bytes.length >= 3 && at(0, 0xff, 0xd8, 0xff)) return 'jpg';
  if (bytes.length >= 8 && at(0, 0x89, 0x50, 0x4e, 0x47)) return 'png';
  if (bytes.length >= 12 && at(0, 0x52, 0x49, 0x46, 0x46) && at(8, 0x57, 0x45, 0x42, 0x50)) return 'webp';
  return null;
}

const BASE64_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Base64 text as bytes; characters outside the alphabet (padding, line breaks) are skipped. */
export function decodeBase64(text: string): number[] {
  const bytes: number[] = [];
  let bits = 0;
  let held = 0;
  for (const char of text) {
    const value = BASE64_ALPHABET.indexOf(char);
    if (value < 0) continue;
    bits = ((bits << 6) | value) & 0xffff;
    held += 6;
    if (held >= 8) {
      held -= 8;
      bytes.push((bits >> held) & 0xff);
    }
  }
  return bytes;
}

function cacheDir(): string {
  return joinPath(getFileSystem().cachesDirectory, SUMMARY_CACHE_FOLDER);
}

async function removeQuietly(path: string): Promise<void> {
  try {
    await getFileSystem().remove(path);
  } catch {
    // A file left behind is written over or pruned later.
  }
}

/** Decodes a stored picture; its pixel size, or null when it is no picture. */
async function decodedSize(path: string): Promise<{ width: number; height: number } | null> {
  const image = await loadImage(toFileUri(path));
  if (!image) return null;
  try {
    const width = image.width();
    const height = image.height();
    return width > 0 && height > 0 ? { width, height } : null;
  } finally {
    image.dispose?.();
  }
}

/** Keeps the 12 most recently stored files of the cache; never fails. */
export async function pruneSummaryCache(): Promise<void> {
  const files = getFileSystem();
  try {
    const entries = (await files.listEntries(cacheDir())).filter((entry) => !entry.isDirectory);
    if (entries.length <= SUMMARY_CACHE_FILES) return;
    entries.sort((a, b) => (b.modificationTime ?? -Infinity) - (a.modificationTime ?? -Infinity));
    for (const entry of entries.slice(SUMMARY_CACHE_FILES)) await removeQuietly(entry.path);
  } catch {
    // Pruning is housekeeping: a folder that cannot be listed is left as it is.
  }
}

function isFetchableLink(link: string): boolean {
  return /^https:\/\/[^\s/?#]+/i.test(link) || isBackendAddress(link);
}

/** Downloads the link into `toPath`: 200 only, at most the size cap, 30 s to connect and per read. */
async function fetchPicture(link: string, toPath: string): Promise<void> {
  const clock = getClock();
  let tooLarge = false;
  let timer: ReturnType<typeof clock.setTimeout> | null = null;
  const task = getFileSystem().download({
    url: link,
    toPath,
    progressIntervalMs: 0,
    onProgress: ({ bytesWritten, contentLength }) => {
      if (bytesWritten > SUMMARY_DOWNLOAD_MAX_BYTES || (contentLength ?? 0) > SUMMARY_DOWNLOAD_MAX_BYTES) {
        tooLarge = true;
        task.cancel();
        return;
      }
      arm();
    },
  });
  function arm() {
    if (timer !== null) clock.clearTimeout(timer);
    timer = clock.setTimeout(() => task.cancel(), SUMMARY_DOWNLOAD_TIMEOUT_MS);
  }
  arm();
  try {
    const { statusCode, bytesWritten } = await task.result;
    if (statusCode !== 200) throw new Error(`The picture could not be fetched (${statusCode})`);
    if (bytesWritten > SUMMARY_DOWNLOAD_MAX_BYTES)
      throw new Error('The picture could not be fetched (too large)');
  } catch (error) {
    await removeQuietly(toPath);
    if (tooLarge) throw new Error('The picture could not be fetched (too large)');
    throw error;
  } finally {
    if (timer !== null) clock.clearTimeout(timer);
  }
}

function seedOf(
  path: string,
  ext: string,
  width: number,
  height: number,
  sourceRef: string,
): SummaryPictureSeed {
  return { uri: toFileUri(path), ext, width, height, sourceRef };
}

/**
 * The picture of a link as a local file: the cached copy when it still decodes, else a fresh
 * download, stored unchanged when it is a JPEG, PNG or WebP within 5 MB and 4096 pixels, and as
 * a JPEG of at most 2048 pixels otherwise. Pruning runs detached after a new file is stored.
 */
export async function prepareSummaryPicture(link: string): Promise<SummaryPictureSeed> {
  if (!isFetchableLink(link)) throw new Error('The picture address is not allowed');
  const files = getFileSystem();
  const sourceRef = summarySourceRef(link);
  const base = joinPath(cacheDir(), summaryCacheBaseName(link));
  await files.makeDirectory(cacheDir());

  for (const ext of CACHE_EXTS) {
    const path = `${base}.${ext}`;
    if (!(await files.exists(path))) continue;
    const size = await decodedSize(path);
    if (size) return seedOf(path, ext, size.width, size.height, sourceRef);
    await removeQuietly(path);
  }

  const part = `${base}.part`;
  await fetchPicture(link, part);
  try {
    const head = decodeBase64(await files.readBase64(part, { position: 0, length: 12 }));
    const ext = sniffImageExt(head);
    const bytes = (await files.stat(part)).size || 0;
    const size = await decodedSize(part);
    if (!size) throw new Error('This is not a picture the phone can open');
    let seed: SummaryPictureSeed;
    if (ext && bytes <= MAX_FILE_BYTES && Math.max(size.width, size.height) <= SUMMARY_MAX_SIDE) {
      const path = `${base}.${ext}`;
      await files.move(part, path);
      seed = seedOf(path, ext, size.width, size.height, sourceRef);
    } else {
      const smaller = await downscaleImageFile(toFileUri(part), SUMMARY_DOWNSCALED_SIDE);
      const path = `${base}.jpg`;
      await files.move(smaller.uri, path);
      seed = seedOf(path, 'jpg', smaller.width, smaller.height, sourceRef);
    }
    void pruneSummaryCache();
    return seed;
  } finally {
    await removeQuietly(part);
  }
}

/**
 * Moves a drawing onto a newer picture: the strokes stay as they are (a page is 1000 units wide
 * and its picture covers it, so they keep their place in picture widths), the page takes the new
 * picture's height, and the page is flattened and saved anew with the new source reference.
 */
export async function moveDrawingOntoPicture(
  pageId: string,
  seed: SummaryPictureSeed,
  service: NoteAttachmentServiceApi = NoteAttachmentService,
): Promise<void> {
  const page = await service.loadPage(pageId);
  const ink = page?.inkJson ? parseInk(page.inkJson) : null;
  if (!page || !ink) throw new Error('The drawing could not be read');
  const pageHeight = pageHeightForImage(seed.width, seed.height);
  const render = await flattenPage({ strokes: ink.strokes, pageHeight, backgroundUri: seed.uri });
  await service.savePage({
    id: pageId,
    ownerType: 'summary',
    ownerId: page.row.ownerId,
    sortOrder: page.row.sortOrder,
    kind: 'drawing',
    pageHeight,
    ink: serializeInk({ ...ink, height: pageHeight }),
    render,
    background: { sourceUri: seed.uri, ext: seed.ext },
    sourceRef: seed.sourceRef,
  });
}
