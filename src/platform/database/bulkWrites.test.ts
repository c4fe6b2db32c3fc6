/**
 * A run of bulk writes in the browser engine: its commits wait for a save that comes anyway,
 * while any other commit is saved within the usual delays. The engine's timers run on Jest's
 * clock; IndexedDB (fake-indexeddb, on `setImmediate`) runs for real.
 */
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
const SAVE_DELAY_MS = 250;
const MAX_SAVE_DELAY_MS = 2000;
const BULK_SAVE_DELAY_MS = 10_000;

let sqlite3: Sqlite3Static;
beforeAll(async () => {
  sqlite3 = await loadSqliteWasm();
});
beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const openStore = (factory: IDBFactory) =>
  IndexedDbImageStore.open('zoli-test', factory, IDBKeyRange as unknown as typeof globalThis.IDBKeyRange);

interface Page {
  store: IndexedDbImageStore;
  engine: SqliteWasmEngine;
  db: ObjectDatabase;
  /** The saves started so far, each settled when the store has it. */
  saves: Promise<void>[];
}

async function load(factory: IDBFactory): Promise<Page> {
  const store = await openStore(factory);
  const engine = new SqliteWasmEngine(sqlite3, store, {
    saveDelayMs: SAVE_DELAY_MS,
    maxSaveDelayMs: MAX_SAVE_DELAY_MS,
    bulkSaveDelayMs: BULK_SAVE_DELAY_MS,
  });
  const db = openObjectDatabase(engine, { path: 'main.sqlite', schema, schemaVersion: 1 });
  const saves: Promise<void>[] = [];
  const save = store.save.bind(store);
  jest.spyOn(store, 'save').mockImplementation((path, changes) => {
    const saved = save(path, changes);
    saves.push(saved);
    return saved;
  });
  // The new file's first save, so that every later save counted is a commit's.
  await engine.storeCommits();
  saves.length = 0;
  return { store, engine, db, saves };
}

function addNote(page: Page, order: number): void {
  page.db.write(() => page.db.create('Note', { id: `n${order}`, body: `ملاحظة ${order}`, order }));
}

function addInBulk(page: Page, order: number): void {
  page.engine.inBulkWrite(() => addNote(page, order));
}

/** What a page loaded now finds: the stored state, whatever the page still holds in memory. */
async function storedOrders(factory: IDBFactory): Promise<number[]> {
  const copy = new IDBFactory();
  await copyDatabases(factory, copy);
  const store = await openStore(copy);
  const engine = new SqliteWasmEngine(sqlite3, store, { saveDelayMs: 60_000 });
  const db = openObjectDatabase(engine, { path: 'main.sqlite', schema, schemaVersion: 1 });
  const orders = db
    .objects<{ order: number }>('Note')
    .sorted('order')
    .map((note) => note.order);
  db.close();
  await engine.flush();
  await store.close();
  return orders;
}

async function closePage(page: Page): Promise<void> {
  page.db.close();
  await page.engine.flush();
  await page.store.close();
}

describe('a bulk run', () => {
  test.each([
    // Commits at 0, 100, 200 and 300 ms: the run's wait counts from the first, the usual one from the last.
    { run: true, savedAt: BULK_SAVE_DELAY_MS },
    { run: false, savedAt: 300 + SAVE_DELAY_MS },
  ])(
    'with a run under way: $run, bulk commits are saved $savedAt ms after the first',
    async ({ run, savedAt }) => {
      const factory = new IDBFactory();
      const page = await load(factory);
      const end = run ? page.engine.beginBulkWrites() : () => undefined;
      addInBulk(page, 1);
      for (let order = 2; order <= 4; order++) {
        jest.advanceTimersByTime(100);
        addInBulk(page, order);
      }
      jest.advanceTimersByTime(savedAt - 301);
      expect(page.saves).toHaveLength(0);
      jest.advanceTimersByTime(1);
      expect(page.saves).toHaveLength(1);
      await page.saves[0];
      expect(await storedOrders(factory)).toEqual([1, 2, 3, 4]);
      end();
      await closePage(page);
    },
  );

  test('a student’s commit amid bulk commits is saved within the usual delay, with the bulk commits before it', async () => {
    const factory = new IDBFactory();
    const page = await load(factory);
    const end = page.engine.beginBulkWrites();
    addInBulk(page, 1);
    jest.advanceTimersByTime(5000);
    addNote(page, 2);
    // Bulk commits after it never push its save later.
    for (let order = 3; order <= 5; order++) {
      jest.advanceTimersByTime(SAVE_DELAY_MS / 5);
      addInBulk(page, order);
    }
    expect(page.saves).toHaveLength(0);
    jest.advanceTimersByTime(SAVE_DELAY_MS - (3 * SAVE_DELAY_MS) / 5);
    expect(page.saves).toHaveLength(1);
    await page.saves[0];
    expect(await storedOrders(factory)).toEqual([1, 2, 3, 4, 5]);

    end();
    await closePage(page);
  });

  test('the run’s end saves what waits within the usual delay', async () => {
    const factory = new IDBFactory();
    const page = await load(factory);
    const end = page.engine.beginBulkWrites();
    addInBulk(page, 1);
    addInBulk(page, 2);
    jest.advanceTimersByTime(3000);
    expect(page.saves).toHaveLength(0);
    end();
    jest.advanceTimersByTime(SAVE_DELAY_MS - 1);
    expect(page.saves).toHaveLength(0);
    jest.advanceTimersByTime(1);
    expect(page.saves).toHaveLength(1);
    await page.saves[0];
    expect(await storedOrders(factory)).toEqual([1, 2]);
    await closePage(page);
  });

  test.each([
    { asked: 'storeCommits', ask: (engine: SqliteWasmEngine) => engine.storeCommits() },
    { asked: 'flush (the page hiding)', ask: (engine: SqliteWasmEngine) => engine.flush() },
  ])('$asked stores the bulk commits at once, a held write’s open parts too', async ({ ask }) => {
    const factory = new IDBFactory();
    const page = await load(factory);
    const end = page.engine.beginBulkWrites();
    addInBulk(page, 1);
    const held = page.db.holdWrite();
    page.engine.inBulkWrite(() =>
      held.write(() => page.db.create('Note', { id: 'n2', body: 'جزء', order: 2 })),
    );
    await ask(page.engine);
    expect(page.saves).toHaveLength(1);
    expect(await storedOrders(factory)).toEqual([1, 2]);
    // The parts' commit belonged to that save: nothing else is due.
    jest.advanceTimersByTime(MAX_SAVE_DELAY_MS);
    expect(page.saves).toHaveLength(1);
    page.engine.inBulkWrite(() => held.release());
    end();
    await closePage(page);
  });
});
