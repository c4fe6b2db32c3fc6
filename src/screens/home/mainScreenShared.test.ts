/*
 * Exercises the plain-row helpers that copy database records, compare and sort the copies, and
 * keep earlier row objects when a new snapshot holds equal values. The comparison, merge, sort and
 * key tests work on literals alone, while the last group writes records through a realm and reads
 * them back as plain rows. Identity is the point of the merge tests: `toBe` demands the very same
 * object, where `toEqual` would accept an equal copy.
 */
import { getRealm } from '@/database/RealmConfig';
import { RealmService } from '@/database/RealmService';
import { useTempRealm } from '@/database/testing/tempRealm';

import {
  areOpenedAtMapsEqual,
  arePlainRowsEqual,
  areSetsEqual,
  mainListKeyExtractor,
  mergeRows,
  realmObjectToPlain,
  snapshotRows,
  sortById,
  type PlainRow,
} from './mainScreenShared';

/**
 * Builds a fresh object on each call, so two calls with the same arguments are equal by field but
 * never identical, which is what the merge tests need to tell reuse from replacement. `extra` is
 * spread last and can override a default.
 */
const subject = (id: string, clientSerial = 1, extra: Record<string, unknown> = {}): PlainRow => ({
  id,
  name: `مادة ${id}`,
  termId: 't1',
  clientSerial,
  ...extra,
});

describe('arePlainRowsEqual', () => {
  const row = subject('a');
  test.each<[string, object | null | undefined, object | null | undefined, boolean]>([
    ['the same object', row, row, true],
    ['equal fields in another object', row, { ...row }, true],
    ['one field differs', row, { ...row, clientSerial: 2 }, false],
    ['one side has an extra field', row, { ...row, extra: undefined }, false],
    ['same count, other names', { a: 1 }, { b: 1 }, false],
    ['fields compare strictly', { a: 1 }, { a: '1' }, false],
    ['a missing side', row, null, false],
    ['both missing', undefined, undefined, true],
    ['nested objects are compared by identity', { a: { x: 1 } }, { a: { x: 1 } }, false],
  ])('%s', (_name, a, b, expected) => {
    // The extra-field case fails on the key count, 4 against 5, although the added value is
    // undefined. `{ a: 1 }` against `{ b: 1 }` passes the count and fails on the own-property
    // check.
    expect(arePlainRowsEqual(a, b)).toBe(expected);
  });
});

describe('mergeRows', () => {
  test('an unchanged snapshot keeps the very same list and row objects', () => {
    const previous = [subject('a'), subject('b'), subject('c')];
    // Copying each row means the result can be `previous` only if mergeRows hands back its first
    // argument, not `next` or its own mapped array.
    const next = previous.map((row) => ({ ...row }));
    expect(mergeRows(previous, next)).toBe(previous);
  });

  test('one changed clientSerial replaces that row object only', () => {
    const previous = [subject('a'), subject('b'), subject('c')];
    const next = [subject('a'), subject('b', 2), subject('c')];
    const merged = mergeRows(previous, next);
    expect(merged).not.toBe(previous);
    expect(merged[0]).toBe(previous[0]);
    expect(merged[1]).toBe(next[1]);
    expect(merged[2]).toBe(previous[2]);
  });

  test('a deleted row gives a shorter new list of the previous objects', () => {
    const previous = [subject('a'), subject('b'), subject('c')];
    const merged = mergeRows(previous, [subject('a'), subject('c')]);
    expect(merged).not.toBe(previous);
    expect(merged).toHaveLength(2);
    expect(merged[0]).toBe(previous[0]);
    // Row c moves from index 2 to 1 and is still reused, because previous rows are looked up by
    // id, not by position.
    expect(merged[1]).toBe(previous[2]);
  });

  test('equal rows in another order make a new list of the previous objects', () => {
    const previous = [subject('a'), subject('b')];
    const merged = mergeRows(previous, [subject('b'), subject('a')]);
    // Lengths and fields all match here, so only the index comparison can mark the list as
    // changed: b was at 1 and is now at 0.
    expect(merged).not.toBe(previous);
    expect(merged[0]).toBe(previous[1]);
    expect(merged[1]).toBe(previous[0]);
  });

  test('from an empty list every row is new', () => {
    const next = [subject('a')];
    expect(mergeRows([], next)).toEqual(next);
    expect(mergeRows([], [])).toEqual([]);
  });
});

