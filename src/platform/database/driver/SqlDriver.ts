/**
 * The thin SQL layer under the object database. Each engine (better-sqlite3 in Node, SQLite's
 * WebAssembly build in the browser, op-sqlite on the device) implements it; nothing above it knows which one runs.
 * Every call is synchronous: the object database's API is synchronous end to end.
 */

/** A value SQLite stores or returns. Booleans and dates are encoded above this layer. */
export type SqlValue = string | number | bigint | null | Uint8Array;

export type SqlRow = Record<string, SqlValue>;

export interface SqlRunResult {
  /** Rows inserted, updated or deleted by the statement. */
  changes: number;
  /** Row id of the last row inserted on the connection. */
  lastInsertRowid: number;
}

export interface SqlStatement {
  run(params?: readonly SqlValue[]): SqlRunResult;
  /** The first row, or undefined when there is none. */
  get(params?: readonly SqlValue[]): SqlRow | undefined;
  all(params?: readonly SqlValue[]): SqlRow[];
  /** The first column of every row. */
  column(params?: readonly SqlValue[]): SqlValue[];
  /**
   * Releases the statement at once, for engines whose statements live outside the garbage
   * collector (the WebAssembly build keeps each one in its memory until it is freed). Not used after.
   */
  free?(): void;
}

export interface SqlDriver {
  /** The path the driver was opened with. */
  readonly path: string;
  prepare(sql: string): SqlStatement;
  /** Runs one or more statements without parameters. */
  exec(sql: string): void;
  /** BEGIN IMMEDIATE: takes the write lock at once, so a write never fails half-way on a lock. */
  begin(): void;
  commit(): void;
  rollback(): void;
  /** Runs `fn` between begin and commit; a throw rolls back and is passed on. */
  transaction<T>(fn: () => T): T;
  readonly inTransaction: boolean;
  /**
   * True where a commit reaches storage only with a later save of the file (the browser engine):
   * a write held open across turns then loses nothing that separate commits would have kept.
   */
  readonly commitsStoredLater?: boolean;
  /**
   * Set by the database on a driver whose saves wait for open transactions: asked when a save
   * finds a transaction open between turns (a held write), to commit what it holds so the save
   * can go on (a page being left must not lose the commits before it).
   */
  endHeldTransaction?: (() => void) | null;
  /** Registers a deterministic scalar SQL function of `arity` arguments implemented in JavaScript. */
  registerFunction(name: string, arity: number, fn: (...args: SqlValue[]) => SqlValue): void;
  /** The database file's bytes as one image, for engines that can give them. */
  serialize?(): Uint8Array;
  close(): void;
}

/**
 * How one target opens, deletes and finds database files. `openDriver` creates the file when it
 * does not exist, and throws for a file that is already open (as does `deleteFile`): the layer
 * above caches per handle, so one file has one handle.
 */
export interface SqlDriverOptions {
  /** See `OpenOptions.saveMode`. */
  saveMode?: 'afterCommits' | 'onRequest';
}

export interface SqlEngine {
  readonly name: string;
  /**
   * True where commits reach storage only with a later save of the file (which then packs and
   * writes every block they changed), not as they are made.
   */
  readonly commitsStoredLater?: boolean;
  openDriver(path: string, options?: SqlDriverOptions): SqlDriver;
  /** Saves the file's unsaved commits now, where the engine keeps files elsewhere. */
  saveFile?(path: string): void;
  /** Stores every file's unsaved commits now and resolves once they are stored (or failed). */
  flush?(): Promise<void>;
  /**
   * Resolves once the commits made before the call are stored (not those made meanwhile); fails
   * when their save failed.
   */
  storeCommits?(): Promise<void>;
  /**
   * Where commits are stored by later saves: begins a run of bulk writes, whose commits
   * (`inBulkWrite`) wait for a save that comes anyway instead of bringing their own; returns the
   * function that ends the run.
   */
  beginBulkWrites?(): () => void;
  /** Runs `fn` (synchronous) as a bulk write of the runs under way. */
  inBulkWrite?<T>(fn: () => T): T;
  deleteFile(path: string): void;
  fileExists(path: string): boolean;
  /** Resolves once `path` can be opened, where the engine reads some files after its start. */
  whenFileRead?(path: string): Promise<void>;
}

/** Runs `fn` inside a transaction of `driver` (shared by the drivers' own `transaction`). */
export function runInTransaction<T>(driver: SqlDriver, fn: () => T): T {
  driver.begin();
  try {
    const result = fn();
    driver.commit();
    return result;
  } catch (error) {
    if (driver.inTransaction) driver.rollback();
    throw error;
  }
}
