import type { EngineName, TestEngine } from './testing/testEngines';
import { createTestEngine, ENGINE_NAMES } from './testing/testEngines';
import type { ObjectDatabase, ObjectSchema } from './types';

interface Item {
  id: string;
  name: string;
  n: number | null;
  score: number | null;
  flag: boolean | null;
  at: Date | null;
  group: string | null;
  tags: string[];
}

const schema: ObjectSchema[] = [
  {
    name: 'Item',
    properties: {
      id: 'string',
      name: 'string',
      n: 'int?',
      score: 'double?',
      flag: 'bool?',
      at: 'date?',
      group: { type: 'string', optional: true, indexed: true },
      tags: 'string[]',
    },
  },
];

const HOSTILE = "x' OR 1=1 --";

// Inserted in this order; unsorted results keep it.
const rows: Partial<Item>[] = [
  { id: 'a', name: 'Apple', n: 1, score: 1.5, flag: true, at: new Date('2020-01-01T00:00:00Z'), group: 'g1' },
  {
    id: 'b',
    name: 'banana',
    n: 2,
    score: null,
    flag: false,
    at: new Date('2021-06-01T00:00:00Z'),
    group: 'g1',
  },
  { id: 'c', name: 'Cherry pie', n: 3, score: 3.25, flag: null, at: null, group: 'g2' },
  {
    id: 'd',
    name: HOSTILE,
    n: null,
    score: -2,
    flag: true,
    at: new Date('2019-03-01T00:00:00Z'),
    group: null,
  },
  {
    id: 'e',
    name: '100%_done',
    n: 10,
    score: 0,
    flag: false,
    at: new Date('2022-01-01T00:00:00Z'),
    group: 'g2',
  },
  {
    id: 'f',
    name: 'تفاحة حمراء',
    n: 5,
    score: 2,
    flag: true,
    at: new Date('2020-01-01T00:00:00Z'),
    group: 'g3',
  },
];

