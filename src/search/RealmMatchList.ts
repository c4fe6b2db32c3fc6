/** The match lists of `RealmIndexStore`: the tiered hits of one kind, turned into matches as far as asked. */
import type { ObjectDatabase } from '@/platform/database';
import type { SearchQuery } from '@/ui/text';

import type { SearchMatch, SearchMatchList } from './SearchIndexStore';
import { RANK_COUNT } from './searchRanking';
import type { SearchWordIndex, TieredHits } from './SearchWordIndex';
import type { GlobalSearchKind } from './searchVocabulary';

const TAG = '[GlobalSearch]';
const RANK_TIERS = RANK_COUNT;

/** What a list asks of its store: the kind's version, to tell when the list went stale. */
export interface MatchListStore {
  versionOf(kind: GlobalSearchKind): number;
}

/** The tiered hits of one kind for one query, turned into matches only as far as asked. */
export class RealmMatchList implements SearchMatchList {
  readonly length: number;
  private readonly version: number;
  private readonly loaded: SearchMatch[] = [];
  private readonly hits: TieredHits | null;
  private tier = 0;
  private finished: boolean;

  constructor(
    private readonly store: MatchListStore,
    private readonly kind: GlobalSearchKind,
    private readonly database: ObjectDatabase | null,
    private readonly index: SearchWordIndex | null,
    /** Made from a word structure not yet read whole: the hits of the units read so far. */
    readonly partial: boolean,
    query?: SearchQuery,
  ) {
    this.version = store.versionOf(kind);
    this.hits = index && query ? index.match(query.words, query.phrase) : null;
    this.length = this.hits ? this.hits.length : 0;
    this.finished = this.length === 0;
  }

  get stale(): boolean {
    return this.store.versionOf(this.kind) !== this.version;
  }

  slice(from: number, to?: number): SearchMatch[] {
    const end = to === undefined ? this.length : Math.min(to, this.length);
    this.load(end);
    return this.loaded.slice(from, end);
  }

  private load(wanted: number): void {
    const { hits, index } = this;
    if (!hits || !index || !this.database) return;
    while (!this.finished && this.loaded.length < wanted && !this.stale) {
      if (this.tier >= RANK_TIERS || this.loaded.length >= this.length) {
        this.finished = true;
        return;
      }
      try {
        if (this.database.isClosed) throw new Error('The search index is closed');
        const need = wanted - this.loaded.length;
        const slots = hits.next(this.tier, need);
        for (const slot of slots) {
          const row = index.row(slot);
          this.loaded.push({ kind: this.kind, id: row.id, subjectId: row.subjectId, parentId: row.parentId });
        }
        if (slots.length < need) this.tier += 1;
      } catch (error) {
        console.warn(`${TAG} Could not read ${this.kind} matches:`, error);
        this.finished = true;
      }
    }
  }
}
