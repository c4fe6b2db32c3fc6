import type { Database as WasmDatabase, Sqlite3Static } from '@sqlite.org/sqlite-wasm';

/**
 * The journal of small commits (see "Small commits kept apart" in the folder's README): each
 * small commit of a file is also handed to storage as a record of its own, the rows it changed
 * (an SQLite session changeset), so that it never waits behind a large save on its way. A start
 * replays the records newer than the stored file on top of it.
 */

/** Which commit a stored file is: its line of commits and the number of its last commit in it. */
export interface CommitMark {
  /**
   * A token each new file gets (a file deleted and made again gets another): journal records of
   * one line never meet a file of another. A file stored without one (by an earlier build, or
   * by an earlier build since) has no mark, and no journal record counts for it.
   */
  lineage: string;
  /** Commits that wrote the file, counted in its line: the stored file is the file after this one. */
  commit: number;
}

/** One small commit kept apart from the saves. */
export interface JournalEntry {
  /** The commit's number in its file's line (`CommitMark.commit`). */
  commit: number;
  /** SQLite's schema cookie the rows were changed under; a file of another schema does not take them. */
  schema: number;
  /** The rows the commit inserted, updated and deleted: an SQLite session changeset. */
  changes: Uint8Array;
}

/** What a driver whose commits are kept apart needs to know (see `CommitRecorder`). */
export interface CommitRecording {
  /** True while the writes are bulk writes (`SqliteWasmEngine.inBulkWrite`), which are not kept apart. */
  bulk(): boolean;
}

/** What one commit's recording gave: its rows, or null when it changed none or is not kept apart. */
export interface RecordedCommit {
  schema: number;
  changes: Uint8Array;
}

/**
 * Most bytes of one commit's recording (its changeset, or what the session holds to make it): a
 * larger commit (a download's, a rewrite of many rows) is stored by the saves only, and its
 * recording stops as soon as it passes this (its memory is let go at the commit).
 */
export const JOURNAL_COMMIT_BYTES = 1024 * 1024;
/** VM steps between the checks of a long statement's recording (a check costs well under a microsecond). */
const PROGRESS_STEPS = 4096;

const SQLITE_CHANGESET_DATA = 1;
const SQLITE_CHANGESET_NOTFOUND = 2;
const SQLITE_CHANGESET_CONFLICT = 3;
const SQLITE_CHANGESET_CONSTRAINT = 4;
const SQLITE_CHANGESET_OMIT = 0;
const SQLITE_CHANGESET_REPLACE = 1;
const SQLITE_CHANGESET_ABORT = 2;
const SQLITE_SESSION_OBJCONFIG_SIZE = 1;

// The calls of the WebAssembly build this file uses, typed as it uses them (pointers are numbers).
// A commit's recording calls the module's exports straight (each wrapped call converts its
// arguments, and a callback handed to one is installed anew every time).
interface SessionBinding {
  capi: {
    sqlite3changeset_apply_v2(
      db: number,
      bytes: number,
      changeset: number,
      filter: 0,
      conflict: (context: number, kind: number, iterator: number) => number,
      context: number,
      ppRebase: number,
      pnRebase: number,
      flags: number,
    ): number;
    sqlite3_progress_handler(db: number, steps: number, handler: (() => number) | 0, context: number): void;
    sqlite3_errmsg(db: number): string;
  };
  wasm: {
    exports: {
      sqlite3session_create(db: number, schema: number, ppSession: number): number;
      sqlite3session_delete(session: number): void;
      sqlite3session_attach(session: number, table: number): number;
      sqlite3session_table_filter(session: number, filter: number, context: number): void;
      sqlite3session_enable(session: number, enable: number): number;
      sqlite3session_object_config(session: number, op: number, pArg: number): number;
      sqlite3session_changeset(session: number, pnChangeset: number, ppChangeset: number): number;
      sqlite3session_memory_used(session: number): bigint;
      sqlite3session_changeset_size(session: number): bigint;
      sqlite3session_isempty(session: number): number;
      sqlite3_free(pointer: number): void;
    };
    installFunction(signature: string, fn: (...args: number[]) => number): number;
    uninstallFunction(pointer: number): void;
    allocCString(text: string): number;
    cstrToJs(pointer: number): string;
    pstack: {
      pointer: number;
      restore(pointer: number): void;
      alloc(bytes: number): number;
      allocPtr(): number;
    };
    peekPtr(pointer: number): number;
    peek32(pointer: number): number;
    poke32(pointer: number, value: number): void;
    heap8u(): Uint8Array;
    alloc(bytes: number): number;
    dealloc(pointer: number): void;
  };
}

/**
 * The tables whose changed rows a changeset carries and a replay can apply: tables of the main
 * schema with a primary key that holds no NULL (an INTEGER PRIMARY KEY, a WITHOUT ROWID table's,
 * or NOT NULL columns), not SQLite's own and not a virtual table's shadow (its rows hang together
 * in ways only the virtual table knows). A commit that changes any other table (say a table
 * without a key, which a session does not record) is not kept apart.
 */
