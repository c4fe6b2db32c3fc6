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
    const out: number[] = [];
    for (const [hash, known] of this.rows) {
      if (typeof known === 'number') out.push(hash, 1, known);
      else out.push(hash, known.length, ...known);
    }
    return Int32Array.from(out);
  }

  /** The variants `flatten` gave; rows must lie below `slots`. */
  static fromFlat(flat: Int32Array, slots: number): TitleVariants {
    const variants = new TitleVariants();
    for (let i = 0; i < flat.length;) {
      const hash = flat[i];
      const count = flat[i + 1];
      if (!(count >= 1) || i + 2 + count > flat.length) throw new Error('Title variants cut short');
      const rows = Array.from(flat.subarray(i + 2, i + 2 + count));
      if (rows.some((slot) => slot < 0 || slot >= slots)) throw new Error('Title variant of no row');
      variants.rows.set(hash, count === 1 ? rows[0] : rows);
      i += 2 + count;
    }
    return variants;
  }
}
