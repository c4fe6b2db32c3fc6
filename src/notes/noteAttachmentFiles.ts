/**
 * The files of note pages on the phone: the folder "note-attachments" of the documents folder,
 * one folder per page id with its "render" and "background" pictures and "ink.json". Every path
 * is built here from a page id and a part name, so no other code spells a note page path, and no
 * id or name can point outside the page's own folder: ids are single plain names, names pass the
 * one strict file-name encoder of the downloads, and every path is checked to lie in this folder.
 */
import { containedDownloadPath, documentsFolder, downloadFileName } from '@/database/areas/downloadPaths';
import { getClock } from '@/platform/clock';
import { getFileSystem, toFilePath, toFileUri, type DisplayAddress } from '@/platform/files';

export const NOTE_ATTACHMENTS_FOLDER = 'note-attachments';

/** Where the pages of another account wait while the student keeps them for that account. */
export const NOTE_PAGES_ASIDE_FOLDER = 'note-attachments-aside';

/** The largest file of a page the server takes (and the phone stores or fetches). */
export const MAX_FILE_BYTES = 5 * 1024 * 1024;

/** How long one file of a page may take to arrive from the server. */
export const NOTE_FILE_DOWNLOAD_TIMEOUT_MS = 60_000;

/** The files of a page, by the name they have on the phone, in uploads and on the server. */
export type NotePartName = 'render' | 'ink' | 'background';

export const NOTE_PART_NAMES: readonly NotePartName[] = ['render', 'ink', 'background'];

const TAG = '[NoteAttachmentFiles]';

/** A page id that can name one folder: not empty, not dots only, without "/" or "\\". */
export function isPlainPageId(id: unknown): id is string {
  return typeof id === 'string' && id !== '' && !/^\.+$/.test(id) && !/[/\\]/.test(id);
}

export function attachmentsRoot(): string {
  return `${documentsFolder()}/${NOTE_ATTACHMENTS_FOLDER}`;
}

function contained(path: string): string {
  const checked = containedDownloadPath(path, documentsFolder(), [NOTE_ATTACHMENTS_FOLDER]);
  if (checked !== path) throw new Error(`${TAG} Refusing a path outside the note pages folder`);
  return path;
}

/** The folder of one page; throws for an id that is not one plain name. */
export function attachmentDir(pageId: string): string {
  const name = isPlainPageId(pageId) ? downloadFileName(pageId) : null;
  if (name === null) throw new Error(`${TAG} Refusing the page id ${JSON.stringify(pageId)}`);
  return contained(`${attachmentsRoot()}/${name}`);
}

/**
 * The folder of one account's pages kept aside, and of one page in it. The account id comes from
 * the backend: like page ids it becomes one encoded name, checked to lie in the aside folder.
 */
export function asidePageDir(accountId: string, pageId?: string): string {
  const account = downloadFileName(accountId);
  const page = pageId === undefined ? '' : isPlainPageId(pageId) ? downloadFileName(pageId) : null;
  if (account === null || page === null) throw new Error(`${TAG} Refusing an aside folder name`);
  const path = `${documentsFolder()}/${NOTE_PAGES_ASIDE_FOLDER}/${account}${page ? `/${page}` : ''}`;
  if (containedDownloadPath(path, documentsFolder(), [NOTE_PAGES_ASIDE_FOLDER]) !== path) {
    throw new Error(`${TAG} Refusing a path outside the aside folder`);
  }
  return path;
}

/**
 * Moves a page's folder between the page folders and an account's aside folder. Nothing moves
 * when the source is gone or the destination is already there (a move that was done before).
 */
export async function movePageFolder(from: string, to: string): Promise<boolean> {
  const files = getFileSystem();
  if (!(await exists(from)) || (await exists(to))) return false;
  await files.makeDirectory(to.slice(0, to.lastIndexOf('/')));
  await files.move(from, to);
  return true;
}

/** Removes a folder that holds nothing (an account's aside folder whose pages all came back). */
export async function removeFolderIfEmpty(path: string): Promise<void> {
  try {
    const files = getFileSystem();
    if ((await files.exists(path)) && (await files.list(path)).length === 0) await files.remove(path);
  } catch {
    // An empty folder left behind holds nothing.
  }
}

/** A file of a page: "ink.json" for the ink whatever `ext` says, else the name, a dot and `ext`. */
export function filePath(pageId: string, name: string, ext: string): string {
  const fileName = downloadFileName(name === 'ink' ? 'ink.json' : `${name}.${ext}`);
  if (fileName === null) throw new Error(`${TAG} Refusing an empty file name`);
  return contained(`${attachmentDir(pageId)}/${fileName}`);
}

/**
 * The "file://" URI of a path, each segment escaped as the file system reads URIs back (a "%" or
 * "#" in a name stays that name); a text that is a file URI already is left as it is.
 */
export function fileUri(path: string): string {
  return path.startsWith('file://') ? path : toFileUri(path);
}

/** The plain path of a source: a file URI loses its scheme and its escapes, anything else is a path. */
export function sourcePath(source: string): string {
  return source.startsWith('file://') ? toFilePath(source) : source;
}

// ---- content types ----

export function contentTypeForExt(ext: string): string {
  switch (ext) {
    case 'png':
      return 'image/png';
    case 'webp':
      return 'image/webp';
    case 'json':
      return 'application/json';
    default:
      return 'image/jpeg';
  }
}

