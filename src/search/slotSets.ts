/** Bit sets over the slots of a word structure: one bit per row. */

export type SlotSet = Uint32Array;

export function emptySet(slots: number): SlotSet {
  return new Uint32Array((slots + 31) >>> 5);
}

export function addSlot(set: SlotSet, slot: number): void {
  set[slot >>> 5] |= 1 << (slot & 31);
}

export function hasSlot(set: SlotSet, slot: number): boolean {
  return (set[slot >>> 5] & (1 << (slot & 31))) !== 0;
}

export function popcount(set: SlotSet): number {
  let count = 0;
  for (let i = 0; i < set.length; i += 1) {
    let v = set[i];
    v -= (v >>> 1) & 0x55555555;
    v = (v & 0x33333333) + ((v >>> 2) & 0x33333333);
    count += (((v + (v >>> 4)) & 0x0f0f0f0f) * 0x01010101) >>> 24;
  }
  return count;
}