describe.each(ENGINE_NAMES)('predicates on %s', (engineName: EngineName) => {
  let t: TestEngine;
  let db: ObjectDatabase;

  beforeAll(async () => {
    t = await createTestEngine(engineName);
    db = t.open({ path: t.file(), schema, schemaVersion: 1 });
    db.write(() => rows.forEach((row) => db.create('Item', row)));
  });
  afterAll(() => t.dispose());

  const ids = (predicate: string, ...args: unknown[]) =>
    db
      .objects<Item>('Item')
      .filtered(predicate, ...args)
      .map((item) => item.id);

  test.each<[string, unknown[], string[]]>([
    ['n == 2', [], ['b']],
    ['n = $0', [3], ['c']],
    ['n != 2', [], ['a', 'c', 'd', 'e', 'f']], // a missing value differs from 2
    ['n <> $0', [2], ['a', 'c', 'd', 'e', 'f']],
    ['n < 3', [], ['a', 'b']],
    ['n <= 3', [], ['a', 'b', 'c']],
    ['n > 3', [], ['e', 'f']],
    ['n >= $0', [5], ['e', 'f']],
    ['$0 < n', [4], ['e', 'f']],
    ['score > -1.5', [], ['a', 'c', 'e', 'f']],
    ['score == 3.25', [], ['c']],
    ['n == null', [], ['d']],
    ['n != null', [], ['a', 'b', 'c', 'e', 'f']],
    ['score == $0', [null], ['b']],
    ['score != $0', [null], ['a', 'c', 'd', 'e', 'f']],
    ['n > $0', [null], []],
    ['flag == true', [], ['a', 'd', 'f']],
    ['flag == $0', [false], ['b', 'e']],
    ['flag != true', [], ['b', 'c', 'e']],
    ['at == $0', [new Date('2020-01-01T00:00:00Z')], ['a', 'f']],
    ['at > $0', [new Date('2020-06-01T00:00:00Z')], ['b', 'e']],
    ['at < $0', ['2020-01-01T00:00:00.000Z'], ['d']],
    ['at == null', [], ['c']],
    ['name == $0', [HOSTILE], ['d']],
    ['name == "Apple"', [], ['a']],
    ["name == 'apple'", [], []],
    ['name ==[c] $0', ['APPLE'], ['a']],
    ['name !=[c] $0', ['apple'], ['b', 'c', 'd', 'e', 'f']],
    ['name CONTAINS $0', ['an'], ['b']],
    ['name CONTAINS $0', ['AN'], []],
    ['name CONTAINS[c] $0', ['AN'], ['b']],
    ['name CONTAINS $0', ['%'], ['e']],
    ['name CONTAINS $0', ['_'], ['e']],
    ['name CONTAINS $0', ['1=1'], ['d']],
    ['name CONTAINS $0', ['حمراء'], ['f']],
    ['name CONTAINS $0', [''], ['a', 'b', 'c', 'd', 'e', 'f']],
    ['name BEGINSWITH $0', ['Ch'], ['c']],
    ['name BEGINSWITH $0', ['ch'], []],
    ['name BEGINSWITH[c] $0', ['ch'], ['c']],
    ['name BEGINSWITH $0', ['100%'], ['e']],
    ['name BEGINSWITH $0', ['تفاحة'], ['f']],
    ['name ENDSWITH $0', ['pie'], ['c']],
    ['name ENDSWITH $0', ['PIE'], []],
    ['name ENDSWITH[c] $0', ['PIE'], ['c']],
    ['name ENDSWITH $0', ['_done'], ['e']],
    ['name ENDSWITH $0', ['Cherry pie and more'], []],
    ['name CONTAINS $0', [null], []],
    ['id IN $0', [['c', 'a', 'zz']], ['a', 'c']],
    ['id IN $0', [[]], []],
    ['NOT id IN $0', [[]], ['a', 'b', 'c', 'd', 'e', 'f']],
    ['group IN $0', [['g2', null]], ['c', 'd', 'e']],
    ['n IN $0', [[1, 10]], ['a', 'e']],
    ['at IN $0', [[new Date('2019-03-01T00:00:00Z')]], ['d']],
    ['id IN {"a", "b"}', [], ['a', 'b']],
    ['name IN[c] $0', [['apple', 'BANANA']], ['a', 'b']],
    ['n > 1 AND n < 5', [], ['b', 'c']],
    ['n > 1 && flag == true', [], ['f']],
    ['n == 1 OR n == 10', [], ['a', 'e']],
    ['n == 1 || group == "g3"', [], ['a', 'f']],
    ['NOT flag == true', [], ['b', 'c', 'e']],
    ['!(n < 3)', [], ['c', 'd', 'e', 'f']],
    ['(n == 1 OR n == 2) AND flag == false', [], ['b']],
    ['n == 1 OR n == 2 AND flag == false', [], ['a', 'b']],
    ['TRUEPREDICATE', [], ['a', 'b', 'c', 'd', 'e', 'f']],
    ['FALSEPREDICATE', [], []],
    ['truepredicate AND n == 3', [], ['c']],
    ['FALSEPREDICATE OR id == "e"', [], ['e']],
    ['n > 0 SORT(n DESC)', [], ['e', 'f', 'c', 'b', 'a']],
    ['TRUEPREDICATE SORT(group ASC, n DESC)', [], ['d', 'b', 'a', 'e', 'c', 'f']],
    ['TRUEPREDICATE DISTINCT(group)', [], ['a', 'c', 'd', 'f']],
    ['TRUEPREDICATE SORT(n DESC) DISTINCT(group)', [], ['e', 'f', 'b', 'd']],
    ['TRUEPREDICATE DISTINCT(group, flag)', [], ['a', 'b', 'c', 'd', 'e', 'f']],
    ['n > 0 SORT(n ASC) LIMIT(2)', [], ['a', 'b']],
    ['n > 0 LIMIT($0)', [3], ['a', 'b', 'c']],
    ['TRUEPREDICATE LIMIT(0)', [], []],
    ['TRUEPREDICATE SORT(at DESC) LIMIT(2)', [], ['e', 'b']],
    ['name == $1 OR name == $0', ['Apple', 'banana'], ['a', 'b']],
    ['name == $0 AND id == $0', ['a'], []],
  ])('%s %j', (predicate, args, expected) => {
    expect(ids(predicate, ...args)).toEqual(expected);
  });

  test('a long chain of OR tests with one value each stays one query', () => {
    const wanted = Array.from({ length: 3000 }, (_, i) => `missing-${i}`).concat(['b', 'e']);
    const predicate = wanted.map((_, i) => `id == $${i}`).join(' OR ');
    expect(ids(predicate, ...wanted)).toEqual(['b', 'e']);
  });

  test('IN takes more values than SQLite has parameters', () => {
    const values = Array.from({ length: 40000 }, (_, i) => `v${i}`).concat(['f']);
    expect(ids('id IN $0', values)).toEqual(['f']);
  });

  // length, isEmpty and a page each take their own query; they must tell the same as the rows.
  test.each([
    'TRUEPREDICATE LIMIT(0)',
    'n > 0 LIMIT(0)',
    'TRUEPREDICATE DISTINCT(group) LIMIT(0)',
    'TRUEPREDICATE SORT(n DESC) LIMIT(2)',
    'FALSEPREDICATE',
    'n > 3 DISTINCT(group)',
    'TRUEPREDICATE DISTINCT(group)',
    'TRUEPREDICATE DISTINCT(group, flag)',
    'n > 1 SORT(n DESC) LIMIT(3) DISTINCT(group)',
  ])('length, isEmpty and slice agree with the rows of %s', (predicate) => {
    const all = ids(predicate);
    const fresh = () => db.objects<Item>('Item').filtered(predicate);
    expect(fresh().length).toBe(all.length);
    expect(fresh().isEmpty()).toBe(all.length === 0);
    expect(
      fresh()
        .slice(0, 1)
        .map((i) => i.id),
    ).toEqual(all.slice(0, 1));
  });

  test.each<[number | undefined, number | undefined]>([
    [1.5, 3.9],
    [Number.NaN, 2],
    [2, Infinity],
    [0.2, undefined],
    [-Infinity, 2],
  ])('slice(%p, %p) takes positions as an array does', (start, end) => {
    const all = ids('TRUEPREDICATE');
    expect(
      db
        .objects<Item>('Item')
        .slice(start, end)
        .map((i) => i.id),
    ).toEqual(all.slice(start, end));
  });

  test('filters chain as AND; a filter after LIMIT narrows the limited rows', () => {
    const items = db.objects<Item>('Item');
    expect(
      items
        .filtered('n > 1')
        .filtered('flag == true')
        .map((i) => i.id),
    ).toEqual(['f']);
    expect(
      items
        .filtered('TRUEPREDICATE SORT(n ASC) LIMIT(3)')
        .filtered('n > 1')
        .map((i) => i.id),
    ).toEqual(['b']); // missing values sort first: d, a, b
    expect(
      items
        .filtered('TRUEPREDICATE LIMIT(3)')
        .sorted('n', true)
        .map((i) => i.id),
    ).toEqual(['c', 'b', 'a']);
  });

  test.each<[string, unknown[]]>([
    ['', []],
    ['n ==', []],
    ['n == 1 AND', []],
    ['(n == 1', []],
    ['n == 1)', []],
    ['n === 1', []],
    ['n == 1; DROP TABLE Item', []],
    ['n == 1 -- comment', []],
    ['name == "unterminated', []],
    ['n == $1', [1]],
    ['nope == 1', []],
    ['"Item".n == 1', []],
    ['name LIKE "a*"', []],
    ['tags CONTAINS "x"', []],
    ['n BEGINSWITH "1"', []],
    ['n == "1"', []],
    ['flag == 1', []],
    ['id IN $0', ['a']],
    ['TRUEPREDICATE SORT(nope ASC)', []],
    ['TRUEPREDICATE LIMIT(-1)', []],
    ['name ==[d] "a"', []],
    [`id == 'a' OR 1=1 --'`, []],
  ])('refuses %j', (predicate, args) => {
    expect(() => db.objects<Item>('Item').filtered(predicate, ...args)).toThrow();
  });

  test('hostile names never reach SQL', () => {
    expect(() => db.objects(HOSTILE)).toThrow('no class');
    expect(() => db.objects('Item; DROP TABLE Item')).toThrow('no class');
    expect(() => db.objects<Item>('Item').sorted(`name"; DROP TABLE "Item`)).toThrow('no property');
    expect(() => db.objects<Item>('Item').filtered('`id` == 1')).toThrow();
    expect(db.objects<Item>('Item').length).toBe(rows.length);
  });

  test.each<[string, string, boolean, string[]]>([
    ['sorted by a number', 'n', false, ['d', 'a', 'b', 'c', 'f', 'e']],
    ['reversed', 'n', true, ['e', 'f', 'c', 'b', 'a', 'd']],
    ['by a bool, ties in insertion order', 'flag', false, ['c', 'b', 'e', 'a', 'd', 'f']],
    ['by a date', 'at', false, ['c', 'd', 'a', 'f', 'b', 'e']],
  ])('%s', (_label, field, reverse, expected) => {
    expect(
      db
        .objects<Item>('Item')
        .sorted(field, reverse)
        .map((i) => i.id),
    ).toEqual(expected);
  });

  test('multi-key sorts: the descriptors in order, later sorted() calls take the lead', () => {
    const items = db.objects<Item>('Item');
    expect(
      items
        .sorted([
          ['group', false],
          ['n', true],
        ])
        .map((i) => i.id),
    ).toEqual(['d', 'b', 'a', 'e', 'c', 'f']);
    expect(
      items
        .sorted('n', true)
        .sorted('group')
        .map((i) => i.id),
    ).toEqual(['d', 'b', 'a', 'e', 'c', 'f']);
  });
});
