/**
 * The browser's file system with one folder in the origin's private file system (OPFS): the
 * video downloads, far too large for the IndexedDB-backed memory file system that keeps
 * everything else. Paths inside `largeFilesFolder` are files of OPFS (written by the background
 * downloader, read here for the download manager's checks, and by the service worker for
 * offline playback); every other path goes to `rest`. A move or copy between the two sides is
 * not offered.
 */
import { decodeBase64, encodeBase64 } from './base64';
import {
  assertByteRange,
  FileSystemError,
  type ByteRange,
  type DirectoryEntry,
  type DisplayAddress,
  type DownloadOptions,
  type DownloadTask,
  type FileStat,
  type FileSystem,
  type MultipartField,
} from './FileSystem';
import {
  opfsEntry,
  opfsError,
  opfsFile,
  opfsList,
  opfsMakeDirectory,
  opfsRemove,
  opfsWrite,
  type OpfsEntry,
} from './opfsFiles';
import { isInside, joinPath, parentPath, toFilePath } from './paths';

/**
 * Both are shared by all instances. That works because every call handles a complete text and
 * leaves no state behind. The decoder drops a leading byte order mark and turns invalid bytes into
 * U+FFFD instead of throwing.
 */
const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8');

/**
 * OPFS keeps no modification time for folders, hence null. For a file, getFile gives size and time
 * without reading its content.
 */
async function statOf(path: string, entry: OpfsEntry): Promise<FileStat> {
  if (entry.kind === 'directory') return { path, size: 0, isDirectory: true, modificationTime: null };
  const file = await entry.handle.getFile();
  return { path, size: file.size, isDirectory: false, modificationTime: file.lastModified };
}

export class OpfsFolderFileSystem implements FileSystem {
  readonly documentsDirectory: string;
  readonly cachesDirectory: string;
  private readonly folder: string;

  constructor(
    private readonly rest: FileSystem,
    largeFilesFolder: string,
  ) {
    this.documentsDirectory = rest.documentsDirectory;
    this.cachesDirectory = rest.cachesDirectory;
    // Normalised once, so holds can compare it directly with paths that went through the same
    // toFilePath.
    this.folder = toFilePath(largeFilesFolder);
  }

  /** Whether `path` lies in the private file system's folder (the folder itself included). */
  holds(path: string): boolean {
    const file = toFilePath(path);
    return file === this.folder || isInside(file, this.folder);
  }

  async exists(path: string): Promise<boolean> {
    if (!this.holds(path)) return this.rest.exists(path);
    // Only a null entry means absent. A lookup that fails for another reason is thrown by entryAt,
    // not reported as false.
    return (await this.entryAt(path)) !== null;
  }

  async stat(path: string): Promise<FileStat> {
    if (!this.holds(path)) return this.rest.stat(path);
    const file = toFilePath(path);
    const entry = await this.entryAt(file);
    if (!entry) throw new FileSystemError('NOT_FOUND', `Nothing at ${file}`, file);
    return statOf(file, entry);
  }

  async readText(path: string): Promise<string> {
    if (!this.holds(path)) return this.rest.readText(path);
    // The whole file is loaded into memory. A missing path or a folder is refused by fileAt before
    // anything is read.
    return decoder.decode(await (await this.fileAt(path)).arrayBuffer());
  }

  async writeText(path: string, text: string): Promise<void> {
    if (!this.holds(path)) return this.rest.writeText(path, text);
    await this.writeBytes(path, encoder.encode(text));
  }

  async readBase64(path: string, range?: ByteRange): Promise<string> {
    if (!this.holds(path)) return this.rest.readBase64(path, range);
    const file = await this.fileAt(path);
    if (range) assertByteRange(toFilePath(path), range);
    // The slice is taken before the bytes are loaded, so only the requested part reaches memory.
    // It stops at the end of the file: with 100 bytes, position 90 and length 50 ask for 90 to 140
    // and give 10 bytes, and position 120 gives none.
    const part = range ? file.slice(range.position, range.position + range.length) : file;
    return encodeBase64(new Uint8Array(await part.arrayBuffer()));
  }

  async writeBase64(path: string, base64: string): Promise<void> {
    if (!this.holds(path)) return this.rest.writeBase64(path, base64);
    await this.writeBytes(path, decodeBase64(base64));
  }

  /**
   * When only one side is in the private folder, copy throws, so the removal is not reached and
   * the source stays. Within the folder the copy must finish before the source is removed. Folders
   * cannot be moved there, since copy goes through fileAt, which accepts files only.
   */
  async move(from: string, to: string): Promise<void> {
    if (!this.holds(from) && !this.holds(to)) return this.rest.move(from, to);
    await this.copy(from, to);
    await opfsRemove(toFilePath(from));
  }

  async copy(from: string, to: string): Promise<void> {
    if (!this.holds(from) && !this.holds(to)) return this.rest.copy(from, to);
    if (!this.holds(from) || !this.holds(to)) {
      throw new FileSystemError('UNSUPPORTED', 'Files do not move into or out of the downloads folder', from);
    }
    // The File is handed on as a Blob, so a large video is not loaded into an array here.
    await this.writeBytes(to, await this.fileAt(from));
  }

  async remove(path: string): Promise<void> {
    if (!this.holds(path)) return this.rest.remove(path);
    await opfsRemove(toFilePath(path));
  }

