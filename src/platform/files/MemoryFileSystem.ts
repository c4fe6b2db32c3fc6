/*
 * Keeps a whole file system in a map from absolute path to entry, with an optional persistence
 * behind it. Every operation on the entries passes through `read`, which queues it and makes sure
 * the stored entries are loaded; modifying ones use `change`, which collects puts and removals and
 * gives them to `commit`. That saves them first and updates the map afterwards, so a failed save
 * leaves memory as it was. If the persistence can read bodies back, the map holds only sizes and
 * times, and `bytesOf` fetches the bytes. Object URLs for display are counted apart from the
 * entries.
 */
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
  type DisplayAddress,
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

/** A stored entry as listed at start: a file's size without its bytes, which are read when needed. */
export type StoredEntryInfo =
  { kind: 'file'; size: number; modificationTime: number } | { kind: 'directory'; modificationTime: number };

/** Where a `MemoryFileSystem` keeps its entries between runs (the browser's IndexedDB). */
export interface FileSystemPersistence {
  /**
   * Every stored entry. A file listed without its bytes (`StoredEntryInfo`) is read with
   * `readBody` when it is first needed, and the file system then keeps no copy of any file's bytes.
   */
  load(): Promise<Iterable<readonly [string, StoredEntry | StoredEntryInfo]>>;
  /** The bytes of a stored file. */
  readBody?(path: string): Promise<Uint8Array>;
  /** Stores one change set entirely or not at all. */
  save(changes: {
    /**
     * Files come with all their bytes, even if only their time or path has changed.
     */
    put: readonly (readonly [string, StoredEntry])[];
    /**
     * `commit` leaves out paths that are also in `put`, so the two lists never overlap.
     */
    remove: readonly string[];
  }): Promise<void>;
}

/** An entry in memory: a file's bytes are null while they are only in the persistence. */
type MemoryEntry =
  | { kind: 'file'; size: number; modificationTime: number; bytes: Uint8Array | null }
  | { kind: 'directory'; modificationTime: number };

/**
 * The file case alone, so that callers of `fileOf` reach size and bytes without testing the kind
 * again.
 */
type MemoryFile = Extract<MemoryEntry, { kind: 'file' }>;

export interface MemoryFileSystemOptions {
  documentsDirectory?: string;
  cachesDirectory?: string;
  /** The request function of downloads; without one, downloads fail as unsupported. */
  fetch?: FetchFunction;
  /**
   * Without one, the contents last only as long as the instance.
   */
  persistence?: FileSystemPersistence;
  /**
   * A missing or failing source is reported as null, unknown.
   */
  freeDiskSpace?: () => Promise<number | null>;
}

/**
 * What one operation wants to alter, collected before anything is touched. Edits look only at the
 * entry map and do not see what they have already added here.
 */
type Changes = { put: [string, StoredEntry][]; remove: string[] };

/** An object URL of one version of a file and how many holders it has. */
interface SharedAddress {
  uri: string;
  /**
   * Raised by each `displayAddress` call and lowered once per holder; at zero the URL is revoked.
   */
  holders: number;
}

const MIME_TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  webp: 'image/webp',
  gif: 'image/gif',
  json: 'application/json',
  mp4: 'video/mp4',
};

/**
 * The type follows from the name alone, in any letter case: "/zoli/documents/Photo.PNG" gives
 * "png" and so image/png. The pattern must reach the end of the path, so a dot in a folder name
 * does not count, and a name without an extension gives application/octet-stream.
 */
function mimeTypeOf(path: string): string {
  const ext = /\.([A-Za-z0-9]+)$/.exec(path)?.[1].toLowerCase() ?? '';
  return MIME_TYPES[ext] ?? 'application/octet-stream';
}

