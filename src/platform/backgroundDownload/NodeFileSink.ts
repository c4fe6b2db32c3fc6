/**
 * Where the Node downloader's bytes go: the file at the download's path itself, in folders it
 * makes, the owner's alone. The body's chunks are gathered into writes of at least 1 MiB
 * (`BatchedFileWriter`), so the socket is read on while the disk writes. A failure of the local
 * file (no space, no permission, a folder in the way) is a `SinkWriteError`; others, such as a
 * disk that took no byte, are left as they are and count as a broken transfer.
 */
import { promises as fsp } from 'node:fs';
import path from 'node:path';

import { BatchedFileWriter } from './BatchedFileWriter';
import { SinkWriteError, type DownloadSink, type SinkWriter } from './rangedAttempt';

const PRIVATE_FOLDER = 0o700;
const PRIVATE_FILE = 0o600;

const WRITE_FAILURES = new Set([
  'ENOSPC',
  'EDQUOT',
  'EACCES',
  'EPERM',
  'EISDIR',
  'ENOTDIR',
  'EROFS',
  'EMFILE',
]);

/** A failure of the local file as a `SinkWriteError` (its text as Node gave it); others unchanged. */
function asWriteFailure(error: unknown): unknown {
  if (!WRITE_FAILURES.has((error as NodeJS.ErrnoException | null)?.code ?? '')) return error;
  return new SinkWriteError((error as Error).message);
}

async function writing<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    throw asWriteFailure(error);
  }
}

export class NodeFileSink implements DownloadSink {
  /** Bytes of the file at `filePath`, 0 when there is none. */
  async size(filePath: string): Promise<number> {
    try {
      return (await fsp.stat(filePath)).size;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return 0;
      throw error;
    }
  }

  open(filePath: string, append: boolean): Promise<SinkWriter> {
    return writing(async () => {
      await fsp.mkdir(path.dirname(filePath), { recursive: true, mode: PRIVATE_FOLDER });
      const handle = await fsp.open(filePath, append ? 'a' : 'w', PRIVATE_FILE);
      const writer = new BatchedFileWriter(handle);
      let closed = false;
      return {
        write: (bytes) => {
          let more: boolean;
          try {
            more = writer.push(bytes);
          } catch (error) {
            throw asWriteFailure(error);
          }
          return more ? undefined : writing(() => writer.drained());
        },
        close: async () => {
          if (closed) return;
          closed = true;
          try {
            await writing(() => writer.flushed());
          } finally {
            await writer.abandon();
            await handle.close();
          }
        },
      };
    });
  }
}
