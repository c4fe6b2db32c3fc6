/**
 * The rank tiers of one match of a word structure, each made when a page first asks for it: for
 * one word, exact combinations of the word's token sets; for several, candidates from the token
 * sets, each row checked with `rankEntry` on its title (and its body for the last tiers).
 */
import { LazyTier, readOnce, type BatchCheck, type TieredHits } from './LazyTier';
import { hasExactVariant, RANK_COUNT, rankEntry } from './searchRanking';
import { addSlot, emptySet, hasSlot, type SlotSet } from './slotSets';
import type { WordIndexField } from './WordIndexRow';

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
  /** The candidates holding every word, not all of them in the title. */
  rest: () => SlotSet;
  titleRanks: (slots: readonly number[]) => number[];
  bodyPhrases: (slots: readonly number[]) => boolean[];
}

/**
 * The rows of `base` that every given set holds (or, with `or`, the set or its partner at the
 * same place): a word's set missing narrows nothing. A loop per set, not per row: the first
 * query of several words runs these before they are compiled.
 */
function narrowed(
  base: SlotSet,
  sets: readonly (SlotSet | undefined)[],
  or: readonly (SlotSet | undefined)[] | null,
): SlotSet {
  const out = new Uint32Array(base);
  const n = out.length;
  for (let k = 0; k < sets.length; k += 1) {
    const set = sets[k];
    if (!set) continue;
    const other = or?.[k];
    if (other) for (let i = 0; i < n; i += 1) out[i] &= set[i] | other[i];
    else for (let i = 0; i < n; i += 1) out[i] &= set[i];
  }
  return out;
}

/**
 * The rows of `base` that every set of `and` holds and no set of `not` holds, a loop per set (as
 * `narrowed`). A set shorter than `base` holds no row past its end.
 */
function keptOf(base: SlotSet, and: readonly SlotSet[], not: readonly SlotSet[]): SlotSet {
  const out = new Uint32Array(base);
  const n = out.length;
  for (const set of and) for (let i = 0; i < n; i += 1) out[i] &= i < set.length ? set[i] : 0;
  for (const set of not) for (let i = 0, end = Math.min(n, set.length); i < end; i += 1) out[i] &= ~set[i];
  return out;
}

/** The rows of `base` where each word (whose sets are known) is a whole token or begins one. */
function narrowedToStarts(base: SlotSet, words: readonly (WordTitleSets | undefined)[]): SlotSet {
  return narrowed(
    base,
    words.map((sets) => sets?.equal),
    words.map((sets) => sets?.start),
  );
}

export function makeTierOf(tier: number, context: TierContext): LazyTier {
  const { phrase, single, byWord, loose, exact, inTitle, rest, titleRanks, bodyPhrases } = context;
  if (single) {
    // One word: each title tier is exactly a combination of the word's token sets.
    const { equal, start, inside } = single;
    switch (tier) {
      case 0:
        return new LazyTier(exact, null);
      case 1:
        return new LazyTier(keptOf(inTitle, [equal], [exact]), null);
      case 2:
        return new LazyTier(keptOf(inTitle, [start], [equal]), null);
      case 3:
        return new LazyTier(keptOf(inTitle, [inside], [start, equal]), null);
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
  const check: BatchCheck = (slots) => {
    const ranks = titleRanks(slots);
    return slots.filter((_, k) => ranks[k] === tier);
  };
  switch (tier) {
    case 0:
      return new LazyTier(exact, check);
    case 1:
      // A whole phrase: every word of it is a whole token.
      return new LazyTier(
        narrowed(
          inTitle,
          parts.map((word) => known(word)?.equal),
          null,
        ),
        check,
      );
    case 2:
      // At a word start: every word of the phrase begins a token.
      return new LazyTier(narrowedToStarts(inTitle, parts.map(known)), check);
    case 3:
      // Inside the title: every word after the first begins a token.
      return new LazyTier(narrowedToStarts(inTitle, parts.slice(1).map(known)), check);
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

/** What a match of a word structure hands over once it knows which rows hold every word. */
export interface MatchedRows {
  words: readonly string[];
  phrase: string;
  /** How many rows hold every word. */
  length: number;
  /** The rows holding every word, and those holding every word in the title. */
  all: SlotSet;
  inTitle: SlotSet;
  byWord: Map<string, WordTitleSets>;
  /** Words looked for in whole texts (they hold a separator). */
  loose: Set<string>;
  /** The rows one of whose title variants hashes as the phrase does. */
  sameHash: readonly number[];
  /** One text field of the rows in these slots, in their order. */
  textsOf: (slots: readonly number[], field: WordIndexField) => string[];
}

/** The match's hits by rank tier, each tier made when a page first asks for it. */
export function tieredHits(matched: MatchedRows): TieredHits {
  const { words, phrase, length, all, inTitle, byWord, loose, textsOf } = matched;
  const n = all.length;
  const exact = emptySet(n * 32);
  const sameHash = matched.sameHash.filter((slot) => hasSlot(inTitle, slot));
  if (sameHash.length > 0) {
    const titles = textsOf(sameHash, 'title');
    sameHash.forEach((slot, k) => hasExactVariant(titles[k], phrase) && addSlot(exact, slot));
  }
  const rest = () => keptOf(all, [], [inTitle]);
  // A title tier's candidates hold every word in the title, so their rank needs no body.
  // The tiers' candidates overlap (each title tier's are among the next one's): a row's texts
  // are read once per query, what they decide kept for the other tiers.
  const titleRanks = readOnce((slots) =>
    textsOf(slots, 'title').map((title) => rankEntry({ title, body: '' }, words, phrase)),
  );
  const bodyPhrases = readOnce((slots) => textsOf(slots, 'body').map((body) => body.includes(phrase)));
  const made: (LazyTier | null)[] = new Array(RANK_COUNT).fill(null);
  // One word that is the whole phrase (and holds no separator): its tiers are its token sets.
  const single = words.length === 1 && phrase === words[0] && !loose.has(phrase) ? byWord.get(phrase)! : null;
  const context: TierContext = {
    phrase,
    single,
    byWord,
    loose,
    exact,
    inTitle,
    rest,
    titleRanks,
    bodyPhrases,
  };
  return {
    length,
    next: (tier, count) => (made[tier] ??= makeTierOf(tier, context)).next(count),
  };
}
