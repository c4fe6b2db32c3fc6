/**
 * A long list of short texts (a word structure's row ids, its tokens) as one string and where
 * each text begins in it, with the texts added afterwards in a plain array beside them. Read back
 * from a kept structure, hundreds of thousands of texts are then two objects instead of as many
 * strings: nothing for the collector to copy out of the young generation (which grew to its
 * largest on them at every warm start, and was given back only at a late collection), and no
 * header and slot per text. A text of the packed part is made (sliced) when it is asked for.
 */

/** Read access to texts by number (a `PackedTexts`, or a test's list). */
export interface TextsByNumber {
  readonly length: number;
  /** The text numbered `k` (below `length`). */
  at(k: number): string;
}

/** A hash of the code units of `text` from `from` to `to` (what `PackedTexts.hashOf` is given). */
export type RangeHash = (text: string, from: number, to: number) => number;

const NO_STARTS = new Int32Array(1);

export class PackedTexts implements TextsByNumber {
  /** The packed texts one after the other. */
  private readonly joined: string;
  /** Where packed text k begins in `joined`; one more, the end of the last. */
  private readonly starts: Int32Array;
  private readonly packedCount: number;
  /** Texts added after the packed ones. */
  private readonly tail: string[] = [];

  /** Texts packed as `joined` with `starts` (from 0, never falling, ending at its length); throws otherwise. */
  constructor(joined = '', starts: Int32Array = NO_STARTS) {
    const count = starts.length - 1;
    if (count < 0 || starts[0] !== 0 || starts[count] !== joined.length)
      throw new Error('Packed texts do not fit their text');
    for (let k = 0; k < count; k += 1)
      if (starts[k + 1] < starts[k]) throw new Error('Packed texts out of order');
    this.joined = joined;
    this.starts = starts;
    this.packedCount = count;
  }

  /** The texts packed (the list of a test, or a structure's texts before they are kept). */
  static of(texts: readonly string[]): PackedTexts {
    const starts = new Int32Array(texts.length + 1);
    texts.forEach((text, k) => (starts[k + 1] = starts[k] + text.length));
    return new PackedTexts(texts.join(''), starts);
  }

  get length(): number {
    return this.packedCount + this.tail.length;
  }

  at(k: number): string {
    if (k >= this.packedCount) return this.tail[k - this.packedCount];
    return this.joined.slice(this.starts[k], this.starts[k + 1]);
  }

  /** The length of text k, without making it. */
  lengthOf(k: number): number {
    if (k >= this.packedCount) return this.tail[k - this.packedCount].length;
    return this.starts[k + 1] - this.starts[k];
  }

  /** Whether text k is `text`, without making it. */
  equals(k: number, text: string): boolean {
    if (k >= this.packedCount) return this.tail[k - this.packedCount] === text;
    const start = this.starts[k];
    return this.starts[k + 1] - start === text.length && this.joined.startsWith(text, start);
  }

  /** `hash` of text k's code units, without making it. */
  hashOf(k: number, hash: RangeHash): number {
    if (k >= this.packedCount) {
      const text = this.tail[k - this.packedCount];
      return hash(text, 0, text.length);
    }
    return hash(this.joined, this.starts[k], this.starts[k + 1]);
  }

  push(text: string): void {
    this.tail.push(text);
  }

  /** Texts `from` to `to`, one after the other, and each one's length (for keeping them). */
  range(from: number, to: number): { joined: string; lengths: number[] } {
    const lengths: number[] = [];
    let joined = '';
    for (let k = from; k < to; k += 1) {
      lengths.push(this.lengthOf(k));
      joined += this.at(k);
    }
    return { joined, lengths };
  }

  toArray(): string[] {
    return Array.from({ length: this.length }, (_, k) => this.at(k));
  }
}
