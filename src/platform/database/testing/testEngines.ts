import fs from 'node:fs';
import os from 'node:os';
import nodePath from 'node:path';

import initSqlJs from 'sql.js';

import { betterSqliteEngine } from '../driver/BetterSqliteDriver';
import type { SqlEngine } from '../driver/SqlDriver';
import type { DatabaseImageStore } from '../driver/SqlJsDriver';
import { SqlJsEngine } from '../driver/SqlJsDriver';
import { openObjectDatabase } from '../engine/openObjectDatabase';
import type { ObjectDatabase, OpenOptions } from '../types';

/** sql.js files kept as real files, so the browser engine runs the same file-level tests. */
export class FileImageStore implements DatabaseImageStore {
  read(path: string): Uint8Array | null {
    return fs.existsSync(path) ? new Uint8Array(fs.readFileSync(path)) : null;
  }
  has(path: string): boolean {
    return fs.existsSync(path);
  }
  write(path: string, bytes: Uint8Array): void {
    fs.writeFileSync(path, bytes);
  }
  remove(path: string): void {
    fs.rmSync(path, { force: true });
  }
  async flush(): Promise<void> {}
}

export const ENGINE_NAMES = ['better-sqlite3', 'sql.js'] as const;
export type EngineName = (typeof ENGINE_NAMES)[number];

export interface TestEngine {
  engine: SqlEngine;
  /** A fresh file path in the test's temp folder. */
  file(name?: string): string;
  open(options: OpenOptions): ObjectDatabase;
  /** Closes what `open` opened and removes the temp folder. */
  dispose(): void;
}

let counter = 0;

export async function createTestEngine(name: EngineName): Promise<TestEngine> {
  const dir = fs.mkdtempSync(nodePath.join(os.tmpdir(), 'objdb-test-'));
  const engine: SqlEngine =
    name === 'better-sqlite3' ? betterSqliteEngine : new SqlJsEngine(await initSqlJs(), new FileImageStore());
  const opened: ObjectDatabase[] = [];
  return {
    engine,
    file: (base = 'db') => nodePath.join(dir, `${base}-${++counter}.sqlite`),
    open(options) {
      const db = openObjectDatabase(engine, options);
      opened.push(db);
      return db;
    },
    dispose() {
      for (const db of opened) if (!db.isClosed && !db.isInTransaction) db.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Lets promise jobs (listener deliveries) run. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}
