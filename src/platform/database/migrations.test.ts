import fs from 'node:fs';

import Database from 'better-sqlite3';

import type { EngineName, TestEngine } from './testing/testEngines';
import { createTestEngine, ENGINE_NAMES } from './testing/testEngines';
import type { ObjectDatabase, ObjectSchema } from './types';

const v1: ObjectSchema[] = [
  {
    name: 'Question',
    properties: {
      id: 'string',
      text: 'string',
      order: 'int?',
      favouriteAddedAt: 'date?',
      userNote: 'string?',
      rank: 'int',
    },
  },
  { name: 'Legacy', properties: { id: 'string', value: 'string' } },
];

const MIGRATION_TIME = new Date('2024-01-01T00:00:00Z');

const v2: ObjectSchema[] = [
  {
    name: 'Question',
    properties: {
      id: 'string',
      text: { type: 'string', indexed: true },
      order: { type: 'int', default: 7 },
      difficulty: { type: 'int', default: 3 },
      createdAt: { type: 'date', default: () => MIGRATION_TIME },
      rank: 'string?',
      tags: 'string[]',
    },
  },
  { name: 'UserQuestionData', properties: { id: 'string', favouriteAt: 'date?', note: 'string?' } },
];

interface OldQuestion {
  id: string;
  text: string;
  favouriteAddedAt: Date | null;
  userNote: string | null;
}

function seedV1(t: TestEngine): string {
  const path = t.file('migrate');
  const db = t.open({ path, schema: v1, schemaVersion: 1 });
  db.write(() => {
    db.create('Question', {
      id: 'q1',
      text: 'one',
      order: 5,
      favouriteAddedAt: new Date(1000),
      userNote: 'n1',
      rank: 1,
    });
    db.create('Question', { id: 'q2', text: 'two', rank: 2 });
    db.create('Legacy', { id: 'l1', value: 'old value' });
  });
  db.close();
  return path;
}

