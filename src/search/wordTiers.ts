/**
 * The rank tiers of one match of a word structure, each made when a page first asks for it: for
 * one word, exact combinations of the word's token sets; for several, candidates from the token
 * sets, each row checked with `rankEntry` on its title (and its body for the last tiers).
 */
import { LazyTier, type BatchCheck } from './LazyTier';
import { emptySet, type SlotSet } from './slotSets';

/** The token sets of one query word: the rows where it is a whole title token, begins one, or lies inside. */
export interface WordTitleSets {
  equal: SlotSet;
  start: SlotSet;
  inside: SlotSet;
}

/** What a match has worked out before its tiers are made. */
export interface TierContext {
  phrase: string;
  /** The only word's sets when the query is one word (and the phrase that word). */
  single: WordTitleSets | null;
  byWord: Map<string, WordTitleSets>;
  /** Words looked for in whole texts (they hold a separator): no token positions. */
  loose: Set<string>;
  exact: SlotSet;
  inTitle: SlotSet;
  combine: (make: (i: number) => number) => SlotSet;
  /** The candidates holding every word, not all of them in the title. */
  rest: () => SlotSet;
  titleRanks: (slots: readonly number[]) => number[];
  bodyPhrases: (slots: readonly number[]) => boolean[];
}

export function makeTierOf(tier: number, context: TierContext): LazyTier {
  const { phrase, single, byWord, loose, exact, inTitle, combine, rest, titleRanks, bodyPhrases } = context;
  if (single) {
    // One word: each title tier is exactly a combination of the word's token sets.
    const { equal, start, inside } = single;
    switch (tier) {
      case 0:
        return new LazyTier(exact, null);
      case 1:
        return new LazyTier(
          combine((i) => equal[i] & ~exact[i] & inTitle[i]),
          null,
        );
      case 2:
        return new LazyTier(
          combine((i) => start[i] & ~equal[i] & inTitle[i]),
          null,
        );
      case 3:
        return new LazyTier(
          combine((i) => inside[i] & ~start[i] & ~equal[i] & inTitle[i]),
          null,
        );
      case 5:
        // Not in the title, so the only word (the phrase) is in the body.
        return new LazyTier(rest(), null);
      default:
        return new LazyTier(emptySet(0), null);
    }
  }
  // Several words: candidates from the token sets, each row checked with `rankEntry`.
  const parts = phrase.split(' ');
  const known = (word: string) => (loose.has(word) ? undefined : byWord.get(word));
  const atStart = (word: string, i: number) => {
    const sets = known(word);
    return sets ? sets.equal[i] | sets.start[i] : ~0;
  };
  const check: BatchCheck = (slots) => {
    const ranks = titleRanks(slots);
    return slots.filter((_, k) => ranks[k] === tier);
  };
  switch (tier) {
    case 0:
      return new LazyTier(exact, check);
    case 1: {
      // A whole phrase: every word of it is a whole token.
      const sets = parts.map((word) => known(word)?.equal);
      return new LazyTier(
        combine((i) => sets.reduce((acc, set) => acc & (set ? set[i] : ~0), inTitle[i])),
        check,
      );
    }
    case 2:
      // At a word start: every word of the phrase begins a token.
      return new LazyTier(
        combine((i) => parts.reduce((acc, word) => acc & atStart(word, i), inTitle[i])),
        check,
      );
    case 3:
      // Inside the title: every word after the first begins a token.
      return new LazyTier(
        combine((i) => parts.slice(1).reduce((acc, word) => acc & atStart(word, i), inTitle[i])),
        check,
      );
    case 4:
      return new LazyTier(inTitle, check);
    default: {
      const other = rest();
      return new LazyTier(other, (slots) => {
        const inBody = bodyPhrases(slots);
        return slots.filter((_, k) => inBody[k] === (tier === 5));
      });
    }
  }
}
