/**
 * The rank tiers of a one-word query whose tokens hold few rows, made from those rows as lists:
 * no row set is made. A rare word's hundred rows among a hundred thousand would otherwise cost
 * loops over every place of several sets (the word's, the hits', each tier's), run barely
 * compiled by a search or two. The tiers are those `tieredHits` makes from the token sets.
 */
import type { TieredHits } from './LazyTier';
import type { TextsByNumber } from './PackedTexts';
import {
  hasExactVariant,
  RANK_BODY_PHRASE,
  RANK_COUNT,
  RANK_EXACT_TITLE,
  RANK_TITLE_PHRASE,
  RANK_TITLE_PHRASE_AT_WORD_START,
  RANK_TITLE_WHOLE_PHRASE,
} from './searchRanking';
import { hasSlot, type SlotSet } from './slotSets';
import type { TokenRowLists } from './TokenRowLists';

/** A row of a token holding the word, with the tier that token gives it: `slot * 8 + tier`. */
const codedRow = (slot: number, tier: number): number => slot * 8 + tier;

/**
 * The tier a title token holding the word gives its rows: the whole token, its start, or inside
 * (where the word first lies in the token decides). Rows holding the word only in the body are
 * `RANK_BODY_PHRASE`.
 */
function titleTokenTier(token: string, word: string): number {
  if (!token.startsWith(word)) return RANK_TITLE_PHRASE;
  return token.length === word.length ? RANK_TITLE_WHOLE_PHRASE : RANK_TITLE_PHRASE_AT_WORD_START;
}

/** Whether the ascending list holds the slot. */
function holds(list: readonly number[], slot: number): boolean {
  let low = 0;
  let high = list.length - 1;
  while (low <= high) {
    const mid = (low + high) >>> 1;
    if (list[mid] === slot) return true;
    if (list[mid] < slot) low = mid + 1;
    else high = mid - 1;
  }
  return false;
}

/**
 * The tiers of the rows in `coded` (each `codedRow` of a row of a token holding the word, in any
 * order, a row as often as its tokens list it): a row's best tier is its tier; rows not `alive`
 * are left out. Rows with a title variant of the phrase's hash (`sameHash`, ascending) whose
 * title is one of them exactly (read with `titlesOf`) are tier 0 instead of the whole-token tier.
 */
function fewRowTiers(
  coded: number[],
  alive: SlotSet,
  phrase: string,
  sameHash: readonly number[],
  titlesOf: (slots: readonly number[]) => string[],
): TieredHits {
  const tiers: number[][] = Array.from({ length: RANK_COUNT }, () => []);
  // Ascending by slot, and a slot's best tier first.
  const sorted = Float64Array.from(coded).sort();
  let length = 0;
  let last = -1;
  for (let i = 0; i < sorted.length; i += 1) {
    const slot = Math.floor(sorted[i] / 8);
    if (slot === last) continue;
    last = slot;
    if (!hasSlot(alive, slot)) continue;
    length += 1;
    tiers[sorted[i] - slot * 8].push(slot);
  }
  const inTitle = (slot: number) =>
    holds(tiers[RANK_TITLE_WHOLE_PHRASE], slot) ||
    holds(tiers[RANK_TITLE_PHRASE_AT_WORD_START], slot) ||
    holds(tiers[RANK_TITLE_PHRASE], slot);
  const candidates = sameHash.filter(inTitle);
  if (candidates.length > 0) {
    const titles = titlesOf(candidates);
    const exact = candidates.filter((_, k) => hasExactVariant(titles[k], phrase));
    if (exact.length > 0) {
      tiers[RANK_EXACT_TITLE] = exact;
      tiers[RANK_TITLE_WHOLE_PHRASE] = tiers[RANK_TITLE_WHOLE_PHRASE].filter((slot) => !holds(exact, slot));
    }
  }
  const given = new Array<number>(RANK_COUNT).fill(0);
  return {
    length,
    next: (tier, count) => {
      const list = tiers[tier];
      if (!list) return [];
      const from = given[tier];
      given[tier] = Math.min(list.length, from + Math.max(0, count));
      return list.slice(from, given[tier]);
    },
  };
}

/** What `fewRowHits` reads of a word structure. */
export interface FewRowSource {
  /** The numbers of the tokens holding the word, and the tokens' texts by number. */
  holding: ArrayLike<number>;
  tokens: TextsByNumber;
  lists: TokenRowLists;
  alive: SlotSet;
  /** The rows with a title variant of the word's hash, ascending. */
  sameHash: () => readonly number[];
  titlesOf: (slots: readonly number[]) => string[];
}

/**
 * The tiers of a one-word query (the word of two letters or more, not a common pair) from the
 * rows of the tokens holding it, when those tokens hold at most `limit` rows (title and body lists
 * together, judged from their packed sizes before any is read); null when they hold more.
 */
export function fewRowHits(word: string, limit: number, source: FewRowSource): TieredHits | null {
  const { holding, tokens, lists } = source;
  let rows = 0;
  for (let i = 0; i < holding.length && rows <= limit; i += 1) rows += lists.rowsAtMost(holding[i]);
  if (rows > limit) return null;
  const coded: number[] = [];
  for (let i = 0; i < holding.length; i += 1) {
    const t = holding[i];
    const tier = titleTokenTier(tokens.at(t), word);
    for (const slot of lists.rows(t, 0)) coded.push(codedRow(slot, tier));
    for (const slot of lists.rows(t, 1)) coded.push(codedRow(slot, RANK_BODY_PHRASE));
  }
  return fewRowTiers(coded, source.alive, word, source.sameHash(), source.titlesOf);
}
