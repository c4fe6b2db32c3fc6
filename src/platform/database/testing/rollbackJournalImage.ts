import fs from 'node:fs';
import os from 'node:os';
import nodePath from 'node:path';

import Database from 'better-sqlite3';

import { betterSqliteEngine } from '../driver/BetterSqliteDriver';
import { openObjectDatabase } from '../engine/openObjectDatabase';
import type { ObjectDatabase, ObjectSchema } from '../types';

/**
 * A file of the object database's layout made by SQLite on disk and switched to a rollback
 * journal (as the browser's files are), `fill` writing its rows: the bytes of a stored image.
 */
export function rollbackJournalImage(schema: ObjectSchema[], fill: (db: ObjectDatabase) => void): Uint8Array {
  const dir = fs.mkdtempSync(nodePath.join(os.tmpdir(), 'objdb-image-'));
  try {
    const path = nodePath.join(dir, 'seed.sqlite');
    const db = openObjectDatabase(betterSqliteEngine, { path, schema, schemaVersion: 1 });
    fill(db);
    db.close();
    const raw = new Database(path);
    raw.pragma('journal_mode = DELETE');
    raw.close();
    return new Uint8Array(fs.readFileSync(path));
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
