/*
 * Checks the home list's sort orders and the course-only rule, mostly by the ids that come out.
 * The comparator groups sort a copy of each row's items with the comparator under test, while the
 * manual-order groups call the sorting functions directly and hand them order entries. Where a
 * function takes a fallback, the test supplies its own, so ties and unplaced items come out in a
 * known order. The manual-order groups also compare the input with its starting order, because
 * those functions must return a new array.
 */
import {
  compareByLastOpened,
  compareSubjectsDefault,
  compareTermsDefault,
  isCourseOnlySubject,
  sortByManualOrder,
  sortMixedItemsByManualOrder,
  type HomeListOrderEntry,
  type SortableSubject,
  type SortableTerm,
} from './homeListSorting';

/**
 * Reduces a result to its ids, so an expectation is a plain list in display order.
 */
const ids = (items: { id?: unknown }[]): unknown[] => items.map((item) => item.id);

describe('compareTermsDefault', () => {
  // In the last row the text "2024", NaN and the missing year are each read as 0, so `real` with
  // year 2 leads. Among those three, `none` comes first by term 2 against 1, and `nan` precedes
  // `text` by id. In the second row names are trimmed before comparing, so x and y tie on name and
  // the id decides.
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
    // `sort` works in place, so a copy is sorted and the row's own array stays as written.
    expect(ids([...terms].sort(compareTermsDefault))).toEqual(expected);
  });
});

