/**
 * The index store without a file: writes take effect at once and `match` ranks every row of the
 * kind with `rankEntry`. The reference the database store is tested against.
 */
import type { SearchQuery } from '@/ui/text';

import type { SearchIndexStore, SearchMatch, SearchMatchList } from './SearchIndexStore';
import { RANK_COUNT, rankEntry, type SearchIndexEntry } from './searchRanking';
import { emptyKindRecord, GLOBAL_SEARCH_KINDS, type GlobalSearchKind } from './searchVocabulary';

interface MemoryRow {
  unit: string;
  entry: SearchIndexEntry;
}

const toMatch = (kind: GlobalSearchKind, entry: SearchIndexEntry): SearchMatch => ({
  kind,
  id: entry.id,
  subjectId: entry.subjectId ?? null,
  parentId: entry.parentId ?? null,
});

export class MemoryIndexStore implements SearchIndexStore {
  private rows = emptyKindRecord<MemoryRow[]>(() => []);
  private signatures = emptyKindRecord(() => new Map<string, string>());
  private versions = emptyKindRecord(() => 0);

  units(kind: GlobalSearchKind): Map<string, string> {
    return new Map(this.signatures[kind]);
  }

  putUnit(
    kind: GlobalSearchKind,
    key: string,
    signature: string,
    entries: readonly SearchIndexEntry[],
  ): void {
    this.dropUnit(kind, key);
    for (const entry of entries) this.rows[kind].push({ unit: key, entry: { ...entry } });
    this.signatures[kind].set(key, signature);
    this.versions[kind] += 1;
  }

  removeUnit(kind: GlobalSearchKind, key: string): void {
    this.dropUnit(kind, key);
    this.versions[kind] += 1;
  }

  pending(): number {
    return 0;
  }

  flush(): boolean {
    return false;
  }

  match(kind: GlobalSearchKind, query: SearchQuery): SearchMatchList {
    const hits: SearchMatch[] = [];
    if (query.words.length > 0) {
      const byTier: SearchMatch[][] = Array.from({ length: RANK_COUNT }, () => []);
      for (const { entry } of this.rows[kind]) {
        const rank = rankEntry(entry, query.words, query.phrase);
        if (rank >= 0) byTier[rank].push(toMatch(kind, entry));
      }
      for (const tier of byTier) hits.push(...tier);
    }
    const made = this.versions[kind];
    const versions = this.versions;
    return {
      length: hits.length,
      slice: (from, to) => hits.slice(from, to === undefined ? hits.length : Math.min(to, hits.length)),
      get stale() {
        return versions[kind] !== made;
      },
    };
  }

  clearKind(kind: GlobalSearchKind): void {
    this.rows[kind] = [];
    this.signatures[kind].clear();
    this.versions[kind] += 1;
  }

  clearAll(): void {
    for (const kind of GLOBAL_SEARCH_KINDS) this.clearKind(kind);
  }

  close(): void {}

  private dropUnit(kind: GlobalSearchKind, key: string): void {
    this.rows[kind] = this.rows[kind].filter((row) => row.unit !== key);
    this.signatures[kind].delete(key);
  }
}
