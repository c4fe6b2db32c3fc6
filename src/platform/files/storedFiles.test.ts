/*
 * Checks how stored files survive a restart and how they are given an address to be shown from. In
 * the store tests several MemoryFileSystem objects are opened one after another over the same
 * IDBFactory, like successive page loads, so what a later one finds must have come from IndexedDB.
 * The display tests take addresses, release them and watch when the object URL behind them is
 * revoked; NodeFileSystem gives a plain file URI instead.
 */
import fs from 'node:fs';
import { resolveObjectURL } from 'node:buffer';
import os from 'node:os';
import path from 'node:path';

import { IDBFactory } from 'fake-indexeddb';

import { openIndexedDb, requestToPromise, transactionDone } from '@/platform/kv/indexedDb';

import { IndexedDbFilePersistence } from './IndexedDbFilePersistence';
import { MemoryFileSystem, type StoredEntry } from './MemoryFileSystem';
import { NodeFileSystem } from './NodeFileSystem';

const bytes = (text: string) => new TextEncoder().encode(text);

/**
 * Looks the URL up in Node's own registry of object URLs. Null means it is no longer registered,
 * which is how the last test sees that a revoked URL is really gone.
 */
async function objectUrlText(uri: string): Promise<string | null> {
  const blob = resolveObjectURL(uri);
  return blob ? await blob.text() : null;
}

/** IndexedDB persistence that counts the file bodies read back. */
function countingPersistence(indexedDB: IDBFactory) {
  const persistence = new IndexedDbFilePersistence(indexedDB);
  const reads: string[] = [];
  // The original method is bound and kept before it is replaced, so the wrapper can call it
  // without calling itself.
  const readBody = persistence.readBody.bind(persistence);
  persistence.readBody = (file: string) => {
    reads.push(file);
    return readBody(file);
  };
  return { persistence, reads };
}

describe('the browser store', () => {
  test('a start reads only the list of entries; a file is read from storage when it is used', async () => {
    const indexedDB = new IDBFactory();
    const first = new MemoryFileSystem({ persistence: new IndexedDbFilePersistence(indexedDB) });
    const docs = first.documentsDirectory;
    await first.makeDirectory(`${docs}/note-attachments/p1`);
    await first.writeText(`${docs}/note-attachments/p1/ink.json`, '{"v":1}');
    await first.writeBase64(
      `${docs}/note-attachments/p1/render.png`,
      Buffer.from('picture').toString('base64'),
    );

    // A new file system over the same storage starts with no bodies in memory, so a read that
    // reaches storage lands in the list.
    const { persistence, reads } = countingPersistence(indexedDB);
    const second = new MemoryFileSystem({ persistence });
    expect(await second.list(`${docs}/note-attachments/p1`)).toEqual(['ink.json', 'render.png']);
    // The 7 is the length of "picture". The empty list on the next line shows that the size was
    // known without loading the body.
    expect((await second.stat(`${docs}/note-attachments/p1/render.png`)).size).toBe(7);
    expect(reads).toEqual([]);

    expect(await second.readText(`${docs}/note-attachments/p1/ink.json`)).toBe('{"v":1}');
    expect(reads).toEqual([`${docs}/note-attachments/p1/ink.json`]);
    // Moves and copies carry bodies they never held in memory.
    await second.copy(`${docs}/note-attachments/p1`, `${docs}/note-attachments/p2`);
    await second.move(`${docs}/note-attachments/p2/render.png`, `${docs}/note-attachments/p2/render.jpg`);
    // Removing the source shows that the copy has bodies of its own and does not lean on those
    // under p1.
    await second.remove(`${docs}/note-attachments/p1`);

    // The third start can rely on storage alone. It finds the picture under its new name, although
    // the second file system never read that file itself.
    const third = new MemoryFileSystem({ persistence: new IndexedDbFilePersistence(indexedDB) });
    expect(await third.list(`${docs}/note-attachments`)).toEqual(['p2']);
    expect(await third.readBase64(`${docs}/note-attachments/p2/render.jpg`)).toBe(
      Buffer.from('picture').toString('base64'),
    );
    expect(await third.readText(`${docs}/note-attachments/p2/ink.json`)).toBe('{"v":1}');
  });

  test('files stored by the first layout, whole in one store, open unchanged', async () => {
    const indexedDB = new IDBFactory();
    // Builds the old layout by hand: one store named "entries", keyed by path, with the bytes
    // inside the entry itself.
    const old = await openIndexedDb(indexedDB, 'zoli-files', ['entries']);
    const transaction = old.transaction('entries', 'readwrite');
    const entries: [string, StoredEntry][] = [
      ['/zoli', { kind: 'directory', modificationTime: 1 }],
      ['/zoli/documents', { kind: 'directory', modificationTime: 1 }],
      ['/zoli/documents/job.json', { kind: 'file', bytes: bytes('{"cursor":3}'), modificationTime: 5 }],
    ];
    for (const [key, value] of entries) transaction.objectStore('entries').put(value, key);
    await transactionDone(transaction);
    // IndexedDB holds back a version upgrade while another connection to the database is open, so
    // this one is closed before the new code opens it.
    old.close();

    const files = new MemoryFileSystem({ persistence: new IndexedDbFilePersistence(indexedDB) });
    expect(await files.readText('/zoli/documents/job.json')).toBe('{"cursor":3}');
    expect((await files.stat('/zoli/documents/job.json')).modificationTime).toBe(5);

    const upgraded = await new Promise<IDBDatabase>((resolve) => {
      // Opening without a version number takes the database at its present version, so this look
      // at the stores causes no upgrade of its own.
      const request = indexedDB.open('zoli-files');
      request.onsuccess = () => resolve(request.result);
    });
    // The store names come as a DOMStringList, which is copied by index into a plain array to be
    // sorted and compared. The "entries" store must be gone.
    expect(
      Array.from({ length: upgraded.objectStoreNames.length }, (_, i) =>
        upgraded.objectStoreNames.item(i),
      ).sort(),
    ).toEqual(['bodies', 'entryInfo']);
    const info = upgraded.transaction('entryInfo').objectStore('entryInfo');
    // The upgraded record has a size where the bytes used to be; {"cursor":3} is 12 bytes long.
    // The modification time is carried over.
    expect(await requestToPromise(info.get('/zoli/documents/job.json'))).toEqual({
      kind: 'file',
      size: 12,
      modificationTime: 5,
    });
    upgraded.close();
  });
});

