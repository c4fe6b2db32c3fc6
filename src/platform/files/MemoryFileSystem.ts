import { getClock } from '@/platform/clock';
import type { FetchFunction } from '@/platform/http';

import { decodeBase64, encodeBase64, isValidBase64 } from './base64';
import { readDownloadBody, requestDownload, responseHeaders, runDownloadTask } from './downloadSupport';
import {
  assertByteRange,
  DownloadCancelledError,
  FileSystemError,
  type ByteRange,
  type DirectoryEntry,
  type DownloadOptions,
  type DownloadTask,
  type FileStat,
  type FileSystem,
  type MultipartField,
} from './FileSystem';
import { assertNameLength, baseName, isInside, parentPath, toFilePath } from './paths';

/** One stored entry of the virtual file system. */
export type StoredEntry =
  | { kind: 'file'; bytes: Uint8Array; modificationTime: number }
  | { kind: 'directory'; modificationTime: number };

/** Where a `MemoryFileSystem` keeps its entries between runs (the browser's IndexedDB). */
export interface FileSystemPersistence {
  load(): Promise<Iterable<readonly [string, StoredEntry]>>;
  /** Stores one change set entirely or not at all. */
  save(changes: {
    put: readonly (readonly [string, StoredEntry])[];
    remove: readonly string[];
  }): Promise<void>;
}

export interface MemoryFileSystemOptions {
  documentsDirectory?: string;
  cachesDirectory?: string;
  /** The request function of downloads; without one, downloads fail as unsupported. */
  fetch?: FetchFunction;
  persistence?: FileSystemPersistence;
  freeDiskSpace?: () => Promise<number | null>;
}

type Changes = { put: [string, StoredEntry][]; remove: string[] };

const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8');

/**
 * A file system held in memory, optionally persisted (the browser build keeps it in IndexedDB).
 * It behaves like the Node implementation, error codes included, so services run unchanged on
 * the web; it suits small files (job files, note pages), not video downloads. Operations run one
 * at a time, and a change reaches memory only after it was persisted.
 */
export class MemoryFileSystem implements FileSystem {
  readonly documentsDirectory: string;
  readonly cachesDirectory: string;
  private readonly entries = new Map<string, StoredEntry>();
  private readonly options: MemoryFileSystemOptions;
  private loading: Promise<void> | null = null;
  private queue: Promise<unknown> = Promise.resolve();

  constructor(options: MemoryFileSystemOptions = {}) {
    this.options = options;
    this.documentsDirectory = toFilePath(options.documentsDirectory ?? '/zoli/documents');
    this.cachesDirectory = toFilePath(options.cachesDirectory ?? '/zoli/caches');
  }

  exists(path: string): Promise<boolean> {
    return this.read(() => this.entries.has(toFilePath(path)));
  }

  stat(path: string): Promise<FileStat> {
    return this.read(() => {
      const file = toFilePath(path);
      return this.toStat(file, this.entryOf(file));
    });
  }

  readText(path: string): Promise<string> {
    return this.read(() => decoder.decode(this.fileOf(toFilePath(path)).bytes));
  }

  writeText(path: string, text: string): Promise<void> {
    return this.change((changes) => this.putFile(changes, toFilePath(path), encoder.encode(text)));
  }

  readBase64(path: string, range?: ByteRange): Promise<string> {
    return this.read(() => {
      const file = toFilePath(path);
      const { bytes } = this.fileOf(file);
      if (!range) return encodeBase64(bytes);
      assertByteRange(file, range);
      return encodeBase64(bytes.subarray(range.position, range.position + range.length));
    });
  }

  writeBase64(path: string, base64: string): Promise<void> {
    return this.change((changes) => {
      const file = toFilePath(path);
      if (!isValidBase64(base64)) throw new FileSystemError('INVALID_ARGUMENT', 'Invalid Base64 text', file);
      this.putFile(changes, file, decodeBase64(base64));
    });
  }

  move(fromPath: string, toPath: string): Promise<void> {
    return this.change((changes) => {
      const from = toFilePath(fromPath);
      const to = toFilePath(toPath);
      const source = this.entryOf(from);
      if (from === to) return;
      if (isInside(to, from)) {
        throw new FileSystemError('INVALID_ARGUMENT', `Cannot move ${from} into itself`, from);
      }
      this.checkParent(to);
      const existing = this.entries.get(to);
      if (existing) {
        if (existing.kind === 'directory' && source.kind === 'file') {
          throw new FileSystemError('IS_A_DIRECTORY', `move failed: ${to} is a folder`, to);
        }
        if (existing.kind === 'file' && source.kind === 'directory') {
          throw new FileSystemError('NOT_A_DIRECTORY', `move failed: ${to} is a file`, to);
        }
        if (existing.kind === 'directory' && this.childrenOf(to).length > 0) {
          throw new FileSystemError('NOT_EMPTY', `move failed: ${to} is not empty`, to);
        }
      }
      for (const [path, entry] of this.subtree(from)) {
        changes.remove.push(path);
        changes.put.push([to + path.slice(from.length), entry]);
      }
    });
  }

