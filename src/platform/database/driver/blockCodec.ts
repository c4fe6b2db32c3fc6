/**
 * A small, fast byte codec for database blocks (the LZ77 family, in the layout of the LZ4 block
 * format), synchronous and allocation-free on its hot path, so that a block can be packed as it
 * is written and unpacked inside a single read of the file system.
 *
 * A packed block is a run of sequences. Each sequence is a token byte (high nibble: literal
 * count, low nibble: match length − 4; 15 in a nibble means more length bytes follow, each added,
 * until one below 255), the literals, then a two-byte little-endian distance back into the output
 * and the match's extra length bytes. The last sequence has literals only and ends the input.
 * The last five bytes are always literals and no match starts in the last twelve.
 *
 * A dictionary (bytes both sides hold, such as pieces of other pages of the same file) may stand
 * before every block: distances reaching past the block's start read from the dictionary's end,
 * as though the block followed it. Small blocks then pack like parts of a larger whole.
 *
 * The packer keeps one hash table between calls (no clearing per block: entries carry the number
 * of the call that wrote them), so it is not reentrant, which the single page thread never needs.
 */

const MIN_MATCH = 4;
const HASH_BITS = 12;
const LAST_LITERALS = 5;
const MATCH_START_LIMIT = 12;
const MAX_DISTANCE = 0xffff;
/** Misses before the search starts skipping ahead (faster on bytes that do not pack). */
const SKIP_TRIGGER = 6;

const table = new Int32Array(1 << HASH_BITS);
/** Positions in `table` are `base + position`; anything below `base` is from an earlier call. */
let base = 1;

const DICTIONARY_HASH_BITS = 16;

/** Bytes that stand before every block packed or unpacked with it, with their hash table. */
export interface BlockDictionary {
  readonly bytes: Uint8Array;
  /** Per hash of four bytes, 1 + the last position in `bytes` where they start (0: none). */
  readonly table: Int32Array;
}

/** The most bytes a dictionary holds (a distance must reach its start from a block's first bytes). */
export const MAX_DICTIONARY_LENGTH = 48 * 1024;

const dictionaryHashOf = (sequence: number): number =>
  Math.imul(sequence, 2654435761) >>> (32 - DICTIONARY_HASH_BITS);

/** A dictionary of `bytes` (copied; at most MAX_DICTIONARY_LENGTH). */
export function makeBlockDictionary(bytes: Uint8Array): BlockDictionary {
  if (bytes.length > MAX_DICTIONARY_LENGTH) throw new RangeError('Dictionary too long');
  const own = bytes.slice();
  const table = new Int32Array(1 << DICTIONARY_HASH_BITS);
  for (let at = 0; at + MIN_MATCH <= own.length; at++) table[dictionaryHashOf(read32(own, at))] = at + 1;
  return { bytes: own, table };
}

/** The most bytes `compressBlockInto` can write for `length` input bytes. */
export function compressBound(length: number): number {
  return length + Math.ceil(length / 255) + 16;
}

const read32 = (bytes: Uint8Array, at: number): number =>
  bytes[at] | (bytes[at + 1] << 8) | (bytes[at + 2] << 16) | (bytes[at + 3] << 24);

const hashOf = (sequence: number): number => Math.imul(sequence, 2654435761) >>> (32 - HASH_BITS);

function writeLength(dest: Uint8Array, out: number, rest: number): number {
  while (rest >= 255) {
    dest[out++] = 255;
    rest -= 255;
  }
  dest[out++] = rest;
  return out;
}

function copyBytes(dest: Uint8Array, out: number, src: Uint8Array, from: number, count: number): void {
  if (count > 32) dest.set(src.subarray(from, from + count), out);
  else for (let k = 0; k < count; k++) dest[out + k] = src[from + k];
}

/**
 * Packs `src` into `dest` (at least `compressBound(src.length)` long) and returns the packed
 * length. Bytes that do not pack come out slightly longer than they went in.
 */
