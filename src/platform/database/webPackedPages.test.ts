/**
 * The browser engine's files held and stored packed, over the real WebAssembly SQLite and
 * fake-indexeddb: round trips, stores written by the build before (raw records), and damaged
 * records, which must fail as database errors instead of reading as other rows.
 */
import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';

import { IndexedDbImageStore } from './driver/IndexedDbImageStore';
import { isGateKey } from './driver/imageStoreNames';
import type { PackedRecord } from './driver/PackedRecord';
import { isPackedRecord } from './driver/PackedRecord';
import { SqliteWasmEngine } from './driver/SqliteWasmDriver';
import { openObjectDatabase } from './engine/openObjectDatabase';
import { loadSqliteWasm } from './sqliteWasmModule';
import { rollbackJournalImage } from './testing/rollbackJournalImage';
import type { ObjectDatabase, ObjectSchema } from './types';

const schema: ObjectSchema[] = [
  { name: 'Note', properties: { id: 'string', body: 'string', order: { type: 'int', indexed: true } } },
];
interface Note {
  id: string;
  body: string;
  order: number;
}
const PATH = 'main.sqlite';
const DB_NAME = 'zoli-packed-test';
const BLOCK = 4096;

let sqlite3: Sqlite3Static;
beforeAll(async () => {
  sqlite3 = await loadSqliteWasm();
});
afterEach(() => jest.restoreAllMocks());

const openStore = (factory: IDBFactory) =>
  IndexedDbImageStore.open(DB_NAME, factory, IDBKeyRange as unknown as typeof globalThis.IDBKeyRange);

async function load(factory: IDBFactory) {
  const store = await openStore(factory);
  const engine = new SqliteWasmEngine(sqlite3, store, { saveDelayMs: 60_000, tidyStartMs: 20 });
  return { store, engine };
}

const open = (engine: SqliteWasmEngine) =>
  openObjectDatabase(engine, { path: PATH, schema, schemaVersion: 1 });

const noteBody = (i: number) => `ملاحظة رقم ${i} عن الكيمياء العضوية والتفاعلات `.repeat(4 * (1 + (i % 7)));

function addNotes(db: ObjectDatabase, from: number, count: number) {
  db.write(() => {
    for (let i = from; i < from + count; i++) db.create('Note', { id: `n${i}`, body: noteBody(i), order: i });
  });
}

const bodies = (db: ObjectDatabase) =>
  db
    .objects<Note>('Note')
    .sorted('order')
    .map((n) => n.body);

/** A page load's view: the notes in order and SQLite's own check of every page. */
async function reloadedState(factory: IDBFactory) {
  const page = await load(factory);
  try {
    const driver = page.engine.openDriver(PATH);
    const integrity = driver.prepare('PRAGMA integrity_check').column().join('; ');
    driver.close();
    const db = open(page.engine);
    const state = { bodies: bodies(db), integrity };
    db.close();
    return state;
  } finally {
    await page.engine.flush();
    await page.store.close();
  }
}

function expectedBodies(count: number): string[] {
  return Array.from({ length: count }, (_, i) => noteBody(i));
}

/** Every record of the file, by store. */
function storedRecords(factory: IDBFactory): Promise<{ store: string; key: IDBValidKey; value: unknown }[]> {
  return new Promise((resolve, reject) => {
    const req = factory.open(DB_NAME);
    req.onerror = () => reject(req.error);
    req.onsuccess = () => {
      const found: { store: string; key: IDBValidKey; value: unknown }[] = [];
      const tx = req.result.transaction(['bodies', 'chunks', 'blocks']);
      for (const store of ['bodies', 'chunks', 'blocks']) {
        const cursor = tx.objectStore(store).openCursor();
        cursor.onsuccess = () => {
          if (!cursor.result) return;
          // A file's save gate is no record of its blocks.
          const key = cursor.result.key as [string, number];
          if (!isGateKey(key)) found.push({ store, key, value: cursor.result.value });
          cursor.result.continue();
        };
      }
      tx.oncomplete = () => {
        req.result.close();
        resolve(found);
      };
    };
  });
}

/** Puts `value` in place of a stored record. */
function replaceRecord(factory: IDBFactory, store: string, key: IDBValidKey, value: unknown): Promise<void> {
  return new Promise((resolve, reject) => {
    const req = factory.open(DB_NAME);
    req.onerror = () => reject(req.error);
    req.onsuccess = () => {
      const tx = req.result.transaction(store, 'readwrite');
      tx.objectStore(store).put(value, key);
      tx.oncomplete = () => {
        req.result.close();
        resolve();
      };
    };
  });
}

/** Saves `count` notes through the engine and closes the page. */
async function storeNotes(factory: IDBFactory, count: number): Promise<void> {
  const page = await load(factory);
  const db = open(page.engine);
  for (let from = 0; from < count; from += 500) addNotes(db, from, Math.min(500, count - from));
  db.close();
  await page.engine.flush();
  await page.store.close();
}

