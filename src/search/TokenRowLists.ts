/**
 * The rows of every token of a word structure, title and body, each list ascending by slot.
 *
 * Tokens are numbered in the order they come. A token starts out fresh: its lists are plain
 * arrays that grow as rows come. Packing (`beginPack`, then `packStep` in bounded pieces) moves
 * every token's lists into one shared byte pool, title then body per token, found through an
 * array of offsets; a list is stored as the gaps between its slots, seven bits a byte (a byte
 * with the high bit set has more to come): hundreds of thousands of small arrays (each with its
 * own header and room to grow) become one to three bytes a row. Rows that come to a packed token afterwards are kept beside it
 * in a small map, until the next packing takes them in. Lists read the same in every form, also
 * while a packing is under way (tokens it has copied are read from its new pool).
 */
import type { PairMark } from './gramRows';
import type { SlotSet } from './slotSets';

/** 0: the title list, 1: the body list. */
export type RowField = 0 | 1;

/**
 * The packed lists: token t's title rows in the bytes `pool[at[2t] … at[2t + 1])`, its body rows
 * up to `at[2t + 2]`, each list its first slot then the gaps to the next.
 */
interface PackedLists {
  pool: Uint8Array;
  at: Int32Array;
}

interface PackRound extends PackedLists {
  /** Tokens there were when the round began: it packs these. */
  tokens: number;
  /** Tokens packed so far (read from this round's pool). */
  done: number;
  /** Bytes of `pool` in use. */
  used: number;
}

/** The list of a fresh token not (yet) in that field, shared and never written. */
const NO_ROWS: number[] = Object.freeze([]) as unknown as number[];

/** Adds the slots of an ascending list to a set. */
export function markSlots(set: SlotSet, slots: readonly number[]): void {
  for (let i = 0; i < slots.length; i += 1) set[slots[i] >>> 5] |= 1 << (slots[i] & 31);
}

/** Adds the slots of the packed list `pool[from … to)` to a set. */
function markPooled(set: SlotSet, pool: Uint8Array, from: number, to: number): void {
  let slot = 0;
  for (let i = from; i < to;) {
    let byte = pool[i++];
    let gap = byte & 0x7f;
    for (let shift = 7; byte & 0x80; shift += 7) {
      byte = pool[i++];
      gap |= (byte & 0x7f) << shift;
    }
    slot += gap;
    set[slot >>> 5] |= 1 << (slot & 31);
  }
}

/** The slots of the packed list `pool[from … to)`. */
function unpack(pool: Uint8Array, from: number, to: number): number[] {
  const out: number[] = [];
  let slot = 0;
  for (let i = from; i < to;) {
    let byte = pool[i++];
    let gap = byte & 0x7f;
    for (let shift = 7; byte & 0x80; shift += 7) {
      byte = pool[i++];
      gap |= (byte & 0x7f) << shift;
    }
    slot += gap;
    out.push(slot);
  }
  return out;
}

/** Bytes a gap takes packed. */
const gapBytes = (gap: number): number => (gap < 0x80 ? 1 : gap < 0x4000 ? 2 : gap < 0x200000 ? 3 : 4);

export class TokenRowLists {
  /** Tokens below this number are packed (in `packed`, or in the round's pool once it copied them). */
  private packedCount = 0;
  private packed: PackedLists = { pool: new Uint8Array(0), at: new Int32Array(1) };
  /** Rows that came to packed tokens after they were packed, per field. */
  private readonly extra: [Map<number, number[]>, Map<number, number[]>] = [new Map(), new Map()];
  /** The lists and common-pair marks of the fresh tokens, by token number less `packedCount`. */
  private fresh: [number[][], number[][]] = [[], []];
  private freshMarks: (PairMark[] | null)[] = [];
  private round: PackRound | null = null;
  /** Rows listed in all (every field of every token). */
  private entries = 0;

  get tokenCount(): number {
    return this.packedCount + this.fresh[0].length;
  }

  get packing(): boolean {
    return this.round !== null;
  }

  /** Numbers a new token; its common-pair marks are kept with it until it is packed. */
  addToken(marks: PairMark[] | null): number {
    this.fresh[0].push(NO_ROWS);
    this.fresh[1].push(NO_ROWS);
    this.freshMarks.push(marks);
    return this.tokenCount - 1;
  }

