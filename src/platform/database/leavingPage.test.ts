/**
 * The browser engine over IndexedDB (fake-indexeddb) when the page goes at once: everything
 * committed is handed over in the task that learns of it, in transactions committed then, and
 * what a later page load finds is always one commit's file.
 */
import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';

import { IndexedDbImageStore } from './driver/IndexedDbImageStore';
import { SqliteWasmEngine } from './driver/SqliteWasmDriver';
import { openObjectDatabase } from './engine/openObjectDatabase';
import { loadSqliteWasm } from './sqliteWasmModule';
import { copyDatabases } from './testing/copyDatabases';
import { failNextSave } from './testing/failNextSave';
import { watchPageTransactions } from './testing/watchPageTransactions';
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

/** A page load: its store, engine (saves only when asked) and database, and its transactions watched. */
async function load(factory: IDBFactory, paths = ['main.sqlite']) {
  const store = await openStore(factory);
  const engine = new SqliteWasmEngine(sqlite3, store, { saveDelayMs: 60_000, maxSaveDelayMs: 60_000 });
  const dbs = paths.map((path) => openObjectDatabase(engine, { path, schema, schemaVersion: 1 }));
  return { store, engine, db: dbs[0], dbs, page: watchPageTransactions(store) };
}

/**
 * Adds all the notes in one write, so a call is one commit however many it makes. Ids and orders
 * both come from the index: from 300 with count 1 gives only n300.
 */
function addNotes(db: ObjectDatabase, from: number, count: number, body = (i: number) => `ملاحظة ${i}`) {
  db.write(() => {
    for (let i = from; i < from + count; i++) db.create('Note', { id: `n${i}`, body: body(i), order: i });
  });
}

const orders = (db: ObjectDatabase) =>
  db
    .objects<{ order: number }>('Note')
    .sorted('order')
    .map((note) => note.order);

/** What a later page load finds in what IndexedDB holds now: the note orders, a body, SQLite's integrity check. */
async function reloaded(factory: IDBFactory) {
  // Working on a copy keeps the opening, closing and flushing done here away from the page under
  // test.
  const copy = new IDBFactory();
  await copyDatabases(factory, copy);
  const store = await openStore(copy);
  const engine = new SqliteWasmEngine(sqlite3, store, { saveDelayMs: 60_000 });
  // The check runs through a bare driver before the object database opens the file, so it judges
  // the file as it was stored.
  const driver = engine.openDriver('main.sqlite');
  const integrity = driver.prepare('PRAGMA integrity_check').column().join('; ');
  driver.close();
  const db = openObjectDatabase(engine, { path: 'main.sqlite', schema, schemaVersion: 1 });
  const found = {
    orders: orders(db),
    first: db.objectForPrimaryKey<{ body: string }>('Note', 'n0')?.body,
    integrity,
  };
  db.close();
  await engine.flush();
  await store.close();
  return found;
}

/** What the page does when it is hidden or goes (the web entry's handler): all in one task. */
function leave(engine: SqliteWasmEngine): Promise<void> {
  // Set before the flush, so the flush already runs as that of a leaving page.
  engine.setLeaving(true);
  return engine.flush();
}

async function turns(count: number) {
  // Each setImmediate lets a whole turn of the event loop pass, so IndexedDB events can run, which
  // microtasksUntil holds back.
  for (let i = 0; i < count; i++) await new Promise((resolve) => setImmediate(resolve));
}

async function microtasksUntil(done: () => boolean) {
  // Runs promise callbacks only, so a save stops at the exact point the test waits for, before
  // later events carry it further. The limit of 1000 makes a condition that never comes true fail
  // the check below instead of hanging.
  for (let i = 0; i < 1000 && !done(); i++) await Promise.resolve();
  expect(done()).toBe(true);
}

/**
 * For a one-digit index this is 10 characters repeated 300 times, so 3000 a note: enough for a few
 * hundred notes to make a large save.
 */
const LONG = (i: number) => `نص طويل ${i} `.repeat(300);

