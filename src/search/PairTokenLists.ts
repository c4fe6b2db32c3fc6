/**
 * Per pair of adjacent code units, the numbers of the tokens holding it, ascending. `packStep`
 * (in bounded pieces) packs a list as its first number and then the gaps to the next, seven bits
 * a byte (a byte with the high bit set has more to come); tokens numbered afterwards are kept in
 * a growable tail until the next packing.
 */
import type { TextsByNumber } from './PackedTexts';

interface PairTokens {
  /** The packed part: `count` numbers, the last of them `last`. */
  packed: Uint8Array;
  count: number;
  last: number;
  tail: number[];
}

/**
 * A word's candidate tokens are narrowed by its other letter pairs while more than this many are
 * left, through lists at most `INTERSECT_REACH` times as long as what is left.
 */
const INTERSECT_DOWN_TO = 16;
const INTERSECT_REACH = 32;

const NO_BYTES = new Uint8Array(0);
const NO_TOKENS = new Int32Array(0);

/** Where the gap `gapAt` read last ends in its list. */
let afterGap = 0;

/** The gap packed at `i` of `packed` (its end in `afterGap`). */
function gapAt(packed: Uint8Array, i: number): number {
  let byte = packed[i++];
  let gap = byte & 0x7f;
  for (let shift = 7; byte & 0x80; shift += 7) {
    byte = packed[i++];
    gap |= (byte & 0x7f) << shift;
  }
  afterGap = i;
  return gap;
}

/** Reads a list's tokens into `out` (long enough), ascending; how many. */
function readInto(list: PairTokens, out: Int32Array): number {
  const { packed, tail } = list;
  let token = 0;
  let k = 0;
  for (let i = 0; i < packed.length;) {
    token += gapAt(packed, i);
    i = afterGap;
    out[k++] = token;
  }
  for (let j = 0; j < tail.length; j += 1) out[k++] = tail[j];
  return k;
}

/**
 * Keeps, of the first `length` numbers of `tokens` (ascending), those the list holds, in place and
 * in order; how many are kept. The list is read as it is merged, only as far as `tokens` reaches.
 */
function keepHolding(list: PairTokens, tokens: Int32Array, length: number): number {
  let kept = 0;
  let k = 0;
  const { packed, tail } = list;
  let token = 0;
  for (let i = 0; i < packed.length && k < length;) {
    token += gapAt(packed, i);
    i = afterGap;
    while (k < length && tokens[k] < token) k += 1;
    if (k < length && tokens[k] === token) {
      tokens[kept] = token;
      kept += 1;
      k += 1;
    }
  }
  for (let j = 0; j < tail.length && k < length; j += 1) {
    const next = tail[j];
    while (k < length && tokens[k] < next) k += 1;
    if (k < length && tokens[k] === next) {
      tokens[kept] = next;
      kept += 1;
      k += 1;
    }
  }
  return kept;
}

export class PairTokenLists {
  private readonly lists = new Map<string, PairTokens>();
  /** The pairs a packing goes through, and how far it got. */
  private packKeys: string[] | null = null;
  private packNext = 0;
  /** What `holdingEveryPair` works in (kept, so that a search makes no arrays of its own). */
  private scratch = new Int32Array(256);
  private readonly heldLists: PairTokens[] = [];
  private readonly heldSizes: number[] = [];

  get packing(): boolean {
    return this.packKeys !== null;
  }

  /** Every pair with a list. */
  pairs(): IterableIterator<string> {
    return this.lists.keys();
  }

  /** Tokens holding the pair. */
  size(pair: string): number {
    const list = this.lists.get(pair);
    return list ? list.count + list.tail.length : 0;
  }

  /**
   * Lists the token for the pair unless it is listed last already (a pair twice in one token);
   * the list's length then, or 0 when it was listed.
   */
  add(pair: string, token: number): number {
    let list = this.lists.get(pair);
    if (!list) this.lists.set(pair, (list = { packed: NO_BYTES, count: 0, last: -1, tail: [] }));
    const { tail } = list;
    const last = tail.length > 0 ? tail[tail.length - 1] : list.last;
    if (last === token) return 0;
    tail.push(token);
    return list.count + tail.length;
  }

  /** The tokens holding the pair, ascending (not to be written). */
  tokens(pair: string): ArrayLike<number> {
    const list = this.lists.get(pair);
    if (!list) return NO_TOKENS;
    if (list.count === 0) return list.tail;
    const out = new Int32Array(list.count + list.tail.length);
    readInto(list, out);
    return out;
  }

  /**
   * The tokens that may hold the word (of three letters or more), ascending: the first `length`
   * of `tokens`. They are the rarest pair's tokens that hold the word's other pairs too (merged as
   * numbers, rarest first, while a list is not far longer than what is left), a superset of the
   * tokens holding the word, to be checked as text; none when a pair lies in no token. `tokens`
   * is the lists' own scratch array: it holds the answer until the next call.
   */
  holdingEveryPair(word: string): { tokens: Int32Array; length: number } {
    // The word's pairs' lists, rarest first (a pair of the same count as one before comes after it).
    const held = this.heldLists;
    const sizes = this.heldSizes;
    held.length = 0;
    sizes.length = 0;
    for (let i = 0; i + 1 < word.length; i += 1) {
      const list = this.lists.get(word.slice(i, i + 2));
      const size = list ? list.count + list.tail.length : 0;
      if (size === 0) return { tokens: NO_TOKENS, length: 0 };
      let at = held.length;
      held.push(list!);
      sizes.push(size);
      for (; at > 0 && sizes[at - 1] > size; at -= 1) {
        held[at] = held[at - 1];
        sizes[at] = sizes[at - 1];
      }
      held[at] = list!;
      sizes[at] = size;
    }
    // Narrowed in place, in the scratch array; the other lists are read as they are merged.
    if (this.scratch.length < sizes[0])
      this.scratch = new Int32Array(Math.max(sizes[0], this.scratch.length * 2));
    const tokens = this.scratch;
    let length = readInto(held[0], tokens);
    for (let p = 1; p < held.length && length > INTERSECT_DOWN_TO; p += 1) {
      // A pair twice in the word (not side by side) narrows once.
      if (held[p] === held[p - 1]) continue;
      if (sizes[p] > length * INTERSECT_REACH) break;
      length = keepHolding(held[p], tokens, length);
    }
    held.length = 0;
    return { tokens, length };
  }