describe('areOpenedAtMapsEqual and areSetsEqual', () => {
  const instant = '2026-03-01T10:00:00.000Z';
  test.each<[string, Map<string, Date | string>, Map<string, Date | string>, boolean]>([
    [
      'a date and its ISO text are the same instant',
      new Map([['s1', new Date(instant)]]),
      new Map([['s1', instant]]),
      true,
    ],
    [
      'another instant',
      new Map([['s1', new Date(instant)]]),
      new Map([['s1', '2026-03-01T10:00:00.001Z']]),
      false,
    ],
    ['another key', new Map([['s1', instant]]), new Map([['s2', instant]]), false],
    ['another size', new Map([['s1', instant]]), new Map(), false],
    ['both empty', new Map(), new Map(), true],
  ])('%s', (_name, a, b, expected) => {
    expect(areOpenedAtMapsEqual(a, b)).toBe(expected);
  });

  test('sets are equal by members, not order', () => {
    expect(areSetsEqual(new Set(['a', 'b']), new Set(['b', 'a']))).toBe(true);
    expect(areSetsEqual(new Set(['a']), new Set(['a', 'b']))).toBe(false);
    // Sizes match at 2, so the membership check has to find that c is absent.
    expect(areSetsEqual(new Set(['a', 'c']), new Set(['a', 'b']))).toBe(false);
  });
});

describe('sortById and mainListKeyExtractor', () => {
  test('ids compare by character codes as text; a missing id counts as empty; ties keep their order', () => {
    // Ids compare as text, so 10 sorts before 9 because "1" precedes "9"; digits come before
    // capitals and capitals before small letters. The two rows with id b tie and fall back to
    // their input positions, 0 and 5.
    const rows: PlainRow[] = [
      { id: 'b' },
      { id: 10 },
      { id: 'B' },
      { name: 'x' },
      { id: 9 },
      { id: 'b', n: 2 },
    ];
    expect(sortById(rows)).toEqual([
      { name: 'x' },
      { id: 10 },
      { id: 9 },
      { id: 'B' },
      { id: 'b' },
      { id: 'b', n: 2 },
    ]);
  });

  test('the list key is the kind and the id', () => {
    expect(mainListKeyExtractor({ kind: 'term', data: { id: 't1' } })).toBe('term_t1');
    expect(mainListKeyExtractor({ kind: 'subject', data: { id: 7 } })).toBe('subject_7');
  });
});

describe('plain copies of stored records', () => {
  useTempRealm();

  test('a record becomes a plain row with dates as ISO text; a deleted one becomes null', () => {
    const realm = getRealm();
    // Writing s2 before s1 keeps the id order expected below from merely repeating the order of
    // insertion.
    realm.write(() => {
      realm.create('Subject', { id: 's2', name: 'علم الأدوية', termId: 't1', termName: '' }, 'modified');
      realm.create('Subject', { id: 's1', name: 'تشريح', termId: 't1', termName: '' }, 'modified');
    });
    RealmService.updateUserSubjectLastOpened('s1', new Date('2026-02-01T08:30:00.000Z'));
    const data = realm.objectForPrimaryKey('UserSubjectData', 's1');
    expect(realmObjectToPlain(data)).toMatchObject({ id: 's1', lastOpenedAt: '2026-02-01T08:30:00.000Z' });

    const rows = snapshotRows(RealmService.getAllSubjects());
    expect(rows.map((row) => row.id)).toEqual(['s1', 's2']);
    // Rows are rebuilt by JSON.parse, so they carry the ordinary object prototype and stay
    // readable after their records are deleted.
    expect(Object.getPrototypeOf(rows[0])).toBe(Object.prototype);

    const record = RealmService.getSubjectById('s2');
    // The variable still refers to the deleted record, so `isValid()` answers false and the helper
    // returns null before it tries to serialise any field.
    realm.write(() => realm.delete(record!));
    expect(realmObjectToPlain(record)).toBeNull();
    expect(realmObjectToPlain(null)).toBeNull();
    expect(realmObjectToPlain(undefined)).toBeNull();
  });

  test('a value that cannot be copied gives null', () => {
    // JSON.stringify throws on a cycle, and the helper's catch turns that into null. The object
    // has no `isValid` function, so the validity check is passed over.
    const cyclic: Record<string, unknown> = { id: 'x' };
    cyclic.self = cyclic;
    expect(realmObjectToPlain(cyclic)).toBeNull();
  });
});
