/**
 * A received file's bytes on their way to its part file: each piece that arrives is copied at once
 * into a batch buffer (the socket's memory is free again as soon as the piece is taken), and the
 * part gets whole batches, one write each, the last shorter one at the end. Written batches are
 * used again, so a long file allocates a few buffers in all instead of one per piece read.
 */

/** The bytes of one batch: one write to the file. */
export const RECEIVE_BATCH_BYTES = 1024 * 1024;

export class ReceiveBatches {
  private current: Uint8Array | null = null;
  private fill = 0;
  /** Whole batches not yet written, oldest first. */
  private readonly whole: Uint8Array[] = [];
  private readonly spare: Uint8Array[] = [];

  constructor(private readonly batchBytes = RECEIVE_BATCH_BYTES) {}

  /** Copies the bytes in. */
  take(bytes: Uint8Array): void {
    for (let at = 0; at < bytes.byteLength;) {
      if (this.current === null) {
        this.current = this.spare.pop() ?? new Uint8Array(this.batchBytes);
        this.fill = 0;
      }
      const count = Math.min(this.batchBytes - this.fill, bytes.byteLength - at);
      this.current.set(count === bytes.byteLength ? bytes : bytes.subarray(at, at + count), this.fill);
      this.fill += count;
      at += count;
      if (this.fill === this.batchBytes) {
        this.whole.push(this.current);
        this.current = null;
      }
    }
  }

  /** Whether a whole batch waits to be written. */
  get hasWhole(): boolean {
    return this.whole.length > 0;
  }

  /** The oldest whole batch not yet written; with `last`, the shorter one at the end too. */
  next(last = false): Uint8Array | null {
    const batch = this.whole.shift();
    if (batch) return batch;
    if (!last || this.current === null || this.fill === 0) return null;
    const end = this.current.subarray(0, this.fill);
    this.current = null;
    return end;
  }

  /** A batch that is written, for the next bytes. */
  reuse(batch: Uint8Array): void {
    if (batch.byteLength === this.batchBytes) this.spare.push(batch);
  }
}
