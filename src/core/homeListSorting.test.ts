import {
  compareByLastOpened,
  compareSubjectsDefault,
  compareTermsDefault,
  isCourseOnlySubject,
  type CountedSubject,
  type HomeListOrderEntry,
  type MainListItem,
  type SortableTerm,
  sortByManualOrder,
  sortMixedItemsByManualOrder,
} from './homeListSorting';

const ids = (items: { id?: unknown }[]): unknown[] => items.map((item) => item.id);

describe('compareTermsDefault', () => {
  test.each<[string, SortableTerm[], string[]]>([
    [
      'year, then term number, both descending',
      [
        { id: 'c', year: 2023, term: 2 },
        { id: 'b', year: 2024, term: 1 },
        { id: 'a', year: 2024, term: 2 },
      ],
      ['a', 'b', 'c'],
    ],
    [
      'equal year and term: name, then id',
      [
        { id: 'y', year: 1, term: 1, name: 'ب' },
        { id: 'x', year: 1, term: 1, name: ' ب ' },
        { id: 'z', year: 1, term: 1, name: 'أ' },
      ],
      ['z', 'x', 'y'],
    ],
    [
      'a missing or non-numeric year sorts after positive years',
      [
        { id: 'text', year: '2024', term: 1 },
        { id: 'nan', year: Number.NaN, term: 1 },
        { id: 'real', year: 2, term: 1 },
        { id: 'none', term: 2 },
      ],
      ['real', 'none', 'nan', 'text'],
    ],
  ])('%s', (_name, terms, expected) => {
    expect(ids([...terms].sort(compareTermsDefault))).toEqual(expected);
  });
});

describe('compareSubjectsDefault', () => {
  const termById = new Map<string, SortableTerm>([
    ['new', { id: 'new', year: 2, term: 1, name: 'B' }],
    ['old', { id: 'old', year: 1, term: 2, name: 'A' }],
  ]);

  test('orders by term, then name, then id; unknown terms last, grouped by term id', () => {
    const subjects = [
      { id: 's6', name: 'a', termId: 'zz' },
      { id: 's5', name: 'b', termId: 'gone' },
      { id: 's4', name: 'a', termId: 'gone' },
      { id: 's3', name: 'x', termId: 'old' },
      { id: 's2', name: 'y', termId: ' new ' },
      { id: 's1', name: 'y', termId: 'new' },
      { id: 's0', name: 'x', termId: 'new' },
    ];
    expect(ids([...subjects].sort((a, b) => compareSubjectsDefault(a, b, termById)))).toEqual([
      's0',
      's1',
      's2',
      's3',
      's4',
      's5',
      's6',
    ]);
  });
});

describe('isCourseOnlySubject', () => {
  test.each<[string, CountedSubject, boolean]>([
    ['videos only', { videoCollectionsCount: 2, sheetsCount: 0 }, true],
    ['no video collections', { videoCollectionsCount: 0 }, false],
    ['videos and a sheet', { videoCollectionsCount: 1, sheetsCount: 1 }, false],
    ['videos and a stage collection', { videoCollectionsCount: 1, stageCollectionsCount: 1 }, false],
    ['videos and a microscope session', { videoCollectionsCount: 1, microscopeSessionsCount: 3 }, false],
    ['a video count given as text is no count', { videoCollectionsCount: '4' }, false],
  ])('%s', (_name, subject, expected) => {
    expect(isCourseOnlySubject(subject)).toBe(expected);
  });
});

describe('compareByLastOpened', () => {
  const byId = (a: { id: string }, b: { id: string }) => a.id.localeCompare(b.id);
  const opened: Record<string, number> = { late: 300, early: 100, twinA: 200, twinB: 200 };
  const openedAt = (item: { id: string }) => opened[item.id] ?? 0;

  test.each<[string, string[], string[]]>([
    ['later first, never opened last', ['never', 'early', 'late'], ['late', 'early', 'never']],
    ['two never opened go by the fallback', ['z-never', 'a-never'], ['a-never', 'z-never']],
    ['same millisecond goes by the fallback', ['twinB', 'twinA'], ['twinA', 'twinB']],
  ])('%s', (_name, input, expected) => {
    const items = input.map((id) => ({ id }));
    expect(ids(items.sort((a, b) => compareByLastOpened(a, b, openedAt, byId)))).toEqual(expected);
  });

  test('a negative time counts as never opened', () => {
    const times: Record<string, number> = { neg: -5, pos: 1 };
    const cmp = compareByLastOpened({ id: 'neg' }, { id: 'pos' }, (item) => times[item.id], byId);
    expect(cmp).toBeGreaterThan(0);
  });
});

