/**
 * The browser database engine at library scale, in Node with fake-indexeddb as the browser's
 * IndexedDB: for each file size, the main-thread time and the bytes written by one save after a
 * one-row commit and after a 50-row batch, beside the whole-file export (sql.js) that saving
 * cost before, in the same run; and the time to open the stored file beside reading its bytes.
 *   npm run bench:db:web                 (SIZES=10000,50000 for a quicker run)
 * The questions' texts are about 4 KB drawn word by word from a seeded generator (`variedQuestion`,
 * as in the Chromium bench): a sentence repeated would pack to a fraction of its size and flatter
 * every save and read.
 * Goals (each judged, met or FAIL, and a missed one makes the run exit non-zero): a one-row save
 * <= 5 ms main-thread and <= 128 KB written at every size, flat from the smallest to the largest
 * size (the largest writes at most 1.5x the bytes the smallest does); opening the largest file
 * <= 2x the time of reading its bytes; after all the saves the stored records hold at most a
 * quarter of what CHURN more 50-question saves wrote beyond the file (replaced blocks released),
 * weighed once the store's idle tidying after them has ended.
 * Checks that stop the run: the reopened file counts every row and reads back the last texts
 * written (the one-question edit, the last 50-row batch, the last answer), and the bare read
 * holds every byte of the file.
 *
 * Main-thread time here is what the page's thread does in a browser: taking the commit's changed
 * blocks and handing them to IndexedDB (the transaction and the put calls, which copy the values). What
 * fake-indexeddb then does in JavaScript happens in the browser's storage process; the total
 * with it is shown apart.
 */
import os from 'node:os';

import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { IDBDatabase, IDBFactory, IDBKeyRange, IDBObjectStore, IDBTransaction } from 'fake-indexeddb';
import initSqlJs from 'sql.js';

import { IndexedDbImageStore } from '../src/platform/database/driver/IndexedDbImageStore';
import { isGateKey } from '../src/platform/database/driver/imageStoreNames';
import type { FileChanges } from '../src/platform/database/driver/PageFile';
import { SqliteWasmEngine } from '../src/platform/database/driver/SqliteWasmDriver';
import { openObjectDatabase } from '../src/platform/database/engine/openObjectDatabase';
import { loadSqliteWasm } from '../src/platform/database/sqliteWasmModule';
import type { ObjectDatabase } from '../src/platform/database/types';

import { BENCH_SCHEMA, variedQuestion } from './dbWebRows';

const SIZES = (process.env.SIZES ?? '10000,50000,100000').split(',').map(Number);
const TRIALS = Number(process.env.TRIALS ?? 15);
const BATCH = 1000;
const CHURN = Number(process.env.CHURN ?? 200);
const PATH = 'default.sqlite';
/** How long the idle tidying after the saves may take at most. */
const TIDY_WAIT_MS = 180_000;

const schema = BENCH_SCHEMA;
const question = variedQuestion;