describe('leaving the page', () => {
  test.each([
    {
      how: 'waiting for another file’s save',
      start: async ({ engine, dbs, page }: Awaited<ReturnType<typeof load>>) => {
        // With 2000 long notes the other file's save is still unfinished when the main file's save
        // is asked for, so the latter has to wait.
        addNotes(dbs[1], 0, 2000, LONG);
        engine.saveFile('other.sqlite');
        await microtasksUntil(() => page.unfinished().length > 0);
        engine.saveFile('main.sqlite');
      },
    },
    {
      how: 'its transaction made',
      start: async ({ engine, page }: Awaited<ReturnType<typeof load>>) => {
        // Opening and the first flush may have made transactions already, so the wait compares
        // with the count from before this save.
        const made = page.made.length;
        engine.saveFile('main.sqlite');
        await microtasksUntil(() => page.made.length > made);
      },
    },
    {
      how: 'a large save between two of its steps',
      start: async ({ engine, db, page }: Awaited<ReturnType<typeof load>>) => {
        // Rewrites the body of all 301 notes, about 900,000 characters, so that the save cannot be
        // over in one step.
        db.write(() => {
          for (const note of db.objects<{ body: string; order: number }>('Note'))
            note.body = LONG(note.order);
        });
        const made = page.made.length;
        engine.saveFile('main.sqlite');
        await microtasksUntil(() => page.made.length > made);
        // A few turns carry the save past its start; the check after start() makes sure that it
        // has not finished.
        await turns(3);
      },
    },
  ])('a commit made while a save is on its way ($how) is stored before the page goes', async ({ start }) => {
    const factory = new IDBFactory();
    const loaded = await load(factory, ['main.sqlite', 'other.sqlite']);
    const { engine, db, page } = loaded;
    addNotes(db, 0, 300);
    await engine.flush();
    // One more commit after the flush, so that the save begun by start() has something to store.
    addNotes(db, 300, 1);
    await start(loaded);
    // Without a save under way, the case would pass while testing nothing.
    expect(page.unfinished().length).toBeGreaterThan(0);
    // Read here because the large save has changed n0 to its long text, while the other cases
    // leave it as it was.
    const body = db.objectForPrimaryKey<{ body: string }>('Note', 'n0')!.body;
    // The student's answer, and the page goes at once.
    addNotes(db, 301, 1);
    // Not awaited: goes() follows in the same task, so no promise callback or IndexedDB event can
    // run between the commit and the page's end.
    void leave(engine);
    expect(page.goes()).toBe(0);
    await page.settled();
    expect(await reloaded(factory)).toEqual({
      orders: Array.from({ length: 302 }, (_, i) => i),
      first: body,
      integrity: 'ok',
    });
  });

  test.each(['the page goes', 'the page is shown again'] as const)(
    'the save after one on its way stores nothing when that one fails (%s); the next save stores both',
    async (how) => {
      const factory = new IDBFactory();
      const { engine, db, page, store } = await load(factory);
      addNotes(db, 0, 300);
      await engine.flush();
      const errors: string[] = [];
      engine.addSaveErrorListener((error) => errors.push(String((error as Error).message ?? error)));
      jest.spyOn(console, 'error').mockImplementation(() => undefined);
      // The first save grows the file; the second rewrites what it wrote.
      addNotes(db, 300, 200, LONG);
      failNextSave();
      const made = page.made.length;
      engine.saveFile('main.sqlite');
      await microtasksUntil(() => page.made.length > made);
      jest.restoreAllMocks();
      // restoreAllMocks has also taken away the silencing of console.error, so it is put back for
      // the failures still to come.
      jest.spyOn(console, 'error').mockImplementation(() => undefined);
      db.write(() => {
        // Of the 500 notes this changes 290 to 499: ten that are in the store and 200 that only
        // the failing save carried.
        for (const note of db.objects<{ order: number; body: string }>('Note').filtered('order >= 290'))
          note.body = `بعد ${note.order}`;
      });
      const leaving = leave(engine);
      if (how === 'the page goes') expect(page.goes()).toBe(0);
      await page.settled();
      // Still the file of the first flush, with notes 0 to 299. The second save must not go in
      // alone, as it builds on changes that were never stored.
      expect(await reloaded(factory)).toEqual({
        orders: Array.from({ length: 300 }, (_, i) => i),
        first: 'ملاحظة 0',
        integrity: 'ok',
      });
      if (how === 'the page goes') return;

      await leaving;
      // One error for the save made to fail, and one for the save that depended on it.
      expect(errors).toHaveLength(2);
      expect(errors[1]).toMatch(/save of the file before it failed/);
      engine.setLeaving(false);
      // Both commits are still in the open database, so this flush can store them: 300 + 200 = 500
      // notes.
      await engine.flush();
      const found = await reloaded(factory);
      expect(found.integrity).toBe('ok');
      expect(found.orders).toEqual(Array.from({ length: 500 }, (_, i) => i));
      expect(found.orders.length).toBe(orders(db).length);
      db.close();
      await engine.flush();
      await store.close();
    },
  );

  test('a hidden page shown again saves one save at a time, as before', async () => {
    const factory = new IDBFactory();
    const { engine, db, page, store } = await load(factory);
    addNotes(db, 0, 100);
    await engine.flush();
    addNotes(db, 100, 1);
    const made = page.made.length;
    engine.saveFile('main.sqlite');
    await microtasksUntil(() => page.made.length > made);
    addNotes(db, 101, 1);
    await leave(engine);
    engine.setLeaving(false);

    // The spy starts after the page is shown again, so it counts only the saves below.
    const save = jest.spyOn(store, 'save');
    addNotes(db, 102, 1);
    engine.saveFile('main.sqlite');
    addNotes(db, 103, 1);
    engine.saveFile('main.sqlite');
    // The second waits for the first to settle, and then stores the commit after it.
    expect(save).toHaveBeenCalledTimes(1);
    await engine.storeCommits();
    expect(save).toHaveBeenCalledTimes(2);
    // A large save goes in steps again: more than one turn of the page.
    db.write(() => {
      for (const note of db.objects<{ body: string; order: number }>('Note')) note.body = LONG(note.order);
    });
    const before = page.made.length;
    engine.saveFile('main.sqlite');
    await microtasksUntil(() => page.made.length > before);
    await turns(2);
    // The save is still open after two more turns, so it was not pushed through in one task as it
    // would be for a leaving page.
    expect(page.unfinished().length).toBe(1);
    await engine.flush();
    // Notes 0 to 99 came from the first write and 100 to 103 from the four single ones, the last
    // two through separate saves.
    expect(await reloaded(factory)).toMatchObject({
      orders: Array.from({ length: 104 }, (_, i) => i),
      first: LONG(0),
      integrity: 'ok',
    });
    db.close();
    await engine.flush();
    await store.close();
  });
});