describe('sortByManualOrder', () => {
  const byId = (a: { id: string }, b: { id: string }) => a.id.localeCompare(b.id);
  const items = ['a', 'b', 'c', 'd'].map((id) => ({ id }));
  const entry = (entityId: string, order: unknown, more: Partial<HomeListOrderEntry> = {}) => ({
    section: 'terms',
    entityType: 'term',
    entityId,
    order,
    ...more,
  });

  test.each<[string, HomeListOrderEntry[], string | undefined, string[]]>([
    ['no entries: the fallback order', [], undefined, ['a', 'b', 'c', 'd']],
    [
      'placed first by position, the rest in fallback order',
      [entry('c', 0), entry('a', 1)],
      undefined,
      ['c', 'a', 'b', 'd'],
    ],
    ['same position: the fallback decides', [entry('d', 0), entry('b', 0)], undefined, ['b', 'd', 'a', 'c']],
    [
      'an order that is no number places nothing',
      [entry('d', '0'), entry('c', Number.NaN)],
      undefined,
      ['a', 'b', 'c', 'd'],
    ],
    [
      'another section changes nothing',
      [entry('d', 0, { section: 'subjects' })],
      undefined,
      ['a', 'b', 'c', 'd'],
    ],
    [
      'another entity type changes nothing',
      [entry('d', 0, { entityType: 'directSubject' })],
      undefined,
      ['a', 'b', 'c', 'd'],
    ],
    [
      'an entry under a term is not a top entry',
      [entry('d', 0, { parentTermId: 't1' })],
      undefined,
      ['a', 'b', 'c', 'd'],
    ],
    [
      'an empty parent id counts as the top',
      [entry('d', 0, { parentTermId: '' })],
      undefined,
      ['d', 'a', 'b', 'c'],
    ],
    [
      'a parent scope takes only its own entries',
      [entry('d', 0, { parentTermId: 't2' }), entry('c', 0, { parentTermId: 't1' })],
      't1',
      ['c', 'a', 'b', 'd'],
    ],
    ['a parent scope ignores top entries', [entry('d', 0)], 't1', ['a', 'b', 'c', 'd']],
    [
      'entries of items no longer listed have no effect',
      [entry('gone', 0), entry('b', 1)],
      undefined,
      ['b', 'a', 'c', 'd'],
    ],
  ])('%s', (_name, entries, parent, expected) => {
    const input = [...items].reverse();
    const before = ids(input);
    const sorted = sortByManualOrder(input, entries, 'terms', 'term', byId, parent);
    expect(ids(sorted)).toEqual(expected);
    expect(ids(input)).toEqual(before);
    expect(sorted).not.toBe(input);
  });
});

describe('sortMixedItemsByManualOrder', () => {
  type Item = MainListItem<{ id: string }, { id: string }>;
  const term = (id: string): Item => ({ type: 'term', data: { id } });
  const subject = (id: string): Item => ({ type: 'subject', data: { id } });
  const label = (item: Item) => `${item.type}:${item.data.id}`;
  const fallback = (a: Item, b: Item) => label(a).localeCompare(label(b));
  const entry = (entityType: string, entityId: string, order: unknown, parentTermId?: string) => ({
    section: 'courses',
    entityType,
    entityId,
    order,
    parentTermId,
  });

  test.each<[string, HomeListOrderEntry[], string[]]>([
    ['no entries: the fallback order', [], ['subject:X', 'subject:y', 'term:X']],
    [
      '("term", X) places the term X, never the subject X',
      [entry('term', 'X', 0)],
      ['term:X', 'subject:X', 'subject:y'],
    ],
    [
      '("directSubject", X) places the subject X',
      [entry('directSubject', 'X', 1), entry('term', 'X', 0)],
      ['term:X', 'subject:X', 'subject:y'],
    ],
    [
      'termSubject entries and entries under a term are ignored',
      [entry('termSubject', 'y', 0), entry('directSubject', 'y', 0, 'X')],
      ['subject:X', 'subject:y', 'term:X'],
    ],
    [
      'another section is ignored',
      [{ ...entry('term', 'X', 0), section: 'terms' }],
      ['subject:X', 'subject:y', 'term:X'],
    ],
  ])('%s', (_name, entries, expected) => {
    const input = [term('X'), subject('y'), subject('X')];
    const sorted = sortMixedItemsByManualOrder(input, entries, 'courses', fallback);
    expect(sorted.map(label)).toEqual(expected);
    expect(input.map(label)).toEqual(['term:X', 'subject:y', 'subject:X']);
  });
});
