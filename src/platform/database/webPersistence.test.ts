import Database from 'better-sqlite3';
import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { forceCloseDatabase, IDBFactory, IDBKeyRange, IDBObjectStore } from 'fake-indexeddb';

import { addDatabaseSaveErrorListener } from './databaseApi';
import { IndexedDbImageStore } from './driver/IndexedDbImageStore';
import type { FileChanges } from './driver/PageFile';
import { SqliteWasmEngine } from './driver/SqliteWasmDriver';
import { openObjectDatabase } from './engine/openObjectDatabase';
import { loadSqliteWasm } from './sqliteWasmModule';
import type { ObjectDatabase, ObjectSchema } from './types';
import * as web from './webEntry';

const schema: ObjectSchema[] = [
  { name: 'Note', properties: { id: 'string', body: 'string', order: { type: 'int', indexed: true } } },
];
interface Note {
  id: string;
  body: string;
  order: number;
}

let sqlite3: Sqlite3Static;
beforeAll(async () => {
  sqlite3 = await loadSqliteWasm();
});
afterEach(() => jest.restoreAllMocks());

const openStore = (factory: IDBFactory, name = 'zoli-test') =>
  IndexedDbImageStore.open(name, factory, IDBKeyRange as unknown as typeof globalThis.IDBKeyRange);

/** A page load: a new store read from the same IndexedDB, a new engine. */
async function load(factory: IDBFactory, saveDelayMs = 60_000) {
  const store = await openStore(factory);
  const engine = new SqliteWasmEngine(sqlite3, store, { saveDelayMs });
  const saves: FileChanges[] = [];
  const save = store.save.bind(store);
  store.save = (path, changes) => {
    saves.push(changes);
    return save(path, changes);
  };
  return { store, engine, saves };
}

const open = (engine: SqliteWasmEngine, path = 'main.sqlite') =>
  openObjectDatabase(engine, { path, schema, schemaVersion: 1 });

const bodies = (db: ObjectDatabase) =>
  db
    .objects<Note>('Note')
    .sorted('order')
    .map((n) => n.body);

/** What a fresh page load finds: the notes' bodies and SQLite's own integrity check. */
async function reloadedState(factory: IDBFactory, path = 'main.sqlite') {
  const page = await load(factory);
  const driver = page.engine.openDriver(path);
  const integrity = driver.prepare('PRAGMA integrity_check').column().join('; ');
  driver.close();
  const db = open(page.engine, path);
  const state = { bodies: bodies(db), integrity };
  db.close();
  await page.engine.flush();
  await page.store.close();
  return state;
}

function addNotes(db: ObjectDatabase, from: number, count: number, body = (i: number) => `ملاحظة ${i}`) {
  db.write(() => {
    for (let i = from; i < from + count; i++) db.create('Note', { id: `n${i}`, body: body(i), order: i });
  });
}

describe('the browser engine keeps files in IndexedDB', () => {
  test('commits are saved after a delay (or a flush), and the next load reads them', async () => {
    const factory = new IDBFactory();
    const first = await load(factory);
    const db = open(first.engine);
    db.write(() => db.create('Note', { id: 'n1', body: 'أول', order: 1 }));
    await first.store.flush();
    // Still within the save delay: a reload does not see the commit yet.
    expect((await reloadedState(factory)).bodies).toEqual([]);

    await first.engine.flush();
    db.write(() => db.create('Note', { id: 'n2', body: 'ثان', order: 2 }));
    db.close(); // closing saves at once
    await first.engine.flush();
    await first.store.close();
    expect(await reloadedState(factory)).toEqual({ bodies: ['أول', 'ثان'], integrity: 'ok' });
  });

  test('a debounced save happens without a flush once the delay passes', async () => {
    const factory = new IDBFactory();
    const first = await load(factory, 5);
    const db = open(first.engine);
    db.write(() => db.create('Note', { id: 'n1', body: 'x', order: 1 }));
    for (let i = 0; i < 200 && first.saves.every((s) => s.size === 0 || s.blocks.size === 0); i++) {
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    await first.store.flush();
    expect((await reloadedState(factory)).bodies).toEqual(['x']);
    db.close();
    await first.engine.flush();
    await first.store.close();
  });

  test('a save after a small commit stores only the blocks it changed, and reloads whole', async () => {
    const factory = new IDBFactory();
    const first = await load(factory);
    const db = open(first.engine);
    for (let batch = 0; batch < 10; batch++) addNotes(db, batch * 200, 200, (i) => `نص طويل ${i} `.repeat(20));
    await first.engine.flush();
    const fileBlocks = Math.ceil(first.saves[first.saves.length - 1].size / 4096);
    expect(fileBlocks).toBeGreaterThan(200);

    first.saves.length = 0;
    db.write(() => {
      const note = db.objectForPrimaryKey<Note>('Note', 'n1234');
      if (note) note.body = 'تعديل';
    });
    await first.engine.flush();
    expect(first.saves).toHaveLength(1);
    expect(first.saves[0].blocks.size).toBeLessThan(8);
    db.close();
    await first.engine.flush();
    await first.store.close();

    const state = await reloadedState(factory);
    expect(state.bodies).toHaveLength(2000);
    expect(state.bodies[1234]).toBe('تعديل');
  });

  test('deleting a file removes it from IndexedDB; an open file cannot be deleted or opened twice', async () => {
    const factory = new IDBFactory();
    const first = await load(factory);
    const db = open(first.engine, 'index.sqlite');
    expect(() => first.engine.deleteFile('index.sqlite')).toThrow('Close');
    expect(() => open(first.engine, 'index.sqlite')).toThrow('already open');
    db.close();
    await first.engine.flush();
    expect(first.engine.fileExists('index.sqlite')).toBe(true);
    const between = await load(factory);
    expect(between.engine.fileExists('index.sqlite')).toBe(true);
    await between.store.close();
    first.engine.deleteFile('index.sqlite');
    expect(first.engine.fileExists('index.sqlite')).toBe(false);
    await first.store.flush();
    const reloaded = await load(factory);
    expect(reloaded.engine.fileExists('index.sqlite')).toBe(false);
    await reloaded.store.close();
    await first.store.close();
  });

  test('the web entry refuses to open before prepareDatabaseEngine, then opens and flushes', async () => {
    expect(() => web.openDatabase({ path: 'a.sqlite', schema, schemaVersion: 1 })).toThrow(
      'prepareDatabaseEngine',
    );
    const store = await openStore(new IDBFactory(), 'entry');
    await web.prepareDatabaseEngine({ imageStore: store, saveDelayMs: 60_000 });
    const db = web.openDatabase({ path: web.defaultDatabasePath(), schema, schemaVersion: 1 });
    db.write(() => db.create('Note', { id: 'n', body: 'b', order: 0 }));
    await web.flushDatabaseWrites();
    expect(web.databaseFileExists('default.sqlite')).toBe(true);
    expect(store.holds('default.sqlite')).toBe(true);
    db.close();
    await store.close();
  });
});
