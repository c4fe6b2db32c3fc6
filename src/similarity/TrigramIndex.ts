/**
 * Distinct canonical texts with their trigrams as numbers, and for each trigram the texts that
 * hold it: the candidates of a text are found through its rarest trigrams instead of a walk over
 * every text of a similar length.
 *
 * Why the rarest few are enough: a text X that shares at least c trigrams (counted with their
 * repeats) with a text Q of g trigrams holds at least one of any g − c + 1 trigrams of Q. So with
 * the trigrams of every text ordered the same way, rarest first, the first g − c + 1 of Q reach
 * every text that can share c, and they are the ones with the shortest lists.
 */
import { NGRAM_N } from './textSimilarity';

/** Margin of the threshold tests, the same as `diceAtLeast`'s, so both keep a score equal to t. */
const SCORE_MARGIN = 0.000000001;

export class TrigramIndex {
  /** The texts, as given (each of 3 or more units, each once). */
  readonly texts: readonly string[];
  /** Text k's trigrams as rarity ranks (0 = held by the fewest texts), ascending, repeats kept: grams[start[k]] … grams[start[k + 1] − 1]. */
  private readonly start: Int32Array;
  private readonly grams: Int32Array;
  /** The texts that hold the trigram of each rank, ascending, each once. */
  private readonly postingStart: Int32Array;
  private readonly postings: Int32Array;
  /** Marks of the texts already handed out by the current `candidatesOf`. */
  private readonly marks: Int32Array;
  private mark = 0;

  private constructor(
    texts: readonly string[],
    start: Int32Array,
    grams: Int32Array,
    postingStart: Int32Array,
    postings: Int32Array,
  ) {
    this.texts = texts;
    this.start = start;
    this.grams = grams;
    this.postingStart = postingStart;
    this.postings = postings;
    this.marks = new Int32Array(texts.length);
  }

  /** Builds the index at once. */
  static of(texts: readonly string[]): TrigramIndex {
    const steps = TrigramIndex.build(texts);
    for (let step = steps.next(); ; step = steps.next()) if (step.done) return step.value;
  }

  /**
   * Builds the index, yielding after each text and each few thousand trigrams, so that a caller
   * on the UI thread can give way between them. Every text must have 3 or more units.
   */
  static *build(texts: readonly string[]): Generator<void, TrigramIndex> {
    const start = new Int32Array(texts.length + 1);
    for (let k = 0; k < texts.length; k += 1) start[k + 1] = start[k] + texts[k].length - (NGRAM_N - 1);
    const grams = new Int32Array(start[texts.length]);
    // First pass: a number per distinct trigram, and how many texts hold it.
    const ids = new TrigramNumbers();
    const textCount: number[] = [];
    const lastText: number[] = [];
    for (let k = 0; k < texts.length; k += 1) {
      const text = texts[k];
      let at = start[k];
      for (let p = 0; p + NGRAM_N <= text.length; p += 1) {
        const id = ids.numberOf(text.charCodeAt(p), text.charCodeAt(p + 1), text.charCodeAt(p + 2));
        if (id === textCount.length) {
          textCount.push(0);
          lastText.push(-1);
        }
        if (lastText[id] !== k) {
          lastText[id] = k;
          textCount[id] += 1;
        }
        grams[at] = id;
        at += 1;
      }
      yield;
    }
    // Ranks: rarest first, equal counts by first appearance.
    const order = Array.from({ length: textCount.length }, (_, id) => id).sort(
      (a, b) => textCount[a] - textCount[b] || a - b,
    );
    const rankOf = new Int32Array(order.length);
    order.forEach((id, rank) => {
      rankOf[id] = rank;
    });
    const postingStart = new Int32Array(order.length + 1);
    for (let rank = 0; rank < order.length; rank += 1)
      postingStart[rank + 1] = postingStart[rank] + textCount[order[rank]];
    const postings = new Int32Array(postingStart[order.length]);
    const filled = postingStart.slice(0, order.length);
    for (let k = 0; k < texts.length; k += 1) {
      const run = grams.subarray(start[k], start[k + 1]);
      for (let i = 0; i < run.length; i += 1) run[i] = rankOf[run[i]];
      run.sort();
      for (let i = 0; i < run.length; i += 1) {
        if (i > 0 && run[i] === run[i - 1]) continue;
        postings[filled[run[i]]] = k;
        filled[run[i]] += 1;
      }
      yield;
    }
    return new TrigramIndex(texts, start, grams, postingStart, postings);
  }