describe('files held and stored packed', () => {
  test('a database saved, reloaded, changed and reloaded again reads the same rows; every record is packed', async () => {
    const factory = new IDBFactory();
    await storeNotes(factory, 3000);
    const records = await storedRecords(factory);
    expect(records.length).toBeGreaterThan(0);
    expect(records.filter((record) => !isPackedRecord(record.value))).toEqual([]);
    const packedBytes = records.reduce((sum, r) => sum + (r.value as PackedRecord).bytes.length, 0);
    const heldBytes = records.reduce((sum, r) => sum + (r.value as PackedRecord).ends.length * BLOCK, 0);
    expect(packedBytes).toBeLessThan(heldBytes * 0.8);

    // A start holds what it read packed: nothing is unpacked until the engine reads it.
    const store = await openStore(factory);
    const file = store.take(PATH)!;
    expect(file.rawBlocks).toBe(0);
    expect(file.heldBytes).toBeLessThan(file.size * 0.8);
    await store.close();

    expect(await reloadedState(factory)).toEqual({ bodies: expectedBodies(3000), integrity: 'ok' });
    const page = await load(factory);
    const db = open(page.engine);
    db.write(
      () =>
        db.objects<Note>('Note').filtered('order == 5')[0] &&
        db.delete(db.objects<Note>('Note').filtered('order == 5')[0]),
    );
    addNotes(db, 3000, 20);
    db.close();
    await page.engine.flush();
    await page.store.close();
    const expected = expectedBodies(3020);
    expected.splice(5, 1);
    expect(await reloadedState(factory)).toEqual({ bodies: expected, integrity: 'ok' });
  }, 120_000);

  test.each([
    ['a flipped byte', (r: PackedRecord) => ({ ...r, bytes: flip(r.bytes, r.ends[2] - 40) })],
    ['a flipped byte at the start', (r: PackedRecord) => ({ ...r, bytes: flip(r.bytes, 3) })],
    [
      'a checksum changed',
      (r: PackedRecord) => ({ ...r, sums: r.sums.map((s, i) => (i === 1 ? s ^ 1 : s)) }),
    ],
    ['its bytes cut short', (r: PackedRecord) => ({ ...r, bytes: r.bytes.slice(0, r.bytes.length - 100) })],
    [
      'offsets out of order',
      (r: PackedRecord) => ({
        ...r,
        ends: r.ends.map((e, i) => (i === 1 ? r.ends[2] : i === 2 ? r.ends[1] : e)),
      }),
    ],
    ['a list missing', (r: PackedRecord) => ({ packed: 1, ends: r.ends, bytes: r.bytes })],
  ])('a stored record with %s fails as a database error, never as other rows', async (_name, damage) => {
    const factory = new IDBFactory();
    await storeNotes(factory, 1500);
    const [body] = (await storedRecords(factory)).filter((r) => r.store === 'bodies');
    await replaceRecord(factory, 'bodies', body.key, damage(body.value as PackedRecord));
    const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(reloadedState(factory)).rejects.toThrow(/Damaged database block|disk I\/O error/);
    // The engine's failed read names the damaged block as its cause.
    if (logged.mock.calls.length > 0)
      expect(logged.mock.calls.some((call) => /Damaged database block/.test(String(call[1])))).toBe(true);
  });

  test('a store written by the build before (raw bodies, chunks and blocks) reads the same rows, saves, and tidying packs it', async () => {
    const image = seedImage(3500);
    const blocks = image.length / BLOCK;
    expect(blocks).toBeGreaterThan(1100);
    const factory = new IDBFactory();
    // That build's layout: bodies of 1024 blocks, a newer chunk of 16 and a newer single block,
    // all raw bytes (the newer records hold the same bytes as the body under them).
    await new Promise<void>((resolve, reject) => {
      const req = factory.open(DB_NAME, 4);
      req.onupgradeneeded = () => {
        for (const name of ['bodies', 'chunks', 'blocks', 'fileInfo', 'files'])
          req.result.createObjectStore(name);
      };
      req.onerror = () => reject(req.error);
      req.onsuccess = () => {
        const tx = req.result.transaction(['bodies', 'chunks', 'blocks', 'fileInfo'], 'readwrite');
        for (let body = 0; body * 1024 < blocks; body++)
          tx.objectStore('bodies').put(image.slice(body * 1024 * BLOCK, (body + 1) * 1024 * BLOCK), [
            PATH,
            body,
          ]);
        tx.objectStore('chunks').put(image.slice(2 * 16 * BLOCK, 3 * 16 * BLOCK), [PATH, 2]);
        tx.objectStore('blocks').put(image.slice(1030 * BLOCK, 1031 * BLOCK), [PATH, 1030]);
        tx.objectStore('fileInfo').put(
          { size: image.length, blockSize: BLOCK, chunkBlocks: 16, bodyChunks: 64 },
          PATH,
        );
        tx.oncomplete = () => {
          req.result.close();
          resolve();
        };
      };
    });

    const page = await load(factory);
    expect(page.store.wantsCompaction(PATH)).toBe(true);
    const db = open(page.engine);
    expect(bodies(db)).toEqual(expectedBodies(3500));
    addNotes(db, 3500, 10);
    await page.engine.flush();
    // Tidying rewrites the raw bodies packed, one save each, while the database stays open.
    while (page.store.wantsCompaction(PATH)) await new Promise((resolve) => setTimeout(resolve, 20));
    addNotes(db, 3510, 5);
    db.close();
    await page.engine.flush();
    await page.store.close();

    const records = await storedRecords(factory);
    expect(records.filter((record) => !isPackedRecord(record.value)).map((r) => [r.store, r.key])).toEqual(
      [],
    );
    expect(await reloadedState(factory)).toEqual({ bodies: expectedBodies(3515), integrity: 'ok' });
  }, 120_000);
});

function flip(bytes: Uint8Array, at: number): Uint8Array {
  const out = bytes.slice();
  out[at] ^= 0x5a;
  return out;
}

/** A file of the object database's layout made by SQLite on disk (rollback journal, as the browser's). */
function seedImage(notes: number): Uint8Array {
  return rollbackJournalImage(schema, (db) => {
    for (let from = 0; from < notes; from += 500) addNotes(db, from, Math.min(500, notes - from));
  });
}
