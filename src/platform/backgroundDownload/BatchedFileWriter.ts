/**
 * Writes the chunks of a body to an open file in order, gathering those that arrive while a write
 * is under way into one `writev`: the socket is read on while the disk writes, and a fast link
 * costs one system call per batch instead of one per chunk.
 */
import type { FileHandle } from 'node:fs/promises';

/** Bytes held in memory before the reader should wait for the disk (4 MiB). */
export const WRITER_HIGH_WATER_BYTES = 4 * 1024 * 1024;

export class BatchedFileWriter {
  private queued: Buffer[] = [];
  /** Bytes queued or being written. */
  private queuedBytes = 0;
  private writing: Promise<void> | null = null;
  private failure: unknown = null;
  /** Bytes the file has been given so far. */
  written = 0;

  constructor(
    private readonly handle: FileHandle,
    private readonly highWaterBytes = WRITER_HIGH_WATER_BYTES,
  ) {}

  /** Queues a chunk; false when the caller should await `drained()` before the next. */
  push(chunk: Buffer): boolean {
    if (this.failure !== null) throw this.failure;
    this.queued.push(chunk);
    this.queuedBytes += chunk.byteLength;
    this.writing ??= this.writeQueued();
    return this.queuedBytes < this.highWaterBytes;
  }

  /** Settles once less than the high water is queued; fails with a failed write. */
  async drained(): Promise<void> {
    while (this.writing && this.queuedBytes >= this.highWaterBytes) await this.writing;
    if (this.failure !== null) throw this.failure;
  }

  /** Settles once every queued chunk is in the file; fails with a failed write. */
  async flushed(): Promise<void> {
    while (this.writing) await this.writing;
    if (this.failure !== null) throw this.failure;
  }

  /** Forgets what is queued and waits for the write under way, whatever its outcome. */
  async abandon(): Promise<void> {
    for (const chunk of this.queued) this.queuedBytes -= chunk.byteLength;
    this.queued = [];
    while (this.writing) await this.writing;
  }

  private async writeQueued(): Promise<void> {
    try {
      while (this.queued.length > 0 && this.failure === null) {
        const batch = this.queued;
        this.queued = [];
        let bytes = 0;
        for (const chunk of batch) bytes += chunk.byteLength;
        try {
          let done = 0;
          // writev may write less than asked (a full disk reports itself on the next call).
          while (done < bytes) {
            const { bytesWritten } = await this.handle.writev(done === 0 ? batch : rest(batch, done));
            if (bytesWritten <= 0) throw Object.assign(new Error('No byte was written'), { code: 'EIO' });
            done += bytesWritten;
          }
          this.written += bytes;
        } catch (error) {
          this.failure = error;
        } finally {
          this.queuedBytes -= bytes;
        }
      }
    } finally {
      this.writing = null;
    }
  }
}

/** The chunks past the first `offset` bytes. */
function rest(chunks: Buffer[], offset: number): Buffer[] {
  const left: Buffer[] = [];
  let skip = offset;
  for (const chunk of chunks) {
    if (skip >= chunk.byteLength) {
      skip -= chunk.byteLength;
      continue;
    }
    left.push(skip > 0 ? chunk.subarray(skip) : chunk);
    skip = 0;
  }
  return left;
}
