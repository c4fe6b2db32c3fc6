import fs from 'node:fs';
import nodePath from 'node:path';

import Database from 'better-sqlite3';

import { setSurrogateScan } from '../textScan';
import { runInTransaction } from './SqlDriver';
import { wasmSurrogateScan } from './surrogateScan';
import { WalCheckpointer } from './WalCheckpointer';
import type {
  SqlDriver,
  SqlDriverOptions,
  SqlEngine,
  SqlRow,
  SqlRunResult,
  SqlStatement,
  SqlValue,
} from './SqlDriver';

type NativeStatement = Database.Statement<unknown[], unknown>;

// Texts written through this driver are checked for lone surrogates by Node's faster scan first.
setSurrogateScan(wasmSurrogateScan());

class BetterSqliteStatement implements SqlStatement {
  private plucking: NativeStatement | null = null;

  constructor(
    private readonly db: Database.Database,
    private readonly statement: NativeStatement,
  ) {}

  run(params: readonly SqlValue[] = []): SqlRunResult {
    const result = this.statement.run(...params);
    // Row ids come as numbers (safe integers are not turned on): the result as it is, no copy a row.
    if (typeof result.lastInsertRowid === 'number') return result as SqlRunResult;
    return { changes: result.changes, lastInsertRowid: Number(result.lastInsertRowid) };
  }

  get(params: readonly SqlValue[] = []): SqlRow | undefined {
    return this.statement.get(...params) as SqlRow | undefined;
  }

  all(params: readonly SqlValue[] = []): SqlRow[] {
    return this.statement.all(...params) as SqlRow[];
  }

  column(params: readonly SqlValue[] = []): SqlValue[] {
    // pluck() switches a statement's mode for good, so keep a second copy for it.
    this.plucking ??= this.db.prepare(this.statement.source).pluck(true);
    return this.plucking.all(...params) as SqlValue[];
  }
}

/**
 * Files open in this process. Each handle caches keys and values until its own commits change
 * them, so a second handle on one file would keep reading what the other has replaced (and
 * write it back): one handle per file, as in the browser engine.
 */
const openFiles = new Set<string>();

function fileKey(path: string): string | null {
  return path === ':memory:' ? null : nodePath.resolve(path);
}

/**
 * A journal this large (bytes) hands its checkpoints to a thread of their own (`WalCheckpointer`);
 * below it the connection checkpoints itself, as SQLite does by default (small files, tests).
 */
const CHECKPOINT_THREAD_FROM_BYTES = 1024 * 1024;

/**
 * The most the journal holds (bytes) while its checkpoints run on the thread: past it, the writer
 * copies the journal itself between two commits, and the journal file is cut back to this size
 * when it restarts.
 */
const JOURNAL_LIMIT_BYTES = 64 * 1024 * 1024;

export interface BetterSqliteDriverOptions extends SqlDriverOptions {
  /** See `JOURNAL_LIMIT_BYTES` (tests use a smaller one). */
  journalLimitBytes?: number;
}

interface CheckpointResult {
  busy: number;
  log: number;
  checkpointed: number;
}

/**
 * better-sqlite3 over a real file: WAL journal, synchronous=NORMAL (durable across a killed
 * process). Once the journal has grown large, its checkpoints (the copy into the file and the
 * syncs to disk, which would otherwise stop a commit now and then) run on a thread of their own.
 */
export class BetterSqliteDriver implements SqlDriver {
  private readonly db: Database.Database;
  /** The journal's path while checkpoints may still move to a thread; null once moved or never. */
  private journalToWatch: string | null = null;
  private checkpointer: WalCheckpointer | null = null;
  private readonly beginStatement: NativeStatement;
  private readonly commitStatement: NativeStatement;
  private readonly rollbackStatement: NativeStatement;
  private readonly key: string | null;
  private readonly journalLimitBytes: number;

  constructor(
    readonly path: string,
    options: BetterSqliteDriverOptions = {},
  ) {
    this.journalLimitBytes = options.journalLimitBytes ?? JOURNAL_LIMIT_BYTES;
    this.key = fileKey(path);
    if (this.key !== null && openFiles.has(this.key)) {
      throw new Error(`[ObjectDatabase] The database file "${path}" is already open`);
    }
    if (path !== ':memory:') {
      // SQLite gives its journal files the mode of the database file: made owner-only here.
      fs.mkdirSync(nodePath.dirname(path), { recursive: true, mode: 0o700 });
      fs.closeSync(fs.openSync(path, 'a', 0o600));
    }
    this.db = new Database(path);
    try {
      if (path !== ':memory:') this.db.pragma('journal_mode = WAL');
      // A file saved on request is one whose loss costs only a rebuild: no syncs to disk, which
      // keeps its commits and checkpoints short.
      this.db.pragma(options.saveMode === 'onRequest' ? 'synchronous = OFF' : 'synchronous = NORMAL');
      // A file saved on request syncs nothing: its checkpoints are cheap where they are.
      if (path !== ':memory:' && options.saveMode !== 'onRequest') {
        this.journalToWatch = `${path}-wal`;
        this.db.pragma(`journal_size_limit = ${this.journalLimitBytes}`);
      }
      this.beginStatement = this.db.prepare('BEGIN IMMEDIATE');
      this.commitStatement = this.db.prepare('COMMIT');
      this.rollbackStatement = this.db.prepare('ROLLBACK');
    } catch (error) {
      this.db.close();
      throw error;
    }
    if (this.key !== null) openFiles.add(this.key);
  }

