/**
 * Small commits kept apart from the saves (the journal beside the files' IndexedDB database),
 * against the real browser engine over fake-indexeddb: an answer committed while a large save is
 * on its way survives that save being lost, replayed on whichever stored file a later load
 * finds, never over a newer one; the journal empties as saves are stored; files stored without
 * a mark (by earlier builds) open as before.
 */
import Database from 'better-sqlite3';
import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { IDBFactory, IDBKeyRange, IDBObjectStore } from 'fake-indexeddb';

import { CommitRecorder, replayCommits } from './driver/commitJournal';
import { IndexedDbImageStore } from './driver/IndexedDbImageStore';
import { IndexedDbJournal } from './driver/IndexedDbJournal';
import { SqliteWasmEngine } from './driver/SqliteWasmDriver';
import { openObjectDatabase } from './engine/openObjectDatabase';
import { loadSqliteWasm } from './sqliteWasmModule';
import { copyDatabases } from './testing/copyDatabases';
import { failNextSave } from './testing/failNextSave';
import { watchPageTransactions } from './testing/watchPageTransactions';
import type { ObjectDatabase, ObjectSchema } from './types';

const PATH = 'main.sqlite';
const schema: ObjectSchema[] = [
  { name: 'Row', primaryKey: 'id', properties: { id: 'int', gen: 'int', body: 'string' } },
  { name: 'Answer', properties: { id: 'string', at: 'int' } },
  { name: 'Mark', primaryKey: null, properties: { text: 'string' } },
];
interface Row {
  id: number;
  gen: number;
  body: string;
}

let sqlite3: Sqlite3Static;
beforeAll(async () => {
  sqlite3 = await loadSqliteWasm();
});
// The engines' save timers never fire here (saves are asked for), and none outlives its test.
beforeEach(() =>
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'queueMicrotask', 'nextTick', 'performance', 'Date'] }),
);
afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const keyRange = IDBKeyRange as unknown as typeof globalThis.IDBKeyRange;

/** A page load: its store, engine (saves only when asked) and database, its transactions watched. */
async function load(factory: IDBFactory) {
  const store = await IndexedDbImageStore.open('zoli-test', factory, keyRange);
  const engine = new SqliteWasmEngine(sqlite3, store, {
    saveDelayMs: 60_000,
    maxSaveDelayMs: 60_000,
    tidyStartMs: 60_000,
  });
  const page = watchPageTransactions(store);
  const db = openObjectDatabase(engine, { path: PATH, schema, schemaVersion: 1 });
  return { store, engine, db, page, journal: store.journal! };
}
type Page = Awaited<ReturnType<typeof load>>;

/** A row's body of some 3 KB (a save's size and steps count its blocks as they are, before packing). */
function body(seed: number): string {
  return `${seed} `.repeat(3000).slice(0, 3000);
}

const ROWS = 1500;

/** A stored file of `ROWS` rows of generation 0 (some 5 MB). */
async function seeded(): Promise<{ factory: IDBFactory } & Page> {
  const factory = new IDBFactory();
  const page = await load(factory);
  page.db.write(() => {
    for (let i = 0; i < ROWS; i++) page.db.create('Row', { id: i, gen: 0, body: body(i + 1) });
  });
  await page.engine.flush();
  return { factory, ...page };
}

/** A bulk commit: generation `gen` on every row, with new bodies (its save is large). */
function rewrite(db: ObjectDatabase, gen: number) {
  db.write(() => {
    for (const row of db.objects<Row>('Row')) {
      row.gen = gen;
      row.body = body(row.id + gen * 7919);
    }
  });
}

/** A small commit, as a student's answer is. */
function answer(db: ObjectDatabase, id: string, at = 1) {
  db.write(() => db.create('Answer', { id, at }, 'modified'));
}

/**
 * The page goes (see `watchPageTransactions`); the saves it asks for from then on fail, as
 * expected, and say so.
 */
