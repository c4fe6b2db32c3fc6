/**
 * Where the Node downloader's bytes go: the file at the download's path itself, in folders it
 * makes, the owner's alone. Each chunk is written as it comes, in one call (more on a short
 * write), and `write` settles once the file has it: the transport then reads into that memory
 * again, and meanwhile reads on into its other buffer, so that the disk and the socket both stay
 * busy and a fast link writes in pieces of up to a buffer (1 MiB). A failure of the local file (no
 * space, no permission, a folder in the way) is a `SinkWriteError`; others, such as a disk that
 * took no byte, are left as they are and count as a broken transfer.
 */
import { promises as fsp } from 'node:fs';
import path from 'node:path';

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
      let closed = false;
      return {
        write: (bytes) =>
          writing(async () => {
            // A write may take less than asked (a full disk reports itself on the next call).
            for (let done = 0; done < bytes.byteLength;) {
              const { bytesWritten } = await handle.write(bytes, done, bytes.byteLength - done);
              if (bytesWritten <= 0) throw Object.assign(new Error('No byte was written'), { code: 'EIO' });
              done += bytesWritten;
            }
          }),
        close: async () => {
          if (closed) return;
          closed = true;
          await handle.close();
        },
      };
    });
  }
}
