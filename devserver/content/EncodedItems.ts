/**
 * The item endpoints' items kept encoded, as a backend keeps its stored data: each item's JSON
 * deflated on its own (the fastest level, ended by a sync flush so that the pieces of an answer
 * follow one another in one deflate stream) with the CRC-32 and length of its bytes. An answer is
 * its pieces laid end to end inside one gzip member: the same bytes as the JSON of the whole answer
 * once inflated, made without generating, serialising or compressing anything again.
 *
 * Each kept item carries the stamp of what it was made from (its stored row, or none for an item
 * as generated, and the server's address); an item whose stamp is not the one asked for is made
 * again, so a changed item is never answered as it was.
 */
import zlib from 'node:zlib';

/** One piece of an answer's JSON: its deflated form, and the CRC-32 and length of its bytes. */
export interface JsonPiece {
  deflated: Buffer;
  crc: number;
  length: number;
}

/** The piece of `text`; `last` ends the deflate stream (the answer's closing piece). */
export function jsonPiece(text: string | Buffer, last = false): JsonPiece {
  const bytes = typeof text === 'string' ? Buffer.from(text, 'utf8') : text;
  return {
    deflated: zlib.deflateRawSync(bytes, {
      level: zlib.constants.Z_BEST_SPEED,
      finishFlush: last ? zlib.constants.Z_FINISH : zlib.constants.Z_SYNC_FLUSH,
    }),
    crc: zlib.crc32(bytes),
    length: bytes.length,
  };
}

// CRC-32 of two pieces joined, from theirs (zlib's crc32_combine: multiplication modulo its
// polynomial, and x to the power 2^n precomputed).
const POLY = 0xedb88320;

function multModP(a: number, b: number): number {
  let m = 0x80000000;
  let p = 0;
  for (;;) {
    if ((a & m) !== 0) {
      p ^= b;
      if ((a & (m - 1)) === 0) break;
    }
    m >>>= 1;
    b = b & 1 ? (b >>> 1) ^ POLY : b >>> 1;
  }
  return p >>> 0;
}

const X2N = (() => {
  const table = new Array<number>(32);
  let p = 0x40000000; // x^1
  table[0] = p;
  for (let n = 1; n < 32; n++) table[n] = p = multModP(p, p);
  return table;
})();

/** x^(8 × bytes) modulo the polynomial. */
function xPowerOfBytes(bytes: number): number {
  let p = 0x80000000; // x^0
  let k = 3;
  for (let n = bytes; n > 0; n = Math.floor(n / 2), k++) {
    if (n % 2 === 1) p = multModP(X2N[k & 31], p);
  }
  return p;
}

/** The CRC-32 of bytes whose first part has `first` and whose second part (`length` bytes) has `second`. */
export function crc32Combine(first: number, second: number, length: number): number {
  return (multModP(xPowerOfBytes(length), first) ^ second) >>> 0;
}

/** The header of a gzip member as Node's gzip at the fastest level writes it. */
const GZIP_HEADER = Buffer.from([0x1f, 0x8b, 0x08, 0x00, 0, 0, 0, 0, 0x04, 0x03]);

/**
 * The gzip member of the pieces laid end to end (the last piece ends the stream), and the length
 * of the JSON it holds.
 */
export function gzipOfPieces(pieces: readonly JsonPiece[]): { gzip: Buffer; length: number } {
  let crc = 0;
  let length = 0;
  const parts: Buffer[] = [GZIP_HEADER];
  for (const piece of pieces) {
    crc = length === 0 ? piece.crc : crc32Combine(crc, piece.crc, piece.length);
    length += piece.length;
    parts.push(piece.deflated);
  }
  const trailer = Buffer.alloc(8);
  trailer.writeUInt32LE(crc, 0);
  trailer.writeUInt32LE(length % 0x100000000, 4);
  parts.push(trailer);
  return { gzip: Buffer.concat(parts), length };
}

/**
 * Bytes the kept items may hold together; past it the least recently asked go. The large
 * library's items take about a quarter of it.
 */
export const ENCODED_ITEM_BYTES = 256 * 1024 * 1024;

/** Kept item pieces by item, each with the stamp it was made under; least recently asked first. */
export class EncodedItems {
  private readonly items = new Map<string, { stamp: string; piece: JsonPiece }>();
  private bytes = 0;

  constructor(private readonly limit = ENCODED_ITEM_BYTES) {}

  /**
   * The piece of `itemKey` made under `stamp`: the kept one, or one made from `make`'s JSON
   * (which then replaces a piece of another stamp). Null when `make` finds no item.
   */
  get(itemKey: string, stamp: string, make: () => string | null): JsonPiece | null {
    const held = this.items.get(itemKey);
    if (held) {
      this.items.delete(itemKey);
      if (held.stamp === stamp) {
        this.items.set(itemKey, held);
        return held.piece;
      }
      this.bytes -= held.piece.deflated.length;
    }
    const json = make();
    if (json === null) return null;
    const piece = jsonPiece(json);
    this.items.set(itemKey, { stamp, piece });
    this.bytes += piece.deflated.length;
    this.trim(itemKey);
    return piece;
  }

  /** Lets the piece of `itemKey` go (the item is gone). */
  drop(itemKey: string): void {
    const held = this.items.get(itemKey);
    if (!held) return;
    this.bytes -= held.piece.deflated.length;
    this.items.delete(itemKey);
  }

  /** Whether more pieces fit without letting any go. */
  get full(): boolean {
    return this.bytes >= this.limit;
  }

  get size(): number {
    return this.items.size;
  }

  /** The deflated bytes held. */
  get heldBytes(): number {
    return this.bytes;
  }

  private trim(newest: string): void {
    for (const [itemKey, { piece }] of this.items) {
      if (this.bytes <= this.limit || itemKey === newest) return;
      this.bytes -= piece.deflated.length;
      this.items.delete(itemKey);
    }
  }
}