  get inTransaction(): boolean {
    return this.db.inTransaction;
  }

  prepare(sql: string): SqlStatement {
    return new BetterSqliteStatement(this.db, this.db.prepare(sql));
  }

  exec(sql: string): void {
    this.db.exec(sql);
  }

  begin(): void {
    this.beginStatement.run();
  }

  commit(): void {
    this.commitStatement.run();
    if (this.checkpointer) {
      if (this.checkpointer.journalFull()) this.copyFullJournal(this.checkpointer);
      this.checkpointer.committed();
    } else if (this.journalToWatch !== null) this.moveCheckpointsOnceLarge(this.journalToWatch);
  }

  /**
   * A PASSIVE checkpoint here, between two transactions: busy while the thread is in a round (the
   * next commit tries again, and finds less to copy); once everything is copied, the next
   * transaction restarts the journal from its start. This stops the writer for the copy and its
   * syncs (about 75 ms for 64 MB here): back-to-back commits still run about 1.6 times as many a
   * second as with SQLite's own checkpoints on the writer, against 2.1 times with a journal
   * that grows without end.
   */
  private copyFullJournal(checkpointer: WalCheckpointer): void {
    const [result] = this.db.pragma('wal_checkpoint(PASSIVE)') as CheckpointResult[];
    if (result.busy === 0 && result.checkpointed === result.log) checkpointer.journalCopied();
  }

  private moveCheckpointsOnceLarge(journal: string): void {
    let size = 0;
    try {
      size = fs.statSync(journal).size;
    } catch {
      return;
    }
    if (size < CHECKPOINT_THREAD_FROM_BYTES) return;
    this.journalToWatch = null;
    try {
      const frameBytes = Number(this.db.pragma('page_size', { simple: true })) + 24;
      const frameLimit = Math.ceil(this.journalLimitBytes / frameBytes);
      this.checkpointer = new WalCheckpointer(this.path, frameLimit, (error) => {
        console.warn('[ObjectDatabase] checkpoints back on the writing connection:', error);
        this.checkpointer = null;
        if (this.db.open) this.db.pragma('wal_autocheckpoint = 1000');
      });
    } catch (error) {
      console.warn('[ObjectDatabase] no checkpoint thread:', error);
      return;
    }
    this.db.pragma('wal_autocheckpoint = 0');
    this.checkpointer.committed();
  }

  rollback(): void {
    this.rollbackStatement.run();
  }

  transaction<T>(fn: () => T): T {
    return runInTransaction(this, fn);
  }

  registerFunction(name: string, arity: number, fn: (...args: SqlValue[]) => SqlValue): void {
    const wrapped = (...args: unknown[]) => fn(...(args as SqlValue[]));
    Object.defineProperty(wrapped, 'length', { value: arity });
    this.db.function(name, { deterministic: true }, wrapped as (...args: unknown[]) => SqlValue);
  }

  serialize(): Uint8Array {
    return this.db.serialize();
  }

  close(): void {
    if (!this.db.open) return;
    if (this.key !== null) openFiles.delete(this.key);
    // The thread's connection first: the last connection to close copies the journal and removes it.
    this.checkpointer?.close();
    this.checkpointer = null;
    this.db.close();
  }
}

function removeIfPresent(file: string): void {
  try {
    fs.unlinkSync(file);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
}

/** Files on the local disk through better-sqlite3 (tests, tools, the local backend). */
export const betterSqliteEngine: SqlEngine = {
  name: 'better-sqlite3',
  openDriver: (path, options) => new BetterSqliteDriver(path, options),
  deleteFile(path) {
    if (path === ':memory:') return;
    // Unlinking a file under an open handle would leave the handle writing to a file nobody finds.
    if (openFiles.has(nodePath.resolve(path)))
      throw new Error(`[ObjectDatabase] Close "${path}" before deleting it`);
    for (const suffix of ['', '-wal', '-shm', '-journal']) removeIfPresent(path + suffix);
  },
  fileExists: (path) => path !== ':memory:' && fs.existsSync(path),
};
