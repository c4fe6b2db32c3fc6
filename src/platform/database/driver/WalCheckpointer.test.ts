import fs from 'node:fs';
import os from 'node:os';
import nodePath from 'node:path';

import { waitUntil } from '@testing/waitUntil';

import { BetterSqliteDriver, betterSqliteEngine } from './BetterSqliteDriver';
import type { SqlDriverOptions } from './SqlDriver';

let dir: string;
beforeEach(() => {
  dir = fs.mkdtempSync(nodePath.join(os.tmpdir(), 'objdb-checkpoints-'));
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

const ROW_TEXT = 'نص سؤال طويل بعض الشيء '.repeat(40);

/** `commits` commits of `rows` rows each, every row about 1 KB. */
function write(driver: BetterSqliteDriver, commits: number, rows: number, from = 0): number {
  driver.exec('CREATE TABLE IF NOT EXISTS q (id TEXT PRIMARY KEY, text TEXT)');
  const insert = driver.prepare('INSERT INTO q (id, text) VALUES (?, ?)');
  let n = from;
  for (let c = 0; c < commits; c++) {
    driver.transaction(() => {
      for (let r = 0; r < rows; r++, n++) insert.run([`q-${n}-${(n * 7919) % 1000}`, ROW_TEXT]);
    });
  }
  return n - from;
}

const autocheckpoint = (driver: BetterSqliteDriver) =>
  Number(Object.values(driver.prepare('PRAGMA wal_autocheckpoint').all()[0])[0]);

const count = (path: string) => {
  const driver = new BetterSqliteDriver(path);
  try {
    return Number(Object.values(driver.prepare('SELECT count(*) AS n FROM q').all()[0])[0]);
  } finally {
    driver.close();
  }
};

describe('checkpoints of a large journal', () => {
  test('move to a thread: the writer copies nothing itself, the file fills, every row is kept and no journal stays', async () => {
    const path = nodePath.join(dir, 'large.sqlite');
    const driver = new BetterSqliteDriver(path);
    const written = write(driver, 30, 200);

    // The writer no longer checkpoints (and had not reached its own 1000 pages before the move):
    // in WAL mode only a checkpoint puts pages into the file, so only the thread can fill it.
    expect(autocheckpoint(driver)).toBe(0);
    write(driver, 1, 1, written);
    await waitUntil(() => fs.statSync(path).size >= 4 * 1024 * 1024, 'the pages copied into the file', {
      pollMs: 10,
    });

    driver.close();
    expect(fs.existsSync(`${path}-wal`)).toBe(false);
    expect(count(path)).toBe(written + 1);
  });

  test('a close right after many commits waits for the thread; the path then deletes and opens fresh', () => {
    const path = nodePath.join(dir, 'reused.sqlite');
    const first = new BetterSqliteDriver(path);
    write(first, 20, 200);
    expect(autocheckpoint(first)).toBe(0);
    first.close();
    betterSqliteEngine.deleteFile(path);

    const second = new BetterSqliteDriver(path);
    const again = write(second, 2, 50, 100_000);
    second.close();
    expect(count(path)).toBe(again);
  });

  test.each<[string, SqlDriverOptions, number, number]>([
    ['a small file', {}, 5, 20],
    ['a file saved on request (no syncs)', { saveMode: 'onRequest' }, 20, 200],
  ])('stay with the writer in %s', (_, options, commits, rows) => {
    const path = nodePath.join(dir, 'small.sqlite');
    const driver = new BetterSqliteDriver(path, options);
    write(driver, commits, rows);
    expect(autocheckpoint(driver)).toBe(1000);
    driver.close();
  });

  test('keep the journal within its limit under commits without a pause, and cut it back when it restarts', () => {
    const path = nodePath.join(dir, 'busy.sqlite');
    const limit = 4 * 1024 * 1024;
    const driver = new BetterSqliteDriver(path, { journalLimitBytes: limit });
    const journalSize = () => fs.statSync(`${path}-wal`).size;
    // Back to back, never yielding: a journal left to the thread's rounds alone would only grow.
    let written = 0;
    let cuts = 0;
    let last = 0;
    while (cuts < 3 && written < 120_000) {
      written += write(driver, 1, 100, written);
      const size = journalSize();
      if (size < last) cuts++;
      last = size;
    }
    // (120k rows of about 1 KB: a journal of over 100 MB had it never restarted.)
    expect(cuts).toBe(3);
    expect(journalSize()).toBeLessThanOrEqual(limit);
    driver.close();
    expect(count(path)).toBe(written);
  });
});