function pageGoes(page: Page): number {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  return page.page.goes();
}

/** What the page does when it is hidden or goes (the web entry's handler): all in one task. */
function leave(engine: SqliteWasmEngine): Promise<void> {
  engine.setLeaving(true);
  return engine.flush();
}

/**
 * From now on a transaction of the files' database that puts more than `bytes` of blocks is
 * dropped (aborted) before it is done, as Chromium drops a large one still on its way when the
 * document goes; small ones go through.
 */
function dropLargeTransactions(bytes = 512 * 1024) {
  const put = IDBObjectStore.prototype.put;
  const held = new WeakMap<IDBTransaction, number>();
  return jest.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (
    this: IDBObjectStore,
    ...args: Parameters<IDBObjectStore['put']>
  ) {
    const blocks = (args[0] as { ends?: Uint32Array } | null)?.ends?.length ?? 0;
    const total = (held.get(this.transaction) ?? 0) + blocks * 4096;
    held.set(this.transaction, total);
    if (total > bytes) this.transaction.abort();
    return put.apply(this, args);
  });
}

async function microtasksUntil(done: () => boolean) {
  for (let i = 0; i < 1000 && !done(); i++) await Promise.resolve();
  expect(done()).toBe(true);
}

async function turns(count: number) {
  for (let i = 0; i < count; i++) await new Promise((resolve) => setImmediate(resolve));
}

/** What a page found: the rows' generations, the answers, SQLite's integrity check of the file. */
function state(page: Page) {
  const gens = [...new Set(page.db.objects<Row>('Row').map((row) => row.gen))].sort((a, b) => a - b);
  const answers = page.db
    .objects<{ id: string; at: number }>('Answer')
    .sorted('id')
    .map((a) => `${a.id}@${a.at}`);
  const image = new Database(Buffer.from(page.engine.readFileBytes(PATH)!));
  const integrity = image.pragma('integrity_check', { simple: true });
  image.close();
  return { rows: page.db.objects('Row').length, gens, answers, integrity };
}

/** A later page load over what the IndexedDB of `factory` holds now (a copy: the page before may still be on its way). */
async function reload(factory: IDBFactory): Promise<{ factory: IDBFactory } & Page> {
  const copy = new IDBFactory();
  await copyDatabases(factory, copy);
  return { factory: copy, ...(await load(copy)) };
}

