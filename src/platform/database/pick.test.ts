import type { EngineName, TestEngine } from './testing/testEngines';
import { createTestEngine, ENGINE_NAMES } from './testing/testEngines';
import type { ObjectDatabase, ObjectSchema } from './types';

const schema: ObjectSchema[] = [
  {
    name: 'Item',
    properties: { id: 'string', name: 'string', n: 'int?', flag: 'bool?', at: 'date?', tags: 'string[]' },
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
});