  /** Whether the token is still fresh (its marks kept with it; a packed token's are worked out anew). */
  isFresh(token: number): boolean {
    return token >= this.packedCount;
  }

  /** The marks of a fresh token. */
  marksOf(token: number): PairMark[] | null {
    return this.freshMarks[token - this.packedCount];
  }

  /** Gives a fresh token one more mark (a pair it holds has become common). */
  addMark(token: number, mark: PairMark): void {
    const at = token - this.packedCount;
    const marks = this.freshMarks[at];
    this.freshMarks[at] = marks ? [...marks, mark] : [mark];
  }

  /** Where a packed token's lists are read, or null for a fresh one. */
  private packedOf(token: number): PackedLists | null {
    const round = this.round;
    if (round && token < round.done) return round;
    return token < this.packedCount ? this.packed : null;
  }

  /**
   * Lists the slot for the token unless its list already ends with it (rows come in ascending
   * slots, so a token twice in one text is listed once); true when it was added.
   */
  add(token: number, field: RowField, slot: number): boolean {
    if (this.packedOf(token)) {
      // The packed part holds older slots only: the newest is last in the extra list, if anywhere.
      const extra = this.extra[field];
      const list = extra.get(token);
      if (!list) extra.set(token, [slot]);
      else if (list[list.length - 1] === slot) return false;
      else list.push(slot);
    } else {
      const lists = this.fresh[field];
      const at = token - this.packedCount;
      const list = lists[at];
      if (list.length > 0 && list[list.length - 1] === slot) return false;
      // A first row gets a list of its own size, not an empty list grown by one (which reserves
      // room for 16 more).
      if (list.length === 0) lists[at] = [slot];
      else list.push(slot);
    }
    this.entries += 1;
    return true;
  }

  /** Whether the token has rows in the field. */
  has(token: number, field: RowField): boolean {
    const packed = this.packedOf(token);
    if (!packed) return this.fresh[field][token - this.packedCount].length > 0;
    const k = 2 * token + field;
    return packed.at[k + 1] > packed.at[k] || this.extra[field].has(token);
  }

  /** Adds the token's rows in the field to a set. */
  mark(set: SlotSet, token: number, field: RowField): void {
    const packed = this.packedOf(token);
    if (!packed) {
      markSlots(set, this.fresh[field][token - this.packedCount]);
      return;
    }
    const k = 2 * token + field;
    markPooled(set, packed.pool, packed.at[k], packed.at[k + 1]);
    const extra = this.extra[field];
    if (extra.size > 0) {
      const list = extra.get(token);
      if (list) markSlots(set, list);
    }
  }

  /**
   * At least as many as the token's rows in both fields, without reading them: a packed list's
   * bytes (one to three a row), a fresh one's length.
   */
  rowsAtMost(token: number): number {
    const packed = this.packedOf(token);
    if (!packed) {
      const at = token - this.packedCount;
      return this.fresh[0][at].length + this.fresh[1][at].length;
    }
    let rows = packed.at[2 * token + 2] - packed.at[2 * token];
    for (const extra of this.extra) if (extra.size > 0) rows += extra.get(token)?.length ?? 0;
    return rows;
  }

  /** The token's rows in the field, ascending. */
  rows(token: number, field: RowField): number[] {
    const packed = this.packedOf(token);
    if (!packed) return this.fresh[field][token - this.packedCount];
    const k = 2 * token + field;
    const out = unpack(packed.pool, packed.at[k], packed.at[k + 1]);
    const list = this.extra[field].get(token);
    return list ? out.concat(list) : out;
  }

  /**
   * The pool and offsets when every token is packed and nothing waits beside them (the form a
   * warm start can read back as it is); null otherwise.
   */
  packedState(): { pool: Uint8Array; at: Int32Array; entries: number } | null {
    if (this.round || this.fresh[0].length > 0 || this.extra[0].size > 0 || this.extra[1].size > 0)
      return null;
    return { pool: this.packed.pool, at: this.packed.at, entries: this.entries };
  }

