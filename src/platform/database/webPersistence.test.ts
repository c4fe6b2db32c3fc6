import fs from 'node:fs';
import os from 'node:os';
import nodePath from 'node:path';

import Database from 'better-sqlite3';
import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { IDBFactory, IDBKeyRange, IDBObjectStore } from 'fake-indexeddb';

import { addDatabaseSaveErrorListener, reportDatabaseSaveError } from './databaseApi';
import { betterSqliteEngine } from './driver/BetterSqliteDriver';
import { IndexedDbImageStore } from './driver/IndexedDbImageStore';
import type { FileChanges } from './driver/PageFile';
import { SqliteWasmEngine } from './driver/SqliteWasmDriver';
import { openObjectDatabase } from './engine/openObjectDatabase';
import { FileNotReadYetError } from './fileNotReadYet';
import { loadSqliteWasm } from './sqliteWasmModule';
import { rollbackJournalImage } from './testing/rollbackJournalImage';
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
  // Tidying starts soon after an open here (the app waits until its start is done).
  const engine = new SqliteWasmEngine(sqlite3, store, { saveDelayMs, tidyStartMs: 50 });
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
  await closePage(page, db);
  return state;
}

/** A commit's save stored a few blocks only, not the file. */
async function expectOneSmallSave(page: Awaited<ReturnType<typeof load>>, commit: () => void) {
  page.saves.length = 0;
  commit();
  await page.engine.flush();
  expect(page.saves).toHaveLength(1);
  expect(page.saves[0].blocks.size).toBeLessThan(8);
}

/** Closes the database and the page's store once every save is stored. */
async function closePage(page: Awaited<ReturnType<typeof load>>, db: ObjectDatabase) {
  db.close();
  await page.engine.flush();
  await page.store.close();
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
    await closePage(first, db);
  });

  test('a save after a small commit stores only the blocks it changed, and reloads whole', async () => {
    const factory = new IDBFactory();
    const first = await load(factory);
    const db = open(first.engine);
    for (let batch = 0; batch < 10; batch++)
      addNotes(db, batch * 200, 200, (i) => `نص طويل ${i} `.repeat(20));
    await first.engine.flush();
    const fileBlocks = Math.ceil(first.saves[first.saves.length - 1].size / 4096);
    expect(fileBlocks).toBeGreaterThan(200);

    await expectOneSmallSave(first, () =>
      db.write(() => {
        const note = db.objectForPrimaryKey<Note>('Note', 'n1234');
        if (note) note.body = 'تعديل';
      }),
    );
    await closePage(first, db);

    const state = await reloadedState(factory);
    expect(state.bodies).toHaveLength(2000);
    expect(state.bodies[1234]).toBe('تعديل');
  });

  test('a file that shrank (VACUUM) is stored without its dropped blocks and reloads whole', async () => {
    const factory = new IDBFactory();
    const first = await load(factory);
    const db = open(first.engine);
    addNotes(db, 0, 1000, (i) => `نص ${i} `.repeat(40));
    db.close();
    await first.engine.flush();
    const grown = first.saves[first.saves.length - 1].size;
    const driver = first.engine.openDriver('main.sqlite');
    driver.exec('DELETE FROM "Note" WHERE "order" >= 100; VACUUM');
    driver.close();
    await first.engine.flush();
    const shrunk = first.saves[first.saves.length - 1];
    expect(shrunk.size).toBeLessThan(grown / 5);
    expect(shrunk.dropFrom).not.toBeNull();
    await first.store.close();

    const state = await reloadedState(factory);
    expect(state.integrity).toBe('ok');
    expect(state.bodies).toHaveLength(100);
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

  test('a file saved on request is saved only by saveFile, a flush or closing', async () => {
    const factory = new IDBFactory();
    const first = await load(factory, 0);
    const openIndex = () =>
      openObjectDatabase(first.engine, {
        path: 'index.sqlite',
        schema,
        schemaVersion: 1,
        saveMode: 'onRequest',
      });
    // What a fresh page load would find of the index file (nothing when it was never stored).
    const saved = async () => {
      await first.store.flush();
      const page = await load(factory);
      if (!page.engine.fileExists('index.sqlite')) {
        await page.store.close();
        return [];
      }
      const db = open(page.engine, 'index.sqlite');
      const result = bodies(db);
      await closePage(page, db);
      return result;
    };
    let db = openIndex();
    db.write(() => db.create('Note', { id: 'n1', body: 'a', order: 1 }));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(await saved()).toEqual([]);
    first.engine.saveFile('index.sqlite');
    expect(await saved()).toEqual(['a']);
    db.write(() => db.create('Note', { id: 'n2', body: 'b', order: 2 }));
    await first.engine.flush();
    expect(await saved()).toEqual(['a', 'b']);
    db.write(() => db.create('Note', { id: 'n3', body: 'c', order: 3 }));
    db.close();
    expect(await saved()).toEqual(['a', 'b', 'c']);
    // Closed with every commit stored, its blocks are let go: it opens once read back.
    expect(() => openIndex()).toThrow(FileNotReadYetError);
    await first.engine.whenFileRead('index.sqlite');
    db = openIndex();
    expect(bodies(db)).toEqual(['a', 'b', 'c']);
    db.close();
    await first.store.close();
  });
});

