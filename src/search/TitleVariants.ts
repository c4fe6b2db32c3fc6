/**
 * The rows of a word structure by a hash of each of their title variants: the variants
 * themselves would keep the titles in memory. Rows of another variant with the same hash are told
 * apart by their titles at a search.
 */
import { VARIANT_SEPARATOR } from './searchRanking';

/** FNV-1a over the code units, cut to 30 bits (small integers as map keys). */
function variantHash(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i += 1) hash = Math.imul(hash ^ text.charCodeAt(i), 0x01000193);
  return hash & 0x3fffffff;
}

export class TitleVariants {
  /** Most titles are their own: one row is kept as its slot, a list made only for a second. */
  private readonly rows = new Map<number, number | number[]>();

  /** Adds a row's title (rows come in ascending slots). */
  add(title: string, slot: number): void {
    if (!title) return;
    for (const variant of title.split(VARIANT_SEPARATOR)) {
      const hash = variantHash(variant);
      const known = this.rows.get(hash);
      if (known === undefined) this.rows.set(hash, slot);
      else if (typeof known === 'number') {
        if (known !== slot) this.rows.set(hash, [known, slot]);
      } else if (known[known.length - 1] !== slot) known.push(slot);
    }
  }

  /** The rows with a title variant of the phrase's hash, ascending. */
  rowsOf(phrase: string): readonly number[] {
    const known = this.rows.get(variantHash(phrase));
    return known === undefined ? [] : typeof known === 'number' ? [known] : known;
  }

  clear(): void {
    this.rows.clear();
  }

  /** Every hash with its rows, flat: hash, count, then the rows, for each hash in turn. */
  flatten(): Int32Array {
    let length = 0;
    for (const known of this.rows.values()) length += 2 + (typeof known === 'number' ? 1 : known.length);
    const out = new Int32Array(length);
    let at = 0;
    for (const [hash, known] of this.rows) {
      out[at++] = hash;
      if (typeof known === 'number') {
        out[at++] = 1;
        out[at++] = known;
      } else {
        out[at++] = known.length;
        out.set(known, at);
        at += known.length;
      }
    }
    return out;
  }

  /**
   * Takes in up to `count` hashes of what `flatten` gave, from offset `at`; the offset to go on
   * from (the flat list's length once every hash is in). Rows must lie below `slots`.
   */
  addFlat(flat: Int32Array, at: number, count: number, slots: number): number {
    let i = at;
    for (let taken = 0; taken < count && i < flat.length; taken += 1) {
      const hash = flat[i];
      const rows = flat[i + 1];
      if (!(rows >= 1) || i + 2 + rows > flat.length) throw new Error('Title variants cut short');
      for (let k = i + 2; k < i + 2 + rows; k += 1)
        if (flat[k] < 0 || flat[k] >= slots) throw new Error('Title variant of no row');
      this.rows.set(hash, rows === 1 ? flat[i + 2] : Array.from(flat.subarray(i + 2, i + 2 + rows)));
      i += 2 + rows;
    }
    return i;
  }
}
