/**
 * The page side of `db-web-leave.bench.ts`: a table of some 40 MB of varied rows in the browser
 * engine over the browser's own IndexedDB, a commit that rewrites every row (so its save goes in
 * many steps) or a commit of one small row (a student's answer), and the page left while that
 * save is under way (the engine told so on `pagehide`, as the app's web entry does). Driven
 * through `window.dbLeave`.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';

import { IndexedDbImageStore } from '../src/platform/database/driver/IndexedDbImageStore';
import type { SqlDriver } from '../src/platform/database/driver/SqlDriver';
import { SqliteWasmEngine } from '../src/platform/database/driver/SqliteWasmDriver';

const PATH = 'leave.sqlite';
const STORE = 'leave';

const init = sqlite3InitModule as (options?: { locateFile?: () => string }) => Promise<Sqlite3Static>;

let opened: { store: IndexedDbImageStore; engine: SqliteWasmEngine; driver: SqlDriver } | null = null;

async function open(): Promise<void> {
  const sqlite3 = await init({ locateFile: () => '/sqlite3.wasm' });
  const store = await IndexedDbImageStore.open(STORE, indexedDB, IDBKeyRange as never);
  const engine = new SqliteWasmEngine(sqlite3, store, { saveDelayMs: 60_000 });
  const driver = engine.openDriver(PATH);
  driver.exec(
    'CREATE TABLE IF NOT EXISTS t (id INTEGER PRIMARY KEY, gen INTEGER NOT NULL, body TEXT NOT NULL);' +
      'CREATE TABLE IF NOT EXISTS answers (id INTEGER PRIMARY KEY, at INTEGER NOT NULL)',
  );
  opened = { store, engine, driver };
  // As the app's web entry does: leaving hands everything committed to IndexedDB at once.
  window.addEventListener('pagehide', () => {
    engine.setLeaving(true);
    void engine.flush();
  });
}

function current() {
  if (!opened) throw new Error('the database is not open');
  return opened;
}

/** Text that does not repeat itself, so the storage's compression cannot shrink it away. */
function varied(seed: number, length: number): string {
  let x = (seed * 2_654_435_761) >>> 0 || 1;
  let text = '';
  while (text.length < length) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    x >>>= 0;
    text += x.toString(36);
  }
  return text.slice(0, length);
}

/** `rows` rows of generation 0 with bodies of 1500 characters, stored; the file's size. */
async function fill(rows: number): Promise<number> {
  const { driver, engine } = current();
  for (let from = 0; from < rows; from += 2000) {
    driver.transaction(() => {
      const insert = driver.prepare('INSERT INTO t (id, gen, body) VALUES (?, 0, ?)');
      for (let i = from; i < Math.min(rows, from + 2000); i++) insert.run([i, varied(i + 1, 1500)]);
      insert.free?.();
    });
  }
  await engine.flush();
  return engine.readFileBytes(PATH)?.length ?? 0;
}

/**
 * Runs `commit`, then starts its save; after `delayMs` (or at once when negative, the caller
 * leaving the page itself) the page goes to `leaveTo`. Gives the bytes the store had been
 * handed when the save began.
 */
function commitAndLeave(commit: () => void, delayMs: number, leaveTo: string): number {
  const { engine, store } = current();
  commit();
  const before = store.bytesWritten;
  engine.saveFile(PATH);
  if (delayMs >= 0)
    setTimeout(() => {
      localStorage.setItem('handed', String(store.bytesWritten - before));
      location.href = leaveTo;
    }, delayMs);
  return before;
}

/** A large bulk commit: generation `gen` on every row. */
function commitRewrite(gen: number): void {
  const { driver } = current();
  driver.transaction(() => driver.prepare('UPDATE t SET gen = ?').run([gen]));
}

/** A small commit, as a student's answer is: one row `id`. */
function commitAnswer(id: number): void {
  const { driver } = current();
  driver.transaction(() =>
    driver.prepare('INSERT INTO answers (id, at) VALUES (?, ?)').run([id, Date.now()]),
  );
}

/** The bulk commit of generation `gen`, then leaving as `commitAndLeave` says. */
function rewriteAndLeave(gen: number, delayMs: number, leaveTo: string): number {
  return commitAndLeave(() => commitRewrite(gen), delayMs, leaveTo);
}

/** The answer `id`, then leaving as `commitAndLeave` says. */
function answerAndLeave(id: number, delayMs: number, leaveTo: string): number {
  return commitAndLeave(() => commitAnswer(id), delayMs, leaveTo);
}

/**
 * The bulk commit of generation `gen`, whose save starts, then at once the answer `gen` (a
 * student answering during a download); then leaving as `commitAndLeave` says.
 */
function rewriteAnswerAndLeave(gen: number, delayMs: number, leaveTo: string): number {
  commitRewrite(gen);
  current().engine.saveFile(PATH);
  return commitAndLeave(() => commitAnswer(gen), delayMs, leaveTo);
}

/** Commits generation `gen` on every row and waits until its save is stored. */
async function rewriteAndStore(gen: number): Promise<void> {
  commitRewrite(gen);
  await current().engine.flush();
}

/**
 * What a fresh load finds: SQLite's integrity check, the row count, the generations present, the
 * answers stored, and the bytes of small commits the journal keeps that no stored save holds yet
 * (those it replayed on opening, until a save stores them).
 */
function state(): { integrity: string; rows: number; gens: number[]; answers: number[]; journal: number } {
  const { driver, store } = current();
  return {
    integrity: driver.prepare('PRAGMA integrity_check').column().join('; '),
    rows: Number(driver.prepare('SELECT count(*) FROM t').column()[0]),
    gens: driver
      .prepare('SELECT DISTINCT gen FROM t ORDER BY gen')
      .column()
      .map((g) => Number(g)),
    answers: driver
      .prepare('SELECT id FROM answers ORDER BY id')
      .column()
      .map((id) => Number(id)),
    journal: store.journal?.keptBytes(PATH) ?? 0,
  };
}

Object.assign(window, {
  dbLeave: { open, fill, rewriteAndLeave, answerAndLeave, rewriteAnswerAndLeave, rewriteAndStore, state },
});
document.title = 'ready';
