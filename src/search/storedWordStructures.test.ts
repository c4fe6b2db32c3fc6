import { openDatabase } from '@/platform/database';
import { parseSearchQuery } from '@/ui/text';

import type { RealmIndexStore } from './RealmIndexStore';
import {
  entryClassOf,
  INDEX_SCHEMA_VERSION,
  META_CLASS,
  searchIndexSchema,
  type GsiMetaRow,
} from './searchIndexSchema';
import type { SearchIndexEntry } from './searchRanking';
import type { GlobalSearchKind } from './searchVocabulary';
import { indexStoresPerTest } from './testing/indexStoresPerTest';
import { WORD_SNAPSHOT_VERSION } from './wordIndexSnapshot';

const temp = indexStoresPerTest('zoli-search-words-');
const path = temp.path;
// Common pairs sooner, so that their row sets are kept and read back too.
const newStore = () => temp.newStore({ words: { pairRowsAt: 8 } });

// Stored texts are normalised (no teh marbuta, no marks), as the source writes them.
const words = ['قلب', 'صمام', 'الكليه', 'heart', 'valve', 'mitral', 'الدم', 'شريان', 'node', 'sinus'];
/** Rows with several words each, spread over units, and one kind besides. */
function entriesOf(unit: number, kind: GlobalSearchKind = 'questions'): SearchIndexEntry[] {
  return Array.from({ length: 30 }, (_, i) => {
    const n = unit * 30 + i;
    const title = `${words[n % 10]} ${words[(n * 3 + 1) % 10]}${n % 7 === 0 ? ' ' + words[(n + 5) % 10] : ''}`;
    return {
      kind,
      id: `${kind}-${n}`,
      subjectId: `s${n % 3}`,
      parentId: kind === 'questions' ? `sh${unit}` : null,
      title,
      body: n % 4 === 0 ? `${words[(n + 2) % 10]} ${n}` : '',
    };
  });
}

/** Writes the units, reads the structures whole, packs them and keeps them in the file. */
function build(store: RealmIndexStore, units = 6): void {
  for (let unit = 0; unit < units; unit += 1)
    store.putUnit('questions', `u${unit}`, `sig${unit}`, entriesOf(unit));
  store.putUnit('tags', 't0', 'sig', entriesOf(0, 'tags'));
  while (store.flush());
  for (const kind of ['questions', 'tags'] as const) store.wordIndex(kind);
  while (store.tidy());
}

const queries = ['ق', 'ال', 'قلب', 'heart valve', 'صمام الدم', 'he', 'no such', '3', 'node'];
/** Every hit of every query, in order. */
function hitsOf(store: RealmIndexStore, kind: GlobalSearchKind = 'questions'): string[][] {
  return queries.map((text) => {
    const list = store.match(kind, parseSearchQuery(text));
    return list.slice(0).map((hit) => `${hit.id}|${hit.subjectId}|${hit.parentId}`);
  });
}

const openFile = () =>
  openDatabase({ path: path(), schema: searchIndexSchema, schemaVersion: INDEX_SCHEMA_VERSION });

/** The names of the snapshot rows in the file (through the open store, or opening the file). */
function metaNames(store?: RealmIndexStore): string[] {
  const database = store ? store.open() : openFile();
  try {
    return database
      .objects<GsiMetaRow>(META_CLASS)
      .toArray()
      .map((row) => row.name)
      .filter((name) => name.startsWith('words|'));
  } finally {
    if (!store) database.close();
  }
}

/** The hits a structure built from the rows alone finds (the store is closed, the snapshots deleted). */
function hitsFromRows(store: RealmIndexStore): string[][] {
  store.close();
  const database = openFile();
  database.write(() =>
    database.delete(database.objects(META_CLASS).filtered('name BEGINSWITH $0', 'words|')),
  );
  database.close();
  const plain = newStore();
  const hits = hitsOf(plain);
  plain.close();
  return hits;
}

/** The ids of every hit of one query. */
const idsOf = (store: RealmIndexStore, text: string): string[] =>
  store
    .match('questions', parseSearchQuery(text))
    .slice(0)
    .map((hit) => hit.id);

/** Reads the structure in `warm`'s pieces, counting them. */
function warmAll(store: RealmIndexStore): number {
  let pieces = 1;
  while (store.warm()) pieces += 1;
  return pieces;
}

