/**
 * Which kinds of the index hold each letter and each pair of adjacent letters (code units), as
 * one bit per kind: the word structures mark a gram here the first time one of their rows holds
 * it. A query word that one kind's tokens cannot hold (a letter or a pair it never saw) has no hit
 * there, so a query is matched only against the kinds that hold every gram of every word, and a
 * query with no possible hit is answered without asking any kind.
 *
 * Bits are never taken back (rows removed, a kind cleared): the table holds at least every gram
 * of every kind, which is all a caller may rely on.
 */
import { emptyKindRecord, GLOBAL_SEARCH_KINDS, type GlobalSearchKind } from './searchVocabulary';

/** Code units below this are looked up in an array, without a map. */
const LETTER_TABLE = 0x800;

/** Every kind's bit: what a word that the table cannot judge may hold. */
const EVERY_KIND = -1;

const NO_KINDS: readonly GlobalSearchKind[] = Object.freeze([]);

/** Each kind's bit: its place in `GLOBAL_SEARCH_KINDS`. */
const KIND_BITS = emptyKindRecord((kind) => 1 << GLOBAL_SEARCH_KINDS.indexOf(kind));
export const kindBit = (kind: GlobalSearchKind): number => KIND_BITS[kind];

const pairKey = (first: number, second: number): number => first * 0x10000 + second;

export class GramKinds {
  private letterTable = new Int32Array(LETTER_TABLE);
  private letters = new Map<number, number>();
  private pairs = new Map<number, number>();

  /** Marks a letter (a code unit) as held by the kinds of `bits`. */
  markLetter(code: number, bits: number): void {
    if (code < LETTER_TABLE) this.letterTable[code] |= bits;
    else this.letters.set(code, (this.letters.get(code) ?? 0) | bits);
  }

  /** Marks a pair of two code units as held by the kinds of `bits`. */
  markPair(pair: string, bits: number): void {
    const key = pairKey(pair.charCodeAt(0), pair.charCodeAt(1));
    this.pairs.set(key, (this.pairs.get(key) ?? 0) | bits);
  }

  /**
   * The bits of the kinds that may hold every word: those holding each letter of a one-letter
   * word and each pair of a longer one. A word holding a space (looked for in whole texts, across
   * tokens) leaves every kind.
   */
  kindsHolding(words: readonly string[]): number {
    let bits = EVERY_KIND;
    for (let w = 0; w < words.length && bits !== 0; w += 1) {
      const word = words[w];
      if (word.length === 0 || word.includes(' ')) continue;
      if (word.length === 1) {
        bits &= this.letterBits(word.charCodeAt(0));
        continue;
      }
      let previous = word.charCodeAt(0);
      for (let i = 1; i < word.length && bits !== 0; i += 1) {
        const code = word.charCodeAt(i);
        bits &= this.pairs.get(pairKey(previous, code)) ?? 0;
        previous = code;
      }
    }
    return bits;
  }

  /**
   * Of `kinds`, those that may hold every word, in their order: the kinds not `judged` yet (whose
   * rows are not all marked) and those whose bit `kindsHolding` keeps, if `mayHold` (asked only of
   * those) does not tell otherwise.
   */
  kindsToMatch(
    words: readonly string[],
    kinds: readonly GlobalSearchKind[],
    judged: (kind: GlobalSearchKind) => boolean,
    mayHold?: (kind: GlobalSearchKind) => boolean,
  ): readonly GlobalSearchKind[] {
    const held = this.kindsHolding(words);
    let out: GlobalSearchKind[] | null = null;
    for (let k = 0; k < kinds.length; k += 1) {
      const kind = kinds[k];
      if (!judged(kind) || ((held & kindBit(kind)) !== 0 && (!mayHold || mayHold(kind))))
        (out ??= []).push(kind);
    }
    return out ?? NO_KINDS;
  }

  clear(): void {
    this.letterTable = new Int32Array(LETTER_TABLE);
    this.letters.clear();
    this.pairs.clear();
  }

  private letterBits(code: number): number {
    return code < LETTER_TABLE ? this.letterTable[code] : (this.letters.get(code) ?? 0);
  }
}

/** Where a word structure marks its grams: the shared table and the structure's own bit. */
export interface GramKindsMark {
  table: GramKinds;
  bit: number;
}