const SAFE_TABLES = `
  SELECT l.name FROM pragma_table_list AS l
  WHERE l.schema = 'main' AND l.type = 'table' AND l.name NOT LIKE 'sqlite\\_%' ESCAPE '\\'
    AND EXISTS (SELECT 1 FROM pragma_table_info(l.name, 'main') WHERE pk > 0)
    AND (l.wr = 1 OR NOT EXISTS (
      SELECT 1 FROM pragma_table_info(l.name, 'main') AS c
      WHERE c.pk > 0 AND c."notnull" = 0 AND NOT (
        upper(c.type) = 'INTEGER' AND (SELECT count(*) FROM pragma_table_info(l.name, 'main') WHERE pk > 0) = 1)))`;

function cookieOf(db: WasmDatabase): number {
  return Number(db.selectValue('PRAGMA main.schema_version'));
}

/** The statement a recorder reads the schema cookie with, kept (SQLite prepares it again after a schema change). */
type CookieStatement = ReturnType<WasmDatabase['prepare']>;

/**
 * Records the rows each commit of one connection changes, with an SQLite session over every
 * table of the main schema, and gives them at the commit (`take`). A commit is not recorded (it
 * is stored by the saves alone) when it is a bulk write's, when its recording passes
 * `JOURNAL_COMMIT_BYTES` (checked after each statement and every few thousand VM steps of a
 * long one, so a large commit never holds more than about that much), when it changed the
 * schema (a session records no DDL) or when it changed a table a changeset cannot carry.
 */
export class CommitRecorder {
  private readonly binding: SessionBinding;
  private session = 0;
  /** The changes since the last commit cannot be kept apart (see the class). */
  private apart = false;
  private safe: Set<string>;
  private cookie: number;
  private readonly cookieStatement: CookieStatement;
  /** "main", in the module's memory. */
  private readonly schemaName: number;
  /** The sessions' table filter, installed once in the module's function table. */
  private readonly filter: number;

  constructor(
    sqlite3: Sqlite3Static,
    private readonly db: WasmDatabase,
    private readonly maxBytes = JOURNAL_COMMIT_BYTES,
  ) {
    this.binding = sqlite3 as unknown as SessionBinding;
    const { wasm } = this.binding;
    this.cookieStatement = db.prepare('PRAGMA main.schema_version');
    this.cookie = this.readCookie();
    this.safe = this.readSafeTables();
    this.schemaName = wasm.allocCString('main');
    this.filter = wasm.installFunction('i(pp)', (_context, table) => {
      if (this.safe.has(wasm.cstrToJs(table))) return 1;
      this.stop();
      return 0;
    });
    this.startSession();
    this.binding.capi.sqlite3_progress_handler(
      this.pointer,
      PROGRESS_STEPS,
      () => {
        this.check();
        return 0;
      },
      0,
    );
  }

  private get pointer(): number {
    return this.db.pointer as unknown as number;
  }

  private readSafeTables(): Set<string> {
    return new Set(this.db.selectValues(SAFE_TABLES).map(String));
  }

  private readCookie(): number {
    const statement = this.cookieStatement;
    try {
      statement.step();
      return Number(statement.get(0));
    } finally {
      statement.reset();
    }
  }

  private startSession(): void {
    const { wasm } = this.binding;
    const raw = wasm.exports;
    const stack = wasm.pstack.pointer;
    try {
      const out = wasm.pstack.allocPtr();
      const rc = raw.sqlite3session_create(this.pointer, this.schemaName, out);
      if (rc !== 0) throw new Error(`[ObjectDatabase] Could not start a session (${rc})`);
      this.session = wasm.peekPtr(out);
      const on = wasm.pstack.alloc(4);
      wasm.poke32(on, 1);
      // Keeps the changeset's size up to date as rows change (inserts hold only their keys until then).
      raw.sqlite3session_object_config(this.session, SQLITE_SESSION_OBJCONFIG_SIZE, on);
      raw.sqlite3session_table_filter(this.session, this.filter, 0);
      raw.sqlite3session_attach(this.session, 0);
      this.apart = false;
    } finally {
      wasm.pstack.restore(stack);
    }
  }

  private endSession(): void {
    if (this.session) this.binding.wasm.exports.sqlite3session_delete(this.session);
    this.session = 0;
  }

  /** The changes until the next commit are not kept apart; the session records no more of them. */
  private stop(): void {
    if (this.apart || !this.session) return;
    this.apart = true;
    this.binding.wasm.exports.sqlite3session_enable(this.session, 0);
  }

  /** A transaction begins; `bulk`: a bulk write's (a download's), stored by the saves alone. */
  beginTransaction(bulk: boolean): void {
    if (bulk) this.stop();
  }