/** The keys of the journal's records: [path, lineage, commit]. */
async function journalKeys(factory: IDBFactory): Promise<[string, string, number][]> {
  const names = (await factory.databases()).map((each) => each.name);
  if (!names.includes('zoli-test-journal')) return [];
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const req = factory.open('zoli-test-journal');
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  const keys = await new Promise<IDBValidKey[]>((resolve, reject) => {
    const req = db.transaction('commits').objectStore('commits').getAllKeys();
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  db.close();
  return keys as [string, string, number][];
}

/** The entries of the files' database `fileInfo`, changed by `edit` when given (as an earlier build's save would). */
async function fileInfos(
  factory: IDBFactory,
  edit?: (info: Record<string, unknown>) => void,
): Promise<Record<string, unknown>[]> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const req = factory.open('zoli-test');
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  const tx = db.transaction('fileInfo', edit ? 'readwrite' : 'readonly');
  const store = tx.objectStore('fileInfo');
  const found: Record<string, unknown>[] = [];
  await new Promise<void>((resolve, reject) => {
    const cursor = store.openCursor();
    cursor.onerror = () => reject(cursor.error);
    cursor.onsuccess = () => {
      const at = cursor.result;
      if (!at) return resolve();
      const info = { ...(at.value as Record<string, unknown>) };
      if (edit) {
        edit(info);
        at.update(info);
      }
      found.push(info);
      at.continue();
    };
  });
  await new Promise((resolve) => (tx.oncomplete = resolve));
  db.close();
  return found;
}

async function closePage(page: Page) {
  page.db.close();
  await page.engine.flush();
  await page.store.close();
}

describe('an answer committed right after a bulk commit', () => {
  test.each(['the page goes mid-save', 'the page is left and its large save dropped'] as const)(
    'survives the bulk save being lost (%s): the answer is there, every row of the old generation',
    async (how) => {
      const { factory, ...page } = await seeded();
      rewrite(page.db, 1);
      const made = page.page.made.length;
      page.engine.saveFile(PATH);
      // The bulk save is under way in steps, in one transaction.
      await microtasksUntil(() => page.page.made.length > made);
      await turns(2);
      expect(page.page.unfinished()).toHaveLength(1);
      answer(page.db, 'a1');
      page.engine.saveFile(PATH);
      if (how === 'the page goes mid-save') {
        // Kept apart at the end of the answer's task; then the browser aborts what is not done.
        await page.store.journal!.flush();
        expect(pageGoes(page)).toBe(1);
      } else {
        dropLargeTransactions();
        void leave(page.engine);
        pageGoes(page);
      }
      await page.page.settled();
      await page.store.journal!.flush();
      jest.restoreAllMocks();

      const next = await reload(factory);
      expect(state(next)).toEqual({ rows: ROWS, gens: [0], answers: ['a1@1'], integrity: 'ok' });
      // Until a save holds it, the answer stays in the journal (a later load replays it again).
      expect(await journalKeys(next.factory)).toHaveLength(1);
      await closePage(next);
      expect(await journalKeys(next.factory)).toEqual([]);
      const after = await reload(next.factory);
      expect(state(after)).toEqual({ rows: ROWS, gens: [0], answers: ['a1@1'], integrity: 'ok' });
      await closePage(after);
    },
  );

  test('survives its own save being lost after the bulk one was stored: replayed on the new generation', async () => {
    const { factory, ...page } = await seeded();
    rewrite(page.db, 1);
    await page.engine.flush();
    answer(page.db, 'a1');
    failNextSave();
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await page.engine.flush();
    jest.restoreAllMocks();
    const next = await reload(factory);
    expect(state(next)).toEqual({ rows: ROWS, gens: [1], answers: ['a1@1'], integrity: 'ok' });
    await closePage(next);
  });

  test('a page that goes again before the replay is saved loses nothing: the next one replays it again', async () => {
    const { factory, ...page } = await seeded();
    rewrite(page.db, 1);
    page.engine.saveFile(PATH);
    answer(page.db, 'a1');
    answer(page.db, 'a2', 2);
    await page.store.journal!.flush();
    pageGoes(page);
    await page.page.settled();

    // Replayed, then the page goes before any save, with another bulk commit and answer under way.
    const second = await reload(factory);
    expect(state(second).answers).toEqual(['a1@1', 'a2@2']);
    rewrite(second.db, 2);
    second.engine.saveFile(PATH);
    answer(second.db, 'a1', 3);
    await second.store.journal!.flush();
    pageGoes(second);
    await second.page.settled();

    const third = await reload(second.factory);
    // Each answer once, the latest value of each; the rows of one generation (the stored one).
    expect(state(third)).toEqual({ rows: ROWS, gens: [0], answers: ['a1@3', 'a2@2'], integrity: 'ok' });
    await closePage(third);
    const fourth = await reload(third.factory);
    expect(state(fourth)).toEqual({ rows: ROWS, gens: [0], answers: ['a1@3', 'a2@2'], integrity: 'ok' });
    expect(await journalKeys(fourth.factory)).toEqual([]);
    await closePage(fourth);
  });
});

describe('the journal', () => {
  test('keeps a small commit at once and lets it go once a save holding it is stored', async () => {
    const factory = new IDBFactory();
    const page = await load(factory);
    await page.engine.flush();
    answer(page.db, 'a1');
    page.db.write(() => page.db.create('Mark', { text: 'x' }));
    await page.journal.flush();
    const keys = await journalKeys(factory);
    expect(keys.map(([path]) => path)).toEqual([PATH, PATH]);
    expect(page.journal.keptBytes(PATH)).toBeGreaterThan(0);
    await page.engine.flush();
    expect(await journalKeys(factory)).toEqual([]);
    expect(page.journal.keptBytes(PATH)).toBe(0);
    // The stored file says which commit it is, and the line it belongs to.
    const [info] = await fileInfos(factory);
    expect(info).toMatchObject({ lineage: keys[0][1], commit: keys[1][2] });
    await closePage(page);
  });

  test('keeps no large commit nor a bulk write apart', async () => {
    const { factory, ...page } = await seeded();
    expect(await journalKeys(factory)).toEqual([]);
    rewrite(page.db, 1);
    const end = page.engine.beginBulkWrites();
    page.engine.inBulkWrite(() => answer(page.db, 'during a download'));
    end();
    await page.journal.flush();
    expect(await journalKeys(factory)).toEqual([]);
    answer(page.db, 'a1');
    await page.journal.flush();
    expect(await journalKeys(factory)).toHaveLength(1);
    await closePage(page);
  });

  test('a record a stored save holds is never replayed over it (no older state comes back)', async () => {
    const factory = new IDBFactory();
    const page = await load(factory);
    page.db.write(() => {
      for (let i = 0; i < ROWS; i++) page.db.create('Row', { id: i, gen: 0, body: body(i + 1) });
    });
    answer(page.db, 'a1', 1);
    await page.journal.flush();
    // The deletions after the saves are lost (the page went before them): the record stays.
    jest.spyOn(IndexedDbJournal.prototype, 'stored').mockImplementation(() => undefined);
    await page.engine.flush();
    expect(await journalKeys(factory)).toHaveLength(1);
    // A large commit (not kept apart) changes the answer, and is stored.
    page.db.write(() => {
      page.db.objectForPrimaryKey<{ at: number }>('Answer', 'a1')!.at = 2;
      for (const row of page.db.objects<Row>('Row')) row.gen = 1;
    });
    await page.engine.flush();
    expect(await journalKeys(factory)).toHaveLength(1);
    jest.restoreAllMocks();

    const next = await reload(factory);
    expect(state(next)).toEqual({ rows: ROWS, gens: [1], answers: ['a1@2'], integrity: 'ok' });
    // The start deleted it.
    await next.journal.flush();
    expect(await journalKeys(next.factory)).toEqual([]);
    await closePage(next);
  });

  test('grows no further than its bound while saves fail; the next stored save empties it', async () => {
    const factory = new IDBFactory();
    const page = await load(factory);
    await page.engine.flush();
    page.journal.maxBytes = 2000;
    const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // Storage refuses the files' saves (not the journal's small records).
    const put = IDBObjectStore.prototype.put;
    const full = jest.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (
      this: IDBObjectStore,
      ...args: Parameters<IDBObjectStore['put']>
    ) {
      if (this.name !== 'commits')
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      return put.apply(this, args);
    });
    for (let i = 0; i < 100; i++) {
      answer(page.db, `a${i}`, i);
      await page.engine.flush();
    }
    expect(page.journal.keptBytes(PATH)).toBeLessThanOrEqual(2000);
    const kept = (await journalKeys(factory)).length;
    expect(kept).toBeGreaterThan(5);
    expect(kept).toBeLessThan(100);
    expect(logged).toHaveBeenCalledWith(
      '[ObjectDatabase] Commits no longer kept apart until a save is stored',
      PATH,
    );
    full.mockRestore();
    await page.engine.flush();
    expect(await journalKeys(factory)).toEqual([]);
    answer(page.db, 'later');
    await page.journal.flush();
    expect(await journalKeys(factory)).toHaveLength(1);
    await closePage(page);
    expect(state(await reload(factory)).answers).toHaveLength(101);
  });

  test('records of another life of the file (deleted and made again) are never replayed on it', async () => {
    const factory = new IDBFactory();
    const page = await load(factory);
    answer(page.db, 'old');
    const other = openObjectDatabase(page.engine, { path: 'other.sqlite', schema, schemaVersion: 1 });
    other.write(() => {
      for (let i = 0; i < ROWS; i++) other.create('Row', { id: i, gen: 0, body: body(i + 1) });
    });
    await page.engine.flush();
    // A large save of another file on its way: the removal below waits behind it, and never comes.
    rewrite(other, 1);
    const made = page.page.made.length;
    page.engine.saveFile('other.sqlite');
    await microtasksUntil(() => page.page.made.length > made);
    page.db.close();
    page.engine.deleteFile(PATH);
    const again = openObjectDatabase(page.engine, { path: PATH, schema, schemaVersion: 1 });
    // More commits than the earlier life had: their numbers go past its stored file's.
    for (let i = 0; i < 10; i++) answer(again, `new ${i}`);
    await page.journal.flush();
    expect(await journalKeys(factory)).toHaveLength(10);
    pageGoes(page);
    await page.page.settled();
    // The file of the earlier life is what is stored: the new life's answer is not its.
    const next = await reload(factory);
    expect(state(next).answers).toEqual(['old@1']);
    await next.journal.flush();
    expect(await journalKeys(next.factory)).toEqual([]);
    await closePage(next);
  });
});