  /** The number of trigrams of text k (its length less 2). */
  gramCount(k: number): number {
    return this.start[k + 1] - this.start[k];
  }

  /**
   * Every other text that can share `minShared` trigrams with text k, each once, in no set order;
   * texts that cannot are mostly left out. With `minShared` below 1 every other text is one.
   */
  candidatesOf(k: number, minShared: number, out: number[]): number[] {
    out.length = 0;
    const count = this.gramCount(k);
    if (minShared > count) return out;
    if (minShared < 1) {
      for (let other = 0; other < this.texts.length; other += 1) if (other !== k) out.push(other);
      return out;
    }
    this.mark += 1;
    const mark = this.mark;
    this.marks[k] = mark;
    const from = this.start[k];
    const probed = from + count - minShared + 1;
    for (let at = from; at < probed; at += 1) {
      const rank = this.grams[at];
      if (at > from && rank === this.grams[at - 1]) continue;
      for (let p = this.postingStart[rank]; p < this.postingStart[rank + 1]; p += 1) {
        const other = this.postings[p];
        if (this.marks[other] === mark) continue;
        this.marks[other] = mark;
        out.push(other);
      }
    }
    return out;
  }

  /**
   * The Dice score of texts a and b (2 × shared trigrams / both counts), or −1 as soon as it can
   * no longer reach t: the same value and decision as `diceAtLeast` over their gram maps.
   */
  diceAtLeast(a: number, b: number, t: number): number {
    const g = this.gramCount(a);
    const m = this.gramCount(b);
    const needed = (t * (g + m)) / 2 - SCORE_MARGIN;
    const grams = this.grams;
    let i = this.start[a];
    let j = this.start[b];
    const endA = this.start[a + 1];
    const endB = this.start[b + 1];
    let shared = 0;
    while (i < endA && j < endB) {
      const left = endA - i < endB - j ? endA - i : endB - j;
      if (shared + left < needed) return -1;
      const x = grams[i];
      const y = grams[j];
      if (x === y) {
        shared += 1;
        i += 1;
        j += 1;
      } else if (x < y) i += 1;
      else j += 1;
    }
    if (shared < needed) return -1;
    return (2 * shared) / (g + m);
  }
}

/**
 * Numbers 0, 1, 2 … for trigrams in order of first sight: an open-addressing table over the three
 * code units (48 bits, kept exactly in a double), doubled when half full.
 */
class TrigramNumbers {
  private keys = new Float64Array(1024);
  private values = new Int32Array(1024).fill(-1);
  private count = 0;

  numberOf(a: number, b: number, c: number): number {
    const key = a * 4294967296 + b * 65536 + c;
    const mask = this.keys.length - 1;
    let slot = (Math.imul(a, 0x9e3779b1) ^ Math.imul(b, 0x85ebca77) ^ Math.imul(c, 0xc2b2ae3d)) & mask;
    for (;;) {
      const value = this.values[slot];
      if (value < 0) break;
      if (this.keys[slot] === key) return value;
      slot = (slot + 1) & mask;
    }
    const id = this.count;
    this.keys[slot] = key;
    this.values[slot] = id;
    this.count += 1;
    if (this.count * 2 > this.keys.length) this.grow();
    return id;
  }

  private grow(): void {
    const keys = this.keys;
    const values = this.values;
    this.keys = new Float64Array(keys.length * 2);
    this.values = new Int32Array(keys.length * 2).fill(-1);
    const mask = this.keys.length - 1;
    for (let old = 0; old < keys.length; old += 1) {
      if (values[old] < 0) continue;
      const key = keys[old];
      const a = Math.floor(key / 4294967296);
      const b = Math.floor(key / 65536) % 65536;
      const c = key % 65536;
      let slot = (Math.imul(a, 0x9e3779b1) ^ Math.imul(b, 0x85ebca77) ^ Math.imul(c, 0xc2b2ae3d)) & mask;
      while (this.values[slot] >= 0) slot = (slot + 1) & mask;
      this.keys[slot] = key;
      this.values[slot] = values[old];
    }
  }
}

/**
 * The fewest trigrams a text of `g` trigrams and one of at least `m` must share for a Dice
 * score of t (a little less, never more, so that no score equal to t is lost).
 */
export function leastShared(g: number, m: number, t: number): number {
  return Math.ceil((t * (g + m)) / 2 - 0.000001);
}
