/** The lazy walk of one rank tier of a word structure's hits. */
import type { SlotSet } from './slotSets';

/** Candidates checked against their texts per read: the first read is as large as the hits asked for. */
const CHECK_BATCH_MAX = 512;

/** The hits of one query: their number, and each rank tier read lazily in slot order. */
export interface TieredHits {
  /** Number of hits (every word in the title or the body). */
  length: number;
  /** The next (at most `count`) slots of a tier, ascending, after those given before; [] once it is used up. */
  next(rank: number, count: number): number[];
}

/**
 * Keeps the candidates that pass, in order. It is given a batch at a time so that the texts a
 * check needs are read for the batch at once.
 */
export type BatchCheck = (slots: readonly number[]) => number[];

/** A batch read of one value per slot that reads a slot once and keeps what it gave. */
export function readOnce<T>(read: (slots: readonly number[]) => T[]): (slots: readonly number[]) => T[] {
  const known = new Map<number, T>();
  return (slots) => {
    const unread = slots.filter((slot) => !known.has(slot));
    if (unread.length > 0) {
      const values = read(unread);
      unread.forEach((slot, k) => known.set(slot, values[k]));
    }
    return slots.map((slot) => known.get(slot) as T);
  };
}

/**
 * One tier: a superset of its rows as a bit set, walked in slot order, each row checked. Checked
 * rows are taken a batch at a time (as many as the hits still asked for, doubling up to
 * `CHECK_BATCH_MAX` while too few pass); hits beyond the count asked for wait for the next call.
 */
export class LazyTier {
  private cursor = 0;
  private held: number[] = [];
  private batch = 0;

  constructor(
    private readonly candidates: SlotSet,
    private readonly check: BatchCheck | null,
  ) {}

  next(count: number): number[] {
    if (!this.check) return this.take(count);
    const out = this.held.splice(0, count);
    while (out.length < count) {
      this.batch = Math.min(CHECK_BATCH_MAX, Math.max(count - out.length, this.batch * 2));
      const slots = this.take(this.batch);
      if (slots.length === 0) break;
      const passed = this.check(slots);
      const room = count - out.length;
      for (let k = 0; k < passed.length; k += 1) (k < room ? out : this.held).push(passed[k]);
    }
    return out;
  }

  /** The next (at most `count`) candidates after the cursor. */
  private take(count: number): number[] {
    const out: number[] = [];
    const set = this.candidates;
    let i = this.cursor >>> 5;
    let v = i < set.length ? set[i] & (~0 << (this.cursor & 31)) : 0;
    while (i < set.length && out.length < count) {
      while (v !== 0 && out.length < count) {
        const bit = 31 - Math.clz32(v & -v);
        v &= v - 1;
        const slot = (i << 5) + bit;
        this.cursor = slot + 1;
        out.push(slot);
      }
      if (out.length >= count) break;
      i += 1;
      v = i < set.length ? set[i] : 0;
      this.cursor = i << 5;
    }
    return out;
  }
}
