/**
 * The browser engine binds and reads values through its own calls into the WebAssembly build:
 * every value must come back as better-sqlite3 gives it back for the same statements.
 */
import { betterSqliteEngine } from './BetterSqliteDriver';
import type { SqlDriver, SqlValue } from './SqlDriver';
import { SqliteWasmEngine } from './SqliteWasmDriver';
import { loadSqliteWasm } from '../sqliteWasmModule';
import { createTestEngine, type TestEngine } from '../testing/testEngines';

const VALUES: [string, SqlValue][] = [
  ['null', null],
  ['an empty text', ''],
  ['Arabic with marks and an emoji', 'سُؤَالٌ عَنِ الْقَلْبِ 🫀'],
  ['text holding NUL', 'a\0b\0'],
  ['twelve letters', 'ابتثجحخدذرزس'],
  ['thirteen letters', 'ابتثجحخدذرزسش'],
  ['a text far longer than the scratch buffer', 'نص طويل '.repeat(40_000)],
  ['0', 0],
  ['the largest 32-bit integer', 2 ** 31 - 1],
  ['one past it', 2 ** 31],
  ['below the smallest 32-bit integer', -(2 ** 31) - 1],
  ['the largest date in milliseconds', 8.64e15],
  ['the largest safe integer', Number.MAX_SAFE_INTEGER],
  ['a fraction', -12.375],
  ['a blob', new Uint8Array([0, 1, 254, 255])],
];

describe('values through the browser engine', () => {
  let files: TestEngine;
  let wasm: SqlDriver;
  let node: SqlDriver;

  beforeAll(async () => {
    files = await createTestEngine('better-sqlite3');
    wasm = new SqliteWasmEngine(await loadSqliteWasm(), {
      take: () => null,
      has: () => false,
      holds: () => false,
      save: async () => undefined,
      remove: () => undefined,
      flush: async () => undefined,
    }).openDriver(':memory:');
    node = betterSqliteEngine.openDriver(files.file());
    for (const driver of [wasm, node]) driver.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, v, n INTEGER)');
  });
  afterAll(() => {
    wasm.close();
    node.close();
    files.dispose();
  });

  test.each(VALUES)('%s is stored and read back as better-sqlite3 does', (_name, value) => {
    const read = (driver: SqlDriver) => {
      const inserted = driver.prepare('INSERT INTO t (v) VALUES (?)').run([value]);
      const id = inserted.lastInsertRowid;
      // better-sqlite3 binds every number as a double (typed columns then store integers as
      // integers); a column without a type keeps what was bound, so only the values compare.
      const plain = (v: SqlValue | undefined) => (v instanceof Uint8Array ? new Uint8Array(v) : v);
      return {
        changes: inserted.changes,
        row: plain(driver.prepare('SELECT v FROM t WHERE id = ?').get([id])?.v),
        type:
          typeof value === 'number'
            ? 'number'
            : driver.prepare('SELECT typeof(v) AS type, length(v) AS length FROM t WHERE id = ?').get([id]),
        column: driver.prepare('SELECT v FROM t WHERE id = ?').column([id]).map(plain),
        all: driver.prepare('SELECT id = ? AS same, v = ? AS equal FROM t WHERE id = ?').all([id, value, id]),
      };
    };
    const ours = read(wasm);
    const theirs = read(node);
    expect(ours).toEqual(theirs);
    expect(ours.all).toEqual([{ same: 1, equal: value === null ? null : 1 }]);
  });

  test.each(VALUES.filter(([, value]) => typeof value === 'number'))(
    '%s in an integer column is stored as better-sqlite3 stores it',
    (_name, value) => {
      const stored = (driver: SqlDriver) => {
        const { lastInsertRowid } = driver.prepare('INSERT INTO t (n) VALUES (?)').run([value]);
        return driver.prepare('SELECT n, typeof(n) AS type FROM t WHERE id = ?').get([lastInsertRowid]);
      };
      expect(stored(wasm)).toEqual(stored(node));
    },
  );

  test.each([
    ['Arabic with marks and an emoji', "CAST('سُؤَالٌ 🫀' AS TEXT)"],
    ['an id', "'8f006187-81ef-4fdb-acde-53e907a9a594'"],
  ])('%s is read without the browser’s decoder', (_name, sql) => {
    // The decoder's strings live until a full collection (see decodeUtf8): none of ours come from it.
    const decode = jest.spyOn(TextDecoder.prototype, 'decode');
    try {
      const { v } = wasm.prepare(`SELECT ${sql} AS v`).get([])!;
      expect(v).toBe(node.prepare(`SELECT ${sql} AS v`).get([])!.v);
      expect(decode.mock.results.map((result) => result.value)).not.toContain(v);
    } finally {
      decode.mockRestore();
    }
  });

  test.each([
    ['an encoded surrogate', "x'61eda08062'"],
    ['a cut sequence', "x'd8a8e282'"],
    ['an overlong NUL', "x'c080'"],
  ])('a text stored with %s reads as the decoder replaces it', (_name, bytes) => {
    const { v } = wasm.prepare(`SELECT CAST(${bytes} AS TEXT) AS v`).get([])!;
    const raw = wasm.prepare(`SELECT ${bytes} AS v`).get([])!.v as Uint8Array;
    expect(v).toBe(new TextDecoder().decode(raw));
    expect(v).toContain('\uFFFD');
  });

  test('a failing statement throws SQLite’s message and leaves the statement usable', () => {
    wasm.exec('CREATE TABLE u (id TEXT PRIMARY KEY)');
    const insert = wasm.prepare('INSERT INTO u (id) VALUES (?)');
    insert.run(['a']);
    expect(() => insert.run(['a'])).toThrow(/UNIQUE constraint failed: u\.id/);
    expect(insert.run(['b']).changes).toBe(1);
  });
});
