/*
 * Exercises writes held open over several parts and committed together, first on each engine in
 * ENGINE_NAMES, then on the WebAssembly engine over an in-memory IndexedDB. In the first group
 * every test gets a fresh database and a class listener filling `heard`, so commits
 * (changeVersion) can be told from deliveries, which come only after settle(). The second group
 * checks what has reached the store by loading it, or a copy of it, as a new page would.
 */
import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';

import { IndexedDbImageStore } from './driver/IndexedDbImageStore';
import { SqliteWasmEngine } from './driver/SqliteWasmDriver';
import { openObjectDatabase } from './engine/openObjectDatabase';
import { loadSqliteWasm } from './sqliteWasmModule';
import { copyDatabases } from './testing/copyDatabases';
import type { EngineName, TestEngine } from './testing/testEngines';
import { createTestEngine, ENGINE_NAMES, settle } from './testing/testEngines';
import type { ObjectDatabase, ObjectSchema } from './types';
import { HeldWriteLostError } from './types';

const schema: ObjectSchema[] = [
  { name: 'Note', properties: { id: 'string', body: 'string', order: { type: 'int', indexed: true } } },
  { name: 'Answer', properties: { id: 'string', right: 'bool', note: 'string?' } },
];

const note = (order: number) => ({ id: `n${order}`, body: `ملاحظة ${order}`, order });

function orders(db: ObjectDatabase): number[] {
  return db
    .objects<{ order: number }>('Note')
    .sorted('order')
    .map((row) => row.order);
}

describe.each(ENGINE_NAMES)('a held write on %s', (engineName: EngineName) => {
  let t: TestEngine;
  let db: ObjectDatabase;
  let heard: string[][];

  beforeAll(async () => {
    t = await createTestEngine(engineName);
  });
  afterAll(() => t.dispose());
  beforeEach(async () => {
    db = t.open({ path: t.file(), schema, schemaVersion: 1 });
    heard = [];
    // Each delivery adds one sorted array of class names, so two commits delivered together show
    // up as a single entry.
    db.addChangeListener(['Note', 'Answer'], (changed) => heard.push([...changed].sort()));
    await settle();
  });
  afterEach(() => {
    if (!db.isClosed) db.close();
  });

  test('says whether commits are stored only by a later save', () => {
    expect(db.commitsStoredLater).toBe(engineName === 'sqlite-wasm');
  });

  test('its parts are read between them, commit once at the release and are heard of once', async () => {
    // Taken before the hold, so the checks below can show that the parts leave the version alone
    // and the release raises it by exactly one.
    const version = db.changeVersion;
    const held = db.holdWrite();
    held.write(() => db.create('Note', note(1)));
    // Settling between parts gives a delivery that came too early the chance to show itself in
    // `heard`.
    await settle();
    // A writer called inside a part writes as usual: its write is the part's.
    held.write(() => db.write(() => [2, 3].map((order) => db.create('Note', note(order)))));
    await settle();
    expect(orders(db)).toEqual([1, 2, 3]);
    // Between parts the database does not report a transaction, although the parts are still
    // uncommitted.
    expect(db.isInTransaction).toBe(false);
    expect(db.changeVersion).toBe(version);
    expect(heard).toEqual([]);

    held.release();
    await settle();
    expect(db.changeVersion).toBe(version + 1);
    expect(heard).toEqual([['Note']]);
    // A second release does nothing: the version stays where the first one left it.
    held.release();
    expect(db.changeVersion).toBe(version + 1);
  });

  test('a write between two parts commits the parts before it, and then itself on its own', async () => {
    const held = db.holdWrite();
    held.write(() => db.create('Note', note(1)));
    // Read after the first part, which has not committed yet. The write below raises it by two:
    // one for the held part, one for the write itself.
    const version = db.changeVersion;
    db.write(() => db.create('Answer', { id: 'a1', right: true }));
    expect(db.changeVersion).toBe(version + 2);
    await settle();
    // Both commits fall before the delivery, so they arrive as one call naming both classes.
    expect(heard).toEqual([['Answer', 'Note']]);

    held.write(() => db.create('Note', note(2)));
    // A failing part now undoes itself alone; what was committed stays.
    expect(() =>
      held.write(() => {
        db.create('Note', note(3));
        // Note 2 was stored by the part before, so this create throws after note 3 was made. The
        // orders [1, 2] below show that note 3 went and note 2 stayed.
        db.create('Note', note(2));
      }),
    ).toThrow(/already exists/);
    held.release();
    expect(orders(db)).toEqual([1, 2]);
    expect(db.objectForPrimaryKey('Answer', 'a1')).not.toBeNull();
  });

  test.each([
    {
      what: 'a throw',
      part: (d: ObjectDatabase) => {
        // The record is made before the failure, so there is something to undo.
        d.create('Note', note(8));
        throw new Error('no room');
      },
      error: /no room/,
    },
    {
      what: 'an async function',
      // An async function runs up to its first await at once, so note 8 already exists when the
      // promise comes back. Refusing the promise must undo the record too.
      part: async (d: ObjectDatabase) => d.create('Note', note(8)),
      error: /synchronously/,
    },
    {
      what: 'a returned promise',
      part: (d: ObjectDatabase) => {
        d.create('Note', note(8));
        return Promise.resolve();
      },
      error: /synchronously/,
    },
  ])('a part ended by $what is undone alone; the parts around it commit', ({ part, error }) => {
    const held = db.holdWrite();
    held.write(() => db.create('Note', note(1)));
    expect(() => held.write(() => part(db))).toThrow(error);
    expect(orders(db)).toEqual([1]);
    held.write(() => db.create('Note', note(9)));
    held.release();
    expect(orders(db)).toEqual([1, 9]);
  });

  test('closing commits the open parts: the file holds them when opened again', () => {
    const path = t.file();
    const own = t.open({ path, schema, schemaVersion: 1 });
    const held = own.holdWrite();
    held.write(() => own.create('Note', note(1)));
    own.close();
    // A closed database refuses even a part that does nothing.
    expect(() => held.write(() => undefined)).toThrow(/closed/);
    const again = t.open({ path, schema, schemaVersion: 1 });
    expect(orders(again)).toEqual([1]);
    again.close();
  });

  test.each([
    { what: 'a second held write while one is under way', act: (d: ObjectDatabase) => d.holdWrite() },
    { what: 'a held write inside a write', act: (d: ObjectDatabase) => d.write(() => d.holdWrite()) },
    { what: 'a change between two parts', act: (d: ObjectDatabase) => d.create('Note', note(5)) },
  ])('refuses $what', ({ act }) => {
    const held = db.holdWrite();
    held.write(() => db.create('Note', note(1)));
    // A refusal must also leave the held write intact: note 1 is still there after the release.
    expect(() => act(db)).toThrow();
    held.release();
    expect(orders(db)).toEqual([1]);
    // A released handle takes no more parts, although releasing it twice is allowed.
    expect(() => held.write(() => db.create('Note', note(2)))).toThrow(/released/);
    // A new one may start once the last is released.
    const next = db.holdWrite();
    next.write(() => db.create('Note', note(2)));
    next.release();
    expect(orders(db)).toEqual([1, 2]);
  });

  test('parts lost with a transaction the engine rolled back whole fail the part after and the release', () => {
    const held = db.holdWrite();
    held.write(() => db.create('Note', note(1)));
    // What SQLite does on some errors (a full memory): the whole transaction goes with the part.
    const driver = (db as unknown as { driver: { exec(sql: string): void } }).driver;
    expect(() =>
      held.write(() => {
        // Ends the whole transaction, so note 1 from the part before is lost along with this part.
        driver.exec('ROLLBACK');
        throw new Error('out of memory');
      }),
    ).toThrow(/out of memory/);
    expect(() => held.write(() => db.create('Note', note(2)))).toThrow(HeldWriteLostError);
    // The release throws as well; otherwise a caller with no further parts to write would take
    // note 1 for stored.
    expect(() => held.release()).toThrow(HeldWriteLostError);
    expect(orders(db)).toEqual([]);
    // The failed release still ends the held write, so an ordinary write works again.
    db.write(() => db.create('Note', note(3)));
    expect(orders(db)).toEqual([3]);
  });
});

