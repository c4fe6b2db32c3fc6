/**
 * Per pair of adjacent code units, the numbers of the tokens holding it, ascending. A list is
 * packed into an `Int32Array` of its exact length by `packStep` (in bounded pieces); tokens
 * numbered afterwards are kept in a growable tail until the next packing.
 */

interface PairTokens {
  packed: Int32Array;
  tail: number[];
}

const NO_PACKED = new Int32Array(0);

export class PairTokenLists {
  private readonly lists = new Map<string, PairTokens>();
  /** The pairs a packing goes through, and how far it got. */
  private packKeys: string[] | null = null;
  private packNext = 0;

  get packing(): boolean {
    return this.packKeys !== null;
  }

  /** Tokens holding the pair. */
  size(pair: string): number {
    const list = this.lists.get(pair);
    return list ? list.packed.length + list.tail.length : 0;
  }

  /**
   * Lists the token for the pair unless it is listed last already (a pair twice in one token);
   * the list's length then, or 0 when it was listed.
   */
  add(pair: string, token: number): number {
    let list = this.lists.get(pair);
    if (!list) this.lists.set(pair, (list = { packed: NO_PACKED, tail: [] }));
    const { packed, tail } = list;
    const last = tail.length > 0 ? tail[tail.length - 1] : packed.length > 0 ? packed[packed.length - 1] : -1;
    if (last === token) return 0;
    tail.push(token);
    return packed.length + tail.length;
  }

  /** The tokens holding the pair, ascending (not to be written). */
  tokens(pair: string): ArrayLike<number> {
    const list = this.lists.get(pair);
    if (!list) return NO_PACKED;
    if (list.tail.length === 0) return list.packed;
    if (list.packed.length === 0) return list.tail;
    const out = new Int32Array(list.packed.length + list.tail.length);
    out.set(list.packed);
    out.set(list.tail, list.packed.length);
    return out;
  }

  clear(): void {
    this.lists.clear();
    this.packKeys = null;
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
      const packed = new Int32Array(list.packed.length + list.tail.length);
      packed.set(list.packed);
      packed.set(list.tail, list.packed.length);
      list.packed = packed;
      list.tail = [];
      spent += packed.length >>> 3;
    }
    this.packNext = i;
    if (i < keys.length) return true;
    this.packKeys = null;
    return false;
  }
}
