/*
 * Runs one fixed set of sheets through the comparator of each sort mode and checks the whole
 * resulting order, then checks ties in the legacy order. The ids spell out each expected sequence.
 */
import { compareSheetsLegacyExamOrder, makeSheetComparator, type OrderedSheet } from './sheetOrdering';

type Named = OrderedSheet & { id: string };

/**
 * Sorts a copy, since the cases share one array.
 */
function sortIds(sheets: Named[], compare: (a: Named, b: Named) => number): string[] {
  return [...sheets].sort(compare).map((s) => s.id);
}

describe('sheet ordering', () => {
  // Sheet c has only an end year, d has no year, and the NaN start year of f counts as none.
  const sheets: Named[] = [
    { id: 'a', startYear: 2020, term: 1, order: 3 },
    { id: 'b', startYear: 2022, term: 2, order: 1, internalOrder: 2 },
    { id: 'c', endYear: 2021, order: 1, internalOrder: 1 },
    { id: 'd', order: 0 },
    { id: 'e', startYear: 2022, term: 1, order: 2 },
    { id: 'f', startYear: Number.NaN, order: 5 },
  ];

  // With categories d leads with order 0; b and c share order 1, so internal order puts c (1)
  // before b (2). Without categories c, d and f tie at year 0 and keep their input order, as the
  // legacy order ignores the end year.
  test.each([
    ['default without categories ignores order', 'default', false, ['b', 'e', 'a', 'c', 'd', 'f']],
    ['default with categories: order, internal order', 'default', true, ['d', 'c', 'b', 'e', 'a', 'f']],
    ['oldest: years ascending, no year last', 'oldest', true, ['a', 'c', 'e', 'b', 'd', 'f']],
    ['newest: years descending, no year still last', 'newest', false, ['b', 'e', 'c', 'a', 'd', 'f']],
    ['an unknown mode sorts newest first', 'other', true, ['b', 'e', 'c', 'a', 'd', 'f']],
  ])('%s', (_name, mode, hasOrder, expected) => {
    expect(sortIds(sheets, makeSheetComparator(mode, hasOrder))).toEqual(expected);
  });

  test('sheets equal on both keys keep their input order', () => {
    const same: Named[] = [
      { id: 'x', startYear: 2020, term: 1, order: 9 },
      { id: 'y', startYear: 2020, term: 1, order: 1 },
    ];
    expect(sortIds(same, compareSheetsLegacyExamOrder)).toEqual(['x', 'y']);
    // Null and infinity both count as 0, so the result is a plain tie and not NaN or an infinite
    // difference.
    expect(compareSheetsLegacyExamOrder({ startYear: null }, { term: Number.POSITIVE_INFINITY })).toBe(0);
  });
});
