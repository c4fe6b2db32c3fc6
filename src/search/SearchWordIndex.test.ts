import fs from 'node:fs';
import os from 'node:os';
import nodePath from 'node:path';

import { parseSearchQuery } from '@/ui/text';

import { MemoryIndexStore } from './MemoryIndexStore';
import { RealmIndexStore } from './RealmIndexStore';
import { RANK_COUNT, VARIANT_SEPARATOR, type SearchIndexEntry } from './searchRanking';
import type { SearchIndexStore } from './SearchIndexStore';
import { SearchWordIndex } from './SearchWordIndex';

const WORDS = ['عظم', 'الفخذ', 'عظمي', 'القلب', 'قلب', 'الصدر', 'a', 'ab', 'ba', 'heart', 'art', 'عظم-الفخذ'];

/** A fixed pseudo-random corpus: titles with one or two variants, bodies of several words. */
function corpus(seed: number, count: number): SearchIndexEntry[] {
  let state = seed;
  const next = (n: number) => {
    state = (Math.imul(state, 1103515245) + 12345) >>> 0;
    return (state >>> 8) % n;
  };
  const phrase = (length: number) => Array.from({ length }, () => WORDS[next(WORDS.length)]).join(' ');
  return Array.from({ length: count }, (_, i) => {
    const variants = Array.from({ length: 1 + next(2) }, () => phrase(1 + next(3)));
    return {
      kind: 'questions',
      id: `q${i}`,
      subjectId: 's1',
      parentId: `sh${i % 7}`,
      title: [...new Set(variants)].join(VARIANT_SEPARATOR),
      body: next(3) === 0 ? '' : phrase(1 + next(5)),
    };
  });
}

const QUERIES = [
  ...WORDS,
  'ظم',
  'ال',
  'الق',
  'r',
  'عظم الفخذ',
  'الفخذ عظم',
  'a a',
  'heart art',
  'قلب الصدر عظم',
  'غير موجود',
  'ب',
];

