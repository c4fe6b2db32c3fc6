/**
 * SQLite's memory in the browser engine: the WebAssembly build's memory grows to hold what SQLite
 * allocates and never shrinks, so whatever its page cache once held stays taken for the life of
 * the page. Reading a file several times the page cache's size through must leave that memory
 * within the bound the engine sets (the build's default would hold 16 MiB of pages a connection).
 */
import fs from 'node:fs';

import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';

import { PAGE_CACHE_KIB } from './driver/wasmConnectionPragmas';
import { loadSqliteWasm } from './sqliteWasmModule';
import { createTestEngine, type TestEngine } from './testing/testEngines';
import type { ObjectSchema } from './types';

const schema: ObjectSchema[] = [
  {
    name: 'Question',
    properties: { id: 'string', sheetId: { type: 'string', indexed: true }, text: 'string' },
  },
];
const ROWS = 6000;
/** About a page of text a row (Arabic letters take two bytes each in UTF-8). */
const textOf = (i: number) => `سؤال ${i} `.repeat(300);
const MiB = 1024 * 1024;

let sqlite3: Sqlite3Static;
let t: TestEngine;
beforeAll(async () => {
  sqlite3 = await loadSqliteWasm();
  t = await createTestEngine('sqlite-wasm');
});
afterAll(() => t.dispose());

const memoryBytes = () => sqlite3.wasm.heap8u().byteLength;

test('reading a file many times the page cache through leaves SQLite its bounded cache, not the build default', () => {
  const path = t.file('large');
  const db = t.open({ path, schema, schemaVersion: 1 });
  for (let from = 0; from < ROWS; from += 500) {
    db.write(() => {
      for (let i = from; i < from + 500; i++)
        db.create('Question', { id: `q${i}`, sheetId: `s${i % 40}`, text: textOf(i) });
    });
  }
  db.close();
  const before = memoryBytes();

  // A new connection reads every page: a whole scan, then by the index, twice over.
  const reopened = t.open({ path, schema, schemaVersion: 1 });
  let chars = 0;
  for (let pass = 0; pass < 2; pass++) {
    for (const row of reopened.objects('Question').pick(['text'])) chars += String(row.text).length;
    for (let sheet = 0; sheet < 40; sheet++)
      chars += reopened.objects('Question').filtered('sheetId == $0', `s${sheet}`).length;
  }
  expect(chars).toBe(
    2 * (Array.from({ length: ROWS }, (_, i) => textOf(i).length).reduce((a, b) => a + b) + ROWS),
  );
  // The file is far larger than the build's default cache; the memory grew by at most the bound
  // (and a little of SQLite's own besides), and holds no build default's worth of pages.
  expect(fs.statSync(path).size).toBeGreaterThan(40 * MiB);
  expect(memoryBytes() - before).toBeLessThanOrEqual(PAGE_CACHE_KIB * 1024 + 2 * MiB);
  expect(memoryBytes()).toBeLessThan(16 * MiB);
  reopened.close();
});