/**
 * Aborts the IndexedDB transaction of the next save at its write request number `step` (0: the
 * first); the requests before it went through. A page closed mid-save ends the same way: the
 * browser aborts the transaction it had not committed.
 */
function interruptSaveAt(step: number): { reached: () => boolean; requests: () => number; end: () => void } {
  let seen = 0;
  let reached = false;
  const wrap = (name: 'put' | 'delete') => {
    const original = IDBObjectStore.prototype[name] as (...args: unknown[]) => IDBRequest;
    return jest.spyOn(IDBObjectStore.prototype, name).mockImplementation(function (
      this: IDBObjectStore,
      ...args
    ) {
      if (!reached && seen++ === step) {
        reached = true;
        this.transaction.abort();
      }
      return original.apply(this, args);
    });
  };
  const spies = [wrap('put'), wrap('delete')];
  return {
    reached: () => reached,
    requests: () => seen,
    end: () => spies.forEach((spy) => spy.mockRestore()),
  };
}

/** Expected failures are logged with the component's tag; keep them out of the test output. */
function quietSaveErrors() {
  return jest.spyOn(console, 'error').mockImplementation(() => undefined);
}

const SAVE_FAILED_LOG = [
  '[ObjectDatabase] Could not save the database file',
  'main.sqlite',
  expect.anything(),
];

describe('a save interrupted at any step', () => {
  const before = Array.from({ length: 300 }, (_, i) => `قبل ${i}`);

  /** A stored file of 300 notes, then a commit that rewrites all of them and adds more (many blocks). */
  async function seeded() {
    const factory = new IDBFactory();
    const page = await load(factory);
    const db = open(page.engine);
    addNotes(db, 0, 300, (i) => `قبل ${i}`);
    await page.engine.flush();
    db.write(() => {
      for (const note of db.objects<Note>('Note')) note.body = `بعد ${note.order} `.repeat(200);
    });
    addNotes(db, 300, 100);
    return { factory, page, db };
  }

  test.each(['page stays open', 'page closed'] as const)(
    'reopens at the last stored commit, integrity ok, when the transaction is aborted (%s)',
    async (how) => {
      // How many write requests the save makes (its records, then the file entry).
      const probe = await seeded();
      const counted = interruptSaveAt(Number.POSITIVE_INFINITY);
      await probe.page.engine.flush();
      const steps = counted.requests();
      counted.end();
      probe.db.close();
      expect(steps).toBeGreaterThan(10);

      for (const step of [0, 1, Math.floor(steps / 2), steps - 2, steps - 1]) {
        const { factory, page, db } = await seeded();
        const errors: unknown[] = [];
        page.engine.addSaveErrorListener((error) => errors.push(error));
        const logged = quietSaveErrors();
        const fault = interruptSaveAt(step);
        await page.engine.flush();
        expect(fault.reached()).toBe(true);
        expect(errors).toHaveLength(1);
        expect(logged).toHaveBeenCalledWith(...SAVE_FAILED_LOG);
        fault.end();
        expect(await reloadedState(factory)).toEqual({ bodies: before, integrity: 'ok' });

        // A closed page ends here; an open one goes on, and its next save stores the
        // interrupted commit's blocks as well.
        if (how === 'page stays open') {
          db.write(() => db.create('Note', { id: 'last', body: 'الأخير', order: 1000 }));
          await page.engine.flush();
          const state = await reloadedState(factory);
          expect(state.integrity).toBe('ok');
          expect(state.bodies).toHaveLength(401);
          expect(state.bodies[0]).toBe(`بعد 0 `.repeat(200));
          expect(state.bodies[400]).toBe('الأخير');
        }
        db.close();
      }
    },
  );

  test('a page closed before its save started reopens at the last stored commit', async () => {
    const { factory, db } = await seeded();
    expect(await reloadedState(factory)).toEqual({ bodies: before, integrity: 'ok' });
    db.close();
  });
});

