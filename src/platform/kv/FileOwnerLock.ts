import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import { makePrivateFolder, PRIVATE_FILE } from '@/platform/files/nodeDataRoot';

import { KeyValueStoreError } from './KeyValueStoreError';

/**
 * Ownership of a file by one process (and one store in it) at a time: an exclusive SQLite lock
 * on "<file>.lock", held until `release()`. The system drops the lock when the owner dies, so a
 * crash never leaves a stale lock behind; a second owner gets a KeyValueStoreError at once.
 */
export class FileOwnerLock {
  private constructor(private db: Database.Database | null) {}

  static take(file: string): FileOwnerLock {
    const lockPath = `${file}.lock`;
    let db: Database.Database | null = null;
    try {
      makePrivateFolder(path.dirname(lockPath));
      fs.closeSync(fs.openSync(lockPath, 'a', PRIVATE_FILE));
      db = new Database(lockPath, { timeout: 0 });
      // In exclusive locking mode the lock of the first write stays until the connection closes.
      db.pragma('locking_mode = EXCLUSIVE');
      // Its contents do not matter: no journal file beside it.
      db.pragma('journal_mode = MEMORY');
      db.exec('BEGIN EXCLUSIVE');
      db.exec('CREATE TABLE IF NOT EXISTS owner (pid INTEGER NOT NULL)');
      db.exec('DELETE FROM owner');
      db.prepare('INSERT INTO owner (pid) VALUES (?)').run(process.pid);
      db.exec('COMMIT');
      return new FileOwnerLock(db);
    } catch (error) {
      db?.close();
      const busy = /^SQLITE_BUSY/.test(String((error as { code?: unknown }).code ?? ''));
      throw new KeyValueStoreError(
        busy
          ? `[KeyValueStore] ${file} is in use by another process or store; only one may own it at a time`
          : `[KeyValueStore] cannot lock ${file}`,
        { cause: error },
      );
    }
  }

  release(): void {
    this.db?.close();
    this.db = null;
  }
}
