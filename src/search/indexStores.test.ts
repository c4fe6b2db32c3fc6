import fs from 'node:fs';
import os from 'node:os';
import nodePath from 'node:path';

import { parseSearchQuery, type SearchQuery } from '@/ui/text';

import { buildMatchQueries } from './buildMatchQueries';
import { MemoryIndexStore } from './MemoryIndexStore';
import { RealmIndexStore } from './RealmIndexStore';
import { entryClassOf } from './searchIndexSchema';
import type { SearchIndexStore } from './SearchIndexStore';
import { rankEntry, toIndexEntry, type SearchIndexEntry } from './searchRanking';
import { questionDocument, subjectDocument } from './searchDocuments';
import type { GlobalSearchKind } from './searchVocabulary';
import { runPartialWriter } from './testing/runPartialWriter';

let dir: string;
beforeEach(() => {
  dir = fs.mkdtempSync(nodePath.join(os.tmpdir(), 'zoli-search-'));
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

const stores: RealmIndexStore[] = [];
function realmStore(flushRows?: number, name = 'global-search-index.sqlite'): RealmIndexStore {
  const store = new RealmIndexStore({ path: nodePath.join(dir, name), flushRows });
  stores.push(store);
  return store;
}
afterEach(() => {
  for (const store of stores.splice(0)) store.close();
});

function entry(id: string, title: string, body = '', kind: GlobalSearchKind = 'questions'): SearchIndexEntry {
  return { kind, id, subjectId: 's1', parentId: kind === 'questions' ? 'sh1' : null, title, body };
}

/** Questions built the way the source builds them: stored texts through document and entry. */
const question = (
  id: string,
  text: string,
  textAr: string,
  answers: string[] = [],
  note = '',
): SearchIndexEntry =>
  toIndexEntry(
    questionDocument(
      { id, sheetId: 'sh1', text, textAr, note },
      answers.map((a) => ({ text: a })),
      's1',
    ),
  )!;

const corpus: Record<string, SearchIndexEntry[]> = {
  s1: [
    question('q1', 'Heart valve', 'صَمّامُ القَلْبِ'),
    question('q2', 'The heartbeat', 'نبضات القلب', ['Sinus node']),
    question('q3', 'Sweetheart', ''),
    question('q4', 'Valve of the heart', 'صمام', ['Mitral']),
    question('q5', 'Heart', 'قلب'),
    question('q6', 'Kidney', 'الكُلْيَة', [], 'Not the heart valve'),
  ],
  s2: [
    question('q7', 'Lung', 'الرئة', ['heart valve disease']),
    question('q8', 'Heart', 'أمراض القلب'),
    question('q9', 'a b', 'إسعاف أولي', ['a a']),
    question('q10', 'a a b', 'آلام الصدر'),
    question('q11', 'heart | valve ignored', ''),
  ],
};

function fill(store: SearchIndexStore): void {
  for (const [key, entries] of Object.entries(corpus)) store.putUnit('questions', key, `sig-${key}`, entries);
  store.putUnit('subjects', '', 'sig', [toIndexEntry(subjectDocument({ id: 's1', name: 'Heart surgery' }))!]);
  while (store.flush());
}

/** The reference order: every row ranked with `rankEntry`, by tier, insertion order within one. */
function expectedIds(query: SearchQuery): string[] {
  const ranked = Object.values(corpus)
    .flat()
    .map((e) => ({ id: e.id, rank: rankEntry(e, query.words, query.phrase) }))
    .filter((r) => r.rank >= 0);
  return [0, 1, 2, 3, 4, 5, 6].flatMap((rank) => ranked.filter((r) => r.rank === rank).map((r) => r.id));
}

describe('both stores rank the same way', () => {
  const queries = [
    'heart',
    'heart valve',
    'القلب',
    'صمام القلب',
    'امراض',
    'الام',
    'اسعاف اولي',
    'a a',
    'a',
    'valve',
    'kidney heart',
    'absent',
  ];

  test.each(queries)('%j', (text) => {
    const query = parseSearchQuery(text);
    const realm = realmStore();
    const memory = new MemoryIndexStore();
    fill(realm);
    fill(memory);
    const expected = expectedIds(query);
    for (const store of [realm, memory]) {
      const list = store.match('questions', query);
      expect(list.length).toBe(expected.length);
      expect(list.slice(0).map((m) => m.id)).toEqual(expected);
    }
    // Paging through the database list gives the same hits as one slice.
    const paged = realm.match('questions', query);
    const pages = [paged.slice(0, 2), paged.slice(2, 3), paged.slice(3, 7), paged.slice(7)];
    expect(pages.flat().map((m) => m.id)).toEqual(expected);
  });

  test('after a unit is replaced, both stores list its rows after the others within a tier', () => {
    const realm = realmStore(4);
    const memory = new MemoryIndexStore();
    for (const store of [realm, memory]) {
      fill(store);
      store.putUnit('questions', 's1', 'sig-s1b', [...corpus.s1].reverse());
      while (store.flush());
    }
    for (const text of ['heart', 'القلب', 'a a']) {
      const query = parseSearchQuery(text);
      const ids = (store: SearchIndexStore) =>
        store
          .match('questions', query)
          .slice(0)
          .map((m) => m.id);
      expect(ids(realm)).toEqual(ids(memory));
    }
    expect(
      realm
        .match('questions', parseSearchQuery('heart'))
        .slice(0, 2)
        .map((m) => m.id),
    ).toEqual(['q8', 'q5']);
  });

  test('hits carry their kind, subject and parent', () => {
    const realm = realmStore();
    fill(realm);
    expect(realm.match('questions', parseSearchQuery('sweetheart')).slice(0)).toEqual([
      { kind: 'questions', id: 'q3', subjectId: 's1', parentId: 'sh1' },
    ]);
    expect(realm.match('subjects', parseSearchQuery('surgery')).slice(0)).toEqual([
      { kind: 'subjects', id: 's1', subjectId: 's1', parentId: null },
    ]);
  });

  test('the tiers of a query: six for one word, seven for "a a"', () => {
    expect(buildMatchQueries(['heart'], 'heart').tiers.map((t) => t.rank)).toEqual([0, 1, 2, 3, 5, 6]);
    expect(buildMatchQueries(['a'], 'a a').tiers.map((t) => t.rank)).toEqual([0, 1, 2, 3, 4, 5, 6]);
    const { all, tiers } = buildMatchQueries(['heart', 'valve'], 'heart valve');
    expect(all.values).toEqual(['heart', 'valve']);
    expect(all.predicate).toContain('$1');
    // Values numbered from $0 in order of first use, each passed once.
    expect(tiers[1].query.values).toEqual([
      'heart valve',
      'heart valve ',
      ' heart valve',
      ' heart valve ',
      'heart valve | ',
      ' | heart valve',
      ' | heart valve | ',
    ]);
  });

  test('no words: length 0 from both stores, without touching the file', () => {
    const realm = realmStore();
    for (const store of [realm, new MemoryIndexStore()]) {
      const list = store.match('questions', parseSearchQuery(' ؟! '));
      expect(list.length).toBe(0);
      expect(list.slice(0, 30)).toEqual([]);
    }
    expect(fs.existsSync(realm.path)).toBe(false);
    expect(buildMatchQueries([], '')).toEqual({
      all: { predicate: 'FALSEPREDICATE', values: [] },
      tiers: [],
    });
  });

  test('words holding quotes, "$0" or a backslash are found only as plain text', () => {
    const realm = realmStore();
    const memory = new MemoryIndexStore();
    const entries = [
      entry('quote', "x ' OR 1=1 -- y"),
      entry('dollar', 'cost $0 now'),
      entry('slash', 'a\\b'),
      entry('other', 'heart', '1=1'),
    ];
    for (const store of [realm, memory]) {
      store.putUnit('questions', 'u', 'sig', entries);
      while (store.flush());
    }
    const cases: [SearchQuery, string[]][] = [
      [{ words: ["' OR 1=1 --"], phrase: "' OR 1=1 --" }, ['quote']],
      [{ words: ["'", '--'], phrase: "' --" }, ['quote']],
      [{ words: ['$0'], phrase: '$0' }, ['dollar']],
      [{ words: ['\\'], phrase: '\\' }, ['slash']],
      [{ words: ['%'], phrase: '%' }, []],
      [{ words: ['_'], phrase: '_' }, []],
    ];
    for (const [query, ids] of cases) {
      for (const store of [realm, memory]) {
        expect(
          store
            .match('questions', query)
            .slice(0)
            .map((m) => m.id),
        ).toEqual(ids);
      }
    }
  });
});

describe('RealmIndexStore writes', () => {
  const rowCount = (store: RealmIndexStore, kind: GlobalSearchKind = 'questions'): number =>
    store.open().objects(entryClassOf(kind)).length;
  const meta = (store: RealmIndexStore, name: string): string | null =>
    store.open().objectForPrimaryKey<{ value: string }>('GsiMeta', name)?.value ?? null;

  test('1000 entries go in flushes of 400, 400 and 200 rows, the unit row last', () => {
    const store = realmStore();
    const entries = Array.from({ length: 1000 }, (_, i) => entry(`q${i}`, `heart ${i}`));
    store.putUnit('questions', 's1', 'sig-1', entries);
    expect(store.pending()).toBe(1001);
    const seen: [boolean, number, number, boolean][] = [];
    for (let i = 0; i < 3; i += 1) {
      const more = store.flush();
      seen.push([more, rowCount(store), store.pending(), store.units('questions').has('s1')]);
    }
    expect(seen).toEqual([
      [true, 400, 601, false],
      [true, 800, 201, false],
      [false, 1000, 0, true],
    ]);
    expect(store.open().objectForPrimaryKey('GsiUnit', 'questions|s1')).toMatchObject({
      kind: 'questions',
      key: 's1',
      signature: 'sig-1',
      count: 1000,
    });
    expect(meta(store, 'partial')).toBeNull();
    expect(store.flush()).toBe(false);
  });

  test('a replacement deletes the old rows first; a removal deletes rows and unit', () => {
    const store = realmStore(3);
    store.putUnit('questions', 's1', 'a', [entry('q1', 'old'), entry('q2', 'old')]);
    store.putUnit('questions', 's2', 'b', [entry('q3', 'keep')]);
    while (store.flush());
    store.putUnit('questions', 's1', 'c', [
      entry('q4', 'new'),
      entry('q5', 'new'),
      entry('q6', 'new'),
      entry('q7', 'new'),
    ]);
    store.flush();
    expect(meta(store, 'partial')).toBe('questions|s1');
    expect(store.units('questions')).toEqual(new Map([['s2', 'b']]));
    while (store.flush());
    expect(store.units('questions')).toEqual(
      new Map([
        ['s1', 'c'],
        ['s2', 'b'],
      ]),
    );
    expect(store.match('questions', parseSearchQuery('old')).length).toBe(0);
    expect(store.match('questions', parseSearchQuery('new')).length).toBe(4);
    store.removeUnit('questions', 's2');
    expect(store.pending()).toBe(1);
    store.flush();
    expect(store.units('questions')).toEqual(new Map([['s1', 'c']]));
    expect(rowCount(store)).toBe(4);
  });

  test('a replacement without entries stores a unit with count 0', () => {
    const store = realmStore();
    store.putUnit('tags', 's1', 'sig-empty', []);
    expect(store.pending()).toBe(1);
    expect(store.flush()).toBe(false);
    expect(store.units('tags')).toEqual(new Map([['s1', 'sig-empty']]));
    expect(store.open().objectForPrimaryKey('GsiUnit', 'tags|s1')).toMatchObject({ count: 0 });
  });

  test('a file whose format row is not "1" is emptied on opening', () => {
    const store = realmStore();
    fill(store);
    const database = store.open();
    database.write(() => database.create('GsiMeta', { name: 'format', value: '2' }, 'modified'));
    store.close();
    expect(store.units('questions')).toEqual(new Map());
    expect(rowCount(store)).toBe(0);
    expect(rowCount(store, 'subjects')).toBe(0);
    expect(store.open().objects('GsiUnit').length).toBe(0);
    expect(meta(store, 'format')).toBe('1');
  });

  test('a file that is no database is replaced', () => {
    const store = realmStore();
    fs.writeFileSync(
      store.path,
      'not a database at all, just some text that is long enough to be read'.repeat(20),
    );
    expect(store.units('questions')).toEqual(new Map());
    expect(meta(store, 'format')).toBe('1');
  });

  test('clearAll deletes the file; units recreates it empty', () => {
    const store = realmStore();
    fill(store);
    store.putUnit('questions', 'queued', 'x', [entry('z', 'z')]);
    store.clearAll();
    expect(fs.existsSync(store.path)).toBe(false);
    expect(store.pending()).toBe(0);
    expect(store.units('questions')).toEqual(new Map());
    expect(fs.existsSync(store.path)).toBe(true);
    expect(meta(store, 'format')).toBe('1');
  });

  test('clearKind drops one kind and its queued writes only', () => {
    const store = realmStore();
    fill(store);
    store.putUnit('questions', 'queued', 'x', [entry('z', 'z')]);
    store.clearKind('questions');
    expect(store.pending()).toBe(0);
    expect(store.units('questions')).toEqual(new Map());
    expect(store.units('subjects')).toEqual(new Map([['', 'sig']]));
    expect(store.match('subjects', parseSearchQuery('heart')).length).toBe(1);
  });

  test('a list made before a flush to its kind keeps its length, stops loading and says it is stale', () => {
    for (const store of [realmStore(), new MemoryIndexStore()]) {
      fill(store);
      const list = store.match('questions', parseSearchQuery('heart'));
      const before = list.length;
      expect(list.slice(0, 1)).toHaveLength(1);
      store.putUnit('subjects', 'other', 'x', [entry('s9', 'heart', '', 'subjects')]);
      while (store.flush());
      expect(list.stale).toBe(false);
      store.putUnit('questions', 's3', 'x', [entry('q99', 'heart')]);
      while (store.flush());
      expect(list.stale).toBe(true);
      expect(list.length).toBe(before);
      if (store instanceof RealmIndexStore) expect(list.slice(0, 30)).toHaveLength(1);
    }
  });

  test('a failed flush writes nothing and keeps the queue for a later flush', () => {
    const store = realmStore();
    store.putUnit('questions', 'good', 'a', [entry('q1', 'heart')]);
    const broken = { ...entry('q2', 'x'), title: null } as unknown as SearchIndexEntry;
    store.putUnit('questions', 'bad', 'b', [broken]);
    expect(() => store.flush()).toThrow();
    expect(store.pending()).toBe(4);
    expect(rowCount(store)).toBe(0);
    expect(store.units('questions')).toEqual(new Map());
  });

  test('reading hits from a closed index logs a warning and ends the list', () => {
    const store = realmStore();
    fill(store);
    const list = store.match('questions', parseSearchQuery('heart'));
    store.close();
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      expect(list.slice(0, 30)).toEqual([]);
      expect(warn).toHaveBeenCalledWith(
        '[GlobalSearch] Could not read questions matches:',
        expect.any(Error),
      );
    } finally {
      warn.mockRestore();
    }
  });

  test('a replacement cut short by a closed handle goes on after reopening', () => {
    const store = realmStore(10);
    store.putUnit(
      'questions',
      's1',
      'sig',
      Array.from({ length: 25 }, (_, i) => entry(`q${i}`, 'heart')),
    );
    store.flush();
    store.close();
    while (store.flush());
    expect(rowCount(store)).toBe(25);
    expect(store.units('questions')).toEqual(new Map([['s1', 'sig']]));
    expect(meta(store, 'partial')).toBeNull();
  });
});

describe('a writer killed between two flushes of one replacement', () => {
  test('leaves no orphan rows after reopening, and keeps the whole units', async () => {
    const path = nodePath.join(dir, 'killed.sqlite');
    await runPartialWriter(path);
    const store = new RealmIndexStore({ path });
    stores.push(store);
    expect(store.units('questions')).toEqual(new Map([['whole', 'sig-whole']]));
    const database = store.open();
    expect(database.objects('GsiQuestions').length).toBe(2);
    expect(database.objectForPrimaryKey('GsiMeta', 'partial')).toBeNull();
    expect(
      store
        .match('questions', parseSearchQuery('heart'))
        .slice(0)
        .map((m) => m.id),
    ).toEqual(['w1']);
  });
});
