/**
 * Files saved on request (the search index) are not read by the start: the main file opens as
 * soon as the store is open, the other one once `whenFileRead` (which begins its read) has
 * resolved, whole. The engine over the block store in fake-indexeddb, as a page load makes them.
 */
import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';

import { FileNotReadYetError } from './fileNotReadYet';
import { INFO } from './driver/imageStoreNames';
import { IndexedDbImageStore } from './driver/IndexedDbImageStore';
import { SqliteWasmEngine } from './driver/SqliteWasmDriver';
import { openObjectDatabase } from './engine/openObjectDatabase';
import { loadSqliteWasm } from './sqliteWasmModule';
import type { ObjectDatabase, ObjectSchema } from './types';

const schema: ObjectSchema[] = [{ name: 'Note', properties: { id: 'string', body: 'string' } }];
const MAIN = 'main.sqlite';
const INDEX = 'caches/index.sqlite';

let sqlite3: Sqlite3Static;
beforeAll(async () => {
  sqlite3 = await loadSqliteWasm();
});

/** A page load: a new store read from the same IndexedDB, a new engine over it. */
async function load(factory: IDBFactory) {
  const store = await IndexedDbImageStore.open(
    'zoli-test',
    factory,
    IDBKeyRange as unknown as typeof globalThis.IDBKeyRange,
  );
  return { store, engine: new SqliteWasmEngine(sqlite3, store, { saveDelayMs: 60_000 }) };
}
type Page = Awaited<ReturnType<typeof load>>;

const open = (page: Page, path: string) =>
  openObjectDatabase(page.engine, {
    path,
    schema,
    schemaVersion: 1,
    ...(path === INDEX ? { saveMode: 'onRequest' as const } : {}),
  });

const bodies = (db: ObjectDatabase) =>
  db
    .objects<{ body: string }>('Note')
    .sorted('id')
    .map((note) => note.body);

/** Writes `count` notes of about 3 KB each (the index file then spans several bodies). */
function addNotes(db: ObjectDatabase, count: number, tag: string) {
  db.write(() => {
    for (let i = 0; i < count; i++)
      db.create('Note', { id: `n${String(i).padStart(5, '0')}`, body: `${tag} ${i} ${'و'.repeat(1500)}` });
  });
}

async function closePage(page: Page, ...dbs: ObjectDatabase[]) {
  for (const db of dbs) db.close();
  await page.engine.flush();
  await page.store.close();
}

/** A first page that stores both files: the main one saved after its commits, the index on request. */
async function storeBoth(factory: IDBFactory, indexNotes = 3000) {
  const page = await load(factory);
  const main = open(page, MAIN);
  addNotes(main, 10, 'main');
  const index = open(page, INDEX);
  addNotes(index, indexNotes, 'index');
  page.engine.saveFile(INDEX);
  await closePage(page, main, index);
}

async function storedEntry(factory: IDBFactory, path: string): Promise<Record<string, unknown>> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const opening = factory.open('zoli-test');
    opening.onsuccess = () => resolve(opening.result);
    opening.onerror = () => reject(opening.error);
  });
  const entry = await new Promise<Record<string, unknown>>((resolve, reject) => {
    const got = db.transaction(INFO).objectStore(INFO).get(path);
    got.onsuccess = () => resolve(got.result as Record<string, unknown>);
    got.onerror = () => reject(got.error);
  });
  db.close();
  return entry;
}

describe('files saved on request are read when first asked for, after the start', () => {
  test('the main file opens at once; the index throws until it is read, then reads back whole, and stays so after its next save', async () => {
    const factory = new IDBFactory();
    await storeBoth(factory);
    expect(await storedEntry(factory, INDEX)).toMatchObject({ readLater: true });
    expect((await storedEntry(factory, MAIN)).readLater).toBeUndefined();

    const page = await load(factory);
    const main = open(page, MAIN);
    expect(bodies(main)).toHaveLength(10);
    expect(page.engine.fileExists(INDEX)).toBe(true);
    expect(() => open(page, INDEX)).toThrow(FileNotReadYetError);
    // Nothing reads it until it is asked for.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(() => open(page, INDEX)).toThrow(FileNotReadYetError);
    await page.engine.whenFileRead(INDEX);
    const index = open(page, INDEX);
    const found = bodies(index);
    expect(found).toHaveLength(3000);
    expect(found[2999]).toBe(`index 2999 ${'و'.repeat(1500)}`);
    expect(index.objects('Note').filtered('id == $0', 'n01234')[0]).toBeDefined();
    // A commit after the later read is saved as any other, and the next start finds it.
    index.write(() => index.create('Note', { id: 'z', body: 'after' }));
    page.engine.saveFile(INDEX);
    await closePage(page, main, index);

    const next = await load(factory);
    await next.engine.whenFileRead(INDEX);
    const again = open(next, INDEX);
    expect(bodies(again)).toHaveLength(3001);
    expect(
      again
        .objects<{ body: string }>('Note')
        .filtered('id == $0', 'z')
        .map((note) => note.body),
    ).toEqual(['after']);
    expect(open(next, MAIN).objects('Note').length).toBe(10);
    await closePage(next, again);
  });

  test.each([
    ['before its read is asked for', false],
    ['while its read is on its way', true],
  ])(
    'an index deleted %s is gone: a file made there anew starts empty and is stored whole',
    async (_, reading) => {
      const factory = new IDBFactory();
      await storeBoth(factory);
      const page = await load(factory);
      const read = reading ? page.engine.whenFileRead(INDEX) : null;
      page.engine.deleteFile(INDEX);
      expect(page.engine.fileExists(INDEX)).toBe(false);
      await read;
      await page.engine.whenFileRead(INDEX);
      const index = open(page, INDEX);
      expect(bodies(index)).toEqual([]);
      addNotes(index, 5, 'anew');
      page.engine.saveFile(INDEX);
      await closePage(page, index);

      const next = await load(factory);
      await next.engine.whenFileRead(INDEX);
      const again = open(next, INDEX);
      expect(bodies(again)).toEqual(Array.from({ length: 5 }, (_, i) => `anew ${i} ${'و'.repeat(1500)}`));
      await closePage(next, again);
    },
  );

  test('an index stored without the mark (by an earlier build) is read at start, and its next save marks it', async () => {
    const factory = new IDBFactory();
    await storeBoth(factory, 40);
    // The entry as a build before this one stored it.
    const db = await new Promise<IDBDatabase>((resolve) => {
      const opening = factory.open('zoli-test');
      opening.onsuccess = () => resolve(opening.result);
    });
    const entry = await storedEntry(factory, INDEX);
    delete entry.readLater;
    await new Promise<void>((resolve) => {
      const tx = db.transaction(INFO, 'readwrite');
      tx.objectStore(INFO).put(entry, INDEX);
      tx.oncomplete = () => resolve();
    });
    db.close();

    const page = await load(factory);
    const index = open(page, INDEX);
    expect(bodies(index)).toHaveLength(40);
    index.write(() => index.create('Note', { id: 'z', body: 'after' }));
    page.engine.saveFile(INDEX);
    await closePage(page, index);
    expect(await storedEntry(factory, INDEX)).toMatchObject({ readLater: true });
  });
});