  async makeDirectory(path: string): Promise<void> {
    if (!this.holds(path)) return this.rest.makeDirectory(path);
    // The folders above it stay in the memory file system, so their listings name it.
    await this.rest.makeDirectory(parentPath(this.folder));
    await opfsMakeDirectory(toFilePath(path));
  }

  /**
   * Built on listEntries so that the private folder's name also shows up in its parent's listing.
   * The price is a stat for each entry inside the private folder.
   */
  async list(path: string): Promise<string[]> {
    return (await this.listEntries(path)).map((entry) => entry.name);
  }

  /**
   * There are three cases: a path inside the private folder is listed from OPFS, its direct parent
   * gets the folder's entry merged in, and any other path is answered by `rest` unchanged.
   */
  async listEntries(path: string): Promise<DirectoryEntry[]> {
    if (!this.holds(path)) {
      const entries = await this.rest.listEntries(path);
      if (toFilePath(path) !== parentPath(this.folder)) return entries;
      return this.withFolderEntry(entries);
    }
    const folder = toFilePath(path);
    let listed: Awaited<ReturnType<typeof opfsList>>;
    try {
      listed = await opfsList(folder);
    } catch (error) {
      throw opfsError(error, folder);
    }
    // The stats run in parallel and keep the order of the listing. One that fails rejects the
    // whole call.
    return Promise.all(
      listed.map(async ({ name, entry }) => ({ name, ...(await statOf(joinPath(folder, name), entry)) })),
    );
  }

  async setModificationTime(path: string, timeMs: number): Promise<void> {
    if (!this.holds(path)) return this.rest.setModificationTime(path, timeMs);
    throw new FileSystemError('UNSUPPORTED', 'The browser keeps its own times for these files', path);
  }

  freeDiskSpace(): Promise<number | null> {
    return this.rest.freeDiskSpace();
  }

  download(options: DownloadOptions): DownloadTask {
    // Thrown straight from the call, before any task exists, so a caller sees it as an exception
    // and not as a failed task.
    if (this.holds(options.toPath)) {
      throw new FileSystemError(
        'UNSUPPORTED',
        'Files of the downloads folder come through the background downloader',
        options.toPath,
      );
    }
    return this.rest.download(options);
  }

  createMultipartBody(fields: readonly MultipartField[]): Promise<FormData> {
    return this.rest.createMultipartBody(fields);
  }

  async displayAddress(path: string): Promise<DisplayAddress> {
    if (!this.holds(path)) return this.rest.displayAddress(path);
    // The object URL keeps the file reachable until it is revoked, so the caller has to call
    // release when done. Further calls of release do nothing.
    const uri = URL.createObjectURL(await this.fileAt(path));
    let released = false;
    return {
      uri,
      release: () => {
        if (released) return;
        released = true;
        URL.revokeObjectURL(uri);
      },
    };
  }

  /**
   * Null stands for an absent entry, and each caller decides what that means. Other failures leave
   * as the error made by opfsError.
   */
  private async entryAt(path: string): Promise<OpfsEntry | null> {
    try {
      return await opfsEntry(toFilePath(path));
    } catch (error) {
      throw opfsError(error, toFilePath(path));
    }
  }

  /**
   * Tells a missing path (NOT_FOUND) from a folder (IS_A_DIRECTORY) before the file is fetched.
   */
  private async fileAt(path: string): Promise<File> {
    const file = toFilePath(path);
    const entry = await this.entryAt(file);
    if (!entry) throw new FileSystemError('NOT_FOUND', `Nothing at ${file}`, file);
    if (entry.kind !== 'file') throw new FileSystemError('IS_A_DIRECTORY', `${file} is a folder`, file);
    return (await opfsFile(file)) as File;
  }

  /**
   * Shared by the text, Base64 and copy paths. The private folder itself cannot be a target, and
   * the parent must already be a folder: writing `a/b.mp4` below it needs `a` to have been made
   * first. A parent that is a file also gives NOT_FOUND.
   */
  private async writeBytes(path: string, body: Blob | Uint8Array): Promise<void> {
    const file = toFilePath(path);
    if (file === this.folder) throw new FileSystemError('IS_A_DIRECTORY', `${file} is a folder`, file);
    const parent = await this.entryAt(parentPath(file));
    if (parent?.kind !== 'directory') {
      throw new FileSystemError('NOT_FOUND', `No folder ${parentPath(file)}`, file);
    }
    await opfsWrite(file, body);
  }

  /** The listing of the folder above with the private folder in it, where it exists. */
  private async withFolderEntry(entries: DirectoryEntry[]): Promise<DirectoryEntry[]> {
    // The last segment of the path: for '/documents/videos' the last slash is at index 10, so the
    // name is 'videos'.
    const name = this.folder.slice(this.folder.lastIndexOf('/') + 1);
    const own = await this.entryAt(this.folder);
    // An entry of the same name from `rest` is dropped, so the folder is not listed twice, and is
    // not listed at all while OPFS has no such folder.
    const others = entries.filter((entry) => entry.name !== name);
    if (!own) return others;
    const folder = { name, ...(await statOf(this.folder, own)) };
    // The folder was appended at the end, so the list is sorted again by name, in code unit order.
    return [...others, folder].sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  }
}
