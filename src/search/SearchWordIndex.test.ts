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
  ['', undefined],
  [' (every letter pair held by 2 tokens has row sets of its own)', 2],
])('the word structure of the index file%s', (_name, pairRowsAt) => {
  beforeEach(() => {
    realm.close();
    realm = new RealmIndexStore({
      path: nodePath.join(dir, 'index.sqlite'),
      flushRows: 97,
      words: { pairRowsAt },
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