  /** Lists of `at.length` / 2 tokens, every one packed (what `packedState` gave). */
  static fromPacked(pool: Uint8Array, at: Int32Array, entries: number): TokenRowLists {
    if (at.length % 2 !== 1 || at[0] !== 0 || at[at.length - 1] !== pool.length)
      throw new Error('Packed row lists do not fit their pool');
    for (let k = 1; k < at.length; k += 1)
      if (at[k] < at[k - 1]) throw new Error('Packed row lists out of order');
    const lists = new TokenRowLists();
    lists.packed = { pool, at };
    lists.packedCount = (at.length - 1) / 2;
    lists.entries = entries;
    return lists;
  }

  /** Starts a packing of every token there is now (rows that come meanwhile are kept in step). */
  beginPack(): void {
    const tokens = this.tokenCount;
    this.round = {
      tokens,
      done: 0,
      used: 0,
      // Most gaps take one or two bytes; the pool grows if they take more.
      pool: new Uint8Array(Math.max(64, 2 * this.entries)),
      at: new Int32Array(2 * tokens + 1),
    };
  }

  /**
   * Packs the next tokens, about `work` of it (a token counts 1, its rows 1 per 8); true while
   * tokens are left. The last piece puts the new pool in place.
   */
  packStep(work: number): boolean {
    const round = this.round;
    if (!round) return false;
    let t = round.done;
    for (let spent = 0; t < round.tokens && spent < work; t += 1) {
      const before = round.used;
      this.copyInto(round, t, 0);
      this.copyInto(round, t, 1);
      // Counted before `done` moves on: the token is read from the new pool from here.
      round.done = t + 1;
      spent += 1 + ((round.used - before) >>> 3);
    }
    if (t < round.tokens) return true;
    this.finishPack(round);
    return false;
  }

  /** Appends the token's list of the field to the round's pool and sets its end offset. */
  private copyInto(round: PackRound, token: number, field: RowField): void {
    const packed = token < this.packedCount ? this.packed : null;
    const k = 2 * token + field;
    let list: readonly number[] | undefined;
    let from = 0;
    let to = 0;
    if (packed) {
      from = packed.at[k];
      to = packed.at[k + 1];
      list = this.extra[field].get(token);
      // Taken in now: from here on the token's newer rows come after its new packed part.
      if (list) this.extra[field].delete(token);
    } else {
      list = this.fresh[field][token - this.packedCount];
      // Read from the round's pool from here on: the list is let go at once.
      this.fresh[field][token - this.packedCount] = NO_ROWS;
    }
    // The packed part is copied as it is; the rows after it go on from its last slot.
    let last = 0;
    if (packed && list && to > from) {
      const slots = unpack(packed.pool, from, to);
      last = slots[slots.length - 1];
    }
    let bytes = to - from;
    if (list)
      for (let i = 0, previous = last; i < list.length; previous = list[i], i += 1)
        bytes += gapBytes(list[i] - previous);
    if (round.used + bytes > round.pool.length) {
      // Gaps took more bytes than allowed for, or rows came meanwhile: the pool grows.
      const grown = new Uint8Array(Math.max(round.used + bytes, Math.ceil(round.pool.length * 1.25)));
      grown.set(round.pool.subarray(0, round.used));
      round.pool = grown;
    }
    const pool = round.pool;
    if (packed && to > from) pool.set(packed.pool.subarray(from, to), round.used);
    let used = round.used + (to - from);
    if (list) {
      let previous = last;
      for (let i = 0; i < list.length; i += 1) {
        let gap = list[i] - previous;
        previous = list[i];
        while (gap >= 0x80) {
          pool[used++] = (gap & 0x7f) | 0x80;
          gap >>>= 7;
        }
        pool[used++] = gap;
      }
    }
    round.used = used;
    round.at[k + 1] = used;
  }

  private finishPack(round: PackRound): void {
    const pool = round.used === round.pool.length ? round.pool : round.pool.slice(0, round.used);
    // Tokens numbered during the round stay fresh.
    const drop = round.tokens - this.packedCount;
    this.fresh = [this.fresh[0].slice(drop), this.fresh[1].slice(drop)];
    this.freshMarks = this.freshMarks.slice(drop);
    this.packed = { pool, at: round.at };
    this.packedCount = round.tokens;
    this.round = null;
  }
}
