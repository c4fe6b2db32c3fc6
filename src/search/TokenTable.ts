/**
 * The distinct tokens of a word structure, numbered in the order they come, found by their text
 * through an open-addressing table of token numbers (an `Int32Array`): a `Map` keyed by hundreds
 * of thousands of strings costs several times as much per token.
 */

/** FNV-1a over the code units. */
function tokenHash(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i += 1) hash = Math.imul(hash ^ text.charCodeAt(i), 0x01000193);
  return hash >>> 0;
}

/** The table is kept at most this full (numerator over 4). */
const FILL = 3;

export class TokenTable {
  /** Tokens by number. */
  private list: string[] = [];
  /** Token number + 1 per place (0: empty); its length a power of two. */
  private places = new Int32Array(1024);
  /**
   * Each token's hash by number: a table that doubles places its tokens again from these (at
   * hundreds of thousands of tokens, hashing every text again held the thread for tens of ms).
   */
  private hashes = new Int32Array(1024);
  /** The length of the longest token: a longer word lies in none. */
  private longestLength = 0;

  get size(): number {
    return this.list.length;
  }

  get longest(): number {
    return this.longestLength;
  }

  /** Tokens by number (not to be written). */
  get texts(): readonly string[] {
    return this.list;
  }

  /** The token's number, or -1. */
  find(token: string): number {
    const places = this.places;
    const mask = places.length - 1;
    for (let at = tokenHash(token) & mask; ; at = (at + 1) & mask) {
      const held = places[at];
      if (held === 0) return -1;
      if (this.list[held - 1] === token) return held - 1;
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
    this.hashes[number] = tokenHash(token);
    if (this.list.length * 4 > this.places.length * FILL) this.grow(this.places.length * 2);
    else this.place(this.places, this.hashes[number], number);
    return number;
  }

  /** Makes room for `count` tokens in all, so that adding them places none twice. */
  reserve(count: number): void {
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
    this.list = [];
    this.places = new Int32Array(1024);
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
