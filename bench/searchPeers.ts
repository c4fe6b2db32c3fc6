/**
 * The peers of the global search benchmark, fed the same normalised texts as our index (the
 * rows of the index file, title and body), each answering a query with its hits grouped by kind:
 *   - MiniSearch 7.2: fields title and body, terms split at spaces (the texts are normalised
 *     already), prefix search, every word required (`combineWith: 'AND'`): the prefix class.
 *   - FlexSearch 0.8: one index of title and body, the exact encoder (no further folding),
 *   `tokenize: 'forward'` (prefixes; `FLEX_TOKENIZE=full` for substrings, which takes many GB at
 *   this size), every word required: the prefix class too.
 * Ours finds a word anywhere inside a word (the substring class), so the peers' recall of the
 * reference scan is below ours for short and inner parts of words; the table says by how much.
 * Query parsing (`parseSearchQuery`, or the peer's own) is inside every side's timing.
 */
import { Charset, Index, type Tokenizer } from 'flexsearch';
import MiniSearch from 'minisearch';

import type { GlobalSearchKind } from '../src/search/searchVocabulary';
import { parseSearchQuery } from '../src/ui/text';

export interface BenchDoc {
  /** Position in the list of documents (the peers' id). */
  n: number;
  kind: GlobalSearchKind;
  id: string;
  subjectId: string | null;
  parentId: string | null;
  title: string;
  body: string;
}

/** Hits of one query, grouped by kind: the count and the first hits of each kind. */
export type GroupedHits = Map<GlobalSearchKind, { count: number; first: BenchDoc[] }>;

export interface Peer {
  name: string;
  add(doc: BenchDoc): void;
  /** Every hit of the query, grouped by kind, with the first `page` of each. */
  search(text: string, page: number): GroupedHits;
  /** Every hit, as document positions. */
  all(text: string): number[];
}

function group(docs: readonly BenchDoc[], ids: Iterable<number>, page: number): GroupedHits {
  const groups: GroupedHits = new Map();
  for (const n of ids) {
    const doc = docs[n];
    let entry = groups.get(doc.kind);
    if (!entry) groups.set(doc.kind, (entry = { count: 0, first: [] }));
    entry.count += 1;
    if (entry.first.length < page) entry.first.push(doc);
  }
  return groups;
}

/** Our query words: what both peers are asked for, so that every side searches the same words. */
const wordsOf = (text: string): string[] => parseSearchQuery(text).words;

export function miniSearchPeer(docs: BenchDoc[]): Peer {
  const mini = new MiniSearch<BenchDoc>({
    idField: 'n',
    fields: ['title', 'body'],
    storeFields: [],
    tokenize: (text) => text.split(' '),
    processTerm: (term) => (term && term !== '|' ? term : null),
    searchOptions: { prefix: true, combineWith: 'AND' },
  });
  const ids = (text: string) => {
    const words = wordsOf(text);
    return words.length === 0 ? [] : mini.search(words.join(' ')).map((result) => result.id as number);
  };
  return {
    name: 'MiniSearch',
    add: (doc) => mini.add(doc),
    search: (text, page) => group(docs, ids(text), page),
    all: ids,
  };
}

export function flexSearchPeer(docs: BenchDoc[]): Peer {
  const tokenize = (process.env.FLEX_TOKENIZE ?? 'forward') as Tokenizer;
  const index = new Index({ tokenize, encoder: Charset.Exact });
  const ids = (text: string) => {
    const words = wordsOf(text);
    if (words.length === 0) return [];
    return index.search(words.join(' '), { limit: docs.length }) as number[];
  };
  return {
    name: `FlexSearch (${tokenize})`,
    add: (doc) => index.add(doc.n, doc.body ? `${doc.title} ${doc.body}` : doc.title),
    search: (text, page) => group(docs, ids(text), page),
    all: ids,
  };
}

/** The reference: every document in which each query word lies in the title or the body. */
export function referenceScan(docs: readonly BenchDoc[], text: string): Set<number> {
  const words = wordsOf(text);
  const hits = new Set<number>();
  if (words.length === 0) return hits;
  for (const doc of docs) {
    if (words.every((word) => doc.title.includes(word) || doc.body.includes(word))) hits.add(doc.n);
  }
  return hits;
}

/** Recall and precision of `found` against the reference. */
export function agreement(
  found: Iterable<number>,
  reference: Set<number>,
): { recall: number; precision: number } {
  let shared = 0;
  let total = 0;
  for (const n of found) {
    total += 1;
    if (reference.has(n)) shared += 1;
  }
  return {
    recall: reference.size === 0 ? 1 : shared / reference.size,
    precision: total === 0 ? 1 : shared / total,
  };
}