  /**
   * The numbers of the tokens that hold the word (of two letters or more), ascending: a pair's
   * list, or the candidates of `holdingEveryPair` checked against their texts (`texts`, by number).
   */
  tokensHolding(word: string, texts: TextsByNumber): ArrayLike<number> {
    if (word.length === 2) return this.tokens(word);
    const { tokens, length } = this.holdingEveryPair(word);
    const out: number[] = [];
    for (let i = 0; i < length; i += 1) if (texts.at(tokens[i]).includes(word)) out.push(tokens[i]);
    return out;
  }

  clear(): void {
    this.lists.clear();
    this.packKeys = null;
  }

  /** Whether every list is packed whole (no packing under way, no tail). */
  get isPacked(): boolean {
    if (this.packKeys) return false;
    for (const list of this.lists.values()) if (list.tail.length > 0) return false;
    return true;
  }

  /**
   * Every pair with its packed list, when no packing is under way and no list has a tail (the
   * form a warm start reads back as it is); null otherwise. The lists' bytes one after the other
   * in `pool`, pair k's from `at[k]` to `at[k + 1]`.
   */
  packedState(): {
    keys: string[];
    counts: Int32Array;
    lasts: Int32Array;
    pool: Uint8Array;
    at: Int32Array;
  } | null {
    if (this.packKeys) return null;
    const keys: string[] = [];
    let bytes = 0;
    for (const [key, list] of this.lists) {
      if (list.tail.length > 0) return null;
      keys.push(key);
      bytes += list.packed.length;
    }
    const counts = new Int32Array(keys.length);
    const lasts = new Int32Array(keys.length);
    const at = new Int32Array(keys.length + 1);
    const pool = new Uint8Array(bytes);
    keys.forEach((key, k) => {
      const list = this.lists.get(key)!;
      counts[k] = list.count;
      lasts[k] = list.last;
      pool.set(list.packed, at[k]);
      at[k + 1] = at[k] + list.packed.length;
    });
    return { keys, counts, lasts, pool, at };
  }

  /** Lists of what `packedState` gave (each pair's bytes a view of the pool). */
  static fromPacked(
    keys: readonly string[],
    counts: Int32Array,
    lasts: Int32Array,
    pool: Uint8Array,
    at: Int32Array,
  ): PairTokenLists {
    if (
      counts.length !== keys.length ||
      lasts.length !== keys.length ||
      at.length !== keys.length + 1 ||
      at[0] !== 0 ||
      at[keys.length] !== pool.length
    )
      throw new Error('Packed pair lists do not fit their pool');
    const pairs = new PairTokenLists();
    keys.forEach((key, k) => {
      if (at[k + 1] < at[k] || counts[k] < 0 || (counts[k] === 0) !== (at[k + 1] === at[k]))
        throw new Error('Packed pair lists out of order');
      pairs.lists.set(key, {
        packed: pool.subarray(at[k], at[k + 1]),
        count: counts[k],
        last: counts[k] > 0 ? lasts[k] : -1,
        tail: [],
      });
    });
    if (pairs.lists.size !== keys.length) throw new Error('Packed pair lists repeat a pair');
    return pairs;
  }

  beginPack(): void {
    this.packKeys = [...this.lists.keys()];
    this.packNext = 0;
  }

  /** Packs the next lists, about `work` of it (a list counts 1, its tokens 1 per 8); true while lists are left. */
  packStep(work: number): boolean {
    const keys = this.packKeys;
    if (!keys) return false;
    let i = this.packNext;
    for (let spent = 0; i < keys.length && spent < work; i += 1) {
      const list = this.lists.get(keys[i]);
      spent += 1;
      if (!list || list.tail.length === 0) continue;
      this.pack(list);
      spent += list.count >>> 3;
    }
    this.packNext = i;
    if (i < keys.length) return true;
    this.packKeys = null;
    return false;
  }

  /** Appends the tail to the packed part. */
  private pack(list: PairTokens): void {
    const { tail } = list;
    let bytes = list.packed.length;
    let previous = list.count > 0 ? list.last : 0;
    for (const token of tail) {
      const gap = token - previous;
      bytes += gap < 0x80 ? 1 : gap < 0x4000 ? 2 : gap < 0x200000 ? 3 : 4;
      previous = token;
    }
    const packed = new Uint8Array(bytes);
    packed.set(list.packed);
    let at = list.packed.length;
    previous = list.count > 0 ? list.last : 0;
    for (const token of tail) {
      let gap = token - previous;
      previous = token;
      while (gap >= 0x80) {
        packed[at++] = (gap & 0x7f) | 0x80;
        gap >>>= 7;
      }
      packed[at++] = gap;
    }
    list.packed = packed;
    list.count += tail.length;
    list.last = previous;
    list.tail = [];
  }
}
