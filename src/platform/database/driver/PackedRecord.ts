import { compressBlockInto, compressBound, decompressBlockInto } from './blockCodec';

/**
 * Consecutive blocks of a file, each packed with `blockCodec` and laid one after the other in
 * `bytes`, as the store keeps them and as `PageFile` holds its clean blocks. Every block carries
 * a checksum of its unpacked bytes, so a damaged record fails its read instead of handing the
 * engine wrong bytes.
 */
export interface PackedRecord {
  /** Marks the form (records of earlier builds are plain byte arrays of raw blocks). */
  readonly packed: 1;
  /** The end offset of each block's packed bytes in `bytes`; the first starts at 0. */
  readonly ends: Uint32Array;
  /** Each block's `blockChecksum` (its unpacked length included). */
  readonly sums: Uint32Array;
  readonly bytes: Uint8Array;
}

/** Thrown for a packed block or record whose bytes are not what was stored. */
export class DamagedBlockError extends Error {
  constructor(message: string) {
    super(`[ObjectDatabase] Damaged database block: ${message}`);
    this.name = 'DamagedBlockError';
  }
}

/** True for a record in the packed form (anything else is a raw record of an earlier build). */
export function isPackedRecord(value: unknown): value is PackedRecord {
  return (
    typeof value === 'object' &&
    value !== null &&
    !ArrayBuffer.isView(value) &&
    !(value instanceof ArrayBuffer) &&
    (value as { packed?: unknown }).packed === 1
  );
}

/** A typed array of that kind (also one made in another realm, as a store's copy may be). */
const isArrayOf = (value: unknown, kind: string): boolean =>
  ArrayBuffer.isView(value) && Object.prototype.toString.call(value) === `[object ${kind}]`;

/**
 * Checks a record read from the store before the file takes it: the lists agree, the offsets
 * rise and stay inside the bytes. Throws `DamagedBlockError` otherwise.
 */
export function checkPackedRecord(value: PackedRecord, blockSize: number): void {
  const { ends, sums, bytes } = value;
  if (!isArrayOf(ends, 'Uint32Array') || !isArrayOf(sums, 'Uint32Array') || !isArrayOf(bytes, 'Uint8Array'))
    throw new DamagedBlockError('record of unknown shape');
  if (ends.length !== sums.length) throw new DamagedBlockError('record lists differ in length');
  let start = 0;
  const most = compressBound(blockSize);
  for (let i = 0; i < ends.length; i++) {
    const end = ends[i];
    if (end <= start || end - start > most || end > bytes.length)
      throw new DamagedBlockError('block offsets out of order');
    start = end;
  }
  if (start !== bytes.length) throw new DamagedBlockError('record longer than its blocks');
}

/**
 * A 32-bit checksum of `bytes` and their length (xor, multiply and rotate over little-endian
 * words, each step one to one): any single changed word always changes it.
 */
export function blockChecksum(bytes: Uint8Array): number {
  const length = bytes.length;
  let h = Math.imul(length ^ 0x5bd1e995, 0x9e3779b1);
  const words = length >>> 2;
  if ((bytes.byteOffset & 3) === 0) {
    const view = new Int32Array(bytes.buffer, bytes.byteOffset, words);
    for (let i = 0; i < words; i++) {
      h = Math.imul(h ^ view[i], 0x9e3779b1);
      h = (h << 13) | (h >>> 19);
    }
  } else {
    for (let i = 0, at = 0; i < words; i++, at += 4) {
      const word = bytes[at] | (bytes[at + 1] << 8) | (bytes[at + 2] << 16) | (bytes[at + 3] << 24);
      h = Math.imul(h ^ word, 0x9e3779b1);
      h = (h << 13) | (h >>> 19);
    }
  }
  let tail = 0;
  for (let at = words << 2, shift = 0; at < length; at++, shift += 8) tail |= bytes[at] << shift;
  h = Math.imul(h ^ tail, 0x85ebca6b);
  return (h ^ (h >>> 13)) >>> 0;
}

let scratch = new Uint8Array(0);

/**
 * Packs `blocks` (raw, or already packed: a packed block's bytes and checksum are taken as they
 * are) into one record in buffers of its own.
 */
export function packBlocks(
  count: number,
  blockAt: (i: number) => { raw: Uint8Array } | { packed: Uint8Array; sum: number },
  blockSize: number,
): PackedRecord {
  const bound = compressBound(blockSize);
  if (scratch.length < count * bound) scratch = new Uint8Array(Math.max(count * bound, scratch.length * 2));
  const ends = new Uint32Array(count);
  const sums = new Uint32Array(count);
  let out = 0;
  for (let i = 0; i < count; i++) {
    const block = blockAt(i);
    if ('raw' in block) {
      out += compressBlockInto(block.raw, scratch.subarray(out, out + bound));
      sums[i] = blockChecksum(block.raw);
    } else {
      scratch.set(block.packed, out);
      out += block.packed.length;
      sums[i] = block.sum;
    }
    ends[i] = out;
  }
  return { packed: 1, ends, sums, bytes: scratch.slice(0, out) };
}

/**
 * Unpacks one block into `dest` (at least a block long) and checks it against its checksum;
 * returns its length. Throws `DamagedBlockError` when the bytes do not unpack or do not match.
 */
export function unpackBlock(packed: Uint8Array, sum: number, dest: Uint8Array, index: number): number {
  let length: number;
  try {
    length = decompressBlockInto(packed, dest);
  } catch (error) {
    throw new DamagedBlockError(`block ${index}: ${(error as Error).message}`);
  }
  if (blockChecksum(dest.subarray(0, length)) !== sum)
    throw new DamagedBlockError(`block ${index}: checksum`);
  return length;
}
