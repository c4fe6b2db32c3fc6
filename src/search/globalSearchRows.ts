/**
 * The rows the results list shows for a snapshot: in "all" a header, up to three results and a
 * view-all row per kind with hits; in one category the hits up to the page limit. Only the hits
 * shown are turned into records.
 */
import type { SearchSnapshot } from './GlobalSearchEngine';
import type { SearchRecord } from './searchDocuments';
import type { SearchMatch, SearchMatchList } from './SearchIndexStore';
import {
  ALL_GROUP_PREVIEW_COUNT,
  GLOBAL_SEARCH_KINDS,
  type GlobalSearchCategory,
  type GlobalSearchKind,
} from './searchVocabulary';

export type GlobalSearchRow =
  | { type: 'header'; key: string; kind: GlobalSearchKind; total: number }
  | { type: 'result'; key: string; record: SearchRecord }
  | { type: 'more'; key: string; kind: GlobalSearchKind; total: number };

export interface GlobalSearchRows {
  rows: GlobalSearchRow[];
  /** A single category holds more hits than shown. */
  hasMore: boolean;
  /**
   * A match list the rows read from had gone stale and gave fewer hits than it counts: the
   * phrase must be searched again for those rows to come.
   */
  staleShort: boolean;
}

export const NO_ROWS: GlobalSearchRows = Object.freeze({ rows: [], hasMore: false, staleShort: false });

/** The hits of a list up to `count`, and whether a stale list came back short. */
function take(list: SearchMatchList, count: number): { hits: SearchMatch[]; short: boolean } {
  const wanted = Math.min(count, list.length);
  if (wanted <= 0) return { hits: [], short: false };
  const hits = list.slice(0, wanted);
  return { hits, short: hits.length < wanted && list.stale };
}

function records(hits: readonly SearchMatch[], materialize: (hit: SearchMatch) => SearchRecord | null) {
  const out: SearchRecord[] = [];
  for (const hit of hits) {
    const record = materialize(hit);
    if (record) out.push(record);
  }
  return out;
}

const resultRow = (record: SearchRecord): GlobalSearchRow => ({ type: 'result', key: record.key, record });

export function buildGlobalSearchRows(
  snapshot: SearchSnapshot | null,
  category: GlobalSearchCategory,
  pageLimit: number,
  materialize: (hit: SearchMatch) => SearchRecord | null,
): GlobalSearchRows {
  if (!snapshot) return NO_ROWS;
  const rows: GlobalSearchRow[] = [];
  let staleShort = false;
  if (category === 'all') {
    for (const kind of GLOBAL_SEARCH_KINDS) {
      const total = snapshot.counts[kind];
      if (!(total > 0)) continue;
      const { hits, short } = take(snapshot.matches[kind], ALL_GROUP_PREVIEW_COUNT);
      staleShort ||= short;
      const shown = records(hits, materialize);
      if (shown.length === 0) continue;
      rows.push({ type: 'header', key: `header:${kind}`, kind, total });
      for (const record of shown) rows.push(resultRow(record));
      if (total > ALL_GROUP_PREVIEW_COUNT) rows.push({ type: 'more', key: `more:${kind}`, kind, total });
    }
    return { rows, hasMore: false, staleShort };
  }
  const list = snapshot.matches[category];
  const { hits, short } = take(list, pageLimit);
  for (const record of records(hits, materialize)) rows.push(resultRow(record));
  return { rows, hasMore: list.length > pageLimit, staleShort: short };
}