  copy(fromPath: string, toPath: string): Promise<void> {
    return this.change((changes) => {
      const from = toFilePath(fromPath);
      const to = toFilePath(toPath);
      const source = this.entryOf(from);
      if (isInside(to, from))
        throw new FileSystemError('INVALID_ARGUMENT', `Cannot copy ${from} into itself`, from);
      this.checkParent(to);
      const existing = this.entries.get(to);
      if (existing && existing.kind !== source.kind) {
        throw new FileSystemError(
          existing.kind === 'directory' ? 'IS_A_DIRECTORY' : 'NOT_A_DIRECTORY',
          `copy failed: ${to} is a ${existing.kind === 'directory' ? 'folder' : 'file'}`,
          to,
        );
      }
      const now = getClock().now();
      for (const [path, entry] of this.subtree(from)) {
        const copied: StoredEntry =
          entry.kind === 'file'
            ? { kind: 'file', bytes: entry.bytes.slice(), modificationTime: now }
            : { kind: 'directory', modificationTime: now };
        const target = to + path.slice(from.length);
        const present = this.entries.get(target);
        // Copying a folder merges it into an existing one; an existing folder entry stays.
        if (copied.kind === 'directory' && present?.kind === 'directory') continue;
        if (present && present.kind !== copied.kind) {
          throw new FileSystemError('ALREADY_EXISTS', `copy failed: ${target} exists`, target);
        }
        changes.put.push([target, copied]);
      }
    });
  }

  remove(path: string): Promise<void> {
    return this.change((changes) => {
      const file = toFilePath(path);
      if (file === '/') throw new FileSystemError('INVALID_ARGUMENT', 'Cannot remove the root folder', file);
      for (const [entryPath] of this.subtree(file)) changes.remove.push(entryPath);
    });
  }

  makeDirectory(path: string): Promise<void> {
    return this.change((changes) => this.makeDirectories(changes, toFilePath(path)));
  }

  list(path: string): Promise<string[]> {
    return this.read(() => this.directoryListing(toFilePath(path)).map(([entryPath]) => baseName(entryPath)));
  }

  listEntries(path: string): Promise<DirectoryEntry[]> {
    return this.read(() =>
      this.directoryListing(toFilePath(path)).map(([entryPath, entry]) => ({
        name: baseName(entryPath),
        ...this.toStat(entryPath, entry),
      })),
    );
  }

  setModificationTime(path: string, timeMs: number): Promise<void> {
    return this.change((changes) => {
      const file = toFilePath(path);
      changes.put.push([file, { ...this.entryOf(file), modificationTime: timeMs }]);
    });
  }

  async freeDiskSpace(): Promise<number | null> {
    try {
      return (await this.options.freeDiskSpace?.()) ?? null;
    } catch {
      return null;
    }
  }

  download(options: DownloadOptions): DownloadTask {
    const controller = new AbortController();
    const fetchImpl = this.options.fetch;
    return runDownloadTask(options, {
      stop: () => controller.abort(),
      run: async ({ isCancelled }) => {
        const target = toFilePath(options.toPath);
        if (!fetchImpl) throw new FileSystemError('UNSUPPORTED', 'Downloads are not available here', target);
        const response = await requestDownload(fetchImpl, options, controller.signal);
        const chunks: Uint8Array[] = [];
        const bytesWritten = await readDownloadBody(response, options, (chunk) => {
          chunks.push(chunk);
        });
        if (isCancelled()) throw new DownloadCancelledError(options.url);
        const bytes = new Uint8Array(bytesWritten);
        let offset = 0;
        for (const chunk of chunks) {
          bytes.set(chunk, offset);
          offset += chunk.byteLength;
        }
        await this.change((changes) => this.putFile(changes, target, bytes));
        return {
          statusCode: response.status,
          bytesWritten,
          headers: responseHeaders(response),
          path: target,
        };
      },
    });
  }

  createMultipartBody(fields: readonly MultipartField[]): Promise<FormData> {
    return this.read(() => {
      const form = new FormData();
      for (const field of fields) {
        if ('value' in field) form.append(field.name, field.value);
        else {
          const { bytes } = this.fileOf(toFilePath(field.uri));
          form.append(field.name, new Blob([bytes.slice()], { type: field.contentType }), field.fileName);
        }
      }
      return form;
    });
  }

  // ---- internals ----