describe.each(ENGINE_NAMES)('migrations on %s', (engineName: EngineName) => {
  let t: TestEngine;

  beforeAll(async () => {
    t = await createTestEngine(engineName);
  });
  afterAll(() => t.dispose());

  test('the migration reads dropped fields and classes, writes a new class, and runs once', () => {
    const path = seedV1(t);
    const migrate = jest.fn((oldRealm: ObjectDatabase, newRealm: ObjectDatabase) => {
      expect(oldRealm.schemaVersion).toBe(1);
      expect(newRealm.isInTransaction).toBe(true);
      for (const q of oldRealm.objects<OldQuestion>('Question').filtered('favouriteAddedAt != null')) {
        newRealm.create('UserQuestionData', { id: q.id, favouriteAt: q.favouriteAddedAt, note: q.userNote });
      }
      const legacy = oldRealm.objects<{ value: string }>('Legacy');
      newRealm.create('UserQuestionData', { id: 'from-legacy', note: legacy[0].value });
      // The old view stays as it was while the new one changes.
      newRealm.delete(newRealm.objectForPrimaryKey('Question', 'q2'));
      expect(oldRealm.objects('Question').length).toBe(2);
      expect(newRealm.objects('Question').length).toBe(1);
      // Fields of the old layout are not part of the new one.
      expect(
        (newRealm.objectForPrimaryKey('Question', 'q1') as Record<string, unknown>).userNote,
      ).toBeUndefined();
      expect(() => oldRealm.write(() => undefined)).toThrow();
      expect(() => oldRealm.deleteAll()).toThrow('read-only');
      expect(() => newRealm.write(() => undefined)).toThrow('already runs inside a write');
    });
    const db = t.open({ path, schema: v2, schemaVersion: 2, onMigration: migrate });
    expect(migrate).toHaveBeenCalledTimes(1);
    expect(db.schemaVersion).toBe(2);
    expect(db.objects('Question').map((q) => q.toJSON())).toEqual([
      { id: 'q1', text: 'one', order: 5, difficulty: 3, createdAt: MIGRATION_TIME, rank: null, tags: [] },
    ]);
    expect(
      db
        .objects<{ id: string; note: string | null }>('UserQuestionData')
        .map((u) => [u.id, u.note, u.toJSON().favouriteAt]),
    ).toEqual([
      ['q1', 'n1', new Date(1000)],
      ['from-legacy', 'old value', null],
    ]);
    expect(() => db.objects('Legacy')).toThrow('no class');
    db.close();
    const again = t.open({ path, schema: v2, schemaVersion: 2, onMigration: migrate });
    expect(migrate).toHaveBeenCalledTimes(1);
    expect(again.objects('UserQuestionData').length).toBe(2);
    again.close();
  });

  test('layout changes need no migration function: new fields take defaults, a changed type restarts', () => {
    const path = seedV1(t);
    const db = t.open({ path, schema: v2, schemaVersion: 5 });
    expect(db.objects('Question').map((q) => q.toJSON())).toEqual([
      { id: 'q1', text: 'one', order: 5, difficulty: 3, createdAt: MIGRATION_TIME, rank: null, tags: [] },
      // `order` was optional and empty; now required, it takes its default.
      { id: 'q2', text: 'two', order: 7, difficulty: 3, createdAt: MIGRATION_TIME, rank: null, tags: [] },
    ]);
    db.write(() => db.create('UserQuestionData', { id: 'u' }));
    expect(db.objects('UserQuestionData').length).toBe(1);
    db.close();
  });

  test('an optional field made required fills its empty values from a function default, record by record', () => {
    const path = t.file('required');
    const before: ObjectSchema[] = [{ name: 'Note', properties: { id: 'string', seenAt: 'date?' } }];
    const stamps = [new Date('2024-03-01T00:00:00Z'), new Date('2024-03-02T00:00:00Z')];
    let calls = 0;
    const after: ObjectSchema[] = [
      {
        name: 'Note',
        properties: { id: 'string', seenAt: { type: 'date', default: () => stamps[calls++] } },
      },
    ];
    const db = t.open({ path, schema: before, schemaVersion: 1 });
    db.write(() => {
      db.create('Note', { id: 'empty-1' });
      db.create('Note', { id: 'kept', seenAt: new Date(5) });
      db.create('Note', { id: 'empty-2' });
    });
    db.close();
    const migrated = t.open({ path, schema: after, schemaVersion: 2 });
    expect(migrated.objects('Note').map((note) => note.toJSON())).toEqual([
      { id: 'empty-1', seenAt: stamps[0] },
      { id: 'kept', seenAt: new Date(5) },
      { id: 'empty-2', seenAt: stamps[1] },
    ]);
    migrated.close();
  });

  test('a failed migration leaves the file as it was and opening throws; the next open tries again', () => {
    const path = seedV1(t);
    const failing = (_old: ObjectDatabase, newRealm: ObjectDatabase) => {
      newRealm.create('UserQuestionData', { id: 'partial' });
      newRealm.deleteAll();
      throw new Error('migration failed');
    };
    const bytes = fs.readFileSync(path);
    expect(() => t.open({ path, schema: v2, schemaVersion: 2, onMigration: failing })).toThrow(
      'migration failed',
    );
    expect(fs.readFileSync(path).equals(bytes)).toBe(true);
    const old = t.open({ path, schema: v1, schemaVersion: 1 });
    expect(old.objects<OldQuestion>('Question').map((q) => [q.id, q.userNote])).toEqual([
      ['q1', 'n1'],
      ['q2', null],
    ]);
    expect(old.objects('Legacy').length).toBe(1);
    old.close();
    const migrated = t.open({ path, schema: v2, schemaVersion: 2 });
    expect(migrated.objects('Question').length).toBe(2);
    migrated.close();
  });

  test('a stored version newer than the schema, or a changed layout at the same version, is refused', () => {
    const path = seedV1(t);
    expect(() => t.open({ path, schema: v1, schemaVersion: 0 })).toThrow('newer');
    expect(() => t.open({ path, schema: v2, schemaVersion: 1 })).toThrow('without a new schema version');
    const db = t.open({ path, schema: v1, schemaVersion: 1 });
    expect(db.objects('Question').length).toBe(2);
    db.close();
  });

  test.each<[string, ObjectSchema[], number]>([
    ['its layout', v2, 1],
    ['its version', v1, 2],
  ])(
    'deleteRealmIfMigrationNeeded recreates the file when %s changed, and keeps it otherwise',
    (_l, schema, version) => {
      const path = seedV1(t);
      const kept = t.open({ path, schema: v1, schemaVersion: 1, deleteRealmIfMigrationNeeded: true });
      expect(kept.objects('Question').length).toBe(2);
      kept.close();
      const migrate = jest.fn();
      const fresh = t.open({
        path,
        schema,
        schemaVersion: version,
        deleteRealmIfMigrationNeeded: true,
        onMigration: migrate,
      });
      expect(fresh.objects('Question').length).toBe(0);
      expect(migrate).not.toHaveBeenCalled();
      fresh.close();
    },
  );

  test('an index can be added or dropped at the same version without losing data', () => {
    const path = seedV1(t);
    const indexed = v1.map((cls) =>
      cls.name === 'Question'
        ? { ...cls, properties: { ...cls.properties, text: { type: 'string' as const, indexed: true } } }
        : cls,
    );
    const db = t.open({ path, schema: indexed, schemaVersion: 1 });
    expect(db.objects('Question').filtered('text == "two"').length).toBe(1);
    db.close();
    if (engineName === 'better-sqlite3') {
      const raw = new Database(path, { readonly: true });
      const indexes = raw
        .prepare(`SELECT name FROM sqlite_master WHERE type = 'index' AND name LIKE 'idx:%'`)
        .all();
      raw.close();
      expect(indexes).toEqual([{ name: 'idx:Question:text' }]);
    }
    t.open({ path, schema: v1, schemaVersion: 1 }).close();
  });

  test('a file with tables of its own is not taken over unless it may be recreated', () => {
    const path = t.file('foreign');
    const seeded = t.open({ path, schema: v1, schemaVersion: 1 });
    seeded.close();
    // Same engine, other content: overwrite the file with a plain SQLite file.
    t.engine.deleteFile(path);
    const driver = t.engine.openDriver(path);
    driver.exec('CREATE TABLE notes (body TEXT)');
    driver.close();
    expect(() => t.open({ path, schema: v1, schemaVersion: 1 })).toThrow('did not write');
    const db = t.open({ path, schema: v1, schemaVersion: 1, deleteRealmIfMigrationNeeded: true });
    expect(db.objects('Question').length).toBe(0);
    db.close();
  });

  test.each<[string, ObjectSchema[]]>([
    ['a class without its primary key property', [{ name: 'A', properties: { key: 'string' } }]],
    ['an optional primary key', [{ name: 'A', properties: { id: 'string?' } }]],
    ['a double primary key', [{ name: 'A', primaryKey: 'n', properties: { n: 'double' } }]],
    ['a class name with a quote', [{ name: 'A"; DROP TABLE x; --', properties: { id: 'string' } }]],
    ['a property name with a space', [{ name: 'A', properties: { id: 'string', 'a b': 'string' } }]],
    ['a reserved property name', [{ name: 'A', properties: { id: 'string', rowid: 'int' } }]],
    ['an unknown type', [{ name: 'A', properties: { id: 'string', x: 'object' as 'string' } }]],
    [
      'two classes differing only in case',
      [
        { name: 'A', properties: { id: 'string' } },
        { name: 'a', properties: { id: 'string' } },
      ],
    ],
  ])('refuses a schema with %s before touching the file', (_label, schema) => {
    const path = t.file('invalid');
    expect(() => t.open({ path, schema, schemaVersion: 1 })).toThrow('Invalid schema');
    expect(t.engine.fileExists(path)).toBe(false);
  });
});
