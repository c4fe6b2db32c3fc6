/**
 * The index store contract the search engine works against, and its hit types. The app uses
 * `RealmIndexStore` (its own database file); `MemoryIndexStore` behaves the same without a file.
 */
import type { SearchQuery } from '@/ui/text';

import type { SearchIndexEntry } from './searchRanking';
import type { GlobalSearchKind } from './searchVocabulary';

export interface SearchMatch {
  kind: GlobalSearchKind;
  id: string;
  subjectId: string | null;
  parentId: string | null;
}

/** The hits of one kind for one query, in rank order (insertion order within a tier). */
export interface SearchMatchList {
  readonly length: number;
  /** Hits from `from` up to, not including, `to` (default `length`). */
  slice(from: number, to?: number): SearchMatch[];
  /**
   * True once the kind changed in the store after the list was made: the list keeps its length
   * but loads nothing more, so a caller that needs more hits should search again.
   */
  readonly stale: boolean;
  /**
   * True when the store answered from part of its index (its word structure was still being
   * read into memory): the hits so far; the engine tells its listeners once the rest is read.
   */
  readonly partial?: boolean;
}

class EmptyMatchList implements SearchMatchList {
  readonly length = 0;
  readonly stale = false;
  slice(): SearchMatch[] {
    return [];
  }
}

/** The list of a kind without hits: it holds nothing and never changes, so every snapshot shares it. */
export const NO_MATCHES: SearchMatchList = Object.freeze(new EmptyMatchList());

export interface MatchOptions {
  /**
   * Answer at once from what the store holds in memory, even when that is not yet the whole
   * index (the list is then `partial`); without it the store reads what it needs first.
   */
  loadedOnly?: boolean;
}

export interface SearchIndexStore {
  /** Unit key to signature of the units stored for the kind. */
  units(kind: GlobalSearchKind): Map<string, string>;
  /** Queues the removal of a unit's rows. */
  removeUnit(kind: GlobalSearchKind, key: string): void;
  /** Queues the replacement of a unit's rows by the entries, recording the signature. */
  putUnit(kind: GlobalSearchKind, key: string, signature: string, entries: readonly SearchIndexEntry[]): void;
  /** Rows the queue still has to write. */
  pending(): number;
  /**
   * Writes one bounded batch of the queue (at most `maxRows` rows when given, never more than
   * the store's own budget); true when more is queued.
   */
  flush(maxRows?: number): boolean;
  match(kind: GlobalSearchKind, query: SearchQuery, options?: MatchOptions): SearchMatchList;
  /**
   * Of `kinds`, those whose `match` may find hits for the query (in their order): a store that
   * can tell at once that a kind has none leaves it out. Without it every kind is matched.
   */
  kindsToMatch?(query: SearchQuery, kinds: readonly GlobalSearchKind[]): readonly GlobalSearchKind[];
  clearAll(): void;
  clearKind(kind: GlobalSearchKind): void;
  close(): void;
}
