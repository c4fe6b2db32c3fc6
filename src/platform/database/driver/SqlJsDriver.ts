import type { Database as SqlJsDatabase, SqlJsStatic, Statement as SqlJsStatementHandle } from 'sql.js';

import { runInTransaction } from './SqlDriver';
import type {
  SqlDriver,
  SqlDriverOptions,
  SqlEngine,
  SqlRow,
  SqlRunResult,
  SqlStatement,
  SqlValue,
} from './SqlDriver';

/**
 * Where sql.js keeps database files between runs. sql.js works on an in-memory copy, so the
 * engine reads a file's bytes once when it opens it and writes them back after commits. `read`
 * and `has` are synchronous (stores load everything up front); writes may finish later.
 */
export interface DatabaseImageStore {
  read(path: string): Uint8Array | null;
  has(path: string): boolean;
  write(path: string, bytes: Uint8Array): void;
  remove(path: string): void;
  /** Resolves once every write and removal asked for so far is stored. */
  flush(): Promise<void>;
}

/** Keeps images in memory only (":memory:" semantics for every path, shared until removed). */
export class MemoryImageStore implements DatabaseImageStore {
  private readonly images = new Map<string, Uint8Array>();
  read = (path: string) => this.images.get(path) ?? null;
  has = (path: string) => this.images.has(path);
  write = (path: string, bytes: Uint8Array) => void this.images.set(path, bytes);
  remove = (path: string) => void this.images.delete(path);
  flush = async () => undefined;
}

type Bindable = Exclude<SqlValue, bigint> | bigint;

class SqlJsStatement implements SqlStatement {
  constructor(
    private readonly db: SqlJsDatabase,
    private readonly statement: SqlJsStatementHandle,
    private readonly lastRowid: () => number,
    private readonly afterRun: () => void,
  ) {}

  private bind(params: readonly SqlValue[]): void {
    this.statement.bind(params as Bindable[] as never);
  }

  run(params: readonly SqlValue[] = []): SqlRunResult {
    this.statement.run(params as never);
    const result = { changes: this.db.getRowsModified(), lastInsertRowid: this.lastRowid() };
    this.afterRun();
    return result;
  }

  get(params: readonly SqlValue[] = []): SqlRow | undefined {
    try {
      this.bind(params);
      return this.statement.step() ? (this.statement.getAsObject() as SqlRow) : undefined;
    } finally {
      this.statement.reset();
    }
  }

  all(params: readonly SqlValue[] = []): SqlRow[] {
    try {
      this.bind(params);
      const rows: SqlRow[] = [];
      while (this.statement.step()) rows.push(this.statement.getAsObject() as SqlRow);
      return rows;
    } finally {
      this.statement.reset();
    }
  }

  column(params: readonly SqlValue[] = []): SqlValue[] {
    try {
      this.bind(params);
      const values: SqlValue[] = [];
      while (this.statement.step()) values.push(this.statement.get()[0] as SqlValue);
      return values;
    } finally {
      this.statement.reset();
    }
  }

  free(): void {
    this.statement.free();
  }
}

/** sql.js: SQLite compiled to WebAssembly, synchronous, on an in-memory copy of the file. */
export class SqlJsDriver implements SqlDriver {
  private readonly db: SqlJsDatabase;
  private lastRowidStatement: SqlJsStatementHandle | null = null;
  private open = true;
  private transactionOpen = false;

  constructor(
    sql: SqlJsStatic,
    readonly path: string,
    image: Uint8Array | null,
    private readonly onCommit: () => void = () => undefined,
    private readonly onClose: () => void = () => undefined,
  ) {
    this.db = image ? new sql.Database(image) : new sql.Database();
  }

  get inTransaction(): boolean {
    return this.transactionOpen;
  }

  prepare(sql: string): SqlStatement {
    return new SqlJsStatement(this.db, this.db.prepare(sql), this.lastRowid, this.afterAutocommit);
  }

  /** A change made outside BEGIN … COMMIT commits by itself and must be saved too. */
  private readonly afterAutocommit = (): void => {
    if (!this.transactionOpen) this.onCommit();
  };

  private readonly lastRowid = (): number => {
    const statement = (this.lastRowidStatement ??= this.db.prepare('SELECT last_insert_rowid()'));
    try {
      statement.step();
      return Number(statement.get()[0] ?? 0);
    } finally {
      statement.reset();
    }
  };

  exec(sql: string): void {
    this.db.exec(sql);
    this.afterAutocommit();
  }

  begin(): void {
    this.db.exec('BEGIN IMMEDIATE');
    this.transactionOpen = true;
  }

  commit(): void {
    this.db.exec('COMMIT');
    this.transactionOpen = false;
    this.onCommit();
  }

  rollback(): void {
    try {
      this.db.exec('ROLLBACK');
    } catch (error) {
      // SQLite may already have rolled back on its own (a failed COMMIT does that).
      if (!/no transaction is active/i.test(String(error))) throw error;
    } finally {
      this.transactionOpen = false;
    }
  }

