import type { Database as WasmDatabase, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';

import type { SqlRow, SqlRunResult, SqlStatement, SqlValue } from './SqlDriver';
import { decodeUtf8 } from './utf8Text';

/** The C functions of the WebAssembly build this file calls, as the module exports them (pointers are numbers). */
interface RawExports {
  sqlite3_step(stmt: number): number;
  sqlite3_reset(stmt: number): number;
  sqlite3_bind_null(stmt: number, index: number): number;
  sqlite3_bind_int(stmt: number, index: number, value: number): number;
  sqlite3_bind_int64(stmt: number, index: number, value: bigint): number;
  sqlite3_bind_double(stmt: number, index: number, value: number): number;
  sqlite3_bind_text(stmt: number, index: number, text: number, bytes: number, destructor: number): number;
  sqlite3_bind_blob(stmt: number, index: number, blob: number, bytes: number, destructor: number): number;
  sqlite3_column_count(stmt: number): number;
  sqlite3_column_type(stmt: number, index: number): number;
  sqlite3_column_double(stmt: number, index: number): number;
  sqlite3_column_text(stmt: number, index: number): number;
  sqlite3_column_blob(stmt: number, index: number): number;
  sqlite3_column_bytes(stmt: number, index: number): number;
  sqlite3_changes(db: number): number;
  sqlite3_last_insert_rowid(db: number): bigint | number;
}

interface WasmBinding {
  exports: RawExports;
  memory: WebAssembly.Memory;
  alloc(bytes: number): number;
  dealloc(pointer: number): void;
  ptr: { size: number };
}

const SQLITE_ROW = 100;
const SQLITE_DONE = 101;
const SQLITE_INTEGER = 1;
const SQLITE_FLOAT = 2;
const SQLITE_TEXT = 3;
const SQLITE_BLOB = 4;
/** SQLite copies the bound bytes at once, so the scratch buffer can take the next value. */
const SQLITE_TRANSIENT = -1;
const INT32_MIN = -0x80000000;
const INT32_MAX = 0x7fffffff;

/**
 * The calls that move values between JavaScript and the WebAssembly build for one connection:
 * bound values are encoded straight into one scratch buffer of the module's memory, and column
 * values are decoded straight from it. SQLite's own object layer does the same with a scoped
 * allocation, a copy and a wrapper call per value, which costs most of a bulk write's time.
 */
export class WasmValues {
  private readonly raw: RawExports;
  private readonly memory: WebAssembly.Memory;
  private heap: Uint8Array;
  private scratch = 0;
  private scratchBytes = 0;
  private readonly encoder = new TextEncoder();
  private readonly decoder = new TextDecoder();

  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly db: WasmDatabase,
  ) {
    const wasm = sqlite3.wasm as unknown as WasmBinding;
    if (wasm.ptr.size !== 4)
      throw new Error('[ObjectDatabase] Expected the 32-bit WebAssembly build of SQLite');
    this.raw = wasm.exports;
    this.memory = wasm.memory;
    this.heap = new Uint8Array(this.memory.buffer);
  }

  private get bytes(): Uint8Array {
    // The view goes stale when the module's memory grows.
    if (this.heap.buffer !== this.memory.buffer) this.heap = new Uint8Array(this.memory.buffer);
    return this.heap;
  }

  private reserve(bytes: number): number {
    if (bytes > this.scratchBytes) {
      const wasm = this.sqlite3.wasm as unknown as WasmBinding;
      if (this.scratch) wasm.dealloc(this.scratch);
      this.scratchBytes = Math.max(4096, 2 ** Math.ceil(Math.log2(bytes)));
      this.scratch = wasm.alloc(this.scratchBytes);
    }
    return this.scratch;
  }

  /** Binds `params` to positions 1…n; a failure throws SQLite's error for the connection. */
  bind(stmt: number, params: readonly SqlValue[]): void {
    for (let i = 0; i < params.length; i++) this.check(this.bindOne(stmt, i + 1, params[i]));
  }

  private bindOne(stmt: number, index: number, value: SqlValue): number {
    const raw = this.raw;
    if (value === null || value === undefined) return raw.sqlite3_bind_null(stmt, index);
    switch (typeof value) {
      case 'string': {
        // UTF-8 takes at most three bytes per UTF-16 unit.
        let pointer = this.reserve(value.length * 3 || 1);
        let written = this.encoder.encodeInto(
          value,
          this.bytes.subarray(pointer, pointer + this.scratchBytes),
        );
        if (written.read < value.length) {
          pointer = this.reserve(value.length * 3);
          written = this.encoder.encodeInto(value, this.bytes.subarray(pointer, pointer + this.scratchBytes));
        }
        return raw.sqlite3_bind_text(stmt, index, pointer, written.written, SQLITE_TRANSIENT);
      }
      case 'number':
        if (Number.isInteger(value)) {
          if (value >= INT32_MIN && value <= INT32_MAX) return raw.sqlite3_bind_int(stmt, index, value);
          if (Number.isSafeInteger(value)) return raw.sqlite3_bind_int64(stmt, index, BigInt(value));
        }
        return raw.sqlite3_bind_double(stmt, index, value);
      case 'bigint':
        return raw.sqlite3_bind_int64(stmt, index, value);
      default: {
        if (!(value instanceof Uint8Array))
          throw new TypeError(`[ObjectDatabase] Cannot bind ${typeof value}`);
        const pointer = this.reserve(value.length || 1);
        this.bytes.set(value, pointer);
        return raw.sqlite3_bind_blob(stmt, index, pointer, value.length, SQLITE_TRANSIENT);
      }
    }
  }

  /** The value of column `index` of the current row. */
  column(stmt: number, index: number): SqlValue {
    const raw = this.raw;
    switch (raw.sqlite3_column_type(stmt, index)) {
      case SQLITE_INTEGER:
      case SQLITE_FLOAT:
        // Stored integers stay within 2^53 (dates are ±8.64e15 ms), so a double holds them exactly.
        return raw.sqlite3_column_double(stmt, index);
      case SQLITE_TEXT: {
        const pointer = raw.sqlite3_column_text(stmt, index);
        const length = raw.sqlite3_column_bytes(stmt, index);
        // Not `decoder.decode` itself: see `decodeUtf8`.
        return length === 0 ? '' : decodeUtf8(this.bytes, pointer, pointer + length, this.decoder);
      }
      case SQLITE_BLOB: {
        const pointer = raw.sqlite3_column_blob(stmt, index);
        const length = raw.sqlite3_column_bytes(stmt, index);
        return this.bytes.slice(pointer, pointer + length);
      }
      default:
        return null;
    }
  }

  /** Steps once: true with a row, false when done; a failure throws SQLite's error. */
  step(stmt: number): boolean {
    const rc = this.raw.sqlite3_step(stmt);
    if (rc === SQLITE_ROW) return true;
    if (rc === SQLITE_DONE) return false;
    this.check(this.raw.sqlite3_reset(stmt) || rc);
    return false;
  }

  reset(stmt: number): void {
    this.raw.sqlite3_reset(stmt);
  }

  lastRun(): SqlRunResult {
    const pointer = this.db.pointer as unknown as number;
    return {
      changes: this.raw.sqlite3_changes(pointer),
      lastInsertRowid: Number(this.raw.sqlite3_last_insert_rowid(pointer)),
    };
  }

  columnCount(stmt: number): number {
    return this.raw.sqlite3_column_count(stmt);
  }

  private check(rc: number): void {
    if (rc !== 0) this.sqlite3.oo1.DB.checkRc(this.db, rc);
  }

  /** Frees the scratch buffer (the connection closes). */
  dispose(): void {
    if (this.scratch) (this.sqlite3.wasm as unknown as WasmBinding).dealloc(this.scratch);
    this.scratch = 0;
    this.scratchBytes = 0;
  }
}