describe('word structures kept in the index file', () => {
  test('a warm start reads them back and finds every hit a build from the rows finds', () => {
    const store = newStore();
    build(store);
    const expected = { questions: hitsOf(store), tags: hitsOf(store, 'tags') };
    expect(expected.questions.flat().length).toBeGreaterThan(0);
    store.close();
    expect(metaNames()).toEqual(expect.arrayContaining(['words|questions', 'words|tags']));

    const warm = newStore();
    // Not searched whole before it is read.
    expect(warm.match('questions', parseSearchQuery('قلب'), { loadedOnly: true }).partial).toBe(true);
    // Read back as it was kept: a snapshot that does not read back says so.
    const warn = jest.spyOn(console, 'warn');
    warmAll(warm);
    expect(warn).not.toHaveBeenCalled();
    warn.mockRestore();
    expect(warm.isComplete('questions')).toBe(true);
    expect(hitsOf(warm)).toEqual(expected.questions);
    expect(hitsOf(warm, 'tags')).toEqual(expected.tags);
  });

  test('after a warm start, rows written later are found, and the snapshot is of the new rows', () => {
    const store = newStore();
    build(store);
    store.close();
    const warm = newStore();
    warmAll(warm);
    warm.putUnit('questions', 'u1', 'sig1b', [{ ...entriesOf(1)[0], id: 'fresh', title: 'زقزق heart' }]);
    warm.removeUnit('questions', 'u2');
    while (warm.flush());
    // The snapshot went with the write; the next one is of the rows as they are now.
    expect(metaNames(warm)).not.toContain('words|questions');
    while (warm.tidy());
    expect(metaNames(warm)).toContain('words|questions');
    const expected = hitsOf(warm);
    expect(expected[queries.indexOf('no such')]).toEqual([]);
    expect(idsOf(warm, 'زقزق')).toEqual(['fresh']);
    warm.close();

    const again = newStore();
    warmAll(again);
    expect(hitsOf(again)).toEqual(expected);
  });

  const damages: [string, (database: ReturnType<typeof openDatabase>) => void][] = [
    [
      'a chunk changed',
      (database) => {
        const row = database.objectForPrimaryKey<GsiMetaRow>(META_CLASS, 'words|questions|1')!;
        row.value = `${row.value.slice(0, 10)}A${row.value.slice(11)}`;
      },
    ],
    [
      'a chunk missing',
      (database) => database.delete(database.objectForPrimaryKey(META_CLASS, 'words|questions|2')),
    ],
    [
      'a header that is no JSON',
      (database) => {
        database.objectForPrimaryKey<GsiMetaRow>(META_CLASS, 'words|questions')!.value = '{"version":';
      },
    ],
    [
      'a snapshot kept by an earlier build (texts as JSON)',
      (database) => {
        const row = database.objectForPrimaryKey<GsiMetaRow>(META_CLASS, 'words|questions')!;
        row.value = JSON.stringify({ ...JSON.parse(row.value), version: WORD_SNAPSHOT_VERSION - 1 });
        const ids = database.objectForPrimaryKey<GsiMetaRow>(META_CLASS, 'words|questions|0')!;
        ids.value = JSON.stringify(['questions-0', 'questions-1']);
      },
    ],
    [
      'rows written by a build that keeps no snapshot',
      (database) => {
        database.create(entryClassOf('questions'), { id: 'extra', unit: 'u0', title: 'heart', body: '' });
      },
    ],
  ];
  test.each(damages)(
    '%s: the rows are read instead, the same hits found, the snapshot written again',
    (_, damage) => {
      const store = newStore();
      build(store);
      store.close();
      const database = openFile();
      database.write(() => damage(database));
      database.close();
      const fromRows = newStore();
      const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
      try {
        warmAll(fromRows);
      } finally {
        warn.mockRestore();
      }
      const expected = hitsOf(fromRows);
      while (fromRows.tidy());
      expect(metaNames(fromRows)).toContain('words|questions');
      fromRows.close();
      const restored = newStore();
      warmAll(restored);
      expect(hitsOf(restored)).toEqual(expected);
      expect(hitsFromRows(restored)).toEqual(expected);
    },
  );
  test('a write while the snapshot is read back: the structure is read from the rows, with the write', () => {
    const store = newStore();
    build(store);
    store.close();
    const warm = newStore();
    warm.warm();
    warm.putUnit('questions', 'u9', 'sig9', [{ ...entriesOf(9)[0], id: 'late', title: 'heart late' }]);
    while (warm.flush());
    warmAll(warm);
    const hits = hitsOf(warm);
    expect(idsOf(warm, 'late')).toEqual(['late']);
    expect(hitsFromRows(warm)).toEqual(hits);
  });
});
