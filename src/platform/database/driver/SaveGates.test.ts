/**
 * Saves of one file handed to IndexedDB before the one before them settled (the page being left):
 * each commits only if the saves before it did, or stands on its own, so the stored file is
 * always one of their files (fake-indexeddb in Node).
 */
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';

import { IndexedDbImageStore } from './IndexedDbImageStore';
import { gatePath, gateRange } from './imageStoreNames';
import { PageFile } from './PageFile';
import { failNextSave } from '../testing/failNextSave';

const BLOCK = 4096;
const PATH = 'main.sqlite';

afterEach(() => jest.restoreAllMocks());

const openStore = (factory: IDBFactory) =>
  IndexedDbImageStore.open('store-test', factory, IDBKeyRange as unknown as typeof globalThis.IDBKeyRange);

function bytesOf(file: PageFile): Uint8Array {
  const out = new Uint8Array(file.size);
  file.read(0, out);
  return out;
}

/** Whether two files hold the same bytes (a plain boolean: a diff of megabytes tells nothing). */
const same = (a: Uint8Array, b: Uint8Array) => Buffer.from(a).equals(Buffer.from(b));

function fill(file: PageFile, block: number, value: number): void {
  file.write(block * BLOCK, new Uint8Array(BLOCK).fill(value));
}

/** Deletes the save gate of `path`, as files stored by builds without gates have none. */
function dropGate(factory: IDBFactory, path: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const req = factory.open('store-test');
    req.onerror = () => reject(req.error);
    req.onsuccess = () => {
      const tx = req.result.transaction('blocks', 'readwrite');
      tx.objectStore('blocks').delete(gateRange(IDBKeyRange, path));
      tx.oncomplete = () => {
        req.result.close();
        resolve();
      };
    };
  });
}

describe('saves handed over while the page is being left', () => {
  test.each([
    { stored: 'by this build', first: 'commits', second: 'commits' },
    { stored: 'by this build', first: 'fails', second: 'fails' },
    // A whole save stands on its own.
    { stored: 'not yet (a new file)', first: 'fails', second: 'commits' },
    // Nothing tells whether the first one committed: the second writes the file whole.
    { stored: 'by a build without save gates', first: 'fails', second: 'commits' },
  ] as const)(
    'a file stored $stored: when the save on its way $first, the one after it $second; the stored file is always one of theirs, and later saves go on from it',
    async ({ stored, first, second }) => {
      const factory = new IDBFactory();
      let store = await openStore(factory);
      const file = new PageFile(BLOCK);
      for (let block = 0; block < 1500; block++) fill(file, block, block % 199);
      let before: Uint8Array = new Uint8Array(0);
      if (stored !== 'not yet (a new file)') {
        await store.save(PATH, file.allChanges());
        before = bytesOf(file);
        await store.close();
        if (stored === 'by a build without save gates') await dropGate(factory, PATH);
        store = await openStore(factory);
        store.take(PATH);
      }
      store.setLeaving(true);
      // The first save grows the file and rewrites a chunk; the second changes a few blocks in it.
      for (let block = 1500; block < 1700; block++) fill(file, block, 7);
      for (let block = 16; block < 32; block++) fill(file, block, 8);
      const fault = first === 'fails' ? failNextSave() : null;
      const changes1 = store.holds(PATH) ? file.takeChanges()! : file.allChanges();
      const saving1 = store.save(PATH, changes1);
      fault?.end();
      for (const block of [17, 40, 1690]) fill(file, block, 9);
      const changes2 = store.holds(PATH) ? file.takeChanges()! : file.allChanges();
      const saving2 = store.save(PATH, changes2);
      const afterSecond = bytesOf(file);
      const outcomes = await Promise.allSettled([saving1, saving2]);
      expect(outcomes.map((outcome) => (outcome.status === 'fulfilled' ? 'commits' : 'fails'))).toEqual([
        first,
        second,
      ]);
      const reader = await openStore(factory);
      const found = reader.take(PATH);
      expect(
        same(found ? bytesOf(found) : new Uint8Array(0), second === 'commits' ? afterSecond : before),
      ).toBe(true);
      await reader.close();

      // Shown again: the failed saves' changes go back, and the next saves store everything.
      store.setLeaving(false);
      if (outcomes[0].status === 'rejected') file.restoreChanges(changes1);
      if (outcomes[1].status === 'rejected') file.restoreChanges(changes2);
      fill(file, 1000, 3);
      await store.save(PATH, store.holds(PATH) ? file.takeChanges()! : file.allChanges());
      fill(file, 1001, 4);
      await store.save(PATH, file.takeChanges()!);
      await store.close();
      const reopened = await openStore(factory);
      expect(same(bytesOf(reopened.take(PATH)!), bytesOf(file))).toBe(true);
      await reopened.close();
    },
  );
});

/** The paths an earlier build lists in a store: after a path's first key it goes on from [path, Infinity]. */
function pathsAsEarlierBuildsList(factory: IDBFactory, storeName: string): Promise<string[]> {
  return new Promise((resolve, reject) => {
    const req = factory.open('store-test');
    req.onerror = () => reject(req.error);
    req.onsuccess = () => {
      const paths: string[] = [];
      const cursor = req.result.transaction(storeName).objectStore(storeName).openKeyCursor();
      cursor.onerror = () => reject(cursor.error);
      cursor.onsuccess = () => {
        const at = cursor.result;
        if (!at) {
          req.result.close();
          return resolve(paths);
        }
        const [path] = at.key as [string, number];
        paths.push(path);
        try {
          at.continue([path, Infinity]);
        } catch (error) {
          req.result.close();
          reject(error as Error);
        }
      };
    };
  });
}

/** What an earlier build's start does with records whose path has no file entry: deletes them. */
function cleanAsEarlierBuilds(factory: IDBFactory, path: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const req = factory.open('store-test');
    req.onerror = () => reject(req.error);
    req.onsuccess = () => {
      const tx = req.result.transaction('blocks', 'readwrite');
      tx.objectStore('blocks').delete(IDBKeyRange.bound([path, 0], [path, Infinity]));
      tx.oncomplete = () => {
        req.result.close();
        resolve();
      };
    };
  });
}

test("a file's gate keeps the keys' shape earlier builds list and clean; after their cleanup the file reads and saves as one without a gate", async () => {
  const factory = new IDBFactory();
  const store = await openStore(factory);
  const file = new PageFile(BLOCK);
  for (let block = 0; block < 300; block++) fill(file, block, block % 13);
  await store.save(PATH, file.allChanges());
  fill(file, 5, 1);
  await store.save(PATH, file.takeChanges()!);
  await store.close();

  // An earlier build's start lists every store's paths; the gate is a path without file entry.
  const listed = await pathsAsEarlierBuildsList(factory, 'blocks');
  expect(listed).toEqual([PATH, gatePath(PATH)]);
  await cleanAsEarlierBuilds(factory, gatePath(PATH));

  const reopened = await openStore(factory);
  const found = reopened.take(PATH)!;
  expect(same(bytesOf(found), bytesOf(file))).toBe(true);
  reopened.setLeaving(true);
  fill(found, 6, 2);
  const saving1 = reopened.save(PATH, found.takeChanges()!);
  fill(found, 7, 3);
  const saving2 = reopened.save(PATH, found.takeChanges()!);
  await Promise.all([saving1, saving2]);
  await reopened.close();
  const last = await openStore(factory);
  expect(same(bytesOf(last.take(PATH)!), bytesOf(found))).toBe(true);
  await last.close();
});