  /** Stops recording once the commit's recording passes its bound. */
  check(): void {
    if (this.apart || !this.session) return;
    const { exports } = this.binding.wasm;
    const held = Number(exports.sqlite3session_memory_used(this.session));
    if (held > this.maxBytes || Number(exports.sqlite3session_changeset_size(this.session)) > this.maxBytes)
      this.stop();
  }

  /**
   * The commit just made: its changed rows, or null (none changed, or the commit is not kept
   * apart). `written`: the commit wrote the file (a commit that did not has nothing to give,
   * and the recording goes on).
   */
  take(written: boolean): RecordedCommit | null {
    if (!written) return null;
    const cookie = this.readCookie();
    let recorded: RecordedCommit | null = null;
    if (cookie !== this.cookie) {
      this.cookie = cookie;
      this.safe = this.readSafeTables();
    } else if (!this.apart && this.binding.wasm.exports.sqlite3session_isempty(this.session) === 0) {
      this.check();
      if (!this.apart) {
        const changes = this.changeset();
        if (changes.length > 0 && changes.length <= this.maxBytes) recorded = { schema: cookie, changes };
      }
    }
    this.endSession();
    this.startSession();
    return recorded;
  }

  /** A rollback: what was recorded since the last commit is gone with it. */
  discard(): void {
    this.endSession();
    this.startSession();
  }

  private changeset(): Uint8Array {
    const { wasm } = this.binding;
    const stack = wasm.pstack.pointer;
    try {
      const size = wasm.pstack.alloc(4);
      const out = wasm.pstack.allocPtr();
      const rc = wasm.exports.sqlite3session_changeset(this.session, size, out);
      if (rc !== 0) throw new Error(`[ObjectDatabase] Could not read a commit's changes (${rc})`);
      const pointer = wasm.peekPtr(out);
      const bytes = wasm.heap8u().slice(pointer, pointer + wasm.peek32(size));
      wasm.exports.sqlite3_free(pointer);
      return bytes;
    } finally {
      wasm.pstack.restore(stack);
    }
  }

  /** Before the connection closes (a session must go first). */
  dispose(): void {
    const { capi, wasm } = this.binding;
    this.endSession();
    this.cookieStatement.finalize();
    capi.sqlite3_progress_handler(this.pointer, 0, 0, 0);
    wasm.uninstallFunction(this.filter);
    wasm.dealloc(this.schemaName);
  }
}

/** What a replay did: the commits applied, and those left out with why. */
export interface ReplayResult {
  applied: number[];
  skipped: { commit: number; reason: string }[];
}

/**
 * Applies `entries` (oldest first) to the file of `db` in one transaction, each in a savepoint of
 * its own. Each is newer than the file, so its values win over what the file holds of its rows:
 * a row it changed that holds other values (a larger commit before it was lost) takes its values,
 * a row it inserted replaces one of the same key; a row it changed or deleted that the file lacks
 * stays as the file has it (the commit that made it was lost). An entry that breaks a constraint,
 * or was made under another schema (a schema change before it was lost), is left out whole.
 */
export function replayCommits(
  sqlite3: Sqlite3Static,
  db: WasmDatabase,
  entries: readonly JournalEntry[],
): ReplayResult {
  const { capi, wasm } = sqlite3 as unknown as SessionBinding;
  const pointer = db.pointer as unknown as number;
  const result: ReplayResult = { applied: [], skipped: [] };
  const conflict = (_context: number, kind: number) => {
    if (kind === SQLITE_CHANGESET_DATA || kind === SQLITE_CHANGESET_CONFLICT) return SQLITE_CHANGESET_REPLACE;
    if (kind === SQLITE_CHANGESET_NOTFOUND) return SQLITE_CHANGESET_OMIT;
    if (kind === SQLITE_CHANGESET_CONSTRAINT) return SQLITE_CHANGESET_ABORT;
    // A foreign key left unmet: the file does not enforce them (it is told so at the end only).
    return SQLITE_CHANGESET_OMIT;
  };
  db.exec('BEGIN IMMEDIATE');
  try {
    const cookie = cookieOf(db);
    for (const entry of entries) {
      if (entry.schema !== cookie) {
        result.skipped.push({ commit: entry.commit, reason: 'made under another schema' });
        continue;
      }
      const at = wasm.alloc(Math.max(1, entry.changes.length));
      try {
        wasm.heap8u().set(entry.changes, at);
        const rc = capi.sqlite3changeset_apply_v2(pointer, entry.changes.length, at, 0, conflict, 0, 0, 0, 0);
        if (rc === 0) result.applied.push(entry.commit);
        else result.skipped.push({ commit: entry.commit, reason: `${capi.sqlite3_errmsg(pointer)} (${rc})` });
      } finally {
        wasm.dealloc(at);
      }
    }
    db.exec('COMMIT');
  } catch (error) {
    try {
      db.exec('ROLLBACK');
    } catch {
      // SQLite rolled back on its own
    }
    throw error;
  }
  return result;
}
