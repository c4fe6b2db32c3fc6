/**
 * A word structure in plain arrays, as it is kept beside the index file so that a warm start
 * reads it back instead of building it from every row: the rows (ids, interned subject and parent
 * codes, refs, units, which are alive), the tokens in number order with their packed row lists,
 * the letter pairs with their packed token lists, the row sets of letters and common letter
 * pairs, and the title variants.
 */
import type { PackedTexts } from './PackedTexts';

export interface WordIndexState {
  /** Row ids by slot. */
  ids: PackedTexts;
  subjectTexts: string[];
  parentTexts: string[];
  /** Per slot, the code of its subject and parent id (-1: none). */
  subjectOf: Int32Array;
  parentOf: Int32Array;
  /** Per slot, the ref its texts are read back by. */
  refs: Int32Array;
  unitKeys: string[];
  /** Per slot, its unit's place in `unitKeys`. */
  unitIndex: Int32Array;
  alive: Uint32Array;
  liveCount: number;
  /** The tokens by number. */
  vocabulary: PackedTexts;
  /** The tokens' packed row lists (see `TokenRowLists`). */
  pool: Uint8Array;
  at: Int32Array;
  entries: number;
  /** Letters and common pairs with row sets, and those sets: title, start, body, each `alive.length` words. */
  letterCodes: number[];
  letterSets: Uint32Array;
  pairKeys: string[];
  pairSets: Uint32Array;
  /** The letter pairs' packed token lists (see `PairTokenLists.packedState`). */
  pairTokenKeys: string[];
  pairCounts: Int32Array;
  pairLasts: Int32Array;
  pairPool: Uint8Array;
  pairAt: Int32Array;
  /** `TitleVariants.flatten`. */
  variants: Int32Array;
  tidyRoundRows: number;
}
