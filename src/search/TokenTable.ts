/**
 * The distinct tokens of a word structure, numbered in the order they come, found by their text
 * through an open-addressing table of token numbers (an `Int32Array`): a `Map` keyed by hundreds
 * of thousands of strings costs several times as much per token. Tokens read back from a kept
 * structure stay packed in one string (`PackedTexts`), compared there in place.
 */
import { PackedTexts } from './PackedTexts';

/** FNV-1a over the code units from `from` to `to`. */
function rangeHash(text: string, from: number, to: number): number {
  let hash = 0x811c9dc5;
  for (let i = from; i < to; i += 1) hash = Math.imul(hash ^ text.charCodeAt(i), 0x01000193);
  return hash >>> 0;
}

const tokenHash = (text: string): number => rangeHash(text, 0, text.length);

/** The table is kept at most this full (numerator over 4). */
const FILL = 3;
/**
 * Tokens placed again in the larger table per token added while the table moves into it: at
 * hundreds of thousands of tokens, placing them all in the one `add` that filled the table held
 * the thread for several milliseconds (twice as long at every doubling).
 */
const MOVE_PER_ADD = 8;

export class TokenTable {
  /** Tokens by number (packed when read back from a kept structure, see `PackedTexts`). */
  private list = new PackedTexts();
  /** Token number + 1 per place (0: empty); its length a power of two. */
  private places = new Int32Array(1024);
  /**
   * The table twice as large that the tokens are moving into, a few at every `add` (null when
   * none is): it holds the tokens below `moved` and every one added since it was made, `places`
   * the tokens below `moving`.
   */
  private next: Int32Array<ArrayBuffer> | null = null;
  private moved = 0;
  private moving = 0;
  /**
   * Each token's hash by number: a table that doubles places its tokens again from these (at
   * hundreds of thousands of tokens, hashing every text again held the thread for tens of ms).
   */
  private hashes = new Int32Array(1024);
  /** The length of the longest token: a longer word lies in none. */
  private longestLength = 0;
  /** The first token `reading` gave that is not placed yet. */
  private unplaced = 0;

  get size(): number {
    return this.list.length;
  }

  get longest(): number {
    return this.longestLength;
  }

  /** Tokens by number, as they are kept (read, and kept in a snapshot; not to be written). */
  get texts(): PackedTexts {
    return this.list;
  }

  /**
   * A table of these tokens (distinct, numbered in their order), placed `placeSome` calls at a
   * time: it is not to be searched or added to before `placeSome` answered false.
   */
  static reading(tokens: PackedTexts): TokenTable {
    const table = new TokenTable();
    table.reserve(tokens.length);
    table.list = tokens;
    table.unplaced = 0;
    return table;
  }

  /** Places about `count` more of the tokens `reading` was given; true while more are left. */
  placeSome(count: number): boolean {
    const end = Math.min(this.list.length, this.unplaced + count);
    for (let number = this.unplaced; number < end; number += 1) {
      const hash = (this.hashes[number] = this.list.hashOf(number, rangeHash));
      this.place(this.places, hash, number);
      const length = this.list.lengthOf(number);
      if (length > this.longestLength) this.longestLength = length;
    }
    this.unplaced = end;
    return end < this.list.length;
  }

  /** The token's number, or -1. */
  find(token: string): number {
    const hash = tokenHash(token);
    if (this.next) {
      const held = this.lookUp(this.next, hash, token);
      if (held >= 0) return held;
    }
    return this.lookUp(this.places, hash, token);
  }

  private lookUp(places: Int32Array, hash: number, token: string): number {
    const mask = places.length - 1;
    for (let at = hash & mask; ; at = (at + 1) & mask) {
      const held = places[at];
      if (held === 0) return -1;
      if (this.list.equals(held - 1, token)) return held - 1;
    }
  }

  /** Numbers a token not held yet. */
  add(token: string): number {
    const number = this.list.length;
    this.list.push(token);
    if (token.length > this.longestLength) this.longestLength = token.length;
    if (number >= this.hashes.length) {
      const hashes = new Int32Array(this.hashes.length * 2);
      hashes.set(this.hashes);
      this.hashes = hashes;
    }
    const hash = (this.hashes[number] = tokenHash(token));
    if (!this.next && this.list.length * 4 > this.places.length * FILL) {
      // Full: the tokens so far move into a table twice as large, a few at each add from now on.
      this.next = new Int32Array(this.places.length * 2);
      this.moved = 0;
      this.moving = number;
    }
    if (this.next) {
      this.place(this.next, hash, number);
      this.moveSome(MOVE_PER_ADD);
    } else this.place(this.places, hash, number);
    return number;
  }

  /** Places up to `count` more of the tokens still to move into the larger table. */
  private moveSome(count: number): void {
    const next = this.next!;
    const end = Math.min(this.moving, this.moved + count);
    for (let number = this.moved; number < end; number += 1) this.place(next, this.hashes[number], number);
    this.moved = end;
    if (end < this.moving) return;
    this.places = next;
    this.next = null;
  }

  /** Makes room for `count` tokens in all, so that adding them places none twice. */
  reserve(count: number): void {
    if (this.next) this.moveSome(this.moving);
    let length = this.places.length;
    while (count * 4 > length * FILL) length *= 2;
    if (count > this.hashes.length) {
      const hashes = new Int32Array(count);
      hashes.set(this.hashes.subarray(0, this.list.length));
      this.hashes = hashes;
    }
    if (length > this.places.length) this.grow(length);
  }

  clear(): void {
    this.list = new PackedTexts();
    this.unplaced = 0;
    this.places = new Int32Array(1024);
    this.next = null;
    this.moved = 0;
    this.moving = 0;
    this.hashes = new Int32Array(1024);
    this.longestLength = 0;
  }

  private place(places: Int32Array, hash: number, number: number): void {
    const mask = places.length - 1;
    let at = hash & mask;
    while (places[at] !== 0) at = (at + 1) & mask;
    places[at] = number + 1;
  }

  /** `length` places (a power of two), every token placed again. */
  private grow(length: number): void {
    const places = new Int32Array(length);
    const { hashes } = this;
    for (let number = 0; number < this.list.length; number += 1) this.place(places, hashes[number], number);
    this.places = places;
  }
}
