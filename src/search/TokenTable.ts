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
    if (this.list.length * 4 > this.places.length * FILL) this.grow();
    else this.place(this.places, token, number);
    return number;
  }

  clear(): void {
    this.list = [];
    this.places = new Int32Array(1024);
    this.longestLength = 0;
  }

  private place(places: Int32Array, token: string, number: number): void {
    const mask = places.length - 1;
    let at = tokenHash(token) & mask;
    while (places[at] !== 0) at = (at + 1) & mask;
    places[at] = number + 1;
  }

  /** Twice the places, every token placed again. */
  private grow(): void {
    const places = new Int32Array(this.places.length * 2);
    this.list.forEach((token, number) => this.place(places, token, number));
    this.places = places;
  }
}
