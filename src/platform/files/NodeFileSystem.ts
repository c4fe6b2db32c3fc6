/*
 * Implements the file system on Node's own files, with a documents and a caches folder under one
 * data root that the constructor creates. Path arguments pass through toFilePath before use, and
 * Node's errors are turned into FileSystemError by fail, so callers branch on its codes instead of
 * on errno strings. Downloads stream into a temporary file beside the target and are renamed over
 * it once complete. Apart from the two folder paths and the request function, instances hold no
 * state, so calls depend on each other only through the disk.
 */
import fs from 'node:fs';
import { promises as fsp } from 'node:fs';
import path from 'node:path';

import { getHttpClient, type FetchFunction } from '@/platform/http';

import { decodeBase64, isValidBase64 } from './base64';
import { readDownloadBody, requestDownload, responseHeaders, runDownloadTask } from './downloadSupport';
import {
  assertByteRange,
  DownloadCancelledError,
  FileSystemError,
  type ByteRange,
  type DirectoryEntry,
  type DisplayAddress,
  type DownloadOptions,
  type DownloadTask,
  type FileSystem,
  type FileSystemErrorCode,
  type FileStat,
  type MultipartField,
} from './FileSystem';
import { PRIVATE_FILE, PRIVATE_FOLDER, resolveNodeDataRoot } from './nodeDataRoot';
import { toFilePath, toFileUri } from './paths';

/**
 * Several errno values share one code: EACCES and EPERM both become PERMISSION_DENIED, ENOSPC and
 * EDQUOT both NO_SPACE. An errno without an entry here, such as EBUSY, is reported as UNKNOWN by
 * fail.
 */
const ERRNO_CODES: Record<string, FileSystemErrorCode> = {
  ENOENT: 'NOT_FOUND',
  EEXIST: 'ALREADY_EXISTS',
  ENOTDIR: 'NOT_A_DIRECTORY',
  EISDIR: 'IS_A_DIRECTORY',
  ENOTEMPTY: 'NOT_EMPTY',
  EACCES: 'PERMISSION_DENIED',
  EPERM: 'PERMISSION_DENIED',
  ENOSPC: 'NO_SPACE',
  EDQUOT: 'NO_SPACE',
  EINVAL: 'INVALID_ARGUMENT',
  ENAMETOOLONG: 'NAME_TOO_LONG',
};

/**
 * Returns the error instead of throwing it, so call sites write `throw fail(...)` and the compiler
 * sees that the path ends there. A FileSystemError comes back untouched, which keeps its own code
 * and message when it passes through an outer catch. Anything else is wrapped, with the original
 * kept as the cause.
 */
function fail(operation: string, target: string, error: unknown): FileSystemError {
  if (error instanceof FileSystemError) return error;
  const errno = (error as NodeJS.ErrnoException)?.code ?? '';
  const reason = error instanceof Error ? error.message : String(error);
  return new FileSystemError(
    ERRNO_CODES[errno] ?? 'UNKNOWN',
    `${operation} failed for ${target}: ${reason}`,
    target,
    {
      cause: error,
    },
  );
}

function toStat(target: string, stats: fs.Stats): FileStat {
  const isDirectory = stats.isDirectory();
  // A folder reports size 0, because the size the system gives for a folder is not that of its
  // contents.
  return { path: target, size: isDirectory ? 0 : stats.size, isDirectory, modificationTime: stats.mtimeMs };
}

export interface NodeFileSystemOptions {
  /** The data folder; documents and caches live in its "documents" and "caches" folders. */
  root?: string;
  /** The request function downloads use (default: the HTTP platform's client). */
  fetch?: FetchFunction;
}

/** The file system of Node (tests, tools and the local backend): real files under a data folder. */
export class NodeFileSystem implements FileSystem {
  readonly documentsDirectory: string;
  readonly cachesDirectory: string;
  private readonly fetchImpl: FetchFunction;

  constructor(options: NodeFileSystemOptions = {}) {
    // The default root is worked out only when no root is given. Resolving makes a relative root
    // absolute now, so a later change of the working directory does not move the folders.
    const root = path.resolve(options.root ?? resolveNodeDataRoot());
    this.documentsDirectory = path.join(root, 'documents');
    this.cachesDirectory = path.join(root, 'caches');
    // Synchronous, so both folders exist as soon as the constructor returns. With `recursive`,
    // folders that are already there are no error, and they keep the mode they have.
    fs.mkdirSync(this.documentsDirectory, { recursive: true, mode: PRIVATE_FOLDER });
    fs.mkdirSync(this.cachesDirectory, { recursive: true, mode: PRIVATE_FOLDER });
    // The client is looked up at each request, not here, so constructing the file system does not
    // need the HTTP client yet.
    this.fetchImpl = options.fetch ?? ((input, init) => getHttpClient().fetch(input, init));
  }

