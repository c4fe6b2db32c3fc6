/**
 * The browser's origin private file system (OPFS) reached by the app's absolute paths: the path
 * "/zoli/documents/downloads/a%2Fb.mp4" is the file "a%2Fb.mp4" in the folders "zoli",
 * "documents" and "downloads" of the origin's root. The service worker reads the same layout
 * (`serviceWorker/storedFileWorker.js`), so a downloaded video plays without the network.
 */
import { FileSystemError } from './FileSystem';
import { toFilePath } from './paths';

/** A folder's entries as the browser lists them (not yet in the DOM library's types). */
type ListedDirectory = FileSystemDirectoryHandle & {
  entries(): AsyncIterable<[string, FileSystemFileHandle | FileSystemDirectoryHandle]>;
};

/** The origin's private root, or null where the browser has none (or refuses it). */
export async function opfsRoot(): Promise<FileSystemDirectoryHandle | null> {
  const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
  if (typeof storage?.getDirectory !== 'function') return null;
  try {
    return await storage.getDirectory();
  } catch {
    return null;
  }
}

/** Whether this browser offers the private file system (and writable files in it). */
export function hasOpfs(): boolean {
  const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
  return (
    typeof storage?.getDirectory === 'function' &&
    typeof FileSystemFileHandle !== 'undefined' &&
    typeof FileSystemFileHandle.prototype.createWritable === 'function'
  );
}

/** The names of an absolute path; "." and ".." are refused rather than walked. */
export function opfsSegments(path: string): string[] {
  const names = toFilePath(path)
    .split('/')
    .filter((name) => name !== '');
  if (names.some((name) => name === '.' || name === '..')) {
    throw new FileSystemError('INVALID_ARGUMENT', 'A path may not hold "." or ".."', path);
  }
  return names;
}

function isNotFound(error: unknown): boolean {
  const name = (error as { name?: unknown } | null)?.name;
  return name === 'NotFoundError' || name === 'TypeMismatchError';
}

/** Maps the browser's failures onto the file system's codes. */
export function opfsError(error: unknown, path: string): FileSystemError {
  if (error instanceof FileSystemError) return error;
  const name = (error as { name?: unknown } | null)?.name;
  const message = error instanceof Error ? error.message : String(error);
  if (name === 'QuotaExceededError') return new FileSystemError('NO_SPACE', message, path, { cause: error });
  if (isNotFound(error))
    return new FileSystemError('NOT_FOUND', `Nothing at ${path}`, path, { cause: error });
  if (name === 'NotAllowedError' || name === 'SecurityError') {
    return new FileSystemError('PERMISSION_DENIED', message, path, { cause: error });
  }
  return new FileSystemError('UNKNOWN', message, path, { cause: error });
}

async function requireRoot(path: string): Promise<FileSystemDirectoryHandle> {
  const root = await opfsRoot();
  if (!root) throw new FileSystemError('UNSUPPORTED', 'This browser has no private file system', path);
  return root;
}

/** The folder of `names`, made on the way when `create`; null when a part is missing. */
async function folderOf(
  names: readonly string[],
  create: boolean,
  path: string,
): Promise<FileSystemDirectoryHandle | null> {
  let folder = await requireRoot(path);
  for (const name of names) {
    try {
      folder = await folder.getDirectoryHandle(name, { create });
    } catch (error) {
      if (!create && isNotFound(error)) return null;
      throw opfsError(error, path);
    }
  }
  return folder;
}

export type OpfsEntry =
  { kind: 'file'; handle: FileSystemFileHandle } | { kind: 'directory'; handle: FileSystemDirectoryHandle };

/** The file or folder at `path`, or null. */
export async function opfsEntry(path: string): Promise<OpfsEntry | null> {
  const names = opfsSegments(path);
  if (names.length === 0) return { kind: 'directory', handle: await requireRoot(path) };
  const parent = await folderOf(names.slice(0, -1), false, path);
  if (!parent) return null;
  const name = names[names.length - 1];
  try {
    return { kind: 'file', handle: await parent.getFileHandle(name) };
  } catch (error) {
    if (!isNotFound(error)) throw opfsError(error, path);
  }
  try {
    return { kind: 'directory', handle: await parent.getDirectoryHandle(name) };
  } catch (error) {
    if (isNotFound(error)) return null;
    throw opfsError(error, path);
  }
}

/** The file at `path` as the browser reads it, or null when there is none. */
export async function opfsFile(path: string): Promise<File | null> {
  const entry = await opfsEntry(path);
  return entry?.kind === 'file' ? entry.handle.getFile() : null;
}

/** Bytes of the file at `path`, 0 when there is none. */
export async function opfsSize(path: string): Promise<number> {
  return (await opfsFile(path))?.size ?? 0;
}

/** The file's handle, made (with its folders) when missing. */
export async function opfsFileHandle(path: string): Promise<FileSystemFileHandle> {
  const names = opfsSegments(path);
  if (names.length === 0) throw new FileSystemError('IS_A_DIRECTORY', 'The root is a folder', path);
  const parent = await folderOf(names.slice(0, -1), true, path);
  try {
    return await (parent as FileSystemDirectoryHandle).getFileHandle(names[names.length - 1], {
      create: true,
    });
  } catch (error) {
    throw opfsError(error, path);
  }
}

/** Makes the folder and the folders above it. */
export async function opfsMakeDirectory(path: string): Promise<void> {
  await folderOf(opfsSegments(path), true, path);
}

/** Deletes a file or a folder with all it holds; nothing there is no error. */
export async function opfsRemove(path: string): Promise<void> {
  const names = opfsSegments(path);
  if (names.length === 0) throw new FileSystemError('INVALID_ARGUMENT', 'The root cannot be removed', path);
  const parent = await folderOf(names.slice(0, -1), false, path);
  if (!parent) return;
  try {
    await parent.removeEntry(names[names.length - 1], { recursive: true });
  } catch (error) {
    if (!isNotFound(error)) throw opfsError(error, path);
  }
}

/** The entries of a folder, sorted by name. */
export async function opfsList(path: string): Promise<{ name: string; entry: OpfsEntry }[]> {
  const found = await opfsEntry(path);
  if (!found) throw new FileSystemError('NOT_FOUND', `Nothing at ${path}`, path);
  if (found.kind !== 'directory') throw new FileSystemError('NOT_A_DIRECTORY', `${path} is a file`, path);
  const listed: { name: string; entry: OpfsEntry }[] = [];
  for await (const [name, handle] of (found.handle as ListedDirectory).entries()) {
    // Chromium keeps a write under way in a hidden swap file beside the file.
    if (name.endsWith('.crswap')) continue;
    listed.push({
      name,
      entry:
        handle.kind === 'file'
          ? { kind: 'file', handle: handle as FileSystemFileHandle }
          : { kind: 'directory', handle: handle as FileSystemDirectoryHandle },
    });
  }
  return listed.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
}

/** Replaces the file's bytes with `body`, written whole before it takes the place of the old ones. */
export async function opfsWrite(path: string, body: Blob | Uint8Array): Promise<void> {
  const handle = await opfsFileHandle(path);
  try {
    const writable = await handle.createWritable({ keepExistingData: false });
    try {
      await writable.write(body instanceof Blob ? body : new Blob([body as BlobPart]));
      await writable.close();
    } catch (error) {
      await writable.abort().catch(() => undefined);
      throw error;
    }
  } catch (error) {
    throw opfsError(error, path);
  }
}
