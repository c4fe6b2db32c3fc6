import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';

import { IndexedDbImageStore } from './driver/IndexedDbImageStore';
import { SqliteWasmEngine } from './driver/SqliteWasmDriver';
import { openObjectDatabase } from './engine/openObjectDatabase';
import { loadSqliteWasm } from './sqliteWasmModule';
import { copyDatabases } from './testing/copyDatabases';
import type { ObjectDatabase, ObjectSchema } from './types';

const schema: ObjectSchema[] = [
  { name: 'Note', properties: { id: 'string', body: 'string', order: { type: 'int', indexed: true } } },
];

let sqlite3: Sqlite3Static;
beforeAll(async () => {
  sqlite3 = await loadSqliteWasm();
});
afterEach(() => jest.restoreAllMocks());

const openStore = (factory: IDBFactory) =>
  IndexedDbImageStore.open('zoli-test', factory, IDBKeyRange as unknown as typeof globalThis.IDBKeyRange);

async function load(factory: IDBFactory) {
  const store = await openStore(factory);
  // Saves come only from the calls below, never from the debounce timer.
  const engine = new SqliteWasmEngine(sqlite3, store, { saveDelayMs: 60_000, maxSaveDelayMs: 60_000 });
  return { store, engine };
}

const open = (engine: SqliteWasmEngine) =>
  openObjectDatabase(engine, { path: 'main.sqlite', schema, schemaVersion: 1 });

function addNote(db: ObjectDatabase, order: number) {
  db.write(() => db.create('Note', { id: `n${order}`, body: `ملاحظة ${order}`, order }));
}

/**
 * The note orders a fresh page load finds (over a copy of the storage: that load's own saves
 * stay out of it); `savesOnly`: in what the saves stored alone, without the journal of small
 * commits, which a load replays on top of them.
 */
async function reloadedOrders(factory: IDBFactory, { savesOnly = false } = {}): Promise<number[]> {
  const copy = new IDBFactory();
  await copyDatabases(factory, copy);
  if (savesOnly)
    await new Promise((resolve) => (copy.deleteDatabase('zoli-test-journal').onsuccess = resolve));
  const page = await load(copy);
  const db = open(page.engine);
  const orders = db
    .objects<{ order: number }>('Note')
    .sorted('order')
    .map((note) => note.order);
  db.close();
  await page.engine.flush();
  await page.store.close();
  return orders;
}

async function closePage(page: Awaited<ReturnType<typeof load>>, db: ObjectDatabase) {
  db.close();
  await page.engine.flush();
  await page.store.close();
}

describe('storing the commits made so far', () => {
  test('ends under a steady stream of commits, with every commit made before it stored', async () => {
    const factory = new IDBFactory();
    const page = await load(factory);
    const db = open(page.engine);
    for (let order = 0; order < 5; order++) addNote(db, order);
    // Every save meets a new commit while it runs, as a download writing in slices would.
    let order = 5;
    let settled = false;
    const save = page.store.save.bind(page.store);
    jest.spyOn(page.store, 'save').mockImplementation((path, changes) => {
      if (!settled && order < 200) queueMicrotask(() => addNote(db, order++));
      return save(path, changes);
    });
    await page.engine.storeCommits();
    settled = true;
    expect(order).toBeLessThan(200);
    expect((await reloadedOrders(factory)).slice(0, 5)).toEqual([0, 1, 2, 3, 4]);
    await closePage(page, db);
  });

  test('with a save under way, waits for the next save, which holds the commits made since it began', async () => {
    const factory = new IDBFactory();
    const page = await load(factory);
    const db = open(page.engine);
    addNote(db, 0);
    page.engine.saveFile('main.sqlite'); // takes note 0 only
    addNote(db, 1);
    await page.engine.storeCommits();
    expect(await reloadedOrders(factory)).toEqual([0, 1]);
    await closePage(page, db);
  });

  test('fails when the save of those commits failed, and stores them on the next call', async () => {
    const factory = new IDBFactory();
    const page = await load(factory);
    const db = open(page.engine);
    addNote(db, 0);
    await page.engine.storeCommits();
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const save = jest.spyOn(page.store, 'save').mockRejectedValueOnce(new Error('quota exceeded'));
    addNote(db, 1);
    await expect(page.engine.storeCommits()).rejects.toThrow('Could not store the commits');
    expect(await reloadedOrders(factory, { savesOnly: true })).toEqual([0]);
    // The commit was kept apart all the same: a load finds it.
    expect(await reloadedOrders(factory)).toEqual([0, 1]);
    save.mockRestore();
    await page.engine.storeCommits();
    expect(await reloadedOrders(factory, { savesOnly: true })).toEqual([0, 1]);
    await closePage(page, db);
  });

  test('with nothing unsaved, resolves without a save', async () => {
    const page = await load(new IDBFactory());
    const db = open(page.engine);
    await page.engine.flush();
    const save = jest.spyOn(page.store, 'save');
    await page.engine.storeCommits();
    expect(save).not.toHaveBeenCalled();
    await closePage(page, db);
  });
});
