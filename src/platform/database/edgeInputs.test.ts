import { compileFilter } from './query/compileQuery';
import type { ClassInfo } from './engine/classInfo';
import type { EngineName, TestEngine } from './testing/testEngines';
import { createTestEngine, ENGINE_NAMES, settle } from './testing/testEngines';
import type { ObjectDatabase, ObjectSchema } from './types';

interface Note {
  id: string;
  text: string;
  parent: string | null;
  n: number | null;
  at: Date | null;
  tags: string[];
}

const schema: ObjectSchema[] = [
  {
    name: 'Note',
    primaryKey: 'id',
    properties: { id: 'string', text: 'string', parent: 'string?', n: 'int?', at: 'date?', tags: 'string[]' },
  },
];

describe.each(ENGINE_NAMES)('edge inputs on %s', (engineName: EngineName) => {
  let t: TestEngine;
  let db: ObjectDatabase;

  beforeEach(async () => {
    t = await createTestEngine(engineName);
    db = t.open({ path: t.file(), schema, schemaVersion: 1 });
  });
  afterEach(() => t.dispose());

  const notes = () => db.objects<Note>('Note');
  const ids = (predicate: string, ...args: unknown[]) =>
    notes()
      .filtered(predicate, ...args)
      .map((n) => n.id);
  const add = (...rows: Partial<Note>[]) => db.write(() => rows.forEach((row) => db.create('Note', row)));

  describe('text holding NUL', () => {
    beforeEach(() =>
      add(
        { id: 'a', text: 'ab\0cd', parent: 'cd' },
        { id: 'b', text: 'AB\0CD', parent: 'ab\0' },
        { id: 'c', text: 'abcd', parent: 'ab' },
        { id: 'd', text: '\0', parent: '\0' },
      ),
    );

    test.each<[string, unknown[], string[]]>([
      ['text ENDSWITH $0', ['cd'], ['a', 'c']],
      ['text ENDSWITH $0', ['\0cd'], ['a']],
      ['text ENDSWITH[c] $0', ['\0cd'], ['a', 'b']],
      ['text BEGINSWITH $0', ['ab\0'], ['a']],
      ['text BEGINSWITH $0', ['ab\0cd'], ['a']],
      ['text BEGINSWITH $0', ['ab\0cde'], []],
      ['text BEGINSWITH[c] $0', ['ab\0c'], ['a', 'b']],
      ['text BEGINSWITH $0', ['\0'], ['d']],
      ['text ENDSWITH $0', ['\0'], ['d']],
      ['text CONTAINS $0', ['\0'], ['a', 'b', 'd']],
      ['text == $0', ['ab\0cd'], ['a']],
      ['text ENDSWITH parent', [], ['a', 'd']],
      ['text BEGINSWITH parent', [], ['c', 'd']],
      ['text BEGINSWITH[c] parent', [], ['b', 'c', 'd']],
    ])('%s %j', (predicate, args, expected) => {
      expect(ids(predicate, ...args)).toEqual(expected);
    });

    test('prefixes and suffixes of Arabic text count whole letters', () => {
      add({ id: 'e', text: 'مرحبا\0بالعالم' });
      expect(ids('text ENDSWITH $0', 'بالعالم')).toEqual(['e']);
      expect(ids('text ENDSWITH $0', 'عالم')).toEqual(['e']);
      expect(ids('text BEGINSWITH $0', 'مرحبا\0')).toEqual(['e']);
      expect(ids('text BEGINSWITH $0', 'مرحب')).toEqual(['e']);
    });
  });

  test.each<[string, unknown]>([
    ['just past the last date', 8.64e15 + 1],
    ['just before the first date', -8.64e15 - 1],
    ['far past it', 1e20],
    ['infinity', Infinity],
  ])('a date %s is refused, not stored as an invalid date', (_label, value) => {
    expect(() => add({ id: 'x', text: '', at: value as Date })).toThrow('a valid date');
    expect(notes().length).toBe(0);
  });

  test('the first and last dates a Date can hold are stored and read back', () => {
    add({ id: 'lo', text: '', at: new Date(-8.64e15) }, { id: 'hi', text: '', at: new Date(8.64e15) });
    expect(db.objectForPrimaryKey<Note>('Note', 'lo')!.at!.getTime()).toBe(-8.64e15);
    expect(db.objectForPrimaryKey<Note>('Note', 'hi')!.at!.getTime()).toBe(8.64e15);
  });

  describe('lone surrogates', () => {
    // Long two-byte texts take the platform's scan first: a surrogate at its start, inside its
    // 16-unit turns, and among the last units it checks one at a time.
    const arabic = 'الخلية والنواة '.repeat(20);
    test.each([
      'a\uD800b',
      'a\uDC00',
      '\uDBFF',
      'x\uDE00\uD83D',
      `\uD800${arabic}`,
      `${arabic.slice(0, 150)}\uDC01${arabic}`,
      `${arabic}\uDBFF`,
      `${arabic}😀${arabic}\uDFFF😀`,
    ])('text %j is refused with a clear error', (text) => {
      expect(() => add({ id: 'x', text })).toThrow('lone UTF-16 surrogate');
      expect(() => add({ id: text, text: '' })).toThrow('lone UTF-16 surrogate');
      expect(() => add({ id: 'y', text: 'ok', parent: text })).toThrow('lone UTF-16 surrogate');
      expect(notes().length).toBe(0);
    });

    // An upsert's values take each property's encoder: a row that would leave the stored one as it
    // is (SQLite would compare the U+FFFD it makes of a lone surrogate) is refused all the same.
    test.each<[string, string, string]>([
      ['short', 'a\uFFFDb', 'a\uD800b'],
      ['long, at the start', `\uFFFD${arabic}`, `\uDC00${arabic}`],
      ['long, inside', `${arabic.slice(0, 150)}\uFFFD${arabic}`, `${arabic.slice(0, 150)}\uDBFF${arabic}`],
      ['long, at the end', `${arabic}\uFFFD`, `${arabic}\uD83D`],
    ])(
      'an upsert of %s text with a lone surrogate is refused, even where nothing would change',
      (_, stored, lone) => {
        add({ id: 'x', text: stored, parent: stored });
        for (const mode of ['modified', 'all'] as const) {
          for (const row of [
            { id: 'x', text: lone, parent: stored },
            { id: 'x', text: stored, parent: lone },
            { id: 'new', text: lone },
            { id: lone, text: stored },
          ])
            expect(() => db.write(() => db.create('Note', row, mode))).toThrow('lone UTF-16 surrogate');
          // Without the required text the stored row is looked up first: refused as well.
          expect(() => db.write(() => db.create('Note', { id: 'x', parent: lone }, mode))).toThrow(
            'lone UTF-16 surrogate',
          );
        }
        expect(notes().map((n) => [n.id, n.text, n.parent])).toEqual([['x', stored, stored]]);
        // Valid pairs pass through the same path.
        db.write(() =>
          db.create('Note', { id: 'x', text: `${stored}😀`, parent: `😀${arabic}` }, 'modified'),
        );
        expect(db.objectForPrimaryKey<Note>('Note', 'x')!.text).toBe(`${stored}😀`);
        expect(db.objectForPrimaryKey<Note>('Note', 'x')!.parent).toBe(`😀${arabic}`);
      },
    );

    test('text with whole pairs and lists holding lone surrogates read back as written', () => {
      add({ id: 'x', text: 'a😀b\uFFFD', tags: ['a\uD800b', '\uDC00'] });
      const note = db.objectForPrimaryKey<Note>('Note', 'x')!;
      expect(note.text).toBe('a😀b\uFFFD');
      expect([...note.tags]).toEqual(['a\uD800b', '\uDC00']);
      const long = `${arabic}😀${arabic}\uD83D\uDE00`;
      add({ id: 'long', text: long, parent: `\uD83D\uDE00${arabic}` });
      expect(db.objectForPrimaryKey<Note>('Note', 'long')!.text).toBe(long);
      expect(db.objectForPrimaryKey<Note>('Note', 'long')!.parent).toBe(`\uD83D\uDE00${arabic}`);
    });

    test('queries with a lone surrogate are refused instead of matching the replaced text', () => {
      add({ id: 'x', text: 'a\uFFFDb' });
      for (const predicate of [
        'text == $0',
        'text ==[c] $0',
        'text CONTAINS $0',
        'text ENDSWITH $0',
        'text IN $0',
      ])
        expect(() => ids(predicate, predicate.endsWith('IN $0') ? ['a\uD800b'] : 'a\uD800b')).toThrow(
          'lone UTF-16 surrogate',
        );
      expect(() => db.objectForPrimaryKey('Note', 'a\uD800')).toThrow('lone UTF-16 surrogate');
    });
  });

  describe('undefined arguments', () => {
    beforeEach(() => add({ id: 'a', text: 'x', parent: null }, { id: 'b', text: 'y', parent: 'a' }));

    test.each<[string, unknown[]]>([
      ['parent == $0', [undefined]],
      ['parent != $0', [undefined]],
      ['id == $0 OR parent == $1', ['a', undefined]],
      ['parent IN $0', [['a', undefined]]],
    ])('%s %j is refused', (predicate, args) => {
      expect(() => ids(predicate, ...args)).toThrow('undefined');
    });

    test('deleting by an undefined id is refused and deletes nothing; null still means empty', () => {
      const orphans = (parent: unknown) => notes().filtered('parent == $0', parent);
      expect(() => db.write(() => db.delete(orphans(undefined)))).toThrow('undefined');
      expect(notes().length).toBe(2);
      expect(orphans(null).map((n) => n.id)).toEqual(['a']);
    });
  });

  describe('long OR chains', () => {
    beforeEach(() => add({ id: 'k7', text: 'seven', n: 7 }, { id: 'k19999', text: 'last', n: 19999 }));

    test.each([
      ['strings', (i: number) => `id == "k${i}"`],
      ['numbers', (i: number) => `n == ${i}`],
      ['values on the left', (i: number) => `${i} == n`],
    ])('20,000 terms of %s find the right records', (_label, term) => {
      const predicate = Array.from({ length: 20000 }, (_, i) => term(i)).join(' OR ');
      expect(ids(`${predicate} SORT(n ASC)`)).toEqual(['k7', 'k19999']);
      expect(ids(`NOT (${predicate})`)).toEqual([]);
    });

    test('equalities of one property compile to one bound list, other terms stay as they are', () => {
      const cls = (db as unknown as { classes: Map<string, ClassInfo> }).classes.get('Note')!;
      const predicate = Array.from({ length: 5000 }, (_, i) => `n == ${i}`).join(' OR ');
      const [stage] = compileFilter(cls, `${predicate} OR text CONTAINS "x" OR n == null`, []);
      expect(stage.kind === 'filter' && stage.sql).toMatch(
        /^\(.* IN \(SELECT value FROM json_each\(\?\)\) OR/,
      );
      expect(stage.kind === 'filter' && stage.params.map((v) => String(v).slice(0, 6))).toEqual([
        '[0,1,2',
        'x',
      ]);
      add({ id: 'x', text: 'x' }, { id: 'z', text: 'z', n: null });
      expect(ids(`${predicate} OR text CONTAINS "x"`)).toEqual(['k7', 'x']);
      expect(ids(`n == 7 OR n == 19999 OR n == null`)).toEqual(['k7', 'k19999', 'x', 'z']);
    });
  });

  describe('write() with an async function', () => {
    test.each([
      [
        'an async function',
        async () => {
          db.create('Note', { id: 'first', text: '' });
          await Promise.resolve();
          db.create('Note', { id: 'second', text: '' });
        },
      ],
      [
        'a function returning a promise',
        () => {
          db.create('Note', { id: 'first', text: '' });
          return Promise.resolve().then(() => db.create('Note', { id: 'second', text: '' }));
        },
      ],
    ])('%s is refused and nothing of it commits', async (_label, fn) => {
      const unhandled: unknown[] = [];
      const onUnhandled = (reason: unknown) => unhandled.push(reason);
      process.on('unhandledRejection', onUnhandled);
      try {
        expect(() => db.write(fn as () => unknown)).toThrow('async function');
        await settle();
        await settle();
      } finally {
        process.off('unhandledRejection', onUnhandled);
      }
      expect(notes().length).toBe(0);
      expect(db.isInTransaction).toBe(false);
      expect(unhandled).toEqual([]);
      // The database is still usable.
      add({ id: 'later', text: '' });
      expect(notes().map((n) => n.id)).toEqual(['later']);
    });
  });
});
