import { compareSubjectsDefault, compareTermsDefault, type SortableTerm } from './homeListSorting';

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