  async exists(target: string): Promise<boolean> {
    const file = toFilePath(target);
    try {
      await fsp.stat(file);
      return true;
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code;
      // ENOTDIR means a parent in the path is a plain file, so nothing can exist below it. Other
      // failures, such as a denied permission, are thrown because they do not prove absence. As
      // stat follows links, a dangling link counts as missing.
      if (code === 'ENOENT' || code === 'ENOTDIR') return false;
      throw fail('exists', file, error);
    }
  }

  async stat(target: string): Promise<FileStat> {
    const file = toFilePath(target);
    try {
      return toStat(file, await fsp.stat(file));
    } catch (error) {
      throw fail('stat', file, error);
    }
  }

  async readText(target: string): Promise<string> {
    const file = toFilePath(target);
    try {
      return await fsp.readFile(file, 'utf8');
    } catch (error) {
      throw fail('readText', file, error);
    }
  }

  /**
   * Replaces the whole content and creates the file if needed, but not its parent folder: a
   * missing one gives NOT_FOUND. The mode takes effect only when the file is created.
   */
  async writeText(target: string, text: string): Promise<void> {
    const file = toFilePath(target);
    try {
      await fsp.writeFile(file, text, { encoding: 'utf8', mode: PRIVATE_FILE });
    } catch (error) {
      throw fail('writeText', file, error);
    }
  }

  async readBase64(target: string, range?: ByteRange): Promise<string> {
    const file = toFilePath(target);
    try {
      if (!range) return (await fsp.readFile(file)).toString('base64');
      assertByteRange(file, range);
      const handle = await fsp.open(file, 'r');
      try {
        // Never more than the file holds past `position`: a long range must not allocate its length.
        const { size } = await handle.stat();
        // For a file of 100 bytes, position 90 with length 50 gives min(50, 10) = 10 bytes.
        // Position 120 gives min(50, -20), raised to 0, so the result is empty text and not an
        // error.
        const length = Math.max(0, Math.min(range.length, size - range.position));
        const buffer = Buffer.alloc(length);
        const { bytesRead } = await handle.read(buffer, 0, length, range.position);
        // A read may deliver fewer bytes than asked for, for example if the file shrank after the
        // stat. Cutting at bytesRead keeps the buffer's zero filling out of the result.
        return buffer.subarray(0, bytesRead).toString('base64');
      } finally {
        await handle.close();
      }
    } catch (error) {
      throw fail('readBase64', file, error);
    }
  }

  async writeBase64(target: string, base64: string): Promise<void> {
    const file = toFilePath(target);
    // Buffer.from skips characters it does not know; refuse instead of writing damaged bytes.
    if (!isValidBase64(base64)) throw new FileSystemError('INVALID_ARGUMENT', 'Invalid Base64 text', file);
    try {
      await fsp.writeFile(file, decodeBase64(base64), { mode: PRIVATE_FILE });
    } catch (error) {
      throw fail('writeBase64', file, error);
    }
  }

  async move(fromPath: string, toPath: string): Promise<void> {
    const from = toFilePath(fromPath);
    const to = toFilePath(toPath);
    try {
      await fsp.rename(from, to);
    } catch (error) {
      // EXDEV is the one failure with a second way to do the move; others are reported at once.
      // The original is deleted only after the whole copy has succeeded, so a failed copy leaves
      // it in place.
      if ((error as NodeJS.ErrnoException).code !== 'EXDEV') throw fail('move', from, error);
      // Another volume: copy, then delete the original.
      try {
        await fsp.cp(from, to, { recursive: true, force: true });
        await fsp.rm(from, { recursive: true, force: true });
      } catch (copyError) {
        throw fail('move', from, copyError);
      }
    }
  }

  /**
   * Copies a file or a whole folder tree, replacing files that already exist at the destination.
   */
  async copy(fromPath: string, toPath: string): Promise<void> {
    const from = toFilePath(fromPath);
    const to = toFilePath(toPath);
    try {
      await fsp.cp(from, to, { recursive: true, force: true });
    } catch (error) {
      throw fail('copy', from, error);
    }
  }

  /**
   * Removes a file or a whole folder tree. A path that does not exist is no error because of
   * `force`, so removing twice is fine.
   */
  async remove(target: string): Promise<void> {
    const file = toFilePath(target);
    if (file === '/')
      throw new FileSystemError('INVALID_ARGUMENT', 'Refusing to remove the root folder', file);
    try {
      await fsp.rm(file, { recursive: true, force: true });
    } catch (error) {
      throw fail('remove', file, error);
    }
  }

  async makeDirectory(target: string): Promise<void> {
    const dir = toFilePath(target);
    try {
      await fsp.mkdir(dir, { recursive: true, mode: PRIVATE_FOLDER });
    } catch (error) {
      throw fail('makeDirectory', dir, error);
    }
  }

