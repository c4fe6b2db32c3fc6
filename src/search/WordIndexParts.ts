/** The parts of a `SearchWordIndex`, as `parts()` hands them out and `fromParts` takes them. */
import type { GramRows } from './gramRows';
import type { InternedTexts } from './InternedTexts';
import type { PackedTexts } from './PackedTexts';
import type { PairTokenLists } from './PairTokenLists';
import type { SlotSet } from './slotSets';
import type { TitleVariants } from './TitleVariants';
import type { TokenRowLists } from './TokenRowLists';
import type { TokenTable } from './TokenTable';

export interface WordIndexParts {
  ids: PackedTexts;
  subjectIds: InternedTexts;
  parentIds: InternedTexts;
  subjectOf: number[];
  parentOf: number[];
  refs: number[];
  unitOf: string[];
  alive: SlotSet;
  liveCount: number;
  slotsByUnit: Map<string, number[]>;
  vocabulary: TokenTable;
  lists: TokenRowLists;
  pairs: PairTokenLists;
  variants: TitleVariants;
  letters: Map<number, GramRows>;
  pairRows: Map<string, GramRows>;
  tidyRoundRows: number;
  /** Whether the structure reads its texts back by the rows' refs (it keeps none of its own). */
  readsTexts: boolean;
}
