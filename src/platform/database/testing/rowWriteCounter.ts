import type { SqlDriver, SqlEngine, SqlStatement } from '../driver/SqlDriver';

/** Rows inserted, updated or deleted per table, as SQLite reported them. */
export type RowWrites = Record<string, number>;

export interface RowWriteCounter {
  /** The engine to open databases with: `base`, counting what its statements write. */
  engine: SqlEngine;
  /** What was written since the last `reset`, per table (tables with no row written are absent). */
  writes(): RowWrites;
  reset(): void;
}

const WRITE = /^\s*(?:INSERT\s+(?:OR\s+\w+\s+)?INTO|UPDATE|DELETE\s+FROM)\s+"((?:[^"]|"")+)"/i;

/**
 * Wraps an engine so that tests can see how many rows each table's writes touched (the
 * `changes` SQLite reports per statement: an upsert that changes nothing counts 0).
 */
export function countRowWrites(base: SqlEngine): RowWriteCounter {
  let counts: RowWrites = {};
  const counted = (sql: string, statement: SqlStatement): SqlStatement => {
    const table = WRITE.exec(sql)?.[1]?.replace(/""/g, '"');
    if (!table) return statement;
    return {
      run(params) {
        const result = statement.run(params);
        if (result.changes > 0) counts[table] = (counts[table] ?? 0) + result.changes;
        return result;
      },
      get: (params) => statement.get(params),
      all: (params) => statement.all(params),
      column: (params) => statement.column(params),
      free: statement.free ? () => statement.free?.() : undefined,
    };
  };
  const wrap = (driver: SqlDriver): SqlDriver =>
    new Proxy(driver, {
      get(target, prop, receiver) {
        if (prop === 'prepare') return (sql: string) => counted(sql, target.prepare(sql));
        const value: unknown = Reflect.get(target, prop, receiver);
        return typeof value === 'function' ? (value as (...args: unknown[]) => unknown).bind(target) : value;
      },
    });
  const engine: SqlEngine = {
    name: `${base.name} (counted)`,
    openDriver: (path, options) => wrap(base.openDriver(path, options)),
    saveFile: base.saveFile ? (path) => base.saveFile?.(path) : undefined,
    deleteFile: (path) => base.deleteFile(path),
    fileExists: (path) => base.fileExists(path),
  };
  return {
    engine,
    writes: () => ({ ...counts }),
    reset: () => {
      counts = {};
    },
  };
}
