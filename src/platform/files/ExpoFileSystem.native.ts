/*
 * Implements the app's file store on the device by turning each path into an escaped URI and
 * handing it to the SDK. Most operations run inside one wrapper that turns any SDK failure into a
 * FileSystemError, while stat and the argument checks raise their own errors outside it. Downloads
 * pair an SDK job with runDownloadTask, which receives the ways to start, stop and clean up that
 * job. The only state kept is the two base folders, read once at construction.
 */
import * as Legacy from 'expo-file-system/legacy';

import { progressReporter, runDownloadTask } from './downloadSupport';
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
import { joinPath, toFileUri, toFilePath } from './paths';

// The SDK's calls take "file://" URIs, which the device parses: a "#", "?" or "%" in a file name
// must be escaped, or another file is touched.
const uriOf = (path: string): string => toFileUri(path);

/** The device's file system through the SDK's file-system module. */
export class ExpoFileSystem implements FileSystem {
  readonly documentsDirectory: string;
  readonly cachesDirectory: string;

  constructor() {
    if (!Legacy.documentDirectory || !Legacy.cacheDirectory) {
      throw new FileSystemError('UNSUPPORTED', 'The device reports no documents or caches folder');
    }
    // The SDK gives these as URIs, but they are kept as paths because callers build paths from
    // them and uriOf escapes the result on each call.
    this.documentsDirectory = toFilePath(Legacy.documentDirectory);
    this.cachesDirectory = toFilePath(Legacy.cacheDirectory);
  }

  async exists(path: string): Promise<boolean> {
    return (await Legacy.getInfoAsync(uriOf(path))).exists;
  }

  /**
   * Rejects for a missing path, unlike exists, and reports a folder's size as 0. A time of
   * 1700000000 seconds becomes 1700000000000 milliseconds; one that is not finite becomes null.
   */
  async stat(path: string): Promise<FileStat> {
    const file = toFilePath(path);
    const info = await Legacy.getInfoAsync(uriOf(file));
    if (!info.exists) throw new FileSystemError('NOT_FOUND', `No such file or folder: ${file}`, file);
    return {
      path: file,
      size: info.isDirectory ? 0 : info.size,
      isDirectory: info.isDirectory,
      // The module reports seconds.
      modificationTime: Number.isFinite(info.modificationTime) ? info.modificationTime * 1000 : null,
    };
  }

  readText(path: string): Promise<string> {
    return this.guard('readText', path, () => Legacy.readAsStringAsync(uriOf(path)));
  }

  writeText(path: string, text: string): Promise<void> {
    return this.guard('writeText', path, () => Legacy.writeAsStringAsync(uriOf(path), text));
  }

  readBase64(path: string, range?: ByteRange): Promise<string> {
    // Checked outside guard, so a bad range keeps its own error and is not wrapped as a failed
    // read.
    if (range) assertByteRange(toFilePath(path), range);
    return this.guard('readBase64', path, () =>
      Legacy.readAsStringAsync(uriOf(path), {
        encoding: Legacy.EncodingType.Base64,
        ...(range ? { position: range.position, length: range.length } : {}),
      }),
    );
  }

  writeBase64(path: string, base64: string): Promise<void> {
    return this.guard('writeBase64', path, () =>
      Legacy.writeAsStringAsync(uriOf(path), base64, { encoding: Legacy.EncodingType.Base64 }),
    );
  }

  move(from: string, to: string): Promise<void> {
    return this.guard('move', from, async () => {
      // Clears only a file at the target; a folder there is left for the SDK call to deal with.
      // Since guard is given the source path, a NOT_FOUND from here speaks of the source.
      await this.removeFileAt(to);
      await Legacy.moveAsync({ from: uriOf(from), to: uriOf(to) });
    });
  }

  copy(from: string, to: string): Promise<void> {
    return this.guard('copy', from, async () => {
      await this.removeFileAt(to);
      await Legacy.copyAsync({ from: uriOf(from), to: uriOf(to) });
    });
  }

  remove(path: string): Promise<void> {
    if (toFilePath(path) === '/') {
      return Promise.reject(
        new FileSystemError('INVALID_ARGUMENT', 'Refusing to remove the root folder', '/'),
      );
    }
    // A path that is already gone counts as removed, because of idempotent.
    return this.guard('remove', path, () => Legacy.deleteAsync(uriOf(path), { idempotent: true }));
  }

  makeDirectory(path: string): Promise<void> {
    return this.guard('makeDirectory', path, () =>
      Legacy.makeDirectoryAsync(uriOf(path), { intermediates: true }),
    );
  }

  list(path: string): Promise<string[]> {
    // The default sort compares character codes, so "10.txt" comes before "2.txt".
    return this.guard('list', path, async () => (await Legacy.readDirectoryAsync(uriOf(path))).sort());
  }

