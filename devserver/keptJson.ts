import zlib from 'node:zlib';

/**
 * A JSON answer body made once and sent as it is, as a backend sends stored data: its UTF-8 bytes
 * and its gzip form, either made from the text (the gzip form at the first client that takes gzip)
 * or laid out from kept pieces (the bytes inflated from it only for a client without gzip).
 * `value()` gives it back as a value (for the faults that reshape answers).
 */
export class KeptJson {
  private plain: Buffer | null;
  private gzipped: Buffer | null;
  /** The length of the JSON's UTF-8 bytes. */
  readonly length: number;

  constructor(body: string | { gzip: Buffer; length: number }) {
    if (typeof body === 'string') {
      this.plain = Buffer.from(body, 'utf8');
      this.gzipped = null;
      this.length = this.plain.length;
    } else {
      this.plain = null;
      this.gzipped = body.gzip;
      this.length = body.length;
    }
  }

  /** The JSON's UTF-8 bytes. */
  get bytes(): Buffer {
    this.plain ??= zlib.gunzipSync(this.gzipped!);
    return this.plain;
  }

  value(): unknown {
    return JSON.parse(this.bytes.toString('utf8'));
  }

  /** The gzip form at the fastest level, the one answers made on request are sent with. */
  gzip(): Buffer {
    this.gzipped ??= zlib.gzipSync(this.plain!, { level: zlib.constants.Z_BEST_SPEED });
    return this.gzipped;
  }

  /** The bytes held now (the gzip form once it was made, the plain bytes once they were). */
  get size(): number {
    return (this.plain?.length ?? 0) + (this.gzipped?.length ?? 0);
  }
}

/** A body as a value: a kept answer parsed, anything else as it is. */
export function bodyValue(body: unknown): unknown {
  return body instanceof KeptJson ? body.value() : body;
}
