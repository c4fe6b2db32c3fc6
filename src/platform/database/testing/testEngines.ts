import fs from 'node:fs';
import os from 'node:os';
import nodePath from 'node:path';

import { betterSqliteEngine } from '../driver/BetterSqliteDriver';
import type { JournalEntry } from '../driver/commitJournal';
import type { CommitJournal, DatabaseImageStore } from '../driver/DatabaseImageStore';
import type { FileChanges } from '../driver/PageFile';
import { PageFile } from '../driver/PageFile';
import type { SqlEngine } from '../driver/SqlDriver';
import { SqliteWasmEngine } from '../driver/SqliteWasmDriver';
import { openObjectDatabase } from '../engine/openObjectDatabase';
import { loadSqliteWasm } from '../sqliteWasmModule';
import type { ObjectDatabase, OpenOptions } from '../types';

/**
 * The browser engine's files kept as real files (each save writes its blocks in place, at
 * once), so the browser engine runs the same file-level tests as the Node one. Its journal
 * holds the small commits kept apart in memory (never replayed: these files are stored by each
 * save at once), so that every test records its commits as the browser does.
 */
export class FileImageStore implements DatabaseImageStore {
  /** The commits kept apart, by path. */
  readonly kept = new Map<string, JournalEntry[]>();
  readonly journal: CommitJournal = {
    markOf: () => null,
    add: (path, _lineage, entry) => {
      const list = this.kept.get(path) ?? [];
      list.push(entry);
      this.kept.set(path, list);
    },
    takeFound: () => [],
  };
  take(path: string): PageFile | null {
    return fs.existsSync(path) ? PageFile.fromImage(new Uint8Array(fs.readFileSync(path))) : null;
  }
  has(path: string): boolean {
    return fs.existsSync(path);
  }
  holds(path: string): boolean {
    return fs.existsSync(path);
  }
  async save(path: string, changes: FileChanges): Promise<void> {
    const fd = fs.openSync(path, fs.existsSync(path) ? 'r+' : 'w');
    try {
      for (const [index, block] of changes.blocks)
        fs.writeSync(fd, block, 0, block.length, index * changes.blockSize);
      fs.ftruncateSync(fd, changes.size);
    } finally {
      fs.closeSync(fd);
    }
  }
  remove(path: string): void {
    fs.rmSync(path, { force: true });
  }
  async flush(): Promise<void> {}
}

export const ENGINE_NAMES = ['better-sqlite3', 'sqlite-wasm'] as const;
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
    name === 'better-sqlite3'
      ? betterSqliteEngine
      : new SqliteWasmEngine(await loadSqliteWasm(), new FileImageStore());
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
