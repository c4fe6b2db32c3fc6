import { parseSearchQuery } from '@/ui/text';

import { GramKinds } from './GramKinds';
import type { RealmIndexStore } from './RealmIndexStore';
import type { SearchIndexEntry } from './searchRanking';
import { GLOBAL_SEARCH_KINDS, type GlobalSearchKind } from './searchVocabulary';
import { indexStoresPerTest } from './testing/indexStoresPerTest';

describe('GramKinds', () => {
  const table = new GramKinds();
  // Kind 1 holds "قلب" and "ab", kind 2 "بر" and "ڤ" (a letter above the array's range), kind 4 "ab".
  for (const code of ['ق', 'ل', 'ب', 'a', 'b']) table.markLetter(code.charCodeAt(0), 1);
  for (const pair of ['قل', 'لب', 'ab']) table.markPair(pair, 1);
  for (const code of ['ب', 'ر', 'ڤ']) table.markLetter(code.charCodeAt(0), 2);
  table.markPair('بر', 2);
  table.markPair('ab', 4);

  test.each([
    ['a letter of one kind', ['ق'], 1],
    ['a letter of two kinds', ['ب'], 3],
    ['a letter beyond the array', ['ڤ'], 2],
    ['a letter of none', ['x'], 0],
    ['every pair in one kind', ['قلب'], 1],
    ['a pair in two kinds', ['ab'], 5],
    ['pairs of different kinds in one word', ['قلبر'], 0],
    ['words of different kinds', ['قل', 'بر'], 0],
    ['words sharing a kind', ['ab', 'ق'], 1],
    ['a word holding a space', ['x y'], -1],
  ])('%s', (_label, words, bits) => {
    expect(table.kindsHolding(words)).toBe(bits);
  });
});

describe('RealmIndexStore.kindsToMatch', () => {
  const { newStore } = indexStoresPerTest('zoli-search-grams-');

  const entries = (kind: GlobalSearchKind, titles: string[], bodies: string[] = []): SearchIndexEntry[] =>
    titles.map((title, i) => ({
      kind,
      id: `${kind}-${title}-${i}`,
      subjectId: 's1',
      parentId: null,
      title,
      body: bodies[i] ?? '',
    }));

  const queries = [
    'ق',
    'قل',
    'قلب',
    'لبر',
    'قلب برد',
    'he',
    'heart',
    'رد',
    'برد',
    'valve',
    'زقز',
    'ڤ',
    'gone',
    'x',
  ];

  /**
   * Every kind with a hit is among the kinds to match, for every query; and the kinds to match
   * of the queries named in `expected` are exactly those given (so that the table is seen to
   * leave kinds out, not only to keep them).
   */
  function expectInStep(store: RealmIndexStore, expected: Record<string, GlobalSearchKind[]>): void {
    for (const text of [...queries, ...Object.keys(expected)]) {
      const query = parseSearchQuery(text);
      // Matching without `loadedOnly` reads every structure whole first.
      const withHits = GLOBAL_SEARCH_KINDS.filter((kind) => store.match(kind, query).length > 0);
      const asked = store.kindsToMatch(query, GLOBAL_SEARCH_KINDS);
      expect({ text, missed: withHits.filter((kind) => !asked.includes(kind)) }).toEqual({
        text,
        missed: [],
      });
      if (expected[text]) expect({ text, asked: [...asked] }).toEqual({ text, asked: expected[text] });
    }
  }

  function fill(store: RealmIndexStore): void {
    store.putUnit('questions', 'u1', 'sig1', entries('questions', ['قلب صمام', 'الدم'], ['heart valve']));
    store.putUnit('tags', '', 'sig', entries('tags', ['برد', 'gone']));
    store.putUnit('subjects', '', 'sig', entries('subjects', ['heart']));
    while (store.flush());
  }

  test('kinds holding no letter or pair of a word are left out; a word whose pairs lie in different kinds asks none', () => {
    const store = newStore();
    fill(store);
    expectInStep(store, {
      قلب: ['questions'],
      // "قل" and "لب" are the questions', "بر" only the tags'.
      قلبر: [],
      'قلب برد': [],
      heart: ['questions', 'subjects'],
      // A pair that only a body holds.
      va: ['questions'],
      ب: ['questions', 'tags'],
      زقز: [],
    });
  });

  test('rows added later, to a kind that held none and to one whose structure is whole, are asked for', () => {
    const store = newStore();
    fill(store);
    expectInStep(store, { زقز: [], ڤ: [] });
    store.putUnit('questions', 'u2', 'sig2', entries('questions', ['زقزقه']));
    store.putUnit('terms', '', 'sig', entries('terms', ['ڤيتامين']));
    while (store.flush());
    expectInStep(store, { زقز: ['questions'], ڤ: ['terms'] });
  });

  test('a kind holding every pair of a word but no token holding it is left out, and asked once a row holds it', () => {
    const store = newStore();
    fill(store);
    for (const kind of GLOBAL_SEARCH_KINDS) store.wordIndex(kind);
    // "قل" lies in «قلب» and "لد" in «الدم»: only the questions' word table tells that no token holds «قلد».
    const query = parseSearchQuery('قلد');
    expect(store.kindsToMatch(query, GLOBAL_SEARCH_KINDS)).toEqual([]);
    store.putUnit('questions', 'u2', 'sig2', entries('questions', ['مقلد']));
    while (store.flush());
    // The same query again: what its words were found in before the row came is not kept.
    expect(store.kindsToMatch(query, GLOBAL_SEARCH_KINDS)).toEqual(['questions']);
    expect(
      store
        .match('questions', query)
        .slice(0)
        .map((hit) => hit.id),
    ).toEqual(['questions-مقلد-0']);
  });

  test('a kind cleared or indexed again with other rows is asked for what it holds now', () => {
    const store = newStore();
    fill(store);
    expectInStep(store, { برد: ['tags'] });
    store.clearKind('tags');
    store.putUnit('tags', '', 'sig2', entries('tags', ['valve']));
    while (store.flush());
    expectInStep(store, { valve: ['questions', 'tags'] });
    store.removeUnit('questions', 'u1');
    store.putUnit('questions', 'u3', 'sig3', entries('questions', ['رئه']));
    while (store.flush());
    expectInStep(store, { رئه: ['questions'] });
  });

  test('after a warm start the structures read back from the file mark what they hold', () => {
    const first = newStore();
    fill(first);
    for (const kind of GLOBAL_SEARCH_KINDS) first.wordIndex(kind);
    // Packed and kept in the file, then read back by a store of its own.
    while (first.tidy());
    first.close();
    const store = newStore();
    expectInStep(store, { قلب: ['questions'], heart: ['questions', 'subjects'], قلبر: [] });
  });

  test('kinds whose structure is not read whole are always asked', () => {
    const first = newStore();
    fill(first);
    first.close();
    const store = newStore();
    store.wordIndex('tags');
    // The tags are read whole and hold no "قلب"; every other kind is not read yet (or not opened).
    expect(store.kindsToMatch(parseSearchQuery('قلب'), GLOBAL_SEARCH_KINDS)).toEqual(
      GLOBAL_SEARCH_KINDS.filter((kind) => kind !== 'tags'),
    );
    expect(store.kindsToMatch(parseSearchQuery('برد'), GLOBAL_SEARCH_KINDS)).toEqual(GLOBAL_SEARCH_KINDS);
  });
});
