/**
 * The browser's place for download bytes: files of the origin's private file system. The browser
 * keeps a write in a swap file until it is closed, so the writer closes and opens the file again
 * after every `commitBytes`: a reload or a crash then loses at most that much, and the next
 * attempt continues from the bytes kept.
 */
import { isFileSystemError } from '@/platform/files';
import { opfsError, opfsFileHandle, opfsSize } from '@/platform/files/opfsFiles';

import { SinkWriteError, type DownloadSink, type SinkWriter } from './rangedAttempt';

/** What is written between two commits (default 1 MiB). */
export const DEFAULT_COMMIT_BYTES = 1024 * 1024;

function writeFailure(error: unknown, path: string): SinkWriteError {
  const failure = opfsError(error, path);
  return new SinkWriteError(failure.message, failure.code);
}

export class OpfsDownloadSink implements DownloadSink {
  constructor(private readonly commitBytes = DEFAULT_COMMIT_BYTES) {}

  async size(filePath: string): Promise<number> {
    try {
      return await opfsSize(filePath);
    } catch (error) {
      if (isFileSystemError(error, 'NOT_FOUND')) return 0;
      throw error;
    }
  }

  async open(filePath: string, append: boolean): Promise<SinkWriter> {
    let handle: FileSystemFileHandle;
    let writable: FileSystemWritableFileStream;
    let offset: number;
    try {
      handle = await opfsFileHandle(filePath);
      offset = append ? (await handle.getFile()).size : 0;
      writable = await handle.createWritable({ keepExistingData: append });
      if (append) await writable.seek(offset);
    } catch (error) {
      throw writeFailure(error, filePath);
    }
    const commitBytes = this.commitBytes;
    let uncommitted = 0;
    let open = true;
    return {
      async write(bytes) {
        try {
          await writable.write(bytes as Uint8Array<ArrayBuffer>);
          offset += bytes.byteLength;
          uncommitted += bytes.byteLength;
          if (uncommitted < commitBytes) return;
          await writable.close();
          uncommitted = 0;
          writable = await handle.createWritable({ keepExistingData: true });
          await writable.seek(offset);
        } catch (error) {
          open = false;
          await writable.abort().catch(() => undefined);
          throw writeFailure(error, filePath);
        }
      },
      async close() {
        if (!open) return;
        open = false;
        try {
          await writable.close();
        } catch (error) {
          throw writeFailure(error, filePath);
        }
      },
    };
  }
}