describe('a held write in the browser engine’s store', () => {
  let sqlite3: Sqlite3Static;
  beforeAll(async () => {
    sqlite3 = await loadSqliteWasm();
  });

  const openStore = (factory: IDBFactory) =>
    IndexedDbImageStore.open('zoli-test', factory, IDBKeyRange as unknown as typeof globalThis.IDBKeyRange);

  async function load(factory: IDBFactory) {
    const store = await openStore(factory);
    // The delays are short enough for a timed save to fall due during the 10 ms waits of the test
    // below.
    const engine = new SqliteWasmEngine(sqlite3, store, { saveDelayMs: 5, maxSaveDelayMs: 20 });
    const db = openObjectDatabase(engine, { path: 'main.sqlite', schema, schemaVersion: 1 });
    return { store, engine, db };
  }

  async function stored(factory: IDBFactory): Promise<{ notes: number[]; answers: number }> {
    const page = await load(factory);
    const found = { notes: orders(page.db), answers: page.db.objects('Answer').length };
    page.db.close();
    // The flush comes before the store is closed, so that no save is left pending on a closed
    // store.
    await page.engine.flush();
    await page.store.close();
    return found;
  }

  test('a save that finds a held write open commits its whole parts first: a page left mid-batch keeps every commit before it', async () => {
    const factory = new IDBFactory();
    const page = await load(factory);
    page.db.write(() => page.db.create('Note', note(1)));
    // Note 1 is stored before the hold begins, which gives the later saves a file to build on.
    await page.engine.storeCommits();
    const held = page.db.holdWrite();
    held.write(() => page.db.create('Note', note(2)));
    // The student's answer between two parts: the part before it commits, then the answer.
    page.db.write(() => page.db.create('Answer', { id: 'student', right: true }));
    // Each turn first waits longer than the 5 ms save delay, so a save can come due while the
    // previous part is open. It then adds one note (3, 4, 5) and 300 answers of 2000 letters; with
    // the student's answer that makes 3 × 300 + 1 = 901.
    for (let turn = 0; turn < 3; turn++) {
      await new Promise((resolve) => setTimeout(resolve, 10));
      held.write(() => {
        page.db.create('Note', note(3 + turn));
        for (let i = 0; i < 300; i++) {
          page.db.create('Answer', { id: `a${turn}-${i}`, right: i % 2 === 0, note: 'س'.repeat(2000) });
        }
      });
    }
    // The page is hidden with the last part's transaction open: the flush must store the answer.
    await page.engine.flush();
    // The copy freezes what a page lost at this moment would leave behind, while the page itself
    // goes on.
    const copy = new IDBFactory();
    await copyDatabases(factory, copy);
    expect(await stored(copy)).toEqual({ notes: [1, 2, 3, 4, 5], answers: 901 });

    // The flush committed the earlier parts but did not end the held write: the same handle takes
    // note 6, which the release then commits.
    held.write(() => page.db.create('Note', note(6)));
    held.release();
    await page.engine.storeCommits();
    page.db.close();
    await page.store.close();
    expect(await stored(factory)).toEqual({ notes: [1, 2, 3, 4, 5, 6], answers: 901 });
  });
});