describe('failed saves', () => {
  test('are reported with their cause, keep the data in memory, and the next save stores it', async () => {
    const factory = new IDBFactory();
    const page = await load(factory);
    const db = open(page.engine);
    addNotes(db, 0, 3);
    await page.engine.flush();

    const reported: Array<[string, string]> = [];
    const stop = addDatabaseSaveErrorListener((error, path) => reported.push([(error as Error).name, path]));
    // What the web entry does with the engine's reports.
    const unsubscribe = page.engine.addSaveErrorListener(reportDatabaseSaveError);
    const logged = quietSaveErrors();
    const full = jest.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(() => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    });
    addNotes(db, 3, 2);
    await page.engine.flush();
    expect(reported).toEqual([['QuotaExceededError', 'main.sqlite']]);
    expect(logged).toHaveBeenCalledWith(...SAVE_FAILED_LOG);
    expect(bodies(db)).toHaveLength(5);
    expect((await reloadedState(factory)).bodies).toHaveLength(3);

    full.mockRestore();
    await page.engine.flush();
    expect(await reloadedState(factory)).toEqual({ bodies: bodies(db), integrity: 'ok' });
    stop();
    unsubscribe();
    await closePage(page, db);
  });
});

describe('files stored whole by the earlier build', () => {
  /** An IndexedDB as the earlier build left it: version 1, one whole image per path. */
  async function legacyFactory(images: Record<string, Uint8Array>): Promise<IDBFactory> {
    const factory = new IDBFactory();
    const req = factory.open('zoli-test', 1);
    req.onupgradeneeded = () => req.result.createObjectStore('files');
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    const tx = db.transaction('files', 'readwrite');
    for (const [path, bytes] of Object.entries(images)) tx.objectStore('files').put(bytes, path);
    await new Promise((resolve) => (tx.oncomplete = resolve));
    db.close();
    return factory;
  }

  /** A file of the object database's layout, made by SQLite on disk (a rollback-journal file, as the earlier build's). */
  function wholeImage(notes: number): Uint8Array {
    return rollbackJournalImage(schema, (db) => addNotes(db, 0, notes));
  }

  test('open unchanged, are moved to blocks once, and later saves store only changes', async () => {
    const factory = await legacyFactory({ 'main.sqlite': wholeImage(500) });
    const first = await load(factory);
    expect(first.store.holds('main.sqlite')).toBe(true);
    const db = open(first.engine);
    expect(bodies(db)).toHaveLength(500);
    await expectOneSmallSave(first, () =>
      db.write(() => db.create('Note', { id: 'new', body: 'جديد', order: 999 })),
    );
    await closePage(first, db);

    const state = await reloadedState(factory);
    expect(state.integrity).toBe('ok');
    expect(state.bodies).toHaveLength(501);
    // The whole entry is gone: a further start reads blocks only.
    const legacy = await wholeFileKeys(factory);
    expect(legacy).toEqual([]);
  });

  test('a move that failed half-way leaves the whole file in charge; the next save stores it whole', async () => {
    const factory = await legacyFactory({ 'main.sqlite': wholeImage(300) });
    const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // Storage fills up at the move's last step (the file's entry): its blocks are stored, the entry is not.
    const put = IDBObjectStore.prototype.put;
    const full = jest.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (
      this: IDBObjectStore,
      ...args: Parameters<IDBObjectStore['put']>
    ) {
      if (typeof args[1] === 'string')
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      return put.apply(this, args);
    });
    const first = await load(factory);
    full.mockRestore();
    expect(logged).toHaveBeenCalledWith(
      '[ObjectDatabase] Could not move the database file to chunks',
      'main.sqlite',
      expect.anything(),
    );
    expect(first.store.holds('main.sqlite')).toBe(false);
    const db = open(first.engine);
    expect(bodies(db)).toHaveLength(300);
    addNotes(db, 300, 1);
    await first.engine.flush();
    expect(first.saves).toHaveLength(1);
    expect(first.saves[0].blocks.size).toBe(Math.ceil(first.saves[0].size / first.saves[0].blockSize));
    await closePage(first, db);

    expect(await reloadedState(factory)).toMatchObject({ integrity: 'ok' });
    expect((await reloadedState(factory)).bodies).toHaveLength(301);
    expect(await wholeFileKeys(factory)).toEqual([]);
  });
});