const encoder = new TextEncoder();
/**
 * Not strict: malformed UTF-8 becomes replacement characters and a leading byte order mark is
 * dropped, so binary content must be read as Base64.
 */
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
  /**
   * Keys are paths as `toFilePath` returns them. After loading, "/" is present as well, which
   * `makeDirectories` relies on.
   */
  private readonly entries = new Map<string, MemoryEntry>();
  /**
   * Keyed by modification time, size and path, so that each version of a file has its own URL.
   */
  private readonly addresses = new Map<string, SharedAddress>();
  private readonly options: MemoryFileSystemOptions;
  /**
   * The one load shared by all operations; null before the first one and again after a failed
   * load.
   */
  private loading: Promise<void> | null = null;
  /**
   * The tail of the operation queue. It never rejects, so one failure does not stop what follows.
   */
  private queue: Promise<unknown> = Promise.resolve();

  /**
   * Only resolves the two folder paths; loading and creating the folders wait for the first
   * operation.
   */
  constructor(options: MemoryFileSystemOptions = {}) {
    this.options = options;
    this.documentsDirectory = toFilePath(options.documentsDirectory ?? '/zoli/documents');
    this.cachesDirectory = toFilePath(options.cachesDirectory ?? '/zoli/caches');
  }

  exists(path: string): Promise<boolean> {
    // The path is resolved inside `read`, so a malformed one rejects the promise instead of
    // throwing at the caller.
    return this.read(() => this.entries.has(toFilePath(path)));
  }

  stat(path: string): Promise<FileStat> {
    return this.read(() => {
      const file = toFilePath(path);
      return this.toStat(file, this.entryOf(file));
    });
  }

  readText(path: string): Promise<string> {
    return this.read(async () => decoder.decode(await this.bytesOf(toFilePath(path))));
  }

  writeText(path: string, text: string): Promise<void> {
    return this.change((changes) => this.putFile(changes, toFilePath(path), encoder.encode(text)));
  }

  readBase64(path: string, range?: ByteRange): Promise<string> {
    return this.read(async () => {
      const file = toFilePath(path);
      const bytes = await this.bytesOf(file);
      if (!range) return encodeBase64(bytes);
      // Needed before the slice: `subarray` would count a negative position from the end of the
      // file instead of failing.
      assertByteRange(file, range);
      // `subarray` cuts the end at the file's size: in a file of 256 bytes, position 250 with
      // length 10 asks for an end at 260 and gets the last 6 bytes.
      return encodeBase64(bytes.subarray(range.position, range.position + range.length));
    });
  }

  writeBase64(path: string, base64: string): Promise<void> {
    return this.change((changes) => {
      const file = toFilePath(path);
      // Thrown before anything joins the changes, so an existing file keeps its old content.
      if (!isValidBase64(base64)) throw new FileSystemError('INVALID_ARGUMENT', 'Invalid Base64 text', file);
      this.putFile(changes, file, decodeBase64(base64));
    });
  }

  move(fromPath: string, toPath: string): Promise<void> {
    return this.change(async (changes) => {
      const from = toFilePath(fromPath);
      const to = toFilePath(toPath);
      // Looked up before the comparison of the two paths, so moving a missing path onto itself
      // still fails with NOT_FOUND.
      const source = this.entryOf(from);
      if (from === to) return;
      if (isInside(to, from)) {
        throw new FileSystemError('INVALID_ARGUMENT', `Cannot move ${from} into itself`, from);
      }
      this.checkParent(to);
      const existing = this.entries.get(to);
      // What may be replaced: a file by a file, and an empty folder by a folder. The other
      // combinations each have their own code.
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
        // Swaps the leading `from` for `to`: moving "/d/a" to "/d/b" turns "/d/a/x.txt" into
        // "/d/b" + "/x.txt". The bytes are read here, while the old path is still stored, and each
        // entry keeps its modification time.
        changes.put.push([to + path.slice(from.length), await this.storedOf(path, entry)]);
      }
    });
  }

  copy(fromPath: string, toPath: string): Promise<void> {
    return this.change(async (changes) => {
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
      // Taken once, so everything in one copy gets the same modification time.
      const now = getClock().now();
      for (const [path, entry] of this.subtree(from)) {
        // Unlike a move, a copy gets a new time, and `slice` gives it a buffer of its own.
        const copied: StoredEntry =
          entry.kind === 'file'
            ? { kind: 'file', bytes: (await this.bytesOf(path)).slice(), modificationTime: now }
            : { kind: 'directory', modificationTime: now };
        const target = to + path.slice(from.length);
        const present = this.entries.get(target);
        // Copying a folder merges it into an existing one; an existing folder entry stays.
        if (copied.kind === 'directory' && present?.kind === 'directory') continue;
        if (present && present.kind !== copied.kind) {
          // Can happen deep inside a merged folder. Nothing has been written by then, so the
          // refusal leaves no half-made copy.
          throw new FileSystemError('ALREADY_EXISTS', `copy failed: ${target} exists`, target);
        }
        changes.put.push([target, copied]);
      }
    });
  }

  remove(path: string): Promise<void> {
    return this.change((changes) => {
      const file = toFilePath(path);
      // Checked on the resolved path. Without the root entry, the upward walk in `makeDirectories`
      // would lose the folder it is meant to stop at.
      if (file === '/') throw new FileSystemError('INVALID_ARGUMENT', 'Cannot remove the root folder', file);
      // For a missing path the subtree is empty, so there is nothing to commit and the call
      // succeeds.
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
    return this.change(async (changes) => {
      const file = toFilePath(path);
      // The bytes are fetched even though only the time changes, because a change set stores whole
      // entries.
      const stored = await this.storedOf(file, this.entryOf(file));
      changes.put.push([file, { ...stored, modificationTime: timeMs }]);
    });
  }

  async freeDiskSpace(): Promise<number | null> {
    try {
      // `??` keeps a reported 0, which means full, apart from null, which means unknown. The call
      // does not go through the queue, as it uses no entries.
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
        // The body is gathered in memory and the file written in one step at the end, so a broken
        // or cancelled transfer leaves the target path as it was.
        const chunks: Uint8Array[] = [];
        const bytesWritten = await readDownloadBody(
          response,
          options,
          (chunk) => {
            chunks.push(chunk);
          },
          isCancelled,
        );
        // The last look before writing; a cancel that arrives later no longer keeps the file from
        // being stored.
        if (isCancelled()) throw new DownloadCancelledError(options.url);
        // Relies on the reported count being the sum of the chunk lengths: chunks of 3 and 2 bytes
        // fill a buffer of 5 at offsets 0 and 3.
        const bytes = new Uint8Array(bytesWritten);
        let offset = 0;
        for (const chunk of chunks) {
          bytes.set(chunk, offset);
          offset += chunk.byteLength;
        }
        // Only the write enters the queue, so a long transfer does not hold up other operations.
        // The target's folder is checked here, once the body has arrived.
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
    // All parts are read in a single turn of the queue, so no write can fall between two files of
    // the same form.
    return this.read(async () => {
      const form = new FormData();
      for (const field of fields) {
        if ('value' in field) form.append(field.name, field.value);
        else {
          // A missing file or a folder fails the whole form.
          const bytes = await this.bytesOf(toFilePath(field.uri));
          form.append(field.name, new Blob([bytes.slice()], { type: field.contentType }), field.fileName);
        }
      }
      return form;
    });
  }

  /**
   * An object URL of the file's bytes as they are now. Holders of one version share one URL; it
   * is revoked when the last of them releases it, so a shown picture costs its bytes only once.
   */
  displayAddress(path: string): Promise<DisplayAddress> {
    return this.read(async () => {
      const file = toFilePath(path);
      const entry = this.fileOf(file);
      // A write that alters the time or size leads to a new key, so later callers get the new
      // picture while earlier holders keep the URL of the old bytes.
      const key = `${entry.modificationTime}:${entry.size}:${file}`;
      let shared = this.addresses.get(key);
      if (!shared) {
        // No second call can slip in during this wait and create another URL for the same key,
        // because the queue runs one operation at a time.
        const bytes = await this.bytesOf(file);
        shared = {
          uri: URL.createObjectURL(new Blob([bytes.slice()], { type: mimeTypeOf(file) })),
          holders: 0,
        };
        this.addresses.set(key, shared);
      }
      shared.holders += 1;
      const held = shared;
      // Belongs to this holder alone: releasing twice must not use up the count of another holder
      // who still shows the picture.
      let released = false;
      return {
        uri: held.uri,
        release: () => {
          if (released) return;
          released = true;
          held.holders -= 1;
          // With two holders, the first release lowers the count to 1 and stops here; the second
          // brings it to 0 and goes on to revoke.
          if (held.holders > 0) return;
          // Forgotten together with the revocation, so the next call makes a new URL instead of
          // handing out a dead one.
          this.addresses.delete(key);
          URL.revokeObjectURL(held.uri);
        },
      };
    });
  }

  /** How many object URLs are out (for tests of their release). */
  get displayAddressCount(): number {
    // Counts URLs and not holders: two holders of one version count as 1.
    return this.addresses.size;
  }

  // ---- internals ----

  private ensureLoaded(): Promise<void> {
    // Operations share one load. It runs inside a queued operation, so it must call `commit`
    // directly: going through `change` would wait for the very operation that is waiting for it.
    this.loading ??= (async () => {
      const stored = this.options.persistence ? await this.options.persistence.load() : [];
      for (const [path, entry] of stored) this.entries.set(path, memoryEntryOf(entry));
      // Set straight in the map and so not saved; it has to be there before `makeDirectories`
      // walks up the paths.
      this.entries.set('/', { kind: 'directory', modificationTime: 0 });
      const changes: Changes = { put: [], remove: [] };
      this.makeDirectories(changes, this.documentsDirectory);
      // Does not see the puts of the call before it, so on a first start with the default folders
      // "/zoli" is listed twice; the second put merely replaces the first.
      this.makeDirectories(changes, this.cachesDirectory);
      // On later starts both folders are already there, the change set is empty and nothing is
      // saved.
      await this.commit(changes);
    })().catch((error: unknown) => {
      // Lets the next operation try again instead of repeating this failure for good.
      this.loading = null;
      throw new FileSystemError('UNKNOWN', 'The stored file system could not be loaded', null, {
        cause: error,
      });
    });
    return this.loading;
  }

  /**
   * Appends the work to the queue and returns its result. Work passed in here must use the private
   * helpers: awaiting a public operation of the same instance would wait for its own turn to end.
   */
  private read<T>(work: () => T | Promise<T>): Promise<T> {
    const result = this.queue.then(async () => {
      await this.ensureLoaded();
      return work();
    });
    // The caller gets the failure through `result`; the queue keeps only the fact that the turn is
    // over.
    this.queue = result.catch(() => undefined);
    return result;
  }

  /**
   * If `edit` throws, `commit` is not reached, so an operation may check and collect in any order
   * without leaving partial results.
   */
  private change(edit: (changes: Changes) => void | Promise<void>): Promise<void> {
    return this.read(async () => {
      const changes: Changes = { put: [], remove: [] };
      await edit(changes);
      await this.commit(changes);
    });
  }

  private async commit(changes: Changes): Promise<void> {
    // Spares the persistence an empty transaction, for instance when an existing folder is made
    // again.
    if (changes.put.length === 0 && changes.remove.length === 0) return;
    // The limit of a real file system, so that what works here works on the phone too.
    for (const [path] of changes.put) if (!this.entries.has(path)) assertNameLength(path);
    // A path both removed and put counts as put; otherwise its new entry could be deleted along
    // with the old one.
    const put = new Set(changes.put.map(([path]) => path));
    const remove = changes.remove.filter((path) => !put.has(path));
    // Must come before the map is touched: if saving fails, the error reaches the caller and
    // memory still matches what is stored.
    await this.options.persistence?.save({ put: changes.put, remove });
    // Where the persistence can read bodies back, memory keeps only the entry list.
    const keepBytes = !this.options.persistence?.readBody;
    for (const path of remove) this.entries.delete(path);
    for (const [path, entry] of changes.put) {
      const memory = memoryEntryOf(entry);
      // The bytes were saved just above, so `bytesOf` can read them back when they are needed.
      if (memory.kind === 'file' && !keepBytes) memory.bytes = null;
      this.entries.set(path, memory);
    }
  }

  /** A file's bytes, from memory or read from the persistence. */
  private async bytesOf(path: string): Promise<Uint8Array> {
    const entry = this.fileOf(path);
    // An empty file has an empty array, which still counts as present; only null leads to the
    // persistence.
    if (entry.bytes) return entry.bytes;
    const readBody = this.options.persistence?.readBody;
    if (!readBody) throw new FileSystemError('UNKNOWN', `The bytes of ${path} are not stored`, path);
    try {
      // The method was taken off its object, so it is called with the persistence as `this`, which
      // it may need to reach its database.
      return await readBody.call(this.options.persistence, path);
    } catch (error) {
      throw new FileSystemError('UNKNOWN', `The stored file ${path} could not be read`, path, {
        cause: error,
      });
    }
  }

  /** The entry with its bytes, as the persistence stores it. */
  private async storedOf(path: string, entry: MemoryEntry): Promise<StoredEntry> {
    if (entry.kind === 'directory') return entry;
    return { kind: 'file', bytes: await this.bytesOf(path), modificationTime: entry.modificationTime };
  }

  private entryOf(path: string): MemoryEntry {
    const entry = this.entries.get(path);
    if (!entry) throw new FileSystemError('NOT_FOUND', `No such file or folder: ${path}`, path);
    return entry;
  }

  private fileOf(path: string): MemoryFile {
    const entry = this.entryOf(path);
    if (entry.kind !== 'file') throw new FileSystemError('IS_A_DIRECTORY', `${path} is a folder`, path);
    return entry;
  }

  private checkParent(path: string): void {
    const parent = this.entries.get(parentPath(path));
    // The error's `path` is the one that was asked for, while the message names the missing
    // folder.
    if (!parent) throw new FileSystemError('NOT_FOUND', `No such folder: ${parentPath(path)}`, path);
    if (parent.kind !== 'directory') {
      throw new FileSystemError('NOT_A_DIRECTORY', `${parentPath(path)} is not a folder`, path);
    }
  }

  /**
   * Adds a new or replacing file to the changes without writing it. Missing folders are not
   * created here; that takes an earlier `makeDirectory`.
   */
  private putFile(changes: Changes, path: string, bytes: Uint8Array): void {
    if (this.entries.get(path)?.kind === 'directory') {
      throw new FileSystemError('IS_A_DIRECTORY', `${path} is a folder`, path);
    }
    this.checkParent(path);
    changes.put.push([path, { kind: 'file', bytes, modificationTime: getClock().now() }]);
  }

  private makeDirectories(changes: Changes, path: string): void {
    const missing: string[] = [];
    // Walks up to the nearest existing folder, noting what is missing. For "/a/b/c" with only "/a"
    // present it collects "/a/b/c" and then "/a/b".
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
    // Reversed so that each folder is listed after its parent.
    for (const dir of missing.reverse())
      changes.put.push([dir, { kind: 'directory', modificationTime: now }]);
  }

  /**
   * The entry itself, followed by everything below it for a folder, or an empty list if nothing is
   * there. It is a separate array, so callers can wait for bytes while going through it.
   */
  private subtree(path: string): [string, MemoryEntry][] {
    const entry = this.entries.get(path);
    if (!entry) return [];
    const found: [string, MemoryEntry][] = [[path, entry]];
    if (entry.kind === 'directory') {
      // There is no index by folder, so this goes through all entries.
      for (const item of this.entries) if (item[0] !== path && isInside(item[0], path)) found.push(item);
    }
    return found;
  }

  private childrenOf(path: string): [string, MemoryEntry][] {
    const children: [string, MemoryEntry][] = [];
    for (const item of this.entries)
      if (item[0] !== path && parentPath(item[0]) === path) children.push(item);
    // Compares by character code and not by language, so "B.txt" comes before "a.txt". All these
    // paths share one parent, so their order is that of the names.
    return children.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  }

  private directoryListing(path: string): [string, MemoryEntry][] {
    // A missing path fails here with NOT_FOUND, before the kind is looked at.
    const entry = this.entryOf(path);
    if (entry.kind !== 'directory')
      throw new FileSystemError('NOT_A_DIRECTORY', `${path} is not a folder`, path);
    return this.childrenOf(path);
  }

  private toStat(path: string, entry: MemoryEntry): FileStat {
    return {
      path,
      size: entry.kind === 'file' ? entry.size : 0,
      isDirectory: entry.kind === 'directory',
      modificationTime: entry.modificationTime,
    };
  }
}

function memoryEntryOf(entry: StoredEntry | StoredEntryInfo): MemoryEntry {
  if (entry.kind === 'directory') return { kind: 'directory', modificationTime: entry.modificationTime };
  // Tells the two file forms apart: an entry with its bytes takes its size from them, while a
  // listed one brings its size along.
  if ('bytes' in entry) {
    return {
      kind: 'file',
      size: entry.bytes.byteLength,
      modificationTime: entry.modificationTime,
      bytes: entry.bytes,
    };
  }
  // Null marks the bytes as being only in the persistence, to be read by `bytesOf` on demand.
  return { kind: 'file', size: entry.size, modificationTime: entry.modificationTime, bytes: null };
}