const ms = (start: bigint) => Number(process.hrtime.bigint() - start) / 1e6;
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(0)} MB`;

/**
 * Time the page's thread spends in IndexedDB calls: opening the save's transaction and its
 * stores, and the put/delete requests (the structured clone of each value happens there).
 */
const requestTime = { ms: 0 };
function timeCalls(prototype: object, names: string[]): void {
  const target = prototype as Record<string, (...args: unknown[]) => unknown>;
  for (const name of names) {
    const original = target[name];
    target[name] = function (this: unknown, ...args: unknown[]) {
      const start = process.hrtime.bigint();
      try {
        return original.apply(this, args);
      } finally {
        requestTime.ms += ms(start);
      }
    };
  }
}
timeCalls(IDBObjectStore.prototype, ['put', 'delete']);
timeCalls(IDBDatabase.prototype, ['transaction']);
timeCalls(IDBTransaction.prototype, ['objectStore']);

interface Page {
  store: IndexedDbImageStore;
  engine: SqliteWasmEngine;
  db: ObjectDatabase;
  saves: FileChanges[];
}

async function openPage(sqlite3: Sqlite3Static, factory: IDBFactory): Promise<Page> {
  const store = await IndexedDbImageStore.open('bench', factory, IDBKeyRange as never);
  const saves: FileChanges[] = [];
  const save = store.save.bind(store);
  store.save = (path, changes) => {
    saves.push(changes);
    return save(path, changes);
  };
  const engine = new SqliteWasmEngine(sqlite3, store, { saveDelayMs: 60_000 });
  const db = openObjectDatabase(engine, { path: PATH, schema, schemaVersion: 1 });
  return { store, engine, db, saves };
}

const bytesOf = (changes: FileChanges) =>
  [...changes.blocks.values()].reduce((sum, block) => sum + block.length, 0);

/** One commit, then one save: main-thread time, total time, bytes written. */
async function measureSave(page: Page, commit: () => void) {
  commit();
  page.saves.length = 0;
  requestTime.ms = 0;
  const start = process.hrtime.bigint();
  const flushing = page.engine.flush();
  const synchronous = ms(start);
  await flushing;
  const total = ms(start);
  const written = page.saves.reduce((sum, changes) => sum + bytesOf(changes), 0);
  return { mainThread: synchronous + requestTime.ms, total, written };
}

async function readStoredBytes(factory: IDBFactory, fileBytes: number): Promise<number> {
  const start = process.hrtime.bigint();
  const { bytes } = await storedBytes(factory);
  const took = ms(start);
  if (bytes < fileBytes) fail(`the peer read ${bytes} bytes of a ${fileBytes}-byte file`);
  return took;
}

/** A stored record of blocks: packed (the form stored now) or the raw bytes of earlier builds. */
type StoredRecord = ArrayBufferView | { packed: 1; ends: Uint32Array; bytes: Uint8Array };

/**
 * Every record of the database's block stores (bodies, chunks and single blocks) with its keys,
 * in one transaction, nothing done with them: what opening cannot do without. The file bytes
 * their blocks hold (a packed record holds a block for each of its ends), the bytes they take
 * as stored, and their count.
 */
async function storedBytes(
  factory: IDBFactory,
): Promise<{ bytes: number; storedBytes: number; records: number }> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const req = factory.open('bench');
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  let bytes = 0;
  let stored = 0;
  let records = 0;
  const names = Array.from(db.objectStoreNames as unknown as ArrayLike<string>);
  const tx = db.transaction(names, 'readonly');
  // Each store's values with their keys; the blocks store's save gates are no records.
  const read = (name: string) =>
    new Promise<unknown[]>((resolve, reject) => {
      const store = tx.objectStore(name);
      const keys = store.getAllKeys();
      const req = store.getAll();
      req.onsuccess = () => resolve((req.result as unknown[]).filter((_, i) => !isGateKey(keys.result[i])));
      req.onerror = () => reject(req.error);
    });
  const [infos, ...stores] = await Promise.all([
    read('fileInfo'),
    ...names.filter((name) => name !== 'fileInfo').map(read),
  ]);
  const blockSizes = new Set((infos as { blockSize: number }[]).map((info) => info.blockSize));
  if (blockSizes.size !== 1) fail(`the store holds files of ${blockSizes.size} block sizes`);
  const [blockSize] = blockSizes;
  for (const value of stores.flat() as StoredRecord[]) {
    if ('packed' in value && value.packed === 1) {
      bytes += value.ends.length * blockSize;
      stored += value.bytes.byteLength;
    } else {
      const raw = value as ArrayBufferView;
      bytes += raw.byteLength;
      stored += raw.byteLength;
    }
    records++;
  }
  db.close();
  return { bytes, storedBytes: stored, records };
}

function fail(message: string): never {
  throw new Error(`[db-web.bench] check failed: ${message}`);
}

async function main(): Promise<void> {
  const sqlite3 = await loadSqliteWasm();
  const SQL = await initSqlJs();
  const table: string[][] = [
    [
      'rows',
      'file',
      '1-row save: main thread',
      'written',
      '(total with fake-idb)',
      '1-question save: main thread',
      'written',
      '50-row save: main thread',
      'written',
      'whole-file export (before)',
      'open',
      'read bytes',
      'open / read',
      'stored / file',
    ],
  ];
  let released = true;
  /** Per size: the one-row save's medians and opening against the bare read. */
  const judged: { rows: number; mainThread: number; written: number; openRatio: number }[] = [];
  for (const rows of SIZES) {
    const factory = new IDBFactory();
    const page = await openPage(sqlite3, factory);
    for (let from = 0; from < rows; from += BATCH) {
      page.db.write(() => {
        for (let i = from; i < Math.min(rows, from + BATCH); i++) page.db.create('Question', question(i));
      });
      if ((from / BATCH) % 10 === 9) await page.engine.flush();
    }
    await page.engine.flush();

    const one: Array<Awaited<ReturnType<typeof measureSave>>> = [];
    const fifty: Array<Awaited<ReturnType<typeof measureSave>>> = [];
    const edit: Array<Awaited<ReturnType<typeof measureSave>>> = [];
    const expected = new Map<string, string>();
    for (let t = 0; t < TRIALS; t++) {
      const edited = (t * 7919 + 13) % rows;
      edit.push(
        await measureSave(page, () =>
          page.db.write(() => page.db.create('Question', question(edited, ` [${t}]`), 'modified')),
        ),
      );
      expected.set(`question-${edited}`, question(edited, ` [${t}]`).text);
      one.push(
        await measureSave(page, () =>
          page.db.write(() =>
            page.db.create(
              'UserAnswerData',
              { id: `answer-${(t * 7919) % rows}`, selected: t % 2 === 0, at: new Date() },
              'modified',
            ),
          ),
        ),
      );
      fifty.push(
        await measureSave(page, () =>
          page.db.write(() => {
            const first = (t * 104_729) % Math.max(1, rows - 50);
            for (let i = first; i < first + 50; i++) {
              page.db.create('Question', question(i, ` (${t})`), 'modified');
              expected.set(`question-${i}`, question(i, ` (${t})`).text);
            }
          }),
        ),
      );
    }

    // Many more saves, each changing 50 questions somewhere: what is stored must not grow with them.
    let churned = 0;
    for (let t = 0; t < CHURN; t++) {
      const first = (t * 7_919 + 101) % Math.max(1, rows - 50);
      page.db.write(() => {
        for (let i = first; i < first + 50; i++) {
          page.db.create('Question', question(i, ` {${t}}`), 'modified');
          expected.set(`question-${i}`, question(i, ` {${t}}`).text);
        }
      });
      page.saves.length = 0;
      await page.engine.flush();
      churned += page.saves.reduce((sum, changes) => sum + bytesOf(changes), 0);
    }

    // What stays is weighed once the idle tidying (which starts 5 s after a save leaves a body
    // crowded, as in the app) has folded the newer records back into their bodies.
    const beforeTidying = (await storedBytes(factory)).bytes;
    const tidyStart = Date.now();
    while (page.store.wantsCompaction(PATH) && Date.now() - tidyStart < TIDY_WAIT_MS)
      await new Promise((resolve) => setTimeout(resolve, 100));
    await page.engine.flush();
    const tidied = !page.store.wantsCompaction(PATH);
    const tidyMs = Date.now() - tidyStart;

    // The whole-file export that every save cost before, on the same file and commit.
    const image = page.engine.readFileBytes(PATH)!;
    const old = new SQL.Database(image);
    const exports: number[] = [];
    for (let t = 0; t < 3; t++) {
      old.run('INSERT OR REPLACE INTO "UserAnswerData" ("id", "selected", "at") VALUES (?, ?, ?)', [
        `answer-x${t}`,
        1,
        Date.now(),
      ]);
      const start = process.hrtime.bigint();
      old.export();
      exports.push(ms(start));
    }
    old.close();

    page.db.close();
    await page.engine.flush();
    await page.store.close();
    const stored = await storedBytes(factory);
    const storedRatio = stored.bytes / image.length;
    // Kept, every replaced record would add what the saves wrote; allow a quarter of it (single
    // blocks wait beside their chunk until the chunk is rewritten).
    const excess = stored.bytes - image.length;
    if (!tidied || excess > churned / 4) released = false;

    const read = median([
      await readStoredBytes(factory, image.length),
      await readStoredBytes(factory, image.length),
      await readStoredBytes(factory, image.length),
    ]);
    const opens: number[] = [];
    for (let t = 0; t < 3; t++) {
      const start = process.hrtime.bigint();
      const reopened = await openPage(sqlite3, factory);
      const count = reopened.db.objects('Question').length;
      opens.push(ms(start));
      if (count !== rows) fail(`${count} questions after reopening, not ${rows}`);
      for (const [id, text] of expected) {
        const got = reopened.db.objectForPrimaryKey<{ text: string }>('Question', id);
        if (got?.text !== text) fail(`${id} reads back other than written after reopening`);
      }
      const lastAnswer = `answer-${((TRIALS - 1) * 7919) % rows}`;
      if (!reopened.db.objectForPrimaryKey('UserAnswerData', lastAnswer)) fail(`${lastAnswer} is missing`);
      reopened.db.close();
      // Closing saves nothing new, but its save must end before the store closes.
      await reopened.engine.flush();
      await reopened.store.close();
    }
    const open = median(opens);
    judged.push({
      rows,
      mainThread: median(one.map((m) => m.mainThread)),
      written: median(one.map((m) => m.written)),
      openRatio: open / read,
    });

    table.push([
      String(rows),
      mb(image.length),
      `${median(one.map((m) => m.mainThread)).toFixed(2)} ms`,
      kb(median(one.map((m) => m.written))),
      `${median(one.map((m) => m.total)).toFixed(1)} ms`,
      `${median(edit.map((m) => m.mainThread)).toFixed(2)} ms`,
      kb(median(edit.map((m) => m.written))),
      `${median(fifty.map((m) => m.mainThread)).toFixed(2)} ms`,
      kb(median(fifty.map((m) => m.written))),
      `${median(exports).toFixed(0)} ms, ${mb(image.length)}`,
      `${open.toFixed(0)} ms`,
      `${read.toFixed(0)} ms`,
      (open / read).toFixed(2),
      `${storedRatio.toFixed(3)} (+${mb(excess)} after ${mb(churned)} written, +${mb(beforeTidying - image.length)} before ${tidied ? '' : 'unfinished '}tidying of ${(tidyMs / 1000).toFixed(1)} s; ${mb(stored.storedBytes)} as packed)`,
    ]);
    console.log(`[db-web.bench] ${rows} rows done`);
  }
  const widths = table[0].map((_, c) => Math.max(...table.map((row) => row[c].length)));
  console.log(
    `[db-web.bench] ${TRIALS} trials a size, load ${os
      .loadavg()
      .map((l) => l.toFixed(1))
      .join(' ')}`,
  );
  for (const row of table) console.log(row.map((cell, c) => cell.padEnd(widths[c])).join('  '));
  const smallest = judged[0];
  const largest = judged[judged.length - 1];
  const goals: [string, boolean][] = [
    [
      `one-row save <= 5 ms main-thread at every size (${judged.map((j) => j.mainThread.toFixed(2)).join(', ')} ms)`,
      judged.every((j) => j.mainThread <= 5),
    ],
    [
      `one-row save <= 128 KB written at every size (${judged.map((j) => kb(j.written)).join(', ')})`,
      judged.every((j) => j.written <= 128 * 1024),
    ],
    [
      `one-row save flat: ${largest.rows} rows write <= 1.5x what ${smallest.rows} rows do (${(largest.written / smallest.written).toFixed(2)}x)`,
      largest.written <= 1.5 * smallest.written,
    ],
    [
      `opening the ${largest.rows}-row file <= 2x the bare read of its records (${largest.openRatio.toFixed(2)}x)`,
      largest.openRatio <= 2,
    ],
    [
      `replaced blocks released (stored beyond the file <= 1/4 of what ${CHURN} more saves wrote, every size)`,
      released,
    ],
  ];
  for (const [goal, met] of goals) console.log(`[db-web.bench] ${met ? 'met ' : 'FAIL'} ${goal}`);
  if (goals.some(([, met]) => !met)) process.exitCode = 1;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
