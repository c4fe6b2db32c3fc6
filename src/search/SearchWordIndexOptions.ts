/** The options of a word structure (`SearchWordIndex`). */
import type { GramKindsMark } from './GramKinds';
import type { RowTextReader } from './WordIndexRow';

export interface SearchWordIndexOptions {
  /** Tokens that must hold a letter pair before it gets row sets of its own (default 4096). */
  pairRowsAt?: number;
  /**
   * Reads the rows' texts back where they are stored: the index then keeps none of its own, and
   * every row is added with its ref. Without it the texts are kept in memory.
   */
  readTexts?: RowTextReader;
  /**
   * A table of the grams every kind holds, shared by the structures of a store: this structure
   * marks its bit there for every letter and letter pair its rows bring (see `GramKinds`).
   */
  gramKinds?: GramKindsMark;
  /**
   * A one-word query whose tokens hold at most this many rows (title and body lists together) is
   * answered from those rows without row sets (default: the places of one row set, a 32nd of the
   * slots); 0 always makes row sets.
   */
  fewRows?: number;
}
