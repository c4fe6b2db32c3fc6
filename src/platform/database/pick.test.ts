import type { EngineName, TestEngine } from './testing/testEngines';
import { createTestEngine, ENGINE_NAMES } from './testing/testEngines';
import type { ObjectDatabase, ObjectSchema } from './types';

const schema: ObjectSchema[] = [
  {
    name: 'Item',
    properties: { id: 'string', name: 'string', n: 'int?', flag: 'bool?', at: 'date?', tags: 'string[]' },
  },
  {
    name: 'Line',
    primaryKey: null,
    properties: { group: { type: 'string', indexed: true }, text: 'string' },
  },
];

describe.each(ENGINE_NAMES)('picked fields and the change version on %s', (engineName: EngineName) => {
  let t: TestEngine;
  let db: ObjectDatabase;

  beforeEach(async () => {
    t = await createTestEngine(engineName);
    db = t.open({ path: t.file(), schema, schemaVersion: 1 });
  });
  afterEach(() => t.dispose());

  test('pick reads only the named fields, decoded, in result order; an unknown name throws', () => {
    db.write(() => {
      db.create('Item', { id: 'b', name: 'B', n: 2, flag: true, at: new Date(5), tags: ['x'] });
      db.create('Item', { id: 'a', name: 'A', n: null, tags: [] });
      db.create('Item', { id: 'c', name: 'C', n: 3, tags: [] });
    });
    const items = db.objects('Item').filtered('id IN $0', ['a', 'b']).sorted('id');
    expect(items.pick(['id', 'n', 'flag', 'at', 'tags'])).toEqual([
      { id: 'a', n: null, flag: null, at: null, tags: [] },
      { id: 'b', n: 2, flag: true, at: new Date(5), tags: ['x'] },
    ]);
    expect(db.objects('Item').filtered('n > 2').pick(['name'])).toEqual([{ name: 'C' }]);
    expect(() => db.objects('Item').pick(['id', 'name FROM Item; --'])).toThrow('has no field');
    expect(() => db.objects('Item').pick([])).toThrow('at least one field');
  });

  test('the change version rises at once with a commit that changed something, never otherwise', () => {
    const start = db.changeVersion;
    db.write(() => db.create('Item', { id: 'a', name: 'A', tags: [] }));
    expect(db.changeVersion).toBe(start + 1);
    db.write(() => db.create('Item', { id: 'a', name: 'A', tags: [] }, 'modified'));
    expect(db.changeVersion).toBe(start + 1);
    expect(() =>
      db.write(() => {
        db.create('Item', { id: 'z', name: 'Z', tags: [] });
        throw new Error('abandoned');
      }),
    ).toThrow('abandoned');
    expect(db.changeVersion).toBe(start + 1);
    db.write(() => db.delete(db.objects('Item').filtered('id == $0', 'a')));
    expect(db.changeVersion).toBe(start + 2);
  });

  test('records are read back by the keys of a result, in the order asked, null where none is left', () => {
    db.write(() => {
      for (let i = 0; i < 600; i += 1) db.create('Line', { group: `g${i % 3}`, text: `line ${i}` });
      db.create('Item', { id: 'b', name: 'B', n: 2, tags: ['x'] });
      db.create('Item', { id: 'a', name: 'A', tags: [] });
    });
    const lines = db.objects('Line').filtered('group == $0', 'g1');
    const keys = lines.keys();
    expect(keys).toHaveLength(200);
    const texts = (picked: ({ text?: unknown } | null)[]) => picked.map((row) => row?.text ?? null);
    // More keys than one query binds, in an order of their own, with a key twice.
    const asked = [...keys].reverse().concat(keys[7]);
    expect(texts(db.pickByKeys('Line', asked, ['text']))).toEqual(
      [...lines.map((line) => (line as unknown as { text: string }).text)].reverse().concat('line 22'),
    );
    // The newest record deleted: its key is given to no new one.
    const gone = keys[199];
    db.write(() => db.delete(db.objects('Line').filtered('text == $0', 'line 599')));
    db.write(() => db.delete(db.objects('Line').filtered('text == $0', 'line 598')));
    db.write(() => db.create('Line', { group: 'g1', text: 'new' }));
    expect(texts(db.pickByKeys('Line', [keys[0], gone, keys[4]], ['text']))).toEqual([
      'line 1',
      null,
      'line 13',
    ]);
    expect(db.objects('Line').filtered('text == $0', 'new').keys()[0]).not.toBe(gone);
    expect(db.pickByKeys('Item', ['a', 'z', 'b'], ['name', 'tags'])).toEqual([
      { name: 'A', tags: [] },
      null,
      { name: 'B', tags: ['x'] },
    ]);
    expect(db.objects('Item').sorted('id').keys()).toEqual(['a', 'b']);
    expect(db.pickByKeys('Line', [], ['text'])).toEqual([]);
  });

  test.each([
    ['an unknown field', 'Line', [1], ['text FROM Line; --']],
    ['no field', 'Line', [1], []],
    ['a text key for a class without a primary key', 'Line', ['1'], ['text']],
    ['a number key for a text primary key', 'Item', [1], ['name']],
  ])('reading by keys with %s throws', (_name, className, keys, fields) => {
    expect(() => db.pickByKeys(className, keys, fields)).toThrow();
  });
});