export function extForContentType(contentType: string | null | undefined): string | null {
  if (typeof contentType !== 'string') return null;
  const type = contentType.toLowerCase();
  if (type.startsWith('image/jpeg') || type === 'image/jpg') return 'jpg';
  if (type.startsWith('image/png')) return 'png';
  if (type.startsWith('image/webp')) return 'webp';
  return null;
}

/** The extension of a picked picture: by its content type, else its file name's ending, else "jpg". */
export function imageExtFor(
  contentType: string | null | undefined,
  fileName: string | null | undefined,
): string {
  const byType = extForContentType(contentType);
  if (byType) return byType;
  const ending = /\.(jpe?g|png|webp)$/i.exec(fileName ?? '')?.[1].toLowerCase();
  if (ending === 'png' || ending === 'webp') return ending;
  return 'jpg';
}

// ---- operations ----

export async function ensureDir(pageId: string): Promise<void> {
  await getFileSystem().makeDirectory(attachmentDir(pageId));
}

/** Copies a file (path or file URI) to `destination`, replacing what is there; itself: nothing. */
export async function copyIn(source: string, destination: string): Promise<void> {
  const from = sourcePath(source);
  if (from === destination) return;
  const files = getFileSystem();
  await files.remove(destination);
  await files.copy(from, destination);
}

export async function writeBase64(path: string, base64: string): Promise<void> {
  await getFileSystem().writeBase64(path, base64);
}

export async function writeText(path: string, text: string): Promise<void> {
  await getFileSystem().writeText(path, text);
}

/** Moves a file within the page folders, replacing the destination. */
export async function moveFile(from: string, to: string): Promise<void> {
  await getFileSystem().move(from, to);
}

export async function readText(path: string): Promise<string | null> {
  try {
    return await getFileSystem().readText(path);
  } catch {
    return null;
  }
}

export async function exists(path: string): Promise<boolean> {
  try {
    return await getFileSystem().exists(path);
  } catch {
    return false;
  }
}

export async function sizeOf(path: string): Promise<number> {
  try {
    const { size } = await getFileSystem().stat(path);
    return typeof size === 'number' && Number.isFinite(size) ? size : 0;
  } catch {
    return 0;
  }
}

export async function removeFile(path: string): Promise<void> {
  try {
    await getFileSystem().remove(path);
  } catch {
    // A file that cannot be removed is left; nothing reads it without its row.
  }
}

export async function removeAttachmentDir(pageId: string): Promise<void> {
  await removeFile(attachmentDir(pageId));
}

/** An address a picture can show a stored file from (a file URI; in the browser an object URL). */
export function displayAddress(path: string): Promise<DisplayAddress> {
  return getFileSystem().displayAddress(path);
}

/** A file of a page that could not be fetched. */
export class NoteFileDownloadError extends Error {
  override readonly name = 'NoteFileDownloadError';

  constructor(
    message: string,
    readonly status: number | null = null,
  ) {
    super(message);
  }
}

/**
 * Fetches a file of a page into `destination` with the bearer token, as an ordinary transfer.
 * It ends after `NOTE_FILE_DOWNLOAD_TIMEOUT_MS` whatever the server does, and stops once the
 * answer declares or brings more than `maxBytes`; any status but 200 fails as well. A failed
 * download leaves nothing at the destination.
 */
export async function download(
  url: string,
  token: string,
  destination: string,
  maxBytes: number = MAX_FILE_BYTES,
): Promise<void> {
  const clock = getClock();
  let stopped: 'time' | 'size' | null = null;
  const holder: { cancel?: () => void } = {};
  const task = getFileSystem().download({
    url,
    toPath: destination,
    headers: { Authorization: `Bearer ${token}` },
    progressIntervalMs: 0,
    onProgress: ({ bytesWritten, contentLength }) => {
      if (bytesWritten > maxBytes || (contentLength !== null && contentLength > maxBytes)) {
        stopped ??= 'size';
        holder.cancel?.();
      }
    },
  });
  holder.cancel = () => task.cancel();
  const timer = clock.setTimeout(() => {
    stopped ??= 'time';
    task.cancel();
  }, NOTE_FILE_DOWNLOAD_TIMEOUT_MS);
  let statusCode: number;
  let bytesWritten: number;
  try {
    ({ statusCode, bytesWritten } = await task.result);
  } catch (error) {
    await removeFile(destination);
    if (stopped === 'time') {
      throw new NoteFileDownloadError(`Download timed out after ${NOTE_FILE_DOWNLOAD_TIMEOUT_MS} ms`);
    }
    if (stopped === 'size') throw new NoteFileDownloadError(`Download is larger than ${maxBytes} bytes`);
    throw error;
  } finally {
    clock.clearTimeout(timer);
  }
  if (statusCode !== 200) {
    await removeFile(destination);
    throw new NoteFileDownloadError(`Download failed with ${statusCode}`, statusCode);
  }
  if (bytesWritten > maxBytes) {
    await removeFile(destination);
    throw new NoteFileDownloadError(`Download is larger than ${maxBytes} bytes`);
  }
}

/** The file operations of note pages, as one record. */
export const noteAttachmentFiles = {
  attachmentsRoot,
  attachmentDir,
  filePath,
  fileUri,
  ensureDir,
  copyIn,
  writeBase64,
  writeText,
  moveFile,
  readText,
  exists,
  sizeOf,
  removeFile,
  removeAttachmentDir,
  asidePageDir,
  movePageFolder,
  removeFolderIfEmpty,
  displayAddress,
  download,
  contentTypeForExt,
  extForContentType,
  imageExtFor,
};

export type NoteAttachmentFiles = typeof noteAttachmentFiles;
