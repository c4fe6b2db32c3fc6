/**
 * Writes the chunks of a body to an open file in order, gathered into batches of at least
 * `WRITER_BATCH_BYTES` (and whatever arrives while a write is under way) for one `writev` each:
 * the socket is read on while the disk writes, and a fast link costs one trip to the file
 * system's threads per batch instead of one per 64 KiB chunk. `flushed()` writes the rest.
 */
import type { FileHandle } from 'node:fs/promises';

/** Bytes held in memory before the reader should wait for the disk (4 MiB). */
export const WRITER_HIGH_WATER_BYTES = 4 * 1024 * 1024;
/** The least bytes a write takes, unless the body has ended (1 MiB). */
export const WRITER_BATCH_BYTES = 1024 * 1024;

export class BatchedFileWriter {
  private queued: Uint8Array[] = [];
  /** Bytes queued or being written. */
  private queuedBytes = 0;
  private writing: Promise<void> | null = null;
  private failure: unknown = null;
  /** Bytes the file has been given so far. */
  written = 0;

  constructor(
    private readonly handle: FileHandle,
    private readonly highWaterBytes = WRITER_HIGH_WATER_BYTES,
    private readonly batchBytes = WRITER_BATCH_BYTES,
  ) {}

  /** Queues a chunk; false when the caller should await `drained()` before the next. */
  push(chunk: Uint8Array): boolean {
    if (this.failure !== null) throw this.failure;
    this.queued.push(chunk);
    this.queuedBytes += chunk.byteLength;
    if (this.queuedBytes >= this.batchBytes) this.writing ??= this.writeQueued(false);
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
    if (this.queued.length > 0) await (this.writing = this.writeQueued(true));
    if (this.failure !== null) throw this.failure;
  }

  /** Forgets what is queued and waits for the write under way, whatever its outcome. */
  async abandon(): Promise<void> {
    this.queuedBytes -= sum(this.queued);
    this.queued = [];
    while (this.writing) await this.writing;
  }

  /** Writes batches while a whole one is queued, or everything queued when `all`. */
  private unwrittenBytes(): number {
    return sum(this.queued);
  }

  private async writeQueued(all: boolean): Promise<void> {
    try {
      while (
        this.queued.length > 0 &&
        this.failure === null &&
        (all || this.unwrittenBytes() >= this.batchBytes)
      ) {
        const batch = this.queued;
        this.queued = [];
        const bytes = sum(batch);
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

function sum(chunks: readonly Uint8Array[]): number {
  let bytes = 0;
  for (const chunk of chunks) bytes += chunk.byteLength;
  return bytes;
}

/** The chunks past the first `offset` bytes. */
function rest(chunks: Uint8Array[], offset: number): Uint8Array[] {
  const left: Uint8Array[] = [];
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