  async list(target: string): Promise<string[]> {
    const dir = toFilePath(target);
    try {
      // readdir promises no order, so the names are sorted by UTF-16 code units: "B" comes before
      // "a", and "10" before "9".
      return (await fsp.readdir(dir)).sort();
    } catch (error) {
      throw fail('list', dir, error);
    }
  }

  /**
   * A failure to read the folder itself is thrown by list, while a failed stat of one entry only
   * drops that entry. Entries keep the sorted order of list.
   */
  async listEntries(target: string): Promise<DirectoryEntry[]> {
    const dir = toFilePath(target);
    const entries: DirectoryEntry[] = [];
    for (const name of await this.list(dir)) {
      const file = path.posix.join(dir, name);
      try {
        entries.push({ name, ...toStat(file, await fsp.stat(file)) });
      } catch {
        // Deleted between the listing and the stat, or a dangling link: not an entry any more.
      }
    }
    return entries;
  }

  async setModificationTime(target: string, timeMs: number): Promise<void> {
    const file = toFilePath(target);
    try {
      const stats = await fsp.stat(file);
      // utimes sets both times at once, so the access time is read first and written back
      // unchanged.
      await fsp.utimes(file, stats.atime, new Date(timeMs));
    } catch (error) {
      throw fail('setModificationTime', file, error);
    }
  }

  async freeDiskSpace(): Promise<number | null> {
    try {
      const stats = await fsp.statfs(this.documentsDirectory);
      // bavail counts the blocks open to ordinary users, without those reserved for the system.
      // 1000 blocks of 4096 bytes give 4,096,000 bytes. If the query fails the answer is null,
      // meaning unknown, not 0.
      return Number(stats.bavail) * Number(stats.bsize);
    } catch {
      return null;
    }
  }

  /**
   * run and cleanUp derive the same temporary path from the id, so they need no shared variable
   * for it. The temporary file lies in the target's folder, which keeps the final rename on one
   * volume.
   */
  download(options: DownloadOptions): DownloadTask {
    const controller = new AbortController();
    const target = toFilePath(options.toPath);
    // Written under a temporary name, so the target never holds half a download.
    const tempOf = (id: number) => `${target}.download-${id}`;
    return runDownloadTask(options, {
      stop: () => controller.abort(),
      run: async ({ id, isCancelled }) => {
        const temp = tempOf(id);
        const response = await requestDownload(this.fetchImpl, options, controller.signal);
        // Opened after the request has been answered, so a request that fails leaves no temporary
        // file. Errors name the target, since the caller does not know the temporary path.
        const handle = await fsp.open(temp, 'w', PRIVATE_FILE).catch((error: unknown) => {
          throw fail('download', target, error);
        });
        let bytesWritten: number;
        try {
          bytesWritten = await readDownloadBody(
            response,
            options,
            async (chunk) => {
              // Awaiting the write keeps the chunks in order. Converting the error here marks it
              // as a disk failure, such as NO_SPACE, apart from errors of the response body.
              await handle.write(chunk).catch((error: unknown) => {
                throw fail('download', target, error);
              });
            },
            isCancelled,
          );
        } finally {
          await handle.close();
        }
        // Checked after the last byte and before the rename, so a cancelled download does not
        // replace an existing target.
        if (isCancelled()) throw new DownloadCancelledError(options.url);
        await fsp.rename(temp, target).catch((error: unknown) => {
          throw fail('download', target, error);
        });
        return {
          statusCode: response.status,
          bytesWritten,
          headers: responseHeaders(response),
          path: target,
        };
      },
      cleanUp: async ({ id, cancelled }) => {
        // An answer left unread (the file could not be written) would hold its connection open.
        if (!cancelled) controller.abort();
        // After a successful rename nothing is left under the temporary name, and `force` lets
        // this pass quietly.
        await fsp.rm(tempOf(id), { force: true });
      },
    });
  }

  async displayAddress(target: string): Promise<DisplayAddress> {
    const file = toFilePath(target);
    const stat = await this.stat(file);
    if (stat.isDirectory) throw new FileSystemError('IS_A_DIRECTORY', `${file} is a folder`, file);
    // A file URI holds no resource, so release has nothing to do here.
    return { uri: toFileUri(file), release: () => undefined };
  }

  /**
   * Parts are appended in the order of the fields. Files are read completely into memory, and one
   * unreadable file rejects the whole body.
   */
  async createMultipartBody(fields: readonly MultipartField[]): Promise<FormData> {
    const form = new FormData();
    for (const field of fields) {
      if ('value' in field) {
        form.append(field.name, field.value);
        continue;
      }
      const file = toFilePath(field.uri);
      let bytes: Buffer;
      try {
        bytes = await fsp.readFile(file);
      } catch (error) {
        throw fail('createMultipartBody', file, error);
      }
      form.append(field.name, new Blob([new Uint8Array(bytes)], { type: field.contentType }), field.fileName);
    }
    return form;
  }
}