describe('display addresses', () => {
  let tempDir: string;
  beforeEach(() => {
    tempDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zoli-display-'));
  });
  afterEach(() => fs.rmSync(tempDir, { recursive: true, force: true }));

  test('on Node a stored file is shown from its escaped file URI', async () => {
    const files = new NodeFileSystem({ root: tempDir });
    // The name needs escaping: in a URI an unescaped "#" would start the fragment and cut the path
    // off after "a ".
    const file = `${files.documentsDirectory}/a #1.png`;
    await files.writeText(file, 'x');
    const address = await files.displayAddress(file);
    expect(address.uri).toBe(`file://${files.documentsDirectory}/a%20%231.png`);
    address.release();
    await expect(files.displayAddress(files.documentsDirectory)).rejects.toMatchObject({
      code: 'IS_A_DIRECTORY',
    });
  });

  test('in the browser holders of one version share an object URL, revoked when the last lets go', async () => {
    const files = new MemoryFileSystem({ persistence: new IndexedDbFilePersistence(new IDBFactory()) });
    const file = `${files.documentsDirectory}/render.png`;
    await files.writeText(file, 'first');
    // The spy still calls the real function, so URLs are truly revoked and the lookup at the end
    // can confirm it.
    const revoke = jest.spyOn(URL, 'revokeObjectURL');
    try {
      const a = await files.displayAddress(file);
      const b = await files.displayAddress(file);
      expect(b.uri).toBe(a.uri);
      expect(a.uri).toMatch(/^blob:/);
      expect(await objectUrlText(a.uri)).toBe('first');

      await files.writeText(file, 'second');
      // A fixed time in the past keeps the second version's time apart from the first's, even if
      // both writes fall within the same millisecond.
      await files.setModificationTime(file, 1_700_000_000_000);
      const c = await files.displayAddress(file);
      expect(c.uri).not.toBe(a.uri);
      expect(await objectUrlText(c.uri)).toBe('second');
      // Three holders but two versions: a and b share one URL and c has its own.
      expect(files.displayAddressCount).toBe(2);

      // The second release by the same holder must not count. If it did, the URL would be revoked
      // while b still uses it.
      a.release();
      a.release();
      expect(revoke).not.toHaveBeenCalled();
      b.release();
      expect(revoke).toHaveBeenCalledWith(a.uri);
      c.release();
      expect(files.displayAddressCount).toBe(0);
      expect(await objectUrlText(a.uri)).toBeNull();
    } finally {
      revoke.mockRestore();
    }
  });
});
