import zlib from 'node:zlib';

/**
 * A JSON answer body made once and sent as it is, as a backend sends stored data: its UTF-8 bytes,
 * and its gzip form made at the first client that takes gzip. `value()` gives it back as a value
 * (for the faults that reshape answers).
 */
export class KeptJson {
  readonly bytes: Buffer;
  private gzipped: Buffer | null = null;

  constructor(text: string) {
    this.bytes = Buffer.from(text, 'utf8');
  }

  value(): unknown {
    return JSON.parse(this.bytes.toString('utf8'));
  }

  /** The gzip form at the fastest level, the one answers made on request are sent with. */
  gzip(): Buffer {
    this.gzipped ??= zlib.gzipSync(this.bytes, { level: zlib.constants.Z_BEST_SPEED });
    return this.gzipped;
  }

  /** The bytes held now (the gzip form once it was made). */
  get size(): number {
    return this.bytes.length + (this.gzipped?.length ?? 0);
  }
}

/** A body as a value: a kept answer parsed, anything else as it is. */
export function bodyValue(body: unknown): unknown {
  return body instanceof KeptJson ? body.value() : body;
}
