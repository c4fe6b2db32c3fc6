/** The row sets of a letter or a common letter pair, and the marks its tokens carry. */
import type { SlotSet } from './slotSets';

/** Rows holding a letter or a letter pair: in the title, at a title token's start, in the body. */
export interface GramRows {
  title: SlotSet;
  start: SlotSet;
  body: SlotSet;
  /** What a token holding the pair carries (one of two, shared by every such token). */
  marks?: { atStart: PairMark; inside: PairMark };
}

export interface PairMark {
  rows: GramRows;
  atStart: boolean;
}

export function pairMark(rows: GramRows, atStart: boolean): PairMark {
  rows.marks ??= { atStart: { rows, atStart: true }, inside: { rows, atStart: false } };
  return atStart ? rows.marks.atStart : rows.marks.inside;
}

export function markRows(marks: readonly PairMark[], slot: number, title: boolean): void {
  const word = slot >>> 5;
  const bit = 1 << (slot & 31);
  for (const { rows, atStart } of marks) {
    if (!title) rows.body[word] |= bit;
    else {
      rows.title[word] |= bit;
      if (atStart) rows.start[word] |= bit;
    }
  }
}