describe('compareSubjectsDefault', () => {
  // The term names run against the years: "A" belongs to the older term, so comparing names before
  // years would wrongly put `old` first.
  const termById = new Map<string, SortableTerm>([
    ['new', { id: 'new', year: 2, term: 1, name: 'B' }],
    ['old', { id: 'old', year: 1, term: 2, name: 'A' }],
  ]);

  test('orders by term, then name, then id; unknown terms last, grouped by term id', () => {
    // The termId of s2 has spaces around it and still finds `new`, where it ties with s1 on name
    // and the id decides. `gone` and `zz` are not in the map, so they compare with year 0, below
    // `old` with year 1, and between themselves by term id. That is why s5, named "b" under
    // `gone`, precedes s6, named "a" under `zz`.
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
  // A missing or non-numeric count is read as 0. Absent counts therefore do not stop a subject
  // from being a course, while a video count of "3" as text means no videos and gives false.
  test.each<[string, SortableSubject, boolean]>([
    ['videos only', { videoCollectionsCount: 2 }, true],
    [
      'videos and zero counts of the rest',
      { videoCollectionsCount: 1, sheetsCount: 0, stageCollectionsCount: 0 },
      true,
    ],
    ['no videos', { sheetsCount: 3 }, false],
    ['nothing at all', {}, false],
    ['videos and a sheet', { videoCollectionsCount: 1, sheetsCount: 1 }, false],
    ['videos and a stage collection', { videoCollectionsCount: 1, stageCollectionsCount: 1 }, false],
    ['videos and a microscope session', { videoCollectionsCount: 1, microscopeSessionsCount: 1 }, false],
    ['a video count stored as text', { videoCollectionsCount: '3' }, false],
  ])('%s', (_name, subject, expected) => {
    expect(isCourseOnlySubject(subject)).toBe(expected);
  });
});

describe('compareByLastOpened', () => {
  const byId = (a: { id: string }, b: { id: string }) => a.id.localeCompare(b.id);
  const order = (items: { id: string; at: number }[]) =>
    ids([...items].sort((a, b) => compareByLastOpened(a, b, (item) => item.at, byId)));

  // Times of 0 or below mean unopened, so with -5 and 0 the ids decide, as they do for the equal
  // times 7 and 7. The tie rows list b first, so merely keeping the input order would fail them.
  test.each<[string, { id: string; at: number }[], string[]]>([
    [
      'later opening first',
      [
        { id: 'a', at: 10 },
        { id: 'b', at: 20 },
      ],
      ['b', 'a'],
    ],
    [
      'an opened item beats a never opened one',
      [
        { id: 'a', at: 0 },
        { id: 'b', at: 1 },
      ],
      ['b', 'a'],
    ],
    [
      'negative times count as never opened',
      [
        { id: 'b', at: -5 },
        { id: 'a', at: 0 },
      ],
      ['a', 'b'],
    ],
    [
      'the same millisecond goes to the fallback',
      [
        { id: 'b', at: 7 },
        { id: 'a', at: 7 },
      ],
      ['a', 'b'],
    ],
    [
      'two never opened go to the fallback',
      [
        { id: 'b', at: 0 },
        { id: 'a', at: 0 },
      ],
      ['a', 'b'],
    ],
  ])('%s', (_name, items, expected) => {
    expect(order(items)).toEqual(expected);
  });
});

describe('sortByManualOrder', () => {
  const byId = (a: { id: string }, b: { id: string }) => a.id.localeCompare(b.id);
  // Already in fallback order, so a result that differs from a, b, c, d can only come from the
  // entries.
  const items = [{ id: 'a' }, { id: 'b' }, { id: 'c' }, { id: 'd' }];
  // Builds a top-level term entry of the `terms` section. `extra` is spread last so that a row can
  // override one field and move the entry out of scope; `order` is unknown so that a row can pass
  // text.
  const entry = (
    entityId: string,
    order: unknown,
    extra: Partial<HomeListOrderEntry> = {},
  ): HomeListOrderEntry => ({
    section: 'terms',
    entityType: 'term',
    entityId,
    parentTermId: null,
    order,
    ...extra,
  });

  // With d and b both at 1 and c at 0, c leads, the tie goes to b by id, and the unplaced a
  // follows. The text order "0" gives d no position, so c at 5 still comes first and d falls back
  // behind a and b.
  test.each<[string, HomeListOrderEntry[], string[]]>([
    ['no entries: the fallback order', [], ['a', 'b', 'c', 'd']],
    [
      'placed items first, unplaced after in fallback order',
      [entry('c', 0), entry('a', 1)],
      ['c', 'a', 'b', 'd'],
    ],
    [
      'an entry without a parent written as empty text counts as top level',
      [entry('d', 0, { parentTermId: '' })],
      ['d', 'a', 'b', 'c'],
    ],
    ['another section changes nothing', [entry('d', 0, { section: 'courses' })], ['a', 'b', 'c', 'd']],
    [
      'another entity type changes nothing',
      [entry('d', 0, { entityType: 'directSubject' })],
      ['a', 'b', 'c', 'd'],
    ],
    ['another parent scope changes nothing', [entry('d', 0, { parentTermId: 't1' })], ['a', 'b', 'c', 'd']],
    [
      'an order that is not a number leaves the item unplaced',
      [entry('d', '0'), entry('c', 5)],
      ['c', 'a', 'b', 'd'],
    ],
    [
      'two items at one position by the fallback',
      [entry('d', 1), entry('b', 1), entry('c', 0)],
      ['c', 'b', 'd', 'a'],
    ],
    [
      'entries of items no longer listed have no effect',
      [entry('gone', 0), entry('b', 1)],
      ['b', 'a', 'c', 'd'],
    ],
  ])('%s', (_name, entries, expected) => {
    // Sorting a separate copy lets the last expectation notice a change to the input; passing
    // `items` itself would compare the array with itself and could spoil later rows.
    const input = [...items];
    expect(ids(sortByManualOrder(input, entries, 'terms', 'term', byId))).toEqual(expected);
    expect(input).toEqual(items);
  });

  test("with a parent term, only that term's entries count", () => {
    // The entry for a has no parent, so it is out of scope for `t1` and a stays unplaced. If it
    // counted, a and d would tie at 0 and the fallback would put a first.
    const entries = [
      entry('d', 0, { parentTermId: 't1', entityType: 'termSubject' }),
      entry('a', 0, { entityType: 'termSubject' }),
    ];
    expect(ids(sortByManualOrder(items, entries, 'terms', 'termSubject', byId, 't1'))).toEqual([
      'd',
      'a',
      'b',
      'c',
    ]);
  });
});

describe('sortMixedItemsByManualOrder', () => {
  type Item = { type: 'term' | 'subject'; data: { id: string } };
  const term = (id: string): Item => ({ type: 'term', data: { id } });
  const subject = (id: string): Item => ({ type: 'subject', data: { id } });
  // Multiplying by -1 puts terms before subjects. For equal types the product is -0, which is
  // falsy, so the ids decide.
  const fallback = (a: Item, b: Item) =>
    a.type.localeCompare(b.type) * -1 || a.data.id.localeCompare(b.data.id);
  const keys = (list: Item[]) => list.map((item) => `${item.type}:${item.data.id}`);

  test('a term entry places the term, never a subject with the same id', () => {
    const items = [subject('x'), term('x'), subject('y')];
    // The term and one subject share the id x, and only the term has an entry. Positions are keyed
    // by type and id together, so the subject x stays unplaced and comes last; keyed by id alone,
    // it would take position 1 as well.
    const entries: HomeListOrderEntry[] = [
      { section: 'courses', entityType: 'directSubject', entityId: 'y', order: 0 },
      { section: 'courses', entityType: 'term', entityId: 'x', order: 1 },
    ];
    expect(keys(sortMixedItemsByManualOrder(items, entries, 'courses', fallback))).toEqual([
      'subject:y',
      'term:x',
      'subject:x',
    ]);
    expect(keys(items)).toEqual(['subject:x', 'term:x', 'subject:y']);
  });

  test('entries of another section, of a parent or of term subjects are ignored', () => {
    const items = [subject('b'), term('a')];
    // Each entry misses one condition: the wrong section, a parent set, or an entity type that the
    // mixed list does not use. If one of them counted, b would be placed and come before the term.
    const entries: HomeListOrderEntry[] = [
      { section: 'terms', entityType: 'directSubject', entityId: 'b', order: 0 },
      { section: 'courses', entityType: 'directSubject', entityId: 'b', parentTermId: 'a', order: 0 },
      { section: 'courses', entityType: 'termSubject', entityId: 'b', order: 0 },
    ];
    expect(keys(sortMixedItemsByManualOrder(items, entries, 'courses', fallback))).toEqual([
      'term:a',
      'subject:b',
    ]);
  });
});
