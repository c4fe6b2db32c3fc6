import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';

import { IndexedDbImageStore } from './driver/IndexedDbImageStore';
import type { SqlDriver, SqlEngine } from './driver/SqlDriver';
import { SqliteWasmEngine } from './driver/SqliteWasmDriver';
import { META_TABLE } from './engine/classInfo';
import {
  openObjectDatabase,
  openObjectDatabaseInSlices,
  type OpenSlicing,
} from './engine/openObjectDatabase';
import { loadSqliteWasm } from './sqliteWasmModule';
import { createTestEngine, ENGINE_NAMES, type TestEngine } from './testing/testEngines';
import type { ObjectDatabase, ObjectSchema, OpenOptions } from './types';

/** Every statement a driver of `engine` prepares or runs, in order. */
function recordingEngine(engine: SqlEngine): { engine: SqlEngine; sql: string[] } {
  const sql: string[] = [];
  const wrap = (driver: SqlDriver): SqlDriver =>
    new Proxy(driver, {
      get(target, key) {
        if (key === 'exec' || key === 'prepare') {
          return (text: string) => {
            sql.push(text);
            return (target[key] as (s: string) => unknown).call(target, text);
          };
        }
        const value = Reflect.get(target, key, target) as unknown;
        return typeof value === 'function' ? value.bind(target) : value;
      },
    });
  const recording = new Proxy(engine, {
    get(target, key) {
      if (key === 'openDriver') {
        return (path: string, options?: object) => wrap(target.openDriver(path, options));
      }
      const value = Reflect.get(target, key, target) as unknown;
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
  return { engine: recording, sql };
}

/**
 * Slices measured on a clock that moves 1 ms each time it is read: a slice of 3 ms ends after a
 * statement or two, so the open takes many turns. `turns` counts them; after `stopAfter` turns
 * the next turn comes only with `release()` (a page closed midway runs no later task).
 */
function countedSlicing(stopAfter = Infinity): OpenSlicing & { turns: number; release: () => void } {
  let clock = 0;
  let released: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => (released = resolve));
  const slicing = {
    turns: 0,
    sliceMs: 3,
    now: () => ++clock,
    release: () => released(),
    nextTask: () => {
      slicing.turns += 1;
      if (slicing.turns > stopAfter) return gate;
      return new Promise<void>((resolve) => setImmediate(resolve));
    },
  };
  return slicing;
}

/** Forty classes of the kinds the app's schema holds: keys, indexes, optionals, defaults, lists. */
const wideSchema: ObjectSchema[] = [
  { name: 'Hint', properties: { id: 'string', text: 'string' } },
  ...Array.from({ length: 40 }, (_, i): ObjectSchema => ({
    name: `Record${i}`,
    properties: {
      id: 'string',
      title: 'string',
      order: { type: 'int', indexed: true },
      subject: { type: 'string', indexed: true },
      updatedAt: { type: 'date', indexed: true },
      note: 'string?',
      done: { type: 'bool', default: false },
      tags: 'string[]',
      score: 'double?',
    },
  })),
];

const appOptions = (path: string): OpenOptions => ({ path, schema: wideSchema, schemaVersion: 3 });

function schemaRows(db: ObjectDatabase): unknown {
  return (db as unknown as { driver: SqlDriver }).driver
    .prepare(`SELECT type, name, tbl_name, sql FROM sqlite_master ORDER BY type, name`)
    .all();
}

function metaRows(db: ObjectDatabase): unknown {
  return (db as unknown as { driver: SqlDriver }).driver
    .prepare(`SELECT key, value FROM "${META_TABLE}" ORDER BY key`)
    .all();
}

describe.each(ENGINE_NAMES)('opening in slices (%s)', (name) => {
  let test_: TestEngine;
  beforeEach(async () => {
    test_ = await createTestEngine(name);
  });
  afterEach(() => test_.dispose());

  test('a fresh file gets exactly the schema the one-task open gives, over many turns', async () => {
    const whole = openObjectDatabase(test_.engine, appOptions(test_.file('whole')));
    const slicing = countedSlicing();
    const sliced = await openObjectDatabaseInSlices(test_.engine, appOptions(test_.file('sliced')), slicing);
    try {
      expect(schemaRows(sliced)).toEqual(schemaRows(whole));
      expect(metaRows(sliced)).toEqual(metaRows(whole));
      expect((schemaRows(whole) as unknown[]).length).toBeGreaterThan(100);
      expect(slicing.turns).toBeGreaterThan(20);
      // The handle works as the one-task open's does.
      sliced.write(() => sliced.create('Hint', { id: 'h1', text: 'tip' }));
      expect(sliced.objectForPrimaryKey('Hint', 'h1')?.toJSON()).toEqual({ id: 'h1', text: 'tip' });
    } finally {
      whole.close();
      sliced.close();
    }
  });

  test('a file of the current version opens without a schema statement and keeps its rows', async () => {
    const path = test_.file();
    const first = openObjectDatabase(test_.engine, appOptions(path));
    first.write(() => first.create('Hint', { id: 'h1', text: 'kept' }));
    first.close();
    const recording = recordingEngine(test_.engine);
    const again = await openObjectDatabaseInSlices(recording.engine, appOptions(path), countedSlicing());
    try {
      expect(recording.sql.filter((sql) => /^\s*(CREATE|DROP|ALTER|INSERT|UPDATE|BEGIN)/i.test(sql))).toEqual(
        [],
      );
      expect(again.objectForPrimaryKey('Hint', 'h1')?.toJSON()).toEqual({ id: 'h1', text: 'kept' });
    } finally {
      again.close();
    }
  });

  const noteV1: ObjectSchema[] = [{ name: 'Note', properties: { id: 'string', body: 'string' } }];
  const noteV2: ObjectSchema[] = [
    { name: 'Note', properties: { id: 'string', body: 'string', words: { type: 'int', default: 0 } } },
  ];
  // What the stored file was written with, and what the open asks for.
  const storedCases: [string, OpenOptions['schema'], number, OpenOptions['schema'], number][] = [
    ['an older version (migrated)', noteV1, 1, noteV2, 2],
    ['a newer version', noteV2, 2, noteV1, 1],
    ['a changed schema without a new version', noteV1, 1, noteV2, 1],
  ];
  test.each(storedCases)(
    'a stored file at %s opens or fails as the one-task open does',
    async (_, s1, v1, s2, v2) => {
      const outcome = async (sliced: boolean) => {
        const path = test_.file();
        const stored = openObjectDatabase(test_.engine, { path, schema: s1, schemaVersion: v1 });
        stored.write(() => stored.create('Note', { id: 'n1', body: 'text' }));
        stored.close();
        const options = {
          path,
          schema: s2,
          schemaVersion: v2,
          onMigration: (_old: ObjectDatabase, next: ObjectDatabase) => {
            for (const note of next.objects<{ words: number; body: string }>('Note')) note.words = 1;
          },
        };
        try {
          const db = sliced
            ? await openObjectDatabaseInSlices(test_.engine, options, countedSlicing())
            : openObjectDatabase(test_.engine, options);
          const result = { rows: db.objects('Note').map((n) => n.toJSON()), schema: schemaRows(db) };
          db.close();
          return result;
        } catch (error) {
          // The failed open closed the file: it opens again.
          openObjectDatabase(test_.engine, { path, schema: s1, schemaVersion: v1 }).close();
          return { error: String(error).replace(path, '<file>') };
        }
      };
      expect(await outcome(true)).toEqual(await outcome(false));
    },
  );

  test('a foreign file is refused as the one-task open refuses it', async () => {
    const path = test_.file();
    const plain = test_.engine.openDriver(path);
    plain.exec('CREATE TABLE other (x)');
    plain.close();
    await expect(
      openObjectDatabaseInSlices(test_.engine, appOptions(path), countedSlicing()),
    ).rejects.toThrow(/holds tables this database did not write/);
    expect(() => openObjectDatabase(test_.engine, appOptions(path))).toThrow(
      /holds tables this database did not write/,
    );
  });

  test('a failure between slices rolls the schema back and closes the file', async () => {
    const path = test_.file();
    const slicing = countedSlicing();
    const failing = {
      ...slicing,
      nextTask: () => (slicing.turns++ === 10 ? Promise.reject(new Error('gone')) : slicing.nextTask()),
    };
    await expect(openObjectDatabaseInSlices(test_.engine, appOptions(path), failing)).rejects.toThrow('gone');
    // Closed and empty: the next open creates the whole schema.
    const db = openObjectDatabase(test_.engine, appOptions(path));
    expect(db.objects('Hint')).toHaveLength(0);
    db.close();
  });
});

describe('a page closed while a fresh file is laid out', () => {
  test('stores nothing of the file, and the next page creates it whole', async () => {
    const sqlite3 = await loadSqliteWasm();
    const factory = new IDBFactory();
    const open = (name: string) =>
      IndexedDbImageStore.open(name, factory, IDBKeyRange as unknown as typeof globalThis.IDBKeyRange);
    const firstStore = await open('zoli-sliced');
    const firstPage = new SqliteWasmEngine(sqlite3, firstStore, { saveDelayMs: 0 });
    // The page stops after a few slices: its later tasks never run.
    const slicing = countedSlicing(5);
    const abandoned = openObjectDatabaseInSlices(firstPage, appOptions('main.sqlite'), slicing);
    for (let waited = 0; slicing.turns <= 5 && waited < 200; waited++) {
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    expect(slicing.turns).toBe(6);
    // Saves that were due have had their turn (and found the transaction open).
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(firstStore.has('main.sqlite')).toBe(false);

    const secondStore = await open('zoli-sliced');
    expect(secondStore.has('main.sqlite')).toBe(false);
    const secondPage = new SqliteWasmEngine(sqlite3, secondStore, { saveDelayMs: 0 });
    const db = await openObjectDatabaseInSlices(secondPage, appOptions('main.sqlite'), countedSlicing());
    const whole = openObjectDatabase(secondPage, appOptions(':memory:'));
    expect(schemaRows(db)).toEqual(schemaRows(whole));
    whole.close();
    db.close();
    await secondPage.flush();
    const thirdStore = await open('zoli-sliced');
    expect(thirdStore.has('main.sqlite')).toBe(true);
    // The first page's engine ends its open, so none of its timers outlive the test.
    slicing.release();
    (await abandoned).close();
  });
});