describe('files stored without a mark (by earlier builds)', () => {
  test('open as before, take no record of the journal, get a mark at once and keep answers apart from then on', async () => {
    const { factory, ...page } = await seeded();
    answer(page.db, 'a1', 1);
    await page.engine.flush();
    // A later answer kept apart only: its save never came.
    answer(page.db, 'a1', 5);
    await page.journal.flush();
    pageGoes(page);
    await page.page.settled();
    expect(await journalKeys(factory)).toHaveLength(1);
    // Then a build without the journal opened the file and saved it: its entry has no mark, and
    // the record of the answer it never saw must not come back over what it stored.
    await fileInfos(factory, (info) => {
      delete info.lineage;
      delete info.commit;
    });

    const next = await load(factory);
    expect(state(next)).toEqual({ rows: ROWS, gens: [0], answers: ['a1@1'], integrity: 'ok' });
    await next.store.flush();
    expect((await fileInfos(factory))[0]).toHaveProperty('lineage');
    expect(await journalKeys(factory)).toEqual([]);
    // From the mark on, an answer whose save is lost is kept.
    answer(next.db, 'a2', 2);
    await next.journal.flush();
    pageGoes(next);
    await next.page.settled();
    const last = await reload(factory);
    expect(state(last)).toEqual({ rows: ROWS, gens: [0], answers: ['a1@1', 'a2@2'], integrity: 'ok' });
    await closePage(last);
  });
});