  transaction<T>(fn: () => T): T {
    return runInTransaction(this, fn);
  }

  registerFunction(name: string, arity: number, fn: (...args: SqlValue[]) => SqlValue): void {
    // sql.js takes the number of arguments from the function's length.
    const wrapped = (...args: unknown[]) => fn(...(args as SqlValue[])) as never;
    Object.defineProperty(wrapped, 'length', { value: arity });
    this.db.create_function(name, wrapped);
  }

  serialize(): Uint8Array {
    return this.db.export();
  }

  close(): void {
    if (!this.open) return;
    this.open = false;
    try {
      this.onClose();
    } finally {
      this.db.close();
    }
  }
}

export interface SqlJsEngineOptions {
  /** Wait after the last commit before a file's bytes are written to the store. */
  saveDelayMs?: number;
  /** Longest wait under a steady stream of commits. */
  maxSaveDelayMs?: number;
}

interface OpenFile {
  driver: SqlJsDriver;
  timer: ReturnType<typeof setTimeout> | null;
  firstDirtyAt: number;
  /** Saved only on request, on close and when the page hides. */
  onRequest: boolean;
  /** Commits not saved yet (for files saved on request). */
  dirty: boolean;
}

/**
 * Opens sql.js databases whose bytes live in a `DatabaseImageStore`: loaded at open, saved after
 * commits (debounced) and on close. ":memory:" is never stored.
 */
export class SqlJsEngine implements SqlEngine {
  readonly name = 'sql.js';
  private readonly openFiles = new Map<string, OpenFile>();
  private readonly saveDelayMs: number;
  private readonly maxSaveDelayMs: number;

  constructor(
    private readonly sql: SqlJsStatic,
    private readonly store: DatabaseImageStore,
    options: SqlJsEngineOptions = {},
  ) {
    this.saveDelayMs = options.saveDelayMs ?? 250;
    this.maxSaveDelayMs = options.maxSaveDelayMs ?? 2000;
  }

  openDriver(path: string, options: SqlDriverOptions = {}): SqlDriver {
    if (path === ':memory:') return new SqlJsDriver(this.sql, path, null);
    if (this.openFiles.has(path)) {
      // Two in-memory copies of one file would overwrite each other's saves.
      throw new Error(`[ObjectDatabase] The database file "${path}" is already open`);
    }
    const entry: OpenFile = {
      driver: null as unknown as SqlJsDriver,
      timer: null,
      firstDirtyAt: 0,
      onRequest: options.saveMode === 'onRequest',
      dirty: false,
    };
    entry.driver = new SqlJsDriver(
      this.sql,
      path,
      this.store.read(path),
      () => {
        if (entry.onRequest) entry.dirty = true;
        else this.scheduleSave(path, entry);
      },
      () => {
        // Closing saves what is not saved yet; a file without new commits is left alone.
        if (entry.timer || entry.dirty) this.saveNow(path, entry);
        this.openFiles.delete(path);
      },
    );
    this.openFiles.set(path, entry);
    if (!this.store.has(path)) this.store.write(path, entry.driver.serialize());
    return entry.driver;
  }

  deleteFile(path: string): void {
    if (this.openFiles.has(path)) throw new Error(`[ObjectDatabase] Close "${path}" before deleting it`);
    this.store.remove(path);
  }

  fileExists(path: string): boolean {
    return path !== ':memory:' && (this.openFiles.has(path) || this.store.has(path));
  }

  /** Writes every file with unsaved commits now and waits until the store has them. */
  async flush(): Promise<void> {
    for (const [path, entry] of this.openFiles) if (entry.timer || entry.dirty) this.saveNow(path, entry);
    await this.store.flush();
  }

  saveFile(path: string): void {
    const entry = this.openFiles.get(path);
    if (entry && (entry.timer || entry.dirty)) this.saveNow(path, entry);
  }

  private scheduleSave(path: string, entry: OpenFile): void {
    const now = Date.now();
    if (entry.timer) clearTimeout(entry.timer);
    else entry.firstDirtyAt = now;
    const wait = Math.max(0, Math.min(this.saveDelayMs, entry.firstDirtyAt + this.maxSaveDelayMs - now));
    entry.timer = setTimeout(() => this.saveNow(path, entry), wait);
  }

  private saveNow(path: string, entry: OpenFile): void {
    if (entry.timer) clearTimeout(entry.timer);
    entry.timer = null;
    if (entry.driver.inTransaction) {
      if (entry.onRequest) return;
      return this.scheduleSave(path, entry);
    }
    entry.dirty = false;
    try {
      this.store.write(path, entry.driver.serialize());
    } catch (error) {
      console.error('[ObjectDatabase] Could not save the database file', path, error);
    }
  }
}
