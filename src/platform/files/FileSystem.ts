/**
 * The app's file system. Paths are absolute text paths without a scheme and without a trailing
 * separator; every operation also accepts a "file://" URI (percent escapes decoded), because some
 * platform services hand those out.
 */
export interface FileSystem {
  /** The app's private, durable documents folder. */
  readonly documentsDirectory: string;
  /** The app's caches folder: the system may empty it when space runs low. */
  readonly cachesDirectory: string;

  exists(path: string): Promise<boolean>;
  /** Fails with `FileSystemError` "NOT_FOUND" when nothing is at `path`. */
  stat(path: string): Promise<FileStat>;

  readText(path: string): Promise<string>;
  /** Creates or replaces the file; its folder must exist. */
  writeText(path: string, text: string): Promise<void>;
  /**
   * The file's bytes as Base64; with a range, only `length` bytes from byte `position` (fewer at
   * the end of the file, none past it).
   */
  readBase64(path: string, range?: ByteRange): Promise<string>;
  /** Creates or replaces the file with the decoded bytes; invalid Base64 is refused. */
  writeBase64(path: string, base64: string): Promise<void>;

  /** Moves a file or folder; an existing file at `to` is replaced. */
  move(from: string, to: string): Promise<void>;
  /** Copies a file, or a folder with everything in it; an existing file at `to` is replaced. */
  copy(from: string, to: string): Promise<void>;
  /** Deletes a file or a folder with everything in it. Nothing at `path` is not an error. */
  remove(path: string): Promise<void>;
  /** Makes the folder and any missing folders above it; an existing folder is fine. */
  makeDirectory(path: string): Promise<void>;
  /** The names in a folder, sorted. */
  list(path: string): Promise<string[]>;
  /** The entries of a folder with their details, sorted by name. */
  listEntries(path: string): Promise<DirectoryEntry[]>;
  /** Sets the modification time of a file or folder (milliseconds since the epoch). */
  setModificationTime(path: string, timeMs: number): Promise<void>;
  /** Bytes free for the app on the volume of the documents folder; null when unknown. */
  freeDiskSpace(): Promise<number | null>;

  /**
   * Downloads a URL into a file. The body is written whatever the status code (the caller
   * decides what a 404 body is worth); a failed or cancelled download leaves no file at `toPath`.
   */
  download(options: DownloadOptions): DownloadTask;

  /**
   * A multipart form body whose file parts are read from local files, for uploads through the
   * HTTP client (which chooses the boundary and sets the content type).
   */
  createMultipartBody(fields: readonly MultipartField[]): Promise<FormData>;

  /**
   * An address a picture (or any viewer) can load a stored file from, for as long as it is
   * shown: a "file://" URI where the platform reads files itself; in the browser an object URL
   * of the file's bytes as they are now, revoked once every holder has released it. Fails with
   * "NOT_FOUND" when there is no file.
   */
  displayAddress(path: string): Promise<DisplayAddress>;
}

/** A loadable address of a stored file; `release()` once it is no longer shown (more calls do nothing). */
export interface DisplayAddress {
  readonly uri: string;
  release(): void;
}

/** One field of a multipart body: a text field, or a file read from a local path or URI. */
export type MultipartField =
  { name: string; value: string } | { name: string; uri: string; fileName: string; contentType: string };

export interface ByteRange {
  position: number;
  length: number;
}

export interface FileStat {
  path: string;
  /** Bytes of a file; 0 for a folder. */
  size: number;
  isDirectory: boolean;
  /** Milliseconds since the epoch, or null where the platform does not tell. */
  modificationTime: number | null;
}

export interface DirectoryEntry extends FileStat {
  name: string;
}

export interface DownloadProgress {
  bytesWritten: number;
  /** From the answer's Content-Length; null when the server did not say. */
  contentLength: number | null;
}

export interface DownloadOptions {
  url: string;
  toPath: string;
  method?: 'GET' | 'POST';
  headers?: Record<string, string>;
  /** Progress reports come at most this often (ms); 0 reports every received chunk. */
  progressIntervalMs?: number;
  onProgress?: (progress: DownloadProgress) => void;
  /** Aborting it cancels the download, like `cancel()`. */
  signal?: AbortSignal;
}

export interface DownloadResult {
  statusCode: number;
  bytesWritten: number;
  /** Answer headers with lower-case names. */
  headers: Record<string, string>;
  path: string;
}

export interface DownloadTask {
  /** A number unique within the process: callers keep it to find the running job. */
  readonly id: number;
  /**
   * Settles when the download ends: the result for any answer, a `DownloadCancelledError` after
   * `cancel()`, the HTTP layer's network error when the connection fails, `FileSystemError` when
   * the file cannot be written.
   */
  readonly result: Promise<DownloadResult>;
  cancel(): void;
}

export type FileSystemErrorCode =
  | 'NOT_FOUND'
  | 'ALREADY_EXISTS'
  | 'NOT_A_DIRECTORY'
  | 'IS_A_DIRECTORY'
  | 'NOT_EMPTY'
  | 'PERMISSION_DENIED'
  | 'NO_SPACE'
  | 'INVALID_ARGUMENT'
  /** A file or folder name longer than the file system allows (`MAX_FILE_NAME_BYTES`). */
  | 'NAME_TOO_LONG'
  | 'UNSUPPORTED'
  | 'UNKNOWN';

/** A failed file-system operation, with a code that does not depend on the platform. */
export class FileSystemError extends Error {
  override readonly name = 'FileSystemError';

  constructor(
    readonly code: FileSystemErrorCode,
    message: string,
    readonly path: string | null = null,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }
}

/** A download stopped by `cancel()` or its signal. Named like an abort so that abort checks see it. */
export class DownloadCancelledError extends Error {
  override readonly name = 'AbortError';
  readonly code = 'CANCELLED';

  constructor(readonly url: string) {
    super('Download cancelled');
  }
}

export function isFileSystemError(error: unknown, code?: FileSystemErrorCode): error is FileSystemError {
  return error instanceof FileSystemError && (code === undefined || error.code === code);
}

/** Refuses a negative, fractional or unsafe byte range. */
export function assertByteRange(path: string, range: ByteRange): void {
  const valid =
    Number.isSafeInteger(range.position) &&
    range.position >= 0 &&
    Number.isSafeInteger(range.length) &&
    range.length >= 0;
  if (!valid)
    throw new FileSystemError('INVALID_ARGUMENT', `Invalid byte range ${JSON.stringify(range)}`, path);
}

let lastDownloadId = 0;

/** The next download job number (shared by all implementations, so ids never repeat in a process). */
export function nextDownloadId(): number {
  return ++lastDownloadId;
}