describe('recording and replaying rows', () => {
  function twoFiles(sql: string) {
    const a = new sqlite3.oo1.DB(':memory:');
    const b = new sqlite3.oo1.DB(':memory:');
    a.exec(sql);
    b.exec(sql);
    return { a, b, recorder: new CommitRecorder(sqlite3, a) };
  }

  test('an entry’s values win over the file’s, rows it lacks stay lacking, keys of a table without one go on', () => {
    const { a, b, recorder } = twoFiles(
      'CREATE TABLE t (id INTEGER PRIMARY KEY, gen INTEGER, body TEXT);' +
        'CREATE TABLE k (__key INTEGER PRIMARY KEY AUTOINCREMENT, text TEXT);' +
        "INSERT INTO t VALUES (1, 0, 'one'), (2, 0, 'two'), (3, 0, 'three');",
    );
    // A commit the journal never had (lost with its save): b stays without it.
    a.exec("UPDATE t SET gen = 1; INSERT INTO t VALUES (4, 1, 'four'); INSERT INTO k (text) VALUES ('lost')");
    expect(recorder.take(true)).not.toBeNull();
    a.exec(
      "BEGIN; UPDATE t SET body = 'ONE' WHERE id = 1; UPDATE t SET body = 'FOUR' WHERE id = 4;" +
        "DELETE FROM t WHERE id = 3; INSERT INTO t VALUES (5, 1, 'five'); INSERT INTO k (text) VALUES ('kept'); COMMIT",
    );
    const entry = recorder.take(true)!;
    const cookie = Number(b.selectValue('PRAGMA schema_version'));
    expect(replayCommits(sqlite3, b, [{ commit: 3, schema: cookie, changes: entry.changes }])).toEqual({
      applied: [3],
      skipped: [],
    });
    expect(b.selectArrays('SELECT id, gen, body FROM t ORDER BY id')).toEqual([
      [1, 0, 'ONE'],
      [2, 0, 'two'],
      [5, 1, 'five'],
    ]);
    expect(b.selectArrays('SELECT __key, text FROM k')).toEqual([[2, 'kept']]);
    b.exec("INSERT INTO k (text) VALUES ('next')");
    expect(b.selectValue('SELECT max(__key) FROM k')).toBe(3);
    recorder.dispose();
    a.close();
    b.close();
  });

  test('commits that change the schema, tables without a key or a virtual table’s are not recorded', () => {
    const { a, b, recorder } = twoFiles(
      'CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT); CREATE TABLE bare (v TEXT);' +
        'CREATE TABLE nullable (id TEXT PRIMARY KEY, v TEXT); CREATE VIRTUAL TABLE f USING fts5(v);',
    );
    a.exec("INSERT INTO bare VALUES ('x')");
    expect(recorder.take(true)).toBeNull();
    a.exec("INSERT INTO nullable VALUES ('x', 'y')");
    expect(recorder.take(true)).toBeNull();
    a.exec("INSERT INTO f VALUES ('some words')");
    expect(recorder.take(true)).toBeNull();
    a.exec("BEGIN; CREATE TABLE u (id INTEGER PRIMARY KEY); INSERT INTO t VALUES (1, 'x'); COMMIT");
    expect(recorder.take(true)).toBeNull();
    a.exec("INSERT INTO t VALUES (2, 'y')");
    const entry = recorder.take(true)!;
    expect(entry).not.toBeNull();
    // Made under a schema b does not have: left out whole.
    expect(replayCommits(sqlite3, b, [{ commit: 1, ...entry }])).toEqual({
      applied: [],
      skipped: [{ commit: 1, reason: 'made under another schema' }],
    });
    expect(b.selectValue('SELECT count(*) FROM t')).toBe(0);
    recorder.dispose();
    a.close();
    b.close();
  });

  test('a commit past the bound stops its recording as it goes (many statements or one long one)', () => {
    const { a, b, recorder } = twoFiles('CREATE TABLE t (id INTEGER PRIMARY KEY, body TEXT)');
    const binding = sqlite3 as unknown as {
      wasm: { exports: { sqlite3session_memory_used(p: number): bigint } };
    };
    const held = () =>
      Number(
        binding.wasm.exports.sqlite3session_memory_used((recorder as unknown as { session: number }).session),
      );
    a.exec('BEGIN');
    const insert = a.prepare('INSERT INTO t VALUES (?, ?)');
    for (let i = 0; i < 3000; i++) {
      insert.bind([i, 'x'.repeat(1000)]).stepReset();
      recorder.check();
    }
    insert.finalize();
    a.exec('COMMIT');
    expect(recorder.take(true)).toBeNull();
    a.exec("UPDATE t SET body = body || 'y'");
    // The progress checks stopped it long before the 3 MB of old rows were held.
    expect(held()).toBeLessThan(2 * 1024 * 1024);
    expect(recorder.take(true)).toBeNull();
    a.exec("UPDATE t SET body = 'small' WHERE id = 7");
    expect(recorder.take(true)).not.toBeNull();
    recorder.dispose();
    a.close();
    b.close();
  });
});