  /**
   * Entries keep the order of list. A failure of list itself rejects, while a failed stat only
   * leaves out that one entry.
   */
  async listEntries(path: string): Promise<DirectoryEntry[]> {
    const entries: DirectoryEntry[] = [];
    for (const name of await this.list(path)) {
      try {
        entries.push({ name, ...(await this.stat(joinPath(path, name))) });
      } catch {
        // Gone between the listing and the query.
      }
    }
    return entries;
  }

  async setModificationTime(path: string): Promise<void> {
    throw new FileSystemError(
      'UNSUPPORTED',
      'Setting a modification time is not available on the device',
      path,
    );
  }

  async freeDiskSpace(): Promise<number | null> {
    try {
      const free = await Legacy.getFreeDiskStorageAsync();
      // Null means unknown; 0 is a real answer and is passed on.
      return Number.isFinite(free) && free >= 0 ? free : null;
    } catch {
      return null;
    }
  }

  download(options: DownloadOptions): DownloadTask {
    const target = toFilePath(options.toPath);
    const report = progressReporter(options);
    // This only prepares the job; the transfer starts when run calls downloadAsync. An expected
    // total of 0 or below is reported as null, meaning the length is not known.
    const job = Legacy.createDownloadResumable(
      options.url,
      uriOf(target),
      { headers: options.headers },
      (data) =>
        report({
          bytesWritten: data.totalBytesWritten,
          contentLength: data.totalBytesExpectedToWrite > 0 ? data.totalBytesExpectedToWrite : null,
        }),
    );
    return runDownloadTask(options, {
      stop: () => void job.cancelAsync().catch(() => undefined),
      run: async () => {
        if (options.method && options.method !== 'GET') {
          // Thrown inside run, so the refusal travels through the task and not out of download
          // itself.
          throw new FileSystemError('UNSUPPORTED', 'Device downloads use GET only', target);
        }
        const answer = await job.downloadAsync();
        // The SDK resolves without a result when the job was cancelled, which is turned into an
        // error here.
        if (!answer) throw new DownloadCancelledError(options.url);
        const headers: Record<string, string> = {};
        // Lower-cased so that callers can look headers up without knowing the server's spelling;
        // "Content-Type" is found as "content-type".
        for (const [name, value] of Object.entries(answer.headers)) headers[name.toLowerCase()] = value;
        // The byte count is the file's size on disk, not the last progress report. The status code
        // is passed on unjudged, so an error answer such as 404 also returns a result here.
        const info = await Legacy.getInfoAsync(answer.uri);
        return {
          statusCode: answer.status,
          bytesWritten: info.exists ? info.size : 0,
          headers,
          path: target,
        };
      },
      // The target may not have been created yet when a download ends early, so a missing file
      // must not fail the clean-up.
      cleanUp: () => Legacy.deleteAsync(uriOf(target), { idempotent: true }),
    });
  }

  async createMultipartBody(fields: readonly MultipartField[]): Promise<FormData> {
    const form = new FormData();
    for (const field of fields) {
      if ('value' in field) form.append(field.name, field.value);
      // React Native's FormData streams a part from a file URI itself.
      else
        form.append(field.name, {
          uri: uriOf(field.uri),
          name: field.fileName,
          type: field.contentType,
        } as unknown as Blob);
    }
    return form;
  }

  async displayAddress(path: string): Promise<DisplayAddress> {
    const stat = await this.stat(path);
    // Nothing is allocated for the address, so release has nothing to do and the URI works for as
    // long as the file exists.
    if (stat.isDirectory) throw new FileSystemError('IS_A_DIRECTORY', `${stat.path} is a folder`, stat.path);
    // Pictures load file URIs themselves.
    return { uri: uriOf(stat.path), release: () => undefined };
  }

  private async removeFileAt(path: string): Promise<void> {
    const info = await Legacy.getInfoAsync(uriOf(path));
    if (info.exists && !info.isDirectory) await Legacy.deleteAsync(uriOf(path));
  }

  /**
   * Looks for the path only after the failure: absent gives NOT_FOUND, present gives UNKNOWN. If
   * that check fails too, the path counts as present, so NOT_FOUND is never reported on a guess.
   * Writing into a folder that does not exist therefore ends as NOT_FOUND for the file being
   * written. The SDK's error stays available as the cause.
   */
  private async guard<T>(operation: string, path: string, work: () => Promise<T>): Promise<T> {
    try {
      return await work();
    } catch (error) {
      const file = toFilePath(path);
      const missing = !(await this.exists(file).catch(() => true));
      const reason = error instanceof Error ? error.message : String(error);
      throw new FileSystemError(
        missing ? 'NOT_FOUND' : 'UNKNOWN',
        `${operation} failed for ${file}: ${reason}`,
        file,
        {
          cause: error,
        },
      );
    }
  }
}