  private ensureLoaded(): Promise<void> {
    this.loading ??= (async () => {
      const stored = this.options.persistence ? await this.options.persistence.load() : [];
      for (const [path, entry] of stored) this.entries.set(path, entry);
      this.entries.set('/', { kind: 'directory', modificationTime: 0 });
      const changes: Changes = { put: [], remove: [] };
      this.makeDirectories(changes, this.documentsDirectory);
      this.makeDirectories(changes, this.cachesDirectory);
      await this.commit(changes);
    })().catch((error: unknown) => {
      this.loading = null;
      throw new FileSystemError('UNKNOWN', 'The stored file system could not be loaded', null, {
        cause: error,
      });
    });
    return this.loading;
  }

  private read<T>(work: () => T | Promise<T>): Promise<T> {
    const result = this.queue.then(async () => {
      await this.ensureLoaded();
      return work();
    });
    this.queue = result.catch(() => undefined);
    return result;
  }

  private change(edit: (changes: Changes) => void): Promise<void> {
    return this.read(async () => {
      const changes: Changes = { put: [], remove: [] };
      edit(changes);
      await this.commit(changes);
    });
  }

  private async commit(changes: Changes): Promise<void> {
    if (changes.put.length === 0 && changes.remove.length === 0) return;
    // The limit of a real file system, so that what works here works on the phone too.
    for (const [path] of changes.put) if (!this.entries.has(path)) assertNameLength(path);
    const put = new Set(changes.put.map(([path]) => path));
    const remove = changes.remove.filter((path) => !put.has(path));
    await this.options.persistence?.save({ put: changes.put, remove });
    for (const path of remove) this.entries.delete(path);
    for (const [path, entry] of changes.put) this.entries.set(path, entry);
  }

  private entryOf(path: string): StoredEntry {
    const entry = this.entries.get(path);
    if (!entry) throw new FileSystemError('NOT_FOUND', `No such file or folder: ${path}`, path);
    return entry;
  }

  private fileOf(path: string): Extract<StoredEntry, { kind: 'file' }> {
    const entry = this.entryOf(path);
    if (entry.kind !== 'file') throw new FileSystemError('IS_A_DIRECTORY', `${path} is a folder`, path);
    return entry;
  }

  private checkParent(path: string): void {
    const parent = this.entries.get(parentPath(path));
    if (!parent) throw new FileSystemError('NOT_FOUND', `No such folder: ${parentPath(path)}`, path);
    if (parent.kind !== 'directory') {
      throw new FileSystemError('NOT_A_DIRECTORY', `${parentPath(path)} is not a folder`, path);
    }
  }

  private putFile(changes: Changes, path: string, bytes: Uint8Array): void {
    if (this.entries.get(path)?.kind === 'directory') {
      throw new FileSystemError('IS_A_DIRECTORY', `${path} is a folder`, path);
    }
    this.checkParent(path);
    changes.put.push([path, { kind: 'file', bytes, modificationTime: getClock().now() }]);
  }

  private makeDirectories(changes: Changes, path: string): void {
    const missing: string[] = [];
    for (let current = path; ; current = parentPath(current)) {
      const entry = this.entries.get(current);
      if (entry?.kind === 'directory') break;
      if (entry) {
        throw new FileSystemError(
          current === path ? 'ALREADY_EXISTS' : 'NOT_A_DIRECTORY',
          `${current} is a file`,
          current,
        );
      }
      missing.push(current);
    }
    const now = getClock().now();
    for (const dir of missing.reverse())
      changes.put.push([dir, { kind: 'directory', modificationTime: now }]);
  }

  private subtree(path: string): [string, StoredEntry][] {
    const entry = this.entries.get(path);
    if (!entry) return [];
    const found: [string, StoredEntry][] = [[path, entry]];
    if (entry.kind === 'directory') {
      for (const item of this.entries) if (item[0] !== path && isInside(item[0], path)) found.push(item);
    }
    return found;
  }

  private childrenOf(path: string): [string, StoredEntry][] {
    const children: [string, StoredEntry][] = [];
    for (const item of this.entries)
      if (item[0] !== path && parentPath(item[0]) === path) children.push(item);
    return children.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  }

  private directoryListing(path: string): [string, StoredEntry][] {
    const entry = this.entryOf(path);
    if (entry.kind !== 'directory')
      throw new FileSystemError('NOT_A_DIRECTORY', `${path} is not a folder`, path);
    return this.childrenOf(path);
  }

  private toStat(path: string, entry: StoredEntry): FileStat {
    return {
      path,
      size: entry.kind === 'file' ? entry.bytes.byteLength : 0,
      isDirectory: entry.kind === 'directory',
      modificationTime: entry.modificationTime,
    };
  }
}
