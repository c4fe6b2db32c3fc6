/**
 * Files saved on request (the search index) are not read by the start: the main file opens as
 * soon as the store is open, the other one once `whenFileRead` (which begins its read) has
 * resolved, whole. The engine over the block store in fake-indexeddb, as a page load makes them.
 */
import { IDBFactory } from 'fake-indexeddb';

import { FileNotReadYetError } from './fileNotReadYet';
import { INFO } from './driver/imageStoreNames';
import { openObjectDatabase } from './engine/openObjectDatabase';
import { type BrowserPage as Page, loadBrowserPage as load } from './testing/browserPageLoad';
import { failNextSave } from './testing/failNextSave';
import type { ObjectDatabase, ObjectSchema } from './types';

const schema: ObjectSchema[] = [{ name: 'Note', properties: { id: 'string', body: 'string' } }];
const MAIN = 'main.sqlite';
const INDEX = 'caches/index.sqlite';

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

describe('a closed file saved on request is let go once stored, and read again when asked for', () => {
  /** The index's notes as the next page load reads them, by id. */
  async function indexOnNextPage(factory: IDBFactory): Promise<string[]> {
    const next = await load(factory);
    await next.engine.whenFileRead(INDEX);
    const again = open(next, INDEX);
    const found = bodies(again);
    await closePage(next, again);
    return found;
  }

  /** Closes the index and waits for its saves: the engine has let it go; opens it read back. */
  async function letGoAndReadBack(page: Page, index: ObjectDatabase): Promise<ObjectDatabase> {
    index.close();
    await page.engine.flush();
    expect(() => open(page, INDEX)).toThrow(FileNotReadYetError);
    expect(page.engine.fileExists(INDEX)).toBe(true);
    await page.engine.whenFileRead(INDEX);
    return open(page, INDEX);
  }

  const noteOf = (db: ObjectDatabase, id: string) =>
    db
      .objects<{ body: string }>('Note')
      .filtered('id == $0', id)
      .map((note) => note.body);

  test('closed, it opens from memory while its save is on its way, then only once read back; a write after that reaches the next page', async () => {
    const factory = new IDBFactory();
    await storeBoth(factory);
    const page = await load(factory);
    const main = open(page, MAIN);
    await page.engine.whenFileRead(INDEX);
    let index = open(page, INDEX);
    index.write(() => index.create('Note', { id: 'a', body: 'before the close' }));
    index.close();
    // Its save on close is on its way: the engine still holds the file, with the last commit.
    index = open(page, INDEX);
    expect(noteOf(index, 'a')).toEqual(['before the close']);
    // A file saved after its commits stays held once closed.
    main.close();
    await page.engine.flush();
    const mainAgain = open(page, MAIN);
    expect(bodies(mainAgain)).toHaveLength(10);

    index = await letGoAndReadBack(page, index);
    expect(bodies(index)).toHaveLength(3001);
    expect(noteOf(index, 'a')).toEqual(['before the close']);
    index.write(() => index.create('Note', { id: 'b', body: 'after the read' }));
    // Let go again: read once more, it holds the write.
    index = await letGoAndReadBack(page, index);
    expect(noteOf(index, 'b')).toEqual(['after the read']);
    await closePage(page, mainAgain, index);

    const found = await indexOnNextPage(factory);
    expect(found).toHaveLength(3002);
    expect(found.filter((body) => !body.startsWith('index '))).toEqual([
      'before the close',
      'after the read',
    ]);
  });

  test('whose save on close failed, it is kept in memory with its commits until a save stores them', async () => {
    const factory = new IDBFactory();
    await storeBoth(factory, 40);
    const page = await load(factory);
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      await page.engine.whenFileRead(INDEX);
      let index = open(page, INDEX);
      index.write(() => index.create('Note', { id: 'kept', body: 'not stored yet' }));
      const failing = failNextSave();
      index.close();
      await page.engine.flush();
      failing.end();
      // The stored copy lacks the commit: the engine's copy opens, not the store's.
      index = open(page, INDEX);
      expect(noteOf(index, 'kept')).toEqual(['not stored yet']);
      index = await letGoAndReadBack(page, index);
      expect(noteOf(index, 'kept')).toEqual(['not stored yet']);
      await closePage(page, index);
    } finally {
      errors.mockRestore();
    }
    const found = await indexOnNextPage(factory);
    expect([found.length, found.includes('not stored yet')]).toEqual([41, true]);
  });

  test('deleted once let go, it is gone: a file made there anew starts empty and is stored whole', async () => {
    const factory = new IDBFactory();
    await storeBoth(factory, 40);
    const page = await load(factory);
    await page.engine.whenFileRead(INDEX);
    open(page, INDEX).close();
    await page.engine.flush();
    expect(() => open(page, INDEX)).toThrow(FileNotReadYetError);
    page.engine.deleteFile(INDEX);
    expect(page.engine.fileExists(INDEX)).toBe(false);
    await page.engine.whenFileRead(INDEX);
    const index = open(page, INDEX);
    expect(bodies(index)).toEqual([]);
    addNotes(index, 3, 'anew');
    await closePage(page, index);

    expect(await indexOnNextPage(factory)).toHaveLength(3);
  });
});