/** A prepared statement of the browser engine, bound and read through `WasmValues`. */
export class WasmStatement implements SqlStatement {
  private readonly pointer: number;
  private names: string[] | null = null;

  constructor(
    private readonly values: WasmValues,
    private readonly statement: PreparedStatement,
    private readonly afterRun: () => void,
  ) {
    this.pointer = statement.pointer as unknown as number;
  }

  private start(params: readonly SqlValue[]): void {
    if (params.length > 0) this.values.bind(this.pointer, params);
  }

  private columnNames(): string[] {
    this.names ??= this.statement.getColumnNames();
    return this.names;
  }

  private row(): SqlRow {
    const names = this.columnNames();
    const row: SqlRow = {};
    for (let i = 0; i < names.length; i++) row[names[i]] = this.values.column(this.pointer, i);
    return row;
  }

  run(params: readonly SqlValue[] = []): SqlRunResult {
    try {
      this.start(params);
      this.values.step(this.pointer);
    } finally {
      this.values.reset(this.pointer);
    }
    const result = this.values.lastRun();
    this.afterRun();
    return result;
  }

  get(params: readonly SqlValue[] = []): SqlRow | undefined {
    try {
      this.start(params);
      return this.values.step(this.pointer) ? this.row() : undefined;
    } finally {
      this.values.reset(this.pointer);
    }
  }

  all(params: readonly SqlValue[] = []): SqlRow[] {
    try {
      this.start(params);
      const rows: SqlRow[] = [];
      while (this.values.step(this.pointer)) rows.push(this.row());
      return rows;
    } finally {
      this.values.reset(this.pointer);
    }
  }

  column(params: readonly SqlValue[] = []): SqlValue[] {
    try {
      this.start(params);
      const found: SqlValue[] = [];
      while (this.values.step(this.pointer)) found.push(this.values.column(this.pointer, 0));
      return found;
    } finally {
      this.values.reset(this.pointer);
    }
  }

  free(): void {
    this.statement.finalize();
  }
}