let dir: string;
let realm: RealmIndexStore;
beforeEach(() => {
  dir = fs.mkdtempSync(nodePath.join(os.tmpdir(), 'zoli-words-'));
  realm = new RealmIndexStore({ path: nodePath.join(dir, 'index.sqlite'), flushRows: 97 });
});
afterEach(() => {
  realm.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

function fill(store: SearchIndexStore, entries: SearchIndexEntry[]): void {
  for (let unit = 0; unit < 6; unit += 1) {
    store.putUnit('questions', `u${unit}`, 'a', entries.slice(unit * 50, unit * 50 + 50));
  }
  while (store.flush());
}

const ids = (store: SearchIndexStore, query: string) =>
  store
    .match('questions', parseSearchQuery(query))
    .slice(0)
    .map((m) => m.id);

describe.each([
  ['', undefined, undefined],
  [' (every letter pair held by 2 tokens has row sets of its own)', 2, undefined],
  [' (every word through row sets)', undefined, 0],
  [" (every word but letters and common pairs from its tokens' rows)", undefined, Infinity],
])('the word structure of the index file%s', (_name, pairRowsAt, fewRows) => {
  beforeEach(() => {
    realm.close();
    realm = new RealmIndexStore({
      path: nodePath.join(dir, 'index.sqlite'),
      flushRows: 97,
      words: { pairRowsAt, fewRows },
    });
  });

  it('gives the hits and tier order of the reference store for every query', () => {
    const memory = new MemoryIndexStore();
    const entries = corpus(7, 300);
    fill(memory, entries);
    fill(realm, entries);
    for (const query of QUERIES) {
      expect([query, ids(realm, query)]).toEqual([query, ids(memory, query)]);
      expect(realm.match('questions', parseSearchQuery(query)).length).toBe(
        memory.match('questions', parseSearchQuery(query)).length,
      );
    }
  });

  it('finds a word inside tokens of a large vocabulary as the reference store does', () => {
    // Tokens of two to seven letters of a small alphabet: every letter pair lies in hundreds of
    // tokens, so a word's candidates are narrowed by several pairs before they are checked.
    let state = 11;
    const next = (n: number) => {
      state = (Math.imul(state, 1103515245) + 12345) >>> 0;
      return (state >>> 8) % n;
    };
    const letters = 'ابتثجح';
    const token = (length: number) => Array.from({ length }, () => letters[next(letters.length)]).join('');
    const entries: SearchIndexEntry[] = Array.from({ length: 300 }, (_, i) => ({
      kind: 'questions',
      id: `t${i}`,
      subjectId: 's1',
      parentId: null,
      title: Array.from({ length: 1 + next(3) }, () => token(2 + next(6))).join(' '),
      body: Array.from({ length: next(6) }, () => token(2 + next(6))).join(' '),
    }));
    const memory = new MemoryIndexStore();
    fill(memory, entries);
    fill(realm, entries);
    // Words of three to six letters, a pair twice in a word, a word longer than every token.
    const words = [...Array.from({ length: 40 }, () => token(3 + next(4))), 'ابابا', 'جحجح', 'ابتثجحابت'];
    for (const query of [...words, `${words[0]} ${words[1]}`]) {
      expect([query, ids(realm, query)]).toEqual([query, ids(memory, query)]);
    }
  });

  it('stays in step with replacements and removals, and after reading the file afresh', () => {
    const memory = new MemoryIndexStore();
    fill(memory, corpus(11, 300));
    fill(realm, corpus(11, 300));
    // Load the structure, then change the file under it.
    ids(realm, 'عظم');
    const replacement = corpus(99, 80).map((entry, at) => ({ ...entry, id: `r${at}` }));
    for (const store of [memory, realm]) {
      store.putUnit('questions', 'u2', 'b', replacement);
      store.removeUnit('questions', 'u4');
      while (store.flush());
    }
    for (const query of QUERIES) expect([query, ids(realm, query)]).toEqual([query, ids(memory, query)]);
    realm.close();
    for (const query of QUERIES) expect([query, ids(realm, query)]).toEqual([query, ids(memory, query)]);
  });

  it('survives many rewrites of one unit', () => {
    const memory = new MemoryIndexStore();
    for (let round = 0; round < 60; round += 1) {
      const entries = corpus(round, 120).map((entry, at) => ({ ...entry, id: `x${round}-${at}` }));
      for (const store of [memory, realm]) {
        store.putUnit('questions', 'only', String(round), entries);
        store.putUnit('questions', `keep${round % 3}`, String(round), entries.slice(0, 10));
        while (store.flush());
      }
      if (round === 0) ids(realm, 'a');
    }
    for (const query of QUERIES) expect([query, ids(realm, query)]).toEqual([query, ids(memory, query)]);
  });
});

describe('tidying the word structure', () => {
  /** Every tier of a query, read whole. */
  const tiers = (index: SearchWordIndex, query: string) => {
    const { words, phrase } = parseSearchQuery(query);
    const hits = index.match(words, phrase);
    return [query, hits.length, Array.from({ length: RANK_COUNT }, (_, rank) => hits.next(rank, 1e6))];
  };
  const build = (entries: SearchIndexEntry[], pairRowsAt?: number) => {
    const index = new SearchWordIndex({ pairRowsAt });
    entries.forEach((entry, at) => index.add(`u${Math.floor(at / 40)}`, entry));
    return index;
  };

  it.each([
    ['', undefined],
    [' (common letter pairs with row sets of their own)', 2],
  ])(
    'gives the same hits after a round in small pieces, and as rows come after it%s',
    (_name, pairRowsAt) => {
      const entries = corpus(5, 240);
      const later = corpus(6, 200).map((entry, at) => ({ ...entry, id: `n${at}` }));
      const index = build(entries, pairRowsAt);
      const before = QUERIES.map((query) => tiers(index, query));
      let calls = 0;
      while (index.tidy(3)) calls += 1;
      expect(calls).toBeGreaterThan(1);
      expect(QUERIES.map((query) => tiers(index, query))).toEqual(before);
      // Rows added to tidied (and untouched) tokens, then one more round: as an index built at once.
      later.forEach((entry, at) => index.add(`n${Math.floor(at / 40)}`, entry));
      while (index.tidy(1000));
      const whole = build(entries, pairRowsAt);
      later.forEach((entry, at) => whole.add(`n${Math.floor(at / 40)}`, entry));
      expect(QUERIES.map((query) => tiers(index, query))).toEqual(
        QUERIES.map((query) => tiers(whole, query)),
      );
      index.removeUnit('u1');
      whole.removeUnit('u1');
      expect(QUERIES.map((query) => tiers(index, query))).toEqual(
        QUERIES.map((query) => tiers(whole, query)),
      );
    },
  );

  it('marks the rows of newly common letter pairs in pieces, rows coming between them, with the hits of an index without such pairs', () => {
    const index = build(corpus(7, 200), 3);
    const plain = build(corpus(7, 200));
    expect(index.settling).toBe(true);
    let pieces = 0;
    for (; index.settle(5); pieces += 1) {
      // Rows to tokens whose old rows are marked, to tokens not reached yet, and new tokens.
      const more = corpus(50 + pieces, 3).map((entry, at) => ({
        ...entry,
        id: `p${pieces}-${at}`,
        title: `${entry.title} ق${pieces}ل`,
      }));
      for (const target of [index, plain]) more.forEach((entry) => target.add(`p${pieces}`, entry));
      if (pieces % 4 === 0)
        expect(QUERIES.map((query) => tiers(index, query))).toEqual(
          QUERIES.map((query) => tiers(plain, query)),
        );
    }
    expect(pieces).toBeGreaterThan(3);
    expect(index.settling).toBe(false);
    expect(QUERIES.map((query) => tiers(index, query))).toEqual(QUERIES.map((query) => tiers(plain, query)));
  });

  it('starts another round only once the rows have grown by half', () => {
    const index = build(corpus(8, 100));
    while (index.tidy(1000));
    expect(index.tidy(1000)).toBe(false);
    corpus(9, 20).forEach((entry, at) => index.add('more', { ...entry, id: `m${at}` }));
    // 120 rows: not yet half again the 100 of the last round.
    expect(index.tidy(1)).toBe(false);
    corpus(10, 40).forEach((entry, at) => index.add('most', { ...entry, id: `x${at}` }));
    expect(index.tidy(1)).toBe(true);
  });

  it('is done by the index file once its structures are complete, without changing a hit', () => {
    const memory = new MemoryIndexStore();
    const entries = corpus(12, 300);
    fill(memory, entries);
    fill(realm, entries);
    realm.close();
    // Opened afresh: nothing read yet, so nothing to tidy.
    expect(realm.tidy()).toBe(false);
    while (realm.warm());
    while (realm.tidy());
    for (const query of QUERIES) expect([query, ids(realm, query)]).toEqual([query, ids(memory, query)]);
  });
});

describe('the packed form of the word structure', () => {
  /** Words the first rows do not hold: new tokens (and pairs growing common) after a packing. */
  const LATER = ['الفخذي', 'قلبية', 'heartbeat', 'عظمة', 'بالقلب', 'artery', 'الصدري'];
  const later = (seed: number, count: number, prefix: string, unique = false): SearchIndexEntry[] =>
    corpus(seed, count).map((entry, at) => ({
      ...entry,
      id: `${prefix}${at}`,
      subjectId: at % 3 === 0 ? null : `s${at % 4}`,
      parentId: at % 5 === 0 ? null : `p${at % 9}`,
      // Unique tokens: new token numbers, also while a packing is under way.
      title: `${entry.title} ${LATER[at % LATER.length]}${unique ? ` كلمة${prefix}${at}` : ''}`,
      body: at % 2 === 0 ? `${LATER[(at + 3) % LATER.length]} ${entry.body}` : entry.body,
    }));
  const queries = [
    ...QUERIES,
    ...LATER,
    'قلبي',
    'ية',
    'beat',
    'عظ',
    'لص',
    'الفخذي قلبية',
    'heart art قلب',
    'كلمة',
    'كلمةk3',
    'مةj',
    'j2',
  ];
  /** Every tier of every query, each hit with its row. */
  const hitsOf = (index: SearchWordIndex) =>
    queries.map((query) => {
      const { words, phrase } = parseSearchQuery(query);
      const hits = index.match(words, phrase);
      const tiers = Array.from({ length: RANK_COUNT }, (_, rank) =>
        hits.next(rank, 1e6).map((slot) => index.row(slot)),
      );
      return [query, hits.length, tiers];
    });
  const addAll = (indexes: SearchWordIndex[], unit: string, entries: SearchIndexEntry[]) => {
    for (const index of indexes) for (const entry of entries) index.add(unit, entry);
  };

  it.each([
    ['', undefined],
    [' (every pair held by 2 tokens with row sets of its own)', 2],
    [' (pairs growing common after the packing)', 6],
  ])(
    'gives the hits and rows of the growable form, after live changes and mid-packing too%s',
    (_name, pairRowsAt) => {
      const growable = new SearchWordIndex({ pairRowsAt });
      const packed = new SearchWordIndex({ pairRowsAt });
      const both = [growable, packed];
      for (let unit = 0; unit < 6; unit += 1) addAll(both, `u${unit}`, corpus(21 + unit, 40));
      while (packed.tidy(50));
      expect(hitsOf(packed)).toEqual(hitsOf(growable));

      // Live changes: rows to packed tokens and new tokens, a unit removed, one replaced.
      addAll(both, 'n1', later(31, 30, 'n'));
      for (const index of both) index.removeUnit('u2');
      addAll(both, 'u2', later(32, 25, 'r'));
      expect(hitsOf(packed)).toEqual(hitsOf(growable));

      // A second packing taking in those rows, with more rows coming between its pieces.
      addAll(both, 'n2', later(33, 120, 'm'));
      expect(packed.tidy(20)).toBe(true);
      addAll(both, 'n3', later(34, 40, 'k', true));
      expect(hitsOf(packed)).toEqual(hitsOf(growable));
      for (let piece = 0; piece < 5; piece += 1) packed.tidy(20);
      addAll(both, 'n4', later(35, 30, 'j', true));
      for (const index of both) index.removeUnit('n1');
      expect(hitsOf(packed)).toEqual(hitsOf(growable));
      while (packed.tidy(20));
      expect(hitsOf(packed)).toEqual(hitsOf(growable));
      addAll(both, 'n5', later(36, 10, 'i'));
      expect(hitsOf(packed)).toEqual(hitsOf(growable));
    },
  );

  it('keeps its packed form through the index file: as the reference store after live changes', () => {
    const memory = new MemoryIndexStore();
    fill(memory, corpus(41, 300));
    fill(realm, corpus(41, 300));
    while (realm.warm());
    while (realm.tidy());
    for (const store of [memory, realm]) {
      store.putUnit('questions', 'u1', 'b', later(42, 60, 'x'));
      store.removeUnit('questions', 'u3');
      store.putUnit('questions', 'fresh', 'a', later(43, 30, 'y'));
      while (store.flush());
    }
    for (const query of queries) expect([query, ids(realm, query)]).toEqual([query, ids(memory, query)]);
  });
});

describe('a word structure that reads its texts back', () => {
  /** Every tier of a query, read whole, as row ids. */
  const tiers = (index: SearchWordIndex, words: string[], phrase: string) => {
    const hits = index.match(words, phrase);
    const ranks = Array.from({ length: RANK_COUNT }, (_, rank) =>
      hits.next(rank, 1e6).map((slot) => index.row(slot).id),
    );
    return [phrase, hits.length, ranks];
  };
  /** The rows' texts where they are stored, by ref, and the refs read so far. */
  const storage = () => {
    const stored = new Map<number, SearchIndexEntry>();
    const read: number[] = [];
    const index = new SearchWordIndex({
      readTexts: (refs, field) =>
        refs.map((ref) => {
          read.push(ref);
          return stored.get(ref)?.[field] ?? '';
        }),
    });
    const refsOf = new Map<string, number[]>();
    const put = (unit: string, entries: SearchIndexEntry[], firstRef: number) =>
      entries.forEach((entry, at) => {
        const ref = firstRef + at * 3;
        stored.set(ref, entry);
        refsOf.set(unit, [...(refsOf.get(unit) ?? []), ref]);
        index.add(unit, entry, ref);
      });
    const remove = (unit: string) => {
      for (const ref of refsOf.get(unit) ?? []) stored.delete(ref);
      refsOf.delete(unit);
      index.removeUnit(unit);
    };
    return { read, index, put, remove };
  };
  const queries = [
    ...QUERIES.map((query) => parseSearchQuery(query)),
    // A word holding a space is looked for in whole texts.
    { words: ['عظم الفخذ'], phrase: 'عظم الفخذ' },
    { words: ['heart art', 'a'], phrase: 'heart art a' },
  ];

  it('gives the tiers of one holding its texts, also after removals and compacting', () => {
    const { index, put, remove } = storage();
    const held = new SearchWordIndex();
    const entries = corpus(21, 3000);
    const units = (rows: SearchIndexEntry[], prefix: string) =>
      Array.from(
        { length: rows.length / 100 },
        (_, u) => [`${prefix}${u}`, rows.slice(u * 100, u * 100 + 100)] as const,
      );
    for (const [unit, rows] of units(entries, 'u')) {
      put(unit, rows, 7 + Number(unit.slice(1)) * 1000);
      rows.forEach((row) => held.add(unit, row));
    }
    const same = () => {
      for (const { words, phrase } of queries)
        expect(tiers(index, words, phrase)).toEqual(tiers(held, words, phrase));
    };
    same();
    // Most rows replaced twice, under new refs (the old ones no longer stored), then compacted.
    for (const round of [1, 2]) {
      const replaced = corpus(21 + round, 2400).map((entry, at) => ({ ...entry, id: `r${round}-${at}` }));
      for (const [unit, rows] of units(replaced, 'u')) {
        remove(unit);
        held.removeUnit(unit);
        put(unit, rows, round * 100_000 + Number(unit.slice(1)) * 1000);
        rows.forEach((row) => held.add(unit, row));
      }
    }
    same();
    index.compactIfSparse();
    same();
  });

  it.each([
    ['a word no token holds', ['قلب', 'زقزق'], 'قلب زقزق'],
    ['a letter no row holds', ['قلب', 'ژ'], 'قلب ژ'],
    ['a pair no token holds', ['عظم', 'qx'], 'عظم qx'],
  ])('%s: no hits, and no text read (the word table decides)', (_, words, phrase) => {
    const { read, index, put } = storage();
    put(
      'u',
      Array.from({ length: 50 }, (__, i) => ({
        kind: 'questions' as const,
        id: `q${i}`,
        subjectId: null,
        parentId: null,
        title: `قلب عظم ${i}`,
        body: 'الصدر',
      })),
      1,
    );
    const hits = index.match(words, phrase);
    expect(hits.length).toBe(0);
    expect(Array.from({ length: RANK_COUNT }, (__, rank) => hits.next(rank, 100))).toEqual(
      Array.from({ length: RANK_COUNT }, () => []),
    );
    expect(read).toEqual([]);
    // The words that are there still find their rows.
    expect(index.match([words[0]], words[0]).length).toBe(50);
  });

  it('reads only candidates of the checks that need texts, no more than the hits asked for need', () => {
    const { read, index, put } = storage();
    const rows = Array.from({ length: 400 }, (_, i): SearchIndexEntry => ({
      kind: 'questions',
      id: `q${i}`,
      subjectId: null,
      parentId: null,
      title: i % 2 === 0 ? `قلب عظم ${i}` : `عظم قلب ${i}`,
      body: i % 5 === 0 ? 'الصدر' : '',
    }));
    put('u', rows, 1);
    const refOf = (i: number) => 1 + i * 3;
    // One word: its tiers come from the token sets alone.
    const one = index.match(['عظم'], 'عظم');
    for (let rank = 0; rank < RANK_COUNT; rank += 1) one.next(rank, 1e6);
    expect(read).toEqual([]);
    // Two words: the phrase tiers check titles, only of rows holding both words, as far as asked.
    const two = index.match(['قلب', 'عظم'], 'قلب عظم');
    expect(two.next(1, 5).map((slot) => index.row(slot).id)).toEqual(['q0', 'q2', 'q4', 'q6', 'q8']);
    expect(read.length).toBeGreaterThanOrEqual(5);
    expect(read.length).toBeLessThan(40);
    expect(new Set(read).size).toBe(read.length);
    expect(two.next(1, 3).map((slot) => index.row(slot).id)).toEqual(['q10', 'q12', 'q14']);
    // The title tiers share their candidates: every title is read once for the whole query.
    for (let rank = 0; rank < RANK_COUNT; rank += 1) two.next(rank, 1e6);
    expect([...read].sort((x, y) => x - y)).toEqual(rows.map((_, i) => refOf(i)));
    // A word in no title: only the rows holding it in the body are read for the body tiers.
    read.length = 0;
    const body = index.match(['قلب', 'الصدر'], 'قلب الصدر');
    expect(body.next(5, 1e6)).toEqual([]);
    expect(body.next(6, 1e6)).toHaveLength(80);
    expect(new Set(read)).toEqual(new Set(rows.flatMap((_, i) => (i % 5 === 0 ? [refOf(i)] : []))));
  });
});

describe('exact titles', () => {
  // "eklu" and "cbaba" have the same hash under which the structure files title variants.
  it.each([
    ['holding its texts', false],
    ['reading its texts back', true],
  ])('are told apart from a variant of the same hash (structure %s)', (_name, reads) => {
    const rows: SearchIndexEntry[] = [
      { kind: 'questions', id: 'same', subjectId: null, parentId: null, title: 'eklu', body: '' },
      {
        kind: 'questions',
        id: 'start',
        subjectId: null,
        parentId: null,
        title: `ekluz${VARIANT_SEPARATOR}cbaba`,
        body: '',
      },
    ];
    const index = new SearchWordIndex(
      reads ? { readTexts: (refs, field) => refs.map((ref) => rows[ref][field]) } : {},
    );
    rows.forEach((row, ref) => index.add('u', row, ref));
    for (const phrase of ['eklu', 'cbaba']) {
      const hits = index.match([phrase], phrase);
      const tiers = Array.from({ length: RANK_COUNT }, (_, rank) =>
        hits.next(rank, 10).map((slot) => index.row(slot).id),
      );
      expect([phrase, tiers]).toEqual(
        phrase === 'eklu'
          ? [phrase, [['same'], [], ['start'], [], [], [], []]]
          : [phrase, [['start'], [], [], [], [], [], []]],
      );
    }
  });
});

describe('the index file reads the texts its checks need from the rows stored now', () => {
  const row = (id: string, title: string, body = ''): SearchIndexEntry => ({
    kind: 'questions',
    id,
    subjectId: 's1',
    parentId: null,
    title,
    body,
  });
  const before = [
    row('a', 'عظم الفخذ'),
    row('b', 'الفخذ عظم'),
    row('c', 'قلب', 'شرح عظم الفخذ'),
    row('d', 'قلب', 'الفخذ ثم عظم'),
  ];
  // The same rows with their texts swapped: each moves to another tier.
  const after = [
    row('a', 'الفخذ عظم'),
    row('b', 'عظم الفخذ'),
    row('c', 'قلب', 'الفخذ ثم عظم'),
    row('d', 'قلب', 'شرح عظم الفخذ'),
  ];
  const filler = corpus(3, 90).map((entry, at) => ({ ...entry, id: `f${at}` }));

  it.each([
    ['read while the rows were written', false],
    ['read afresh from the file', true],
  ])('a phrase of two words follows edited and removed rows (structure %s)', (_name, reopen) => {
    const search = () => {
      if (reopen) realm.close();
      return ids(realm, 'عظم الفخذ').filter((id) => !id.startsWith('f'));
    };
    realm.putUnit('questions', 'first', 'a', filler.slice(0, 50));
    realm.putUnit('questions', 'pair', '1', before);
    realm.putUnit('questions', 'gone', '1', [row('e', 'عظم الفخذ', 'عظم الفخذ')]);
    realm.putUnit('questions', 'last', 'a', filler.slice(50));
    while (realm.flush());
    // Exact title, the words in the title, the phrase in the body, the words in the body.
    expect(search()).toEqual(['a', 'e', 'b', 'c', 'd']);
    realm.putUnit('questions', 'pair', '2', after);
    realm.removeUnit('questions', 'gone');
    while (realm.flush());
    expect(search()).toEqual(['b', 'a', 'd', 'c']);
  });
});
