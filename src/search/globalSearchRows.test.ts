import fs from 'node:fs';
import os from 'node:os';
import nodePath from 'node:path';

import { parseSearchQuery } from '@/ui/text';

import type { SearchSnapshot } from './GlobalSearchEngine';
import { buildGlobalSearchRows } from './globalSearchRows';
import { RealmIndexStore } from './RealmIndexStore';
import type { SearchRecord } from './searchDocuments';
import type { SearchMatch } from './SearchIndexStore';
import type { SearchIndexEntry } from './searchRanking';
import { emptyKindRecord, GLOBAL_SEARCH_KINDS } from './searchVocabulary';

let dir: string;
let store: RealmIndexStore;
beforeEach(() => {
  dir = fs.mkdtempSync(nodePath.join(os.tmpdir(), 'zoli-rows-'));
  store = new RealmIndexStore({ path: nodePath.join(dir, 'global-search-index.sqlite') });
});
afterEach(() => {
  store.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

const entry = (id: string, title: string): SearchIndexEntry => ({
  kind: 'questions',
  id,
  subjectId: 's1',
  parentId: 'sh1',
  title,
  body: '',
});

const record = (hit: SearchMatch): SearchRecord => ({
  key: `${hit.kind}:${hit.id}`,
  kind: hit.kind,
  id: hit.id,
  subjectId: hit.subjectId,
  parentId: hit.parentId,
  title: hit.id,
  titleRanges: [],
  excerpt: null,
  location: [],
});

function snapshotOf(phrase: string): SearchSnapshot {
  const query = parseSearchQuery(phrase);
  const matches = emptyKindRecord((kind) => store.match(kind, query));
  const counts = emptyKindRecord((kind) => matches[kind].length);
  const total = GLOBAL_SEARCH_KINDS.reduce((sum, kind) => sum + counts[kind], 0);
  return { query, matches, counts, total };
}

test('rows that need hits of a list gone stale ask for the phrase to be searched again', () => {
  store.putUnit(
    'questions',
    'sh1',
    'a',
    Array.from({ length: 40 }, (_, at) => entry(`q${at}`, `نسيج ${at}`)),
  );
  while (store.flush());
  const snapshot = snapshotOf('نسيج');
  const first = buildGlobalSearchRows(snapshot, 'questions', 30, record);
  expect(first.rows).toHaveLength(30);
  expect(first).toMatchObject({ hasMore: true, staleShort: false });

  // Content written after the search: the list keeps its count but loads no more hits.
  store.putUnit('questions', 'sh2', 'b', [entry('q99', 'نسيج جديد')]);
  while (store.flush());
  const same = buildGlobalSearchRows(snapshot, 'questions', 30, record);
  expect(same.staleShort).toBe(false);
  const more = buildGlobalSearchRows(snapshot, 'questions', 60, record);
  expect(more.rows).toHaveLength(30);
  expect(more).toMatchObject({ hasMore: false, staleShort: true });

  const fresh = buildGlobalSearchRows(snapshotOf('نسيج'), 'questions', 60, record);
  expect(fresh.rows).toHaveLength(41);
  expect(fresh.staleShort).toBe(false);
});

test('a hit that cannot be read is left out; a kind left without records adds no group', () => {
  store.putUnit('questions', 'sh1', 'a', [
    entry('q1', 'قلب'),
    entry('q2', 'قلب'),
    entry('q3', 'قلب'),
    entry('q4', 'قلب'),
  ]);
  store.putUnit('subjects', '', 'a', [{ ...entry('s1', 'قلب'), kind: 'subjects', parentId: null }]);
  while (store.flush());
  const snapshot = snapshotOf('قلب');
  const rows = buildGlobalSearchRows(snapshot, 'all', 30, (hit) =>
    hit.kind === 'subjects' || hit.id === 'q2' ? null : record(hit),
  );
  expect(rows.rows.map((row) => (row.type === 'result' ? row.record.key : row.key))).toEqual([
    'header:questions',
    'questions:q1',
    'questions:q3',
    'more:questions',
  ]);
  expect(rows.rows[0]).toMatchObject({ total: 4 });
});
