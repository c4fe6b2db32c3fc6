/**
 * Predicates of the seven rank tiers in the object database's query language. Every compared
 * text travels as a positional value, so query words can never change what a predicate does.
 * Each tier selects exactly the rows `rankEntry` puts in it; together they select `all`.
 */
import { RANK_TITLE_WORDS, VARIANT_SEPARATOR } from './searchRanking';

export interface MatchPredicate {
  predicate: string;
  values: string[];
}

export interface MatchQueries {
  /** Every hit (FALSEPREDICATE without words). */
  all: MatchPredicate;
  /** Index = tier, except that tier 4 is absent when one word equals the phrase. */
  tiers: { rank: number; query: MatchPredicate }[];
}

/** Numbers values from $0 in order of first use, passing each distinct value once. */
class PredicateBuilder {
  readonly values: string[] = [];

  value(text: string): string {
    let at = this.values.indexOf(text);
    if (at < 0) at = this.values.push(text) - 1;
    return `$${at}`;
  }

  build(make: (b: PredicateBuilder) => string): MatchPredicate {
    return { predicate: make(this), values: this.values };
  }
}

type Part = (b: PredicateBuilder) => string;

const any = (parts: string[]): string => `(${parts.join(' OR ')})`;
const every = (parts: string[]): string => `(${parts.join(' AND ')})`;

export function buildMatchQueries(words: readonly string[], phrase: string): MatchQueries {
  if (words.length === 0) return { all: { predicate: 'FALSEPREDICATE', values: [] }, tiers: [] };
  const sep = VARIANT_SEPARATOR;
  const P = phrase;

  const anywhere: Part = (b) =>
    every(words.map((w) => `(title CONTAINS ${b.value(w)} OR body CONTAINS ${b.value(w)})`));
  const allInTitle: Part = (b) => every(words.map((w) => `title CONTAINS ${b.value(w)}`));
  const exact: Part = (b) =>
    any([
      `title == ${b.value(P)}`,
      `title BEGINSWITH ${b.value(P + sep)}`,
      `title ENDSWITH ${b.value(sep + P)}`,
      `title CONTAINS ${b.value(sep + P + sep)}`,
    ]);
  const wholeWords: Part = (b) =>
    any([
      `title == ${b.value(P)}`,
      `title BEGINSWITH ${b.value(`${P} `)}`,
      `title ENDSWITH ${b.value(` ${P}`)}`,
      `title CONTAINS ${b.value(` ${P} `)}`,
    ]);
  const wordStart: Part = (b) =>
    any([`title BEGINSWITH ${b.value(P)}`, `title CONTAINS ${b.value(` ${P}`)}`]);
  const phraseInTitle: Part = (b) => `title CONTAINS ${b.value(P)}`;
  const phraseInBody: Part = (b) => `body CONTAINS ${b.value(P)}`;

  const tier = (...parts: (Part | { not: Part })[]): MatchPredicate =>
    new PredicateBuilder().build((b) =>
      parts.map((part) => (typeof part === 'function' ? part(b) : `NOT (${part.not(b)})`)).join(' AND '),
    );

  const tiers: { rank: number; query: MatchPredicate }[] = [
    { rank: 0, query: tier(exact) },
    { rank: 1, query: tier(wholeWords, { not: exact }) },
    { rank: 2, query: tier(wordStart, { not: wholeWords }) },
    { rank: 3, query: tier(phraseInTitle, { not: wordStart }) },
  ];
  if (words.length > 1 || P !== words[0]) {
    tiers.push({ rank: RANK_TITLE_WORDS, query: tier(allInTitle, { not: phraseInTitle }) });
  }
  tiers.push(
    { rank: 5, query: tier(anywhere, { not: allInTitle }, phraseInBody) },
    { rank: 6, query: tier(anywhere, { not: allInTitle }, { not: phraseInBody }) },
  );
  return { all: tier(anywhere), tiers };
}
