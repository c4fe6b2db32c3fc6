/**
 * The page side of `db-web-chromium.bench.ts`: the browser database engine (SQLite's WebAssembly
 * build over its block file in the browser's own IndexedDB) with the same table and rows as
 * `db-web.bench.ts`, driven step by step from the bench through `window.dbBench`. Bundled for
 * the page by the bench; every step reports what the page measured of itself.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';

import { IndexedDbImageStore } from '../src/platform/database/driver/IndexedDbImageStore';
import type { FileChanges } from '../src/platform/database/driver/PageFile';
import { SqliteWasmEngine } from '../src/platform/database/driver/SqliteWasmDriver';
import { openObjectDatabase } from '../src/platform/database/engine/openObjectDatabase';
import type { ObjectDatabase } from '../src/platform/database/types';

import { BENCH_SCHEMA, variedQuestion as benchQuestion } from './dbWebRows';

const PATH = 'default.sqlite';
const STORE = 'bench';

const init = sqlite3InitModule as (options?: { locateFile?: () => string }) => Promise<Sqlite3Static>;

interface Page {
  store: IndexedDbImageStore;
  engine: SqliteWasmEngine;
  db: ObjectDatabase;
  saves: FileChanges[];
}

let page: Page | null = null;

const bytesOf = (changes: FileChanges) =>
  [...changes.blocks.values()].reduce((sum, block) => sum + block.length, 0);

async function open(): Promise<{ ms: number; questions: number }> {
  const start = performance.now();
  const sqlite3 = await init({ locateFile: () => '/sqlite3.wasm' });
  const store = await IndexedDbImageStore.open(STORE, indexedDB, IDBKeyRange as never);
  const saves: FileChanges[] = [];
  const save = store.save.bind(store);
  store.save = (path, changes) => {
    saves.push(changes);
    return save(path, changes);
  };
  const engine = new SqliteWasmEngine(sqlite3, store, { saveDelayMs: 60_000 });
  const db = openObjectDatabase(engine, { path: PATH, schema: BENCH_SCHEMA, schemaVersion: 1 });
  const questions = db.objects('Question').length;
  page = { store, engine, db, saves };
  return { ms: performance.now() - start, questions };
}

function current(): Page {
  if (!page) throw new Error('the database is not open');
  return page;
}

/** Writes `rows` questions in commits of 1000, saving after every ten; the file's size. */
async function fill(rows: number): Promise<{ fileBytes: number }> {
  const { db, engine } = current();
  for (let from = 0; from < rows; from += 1000) {
    db.write(() => {
      for (let i = from; i < Math.min(rows, from + 1000); i++) db.create('Question', benchQuestion(i));
    });
    if ((from / 1000) % 10 === 9) await engine.flush();
    // Lets the page paint and the bench's trace keep up between commits.
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
  await engine.flush();
  return { fileBytes: engine.readFileBytes(PATH)?.length ?? 0 };
}

type SaveKind = 'oneRow' | 'oneQuestion' | 'fiftyQuestions';

/**
 * One commit, then its save: the time until IndexedDB has committed it and the bytes handed to
 * it (the page thread's share is read from the bench's trace).
 */
async function save(
  kind: SaveKind,
  trial: number,
  rows: number,
): Promise<{ totalMs: number; written: number; ids: string[] }> {
  const { db, engine, saves } = current();
  const ids: string[] = [];
  db.write(() => {
    if (kind === 'oneRow') {
      db.create(
        'UserAnswerData',
        { id: `answer-${(trial * 7919) % rows}`, selected: trial % 2 === 0, at: new Date() },
        'modified',
      );
    } else if (kind === 'oneQuestion') {
      const edited = (trial * 7919 + 13) % rows;
      db.create('Question', benchQuestion(edited, ` [${trial}]`), 'modified');
      ids.push(`question-${edited}`);
    } else {
      const first = (trial * 104_729) % Math.max(1, rows - 50);
      for (let i = first; i < first + 50; i++) {
        db.create('Question', benchQuestion(i, ` (${trial})`), 'modified');
        ids.push(`question-${i}`);
      }
    }
  });
  saves.length = 0;
  const start = performance.now();
  await engine.flush();
  const totalMs = performance.now() - start;
  return { totalMs, written: saves.reduce((sum, changes) => sum + bytesOf(changes), 0), ids };
}

/** The stored texts of the given questions, for the read-back check after reopening. */
function texts(ids: string[]): (string | null)[] {
  const { db } = current();
  return ids.map((id) => db.objectForPrimaryKey<{ text: string }>('Question', id)?.text ?? null);
}

async function close(): Promise<void> {
  const { db, engine, store } = current();
  db.close();
  await engine.flush();
  await store.close();
  page = null;
}

Object.assign(window, { dbBench: { open, fill, save, texts, close } });
document.title = 'ready';