export function compressBlockInto(src: Uint8Array, dest: Uint8Array, dictionary?: BlockDictionary): number {
  const length = src.length;
  if (dest.length < compressBound(length)) throw new RangeError('Output too small for packing');
  if (base > 0x3fffffff - length) {
    table.fill(0);
    base = 1;
  }
  const callBase = base;
  base += length + 1;

  let out = 0;
  let anchor = 0;
  let at = 0;
  let misses = 1 << SKIP_TRIGGER;
  const matchEndLimit = length - LAST_LITERALS;
  const emit = (start: number, end: number, distance: number): void => {
    const literals = start - anchor;
    const extra = end - start - MIN_MATCH;
    dest[out++] = ((literals < 15 ? literals : 15) << 4) | (extra < 15 ? extra : 15);
    if (literals >= 15) out = writeLength(dest, out, literals - 15);
    copyBytes(dest, out, src, anchor, literals);
    out += literals;
    dest[out++] = distance & 0xff;
    dest[out++] = distance >>> 8;
    if (extra >= 15) out = writeLength(dest, out, extra - 15);
    // Remember a position near the match's end too: the next match often starts there.
    if (end - 2 > at) table[hashOf(read32(src, end - 2))] = callBase + end - 2;
    anchor = at = end;
    misses = 1 << SKIP_TRIGGER;
  };
  /** A match of the four bytes at `at` in the dictionary, packed when there is one. */
  const packFromDictionary = (sequence: number): boolean => {
    const words = dictionary!.bytes;
    const size = words.length;
    const ref = dictionary!.table[dictionaryHashOf(sequence)] - 1;
    if (ref < 0 || at + size - ref > MAX_DISTANCE || read32(words, ref) !== sequence) return false;
    let start = at;
    let from = ref;
    while (start > anchor && from > 0 && src[start - 1] === words[from - 1]) {
      start--;
      from--;
    }
    let end = at + MIN_MATCH;
    let match = ref + MIN_MATCH;
    while (end < matchEndLimit && match < size && src[end] === words[match]) {
      end++;
      match++;
    }
    emit(start, end, start + size - from);
    return true;
  };
  if (length > MATCH_START_LIMIT) {
    const startLimit = length - MATCH_START_LIMIT;
    while (at <= startLimit) {
      const sequence = read32(src, at);
      const slot = hashOf(sequence);
      const ref = table[slot] - callBase;
      table[slot] = callBase + at;
      if (ref < 0 || at - ref > MAX_DISTANCE || read32(src, ref) !== sequence) {
        if (dictionary && packFromDictionary(sequence)) continue;
        at += misses++ >> SKIP_TRIGGER;
        continue;
      }
      let start = at;
      let from = ref;
      while (start > anchor && from > 0 && src[start - 1] === src[from - 1]) {
        start--;
        from--;
      }
      let end = at + MIN_MATCH;
      let match = ref + MIN_MATCH;
      while (end < matchEndLimit && src[end] === src[match]) {
        end++;
        match++;
      }
      emit(start, end, start - from);
    }
  }
  const literals = length - anchor;
  dest[out++] = (literals < 15 ? literals : 15) << 4;
  if (literals >= 15) out = writeLength(dest, out, literals - 15);
  copyBytes(dest, out, src, anchor, literals);
  return out + literals;
}

/** `src` packed, in a buffer of its own of exactly the packed length. */
export function compressBlock(src: Uint8Array, dictionary?: BlockDictionary): Uint8Array {
  const dest = new Uint8Array(compressBound(src.length));
  return dest.slice(0, compressBlockInto(src, dest, dictionary));
}

const corrupt = (why: string): never => {
  throw new RangeError(`Corrupt packed block: ${why}`);
};

function readLength(src: Uint8Array, at: number, into: { at: number }): number {
  let total = 0;
  let byte: number;
  do {
    if (at >= src.length) corrupt('length runs past the end');
    byte = src[at++];
    total += byte;
  } while (byte === 255);
  into.at = at;
  return total;
}

const cursor = { at: 0 };

/**
 * Unpacks `src` into the start of `dest` and returns the unpacked length. Throws a RangeError on
 * any input that is not a whole packed block or would not fit in `dest`: never reads or writes
 * outside the two arrays.
 */
export function decompressBlockInto(src: Uint8Array, dest: Uint8Array, dictionary?: BlockDictionary): number {
  const end = src.length;
  const capacity = dest.length;
  let at = 0;
  let out = 0;
  for (;;) {
    if (at >= end) corrupt('missing sequence');
    const token = src[at++];
    let literals = token >>> 4;
    if (literals === 15) {
      literals += readLength(src, at, cursor);
      at = cursor.at;
    }
    if (at + literals > end) corrupt('literals run past the end');
    if (out + literals > capacity) corrupt('output too long');
    copyBytes(dest, out, src, at, literals);
    at += literals;
    out += literals;
    if (at === end) return out;
    if (at + 2 > end) corrupt('distance cut short');
    const distance = src[at] | (src[at + 1] << 8);
    at += 2;
    if (distance === 0) corrupt('distance out of range');
    let count = token & 15;
    if (count === 15) {
      count += readLength(src, at, cursor);
      at = cursor.at;
    }
    count += MIN_MATCH;
    if (out + count > capacity) corrupt('output too long');
    if (distance > out) {
      // Reaches back into the dictionary, and on into the block when it is longer.
      const back = distance - out;
      const words = dictionary?.bytes;
      if (!words || back > words.length) corrupt('distance out of range');
      const fromWords = back < count ? back : count;
      copyBytes(dest, out, words!, words!.length - back, fromWords);
      out += fromWords;
      count -= fromWords;
      for (let from = 0; count > 0; count--) dest[out++] = dest[from++];
      continue;
    }
    let from = out - distance;
    if (distance >= count && count > 32) {
      dest.copyWithin(out, from, from + count);
      out += count;
    } else {
      // Overlapping copies repeat the last `distance` bytes, byte by byte.
      const stop = out + count;
      while (out < stop) dest[out++] = dest[from++];
    }
  }
}

/** `src` unpacked into a new buffer of `length` bytes (the length it had before packing). */
export function decompressBlock(src: Uint8Array, length: number, dictionary?: BlockDictionary): Uint8Array {
  const dest = new Uint8Array(length);
  const got = decompressBlockInto(src, dest, dictionary);
  if (got !== length) corrupt(`unpacked ${got} bytes, expected ${length}`);
  return dest;
}