describe('files stored as single blocks by the earlier build', () => {
  /** An IndexedDB as the block-per-record build left it: version 2, one record per 4 KB block. */
  async function singleBlockFactory(path: string, image: Uint8Array, blockSize = 4096): Promise<IDBFactory> {
    const factory = new IDBFactory();
    const req = factory.open('zoli-test', 2);
    req.onupgradeneeded = () => {
      for (const name of ['blocks', 'fileInfo', 'files']) req.result.createObjectStore(name);
    };
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    const tx = db.transaction(['blocks', 'fileInfo'], 'readwrite');
    for (let index = 0; index * blockSize < image.length; index++) {
      tx.objectStore('blocks').put(image.slice(index * blockSize, (index + 1) * blockSize), [path, index]);
    }
    tx.objectStore('fileInfo').put({ size: image.length, blockSize }, path);
    await new Promise((resolve) => (tx.oncomplete = resolve));
    db.close();
    return factory;
  }

  /** Records per store of the test database. */
  function recordCounts(factory: IDBFactory): Promise<{ bodies: number; chunks: number; blocks: number }> {
    return new Promise((resolve, reject) => {
      const req = factory.open('zoli-test');
      req.onerror = () => reject(req.error);
      req.onsuccess = () => {
        const tx = req.result.transaction(['bodies', 'chunks', 'blocks']);
        const bodies = tx.objectStore('bodies').count();
        const chunks = tx.objectStore('chunks').count();
        const blocks = tx.objectStore('blocks').count();
        tx.oncomplete = () => {
          resolve({ bodies: bodies.result, chunks: chunks.result, blocks: blocks.result });
          req.result.close();
        };
      };
    });
  }

  test('open unchanged, move to bodies in the background while commits go on, and reload whole', async () => {
    // About 6,000 blocks: enough single records that the store asks for tidying.
    const dir = fs.mkdtempSync(nodePath.join(os.tmpdir(), 'objdb-singles-'));
    let image: Uint8Array;
    try {
      const seedPath = nodePath.join(dir, 'seed.sqlite');
      const seed = openObjectDatabase(betterSqliteEngine, { path: seedPath, schema, schemaVersion: 1 });
      addNotes(seed, 0, 3000, (i) => `نص ${i} `.repeat(900));
      seed.close();
      const raw = new Database(seedPath);
      raw.pragma('journal_mode = DELETE');
      raw.close();
      image = new Uint8Array(fs.readFileSync(seedPath));
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
    expect(image.length / 4096).toBeGreaterThan(5000);
    const factory = await singleBlockFactory('main.sqlite', image);

    const page = await load(factory, 0);
    expect(page.store.wantsCompaction('main.sqlite')).toBe(true);
    const db = open(page.engine);
    expect(bodies(db)).toHaveLength(3000);
    // Commits while the tidying saves run: each is stored as any other.
    let added = 0;
    while (page.store.wantsCompaction('main.sqlite')) {
      addNotes(db, 3000 + added, 1, () => `أثناء ${added}`);
      added += 1;
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    expect(added).toBeGreaterThan(0);
    await closePage(page, db);

    const counts = await recordCounts(factory);
    // About 24 MB: bodies of 4 MB, little left beside them.
    expect(counts.bodies).toBeGreaterThan(5);
    expect(counts.chunks).toBeLessThan(16);
    expect(counts.blocks).toBeLessThanOrEqual(4096);
    const state = await reloadedState(factory);
    expect(state.integrity).toBe('ok');
    expect(state.bodies.length).toBe(3000 + added);
    expect(state.bodies[0] === `نص 0 `.repeat(900)).toBe(true);
    expect(state.bodies.at(-1)).toBe(`أثناء ${added - 1}`);
  }, 60_000);
});

/** The paths still stored whole. */
function wholeFileKeys(factory: IDBFactory): Promise<unknown[]> {
  return new Promise((resolve, reject) => {
    const req = factory.open('zoli-test');
    req.onerror = () => reject(req.error);
    req.onsuccess = () => {
      const get = req.result.transaction('files').objectStore('files').getAllKeys();
      get.onsuccess = () => {
        resolve(get.result);
        req.result.close();
      };
    };
  });
}
