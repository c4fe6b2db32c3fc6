import type { SqlDriver, SqlRow, SqlStatement, SqlValue } from '../driver/SqlDriver';
import type { CompiledSelect } from '../query/compileQuery';
import { buildSelect } from '../query/compileQuery';
import type {
  ClassChangeListener,
  DbObject,
  HeldWrite,
  ObjectDatabase,
  ObjectSchema,
  PlainRecord,
  Results,
  UpdateMode,
} from '../types';
import type { ClassInfo, PropertyInfo } from './classInfo';
import { diffKeys, isEmptyChangeSet } from './diffKeys';
import { HeldWriteRun, runSynchronously } from './HeldWriteRun';
import { LiveResults, liveResultsOf } from './LiveResults';
import type { RecordHost, RecordKey } from './records';
import { makeRecord, RecordState, recordStateOf } from './records';
import { upsertSql } from './upsertSql';
import { decodeValue, defaultValue, encodeKey, encodeValue } from './values';

/** How an instance may be used: the app's handle, or one of the two views a migration gets. */
export type DatabaseRole = 'main' | 'migrationNew' | 'migrationOld';

export interface DatabaseInfo {
  path: string;
  schemaVersion: number;
  schema: ObjectSchema[];
  role: DatabaseRole;
}

interface ChangeLog {
  touched: Set<ClassInfo>;
  /** Keys inserted or updated, kept only for classes that listeners watch. */
  modified: Map<ClassInfo, Set<RecordKey>>;
}

function newChangeLog(): ChangeLog {
  return { touched: new Set(), modified: new Map() };
}

const STATEMENT_CACHE_LIMIT = 400;

function isConstraintError(error: unknown): boolean {
  const code = (error as { code?: unknown })?.code;
  return (
    (typeof code === 'string' && code.startsWith('SQLITE_CONSTRAINT')) ||
    /UNIQUE constraint failed/.test(String(error))
  );
}

/**
 * The object database over one SQLite connection. Reads run on the connection directly (and
 * inside a write they see its uncommitted changes); writes happen only inside `write`.
 */
/** The numbers of keys one `pickByKeys` query binds. */
const PICK_SIZES = [1, 4, 16, 64, 256];

export class SqliteObjectDatabase implements ObjectDatabase, RecordHost {
  readonly path: string;
  readonly schemaVersion: number;
  readonly schema: ObjectSchema[];
  private closed = false;
  private writing = false;
  private readonly statements = new Map<string, SqlStatement>();
  private txLog: ChangeLog = newChangeLog();
  private pendingLog: ChangeLog = newChangeLog();
  private readonly watched = new Set<LiveResults<unknown>>();
  private readonly watchersPerClass = new Map<ClassInfo, number>();
  private readonly classListeners = new Set<{
    classes: ReadonlySet<ClassInfo>;
    listener: ClassChangeListener;
  }>();
  private deliveryScheduled = false;
  /** The held write, if one is under way (see `holdWrite`). */
  private held: HeldWriteRun | null = null;

  constructor(
    readonly driver: SqlDriver,
    readonly classes: ReadonlyMap<string, ClassInfo>,
    info: DatabaseInfo,
    private readonly role: DatabaseRole = info.role,
  ) {
    this.path = info.path;
    this.schemaVersion = info.schemaVersion;
    this.schema = info.schema;
    // A migration's new view writes inside the opening transaction.
    if (role === 'migrationNew') this.writing = true;
    if (role === 'main' && driver.commitsStoredLater)
      driver.endHeldTransaction = () => (this.closed ? undefined : this.held?.commitForSave());
  }

  get isClosed(): boolean {
    return this.closed;
  }

  get isInTransaction(): boolean {
    return !this.closed && this.writing;
  }

  get commitsStoredLater(): boolean {
    return this.driver.commitsStoredLater === true;
  }

  // ---- plumbing -------------------------------------------------------------------------

  assertOpen(): void {
    if (this.closed) throw new Error(`[ObjectDatabase] The database "${this.path}" is closed`);
  }

  private assertWritable(): void {
    this.assertOpen();
    if (this.role === 'migrationOld')
      throw new Error('[ObjectDatabase] The old data of a migration is read-only');
    if (!this.writing) {
      throw new Error(
        '[ObjectDatabase] Changes are only allowed inside a write transaction (database.write)',
      );
    }
  }

  private classInfo(className: string): ClassInfo {
    const cls = typeof className === 'string' ? this.classes.get(className) : undefined;
    if (!cls) throw new Error(`[ObjectDatabase] The schema has no class "${String(className)}"`);
    return cls;
  }

  private statement(sql: string): SqlStatement {
    let statement = this.statements.get(sql);
    if (!statement) {
      if (this.statements.size >= STATEMENT_CACHE_LIMIT) {
        const [oldest, evicted] = this.statements.entries().next().value as [string, SqlStatement];
        this.statements.delete(oldest);
        evicted.free?.();
      }
      statement = this.driver.prepare(sql);
      this.statements.set(sql, statement);
    } else if (this.statements.size > 32) {
      // Keep often-used statements at the young end of the cache.
      this.statements.delete(sql);
      this.statements.set(sql, statement);
    }
    return statement;
  }

  private changed(cls: ClassInfo, key?: RecordKey): void {
    cls.epoch++;
    this.txLog.touched.add(cls);
    if (key !== undefined && this.watchersPerClass.has(cls)) {
      let keys = this.txLog.modified.get(cls);
      if (!keys) this.txLog.modified.set(cls, (keys = new Set()));
      keys.add(key);
    }
  }

  /** After raw SQL (a migration, a rollback) nothing cached can be trusted. */
  invalidateAll(): void {
    for (const cls of this.classes.values()) cls.epoch++;
  }

  // ---- RecordHost and ResultsHost --------------------------------------------------------

  readRow(cls: ClassInfo, key: RecordKey): SqlRow | undefined {
    this.assertOpen();
    return this.statement(cls.selectByKeySql).get([key]);
  }

  record<T>(cls: ClassInfo, key: RecordKey, row: SqlRow | null): T {
    return makeRecord(new RecordState(this, cls, key, row, cls.epoch)) as T;
  }

  queryRows(select: CompiledSelect): SqlRow[] {
    return this.statement(select.sql).all(select.params);
  }

  queryColumn(select: CompiledSelect): RecordKey[] {
    return this.statement(select.sql).column(select.params) as RecordKey[];
  }

  queryCount(select: CompiledSelect): number {
    const row = this.statement(select.sql).column(select.params)[0];
    return row === undefined || row === null ? 0 : Number(row);
  }

  setProperty(state: RecordState, p: PropertyInfo, value: unknown): void {
    if (state.host !== this) throw new Error('[ObjectDatabase] The record belongs to another database');
    this.assertWritable();
    const cls = state.cls;
    if (p === cls.primaryKey)
      throw new Error(`[ObjectDatabase] The primary key ${cls.name}.${p.name} cannot be changed`);
    const encoded = encodeValue(cls, p, value);
    const row = state.currentOrThrow();
    if (row[p.name] === encoded) return;
    this.statement(`UPDATE ${cls.table} SET ${p.column} = ? WHERE ${cls.keyColumn} = ?`).run([
      encoded,
      state.key,
    ]);
    this.changed(cls, state.key);
  }

  watch(results: LiveResults<unknown>): void {
    if (!this.watched.has(results)) {
      this.watched.add(results);
      this.watchersPerClass.set(results.cls, (this.watchersPerClass.get(results.cls) ?? 0) + 1);
    }
    this.scheduleDelivery();
  }

  unwatch(results: LiveResults<unknown>): void {
    if (!this.watched.delete(results)) return;
    const count = (this.watchersPerClass.get(results.cls) ?? 1) - 1;
    if (count > 0) this.watchersPerClass.set(results.cls, count);
    else this.watchersPerClass.delete(results.cls);
  }

  // ---- transactions ---------------------------------------------------------------------

  private commitVersion = 0;

  get changeVersion(): number {
    return this.commitVersion;
  }

  write<R>(fn: () => R): R {
    this.assertOpen();
    if (this.role !== 'main') {
      throw new Error(
        '[ObjectDatabase] A migration already runs inside a write transaction; change the data directly',
      );
    }
    // Inside a held part its writers' writes are the part's. (`runSynchronously` refuses async work.)
    if (this.held?.inPart) return runSynchronously(fn);
    if (this.writing)
      throw new Error('[ObjectDatabase] A write transaction is already open; writes do not nest');
    // A write between a held write's parts: the parts commit first, then this one on its own.
    this.held?.commitParts();
    this.driver.begin();
    this.writing = true;
    let result: R;
    try {
      result = runSynchronously(fn);
      this.driver.commit();
    } catch (error) {
      this.writing = false;
      this.abandon();
      throw error;
    }
    this.writing = false;
    this.committed();
    return result;
  }

  holdWrite(): HeldWrite {
    this.assertOpen();
    if (this.role !== 'main') throw new Error('[ObjectDatabase] A migration cannot hold a write');
    if (this.held || this.writing) throw new Error('[ObjectDatabase] A write or held write is under way');
    this.held = new HeldWriteRun(this);
    return this.held;
  }

  setWriting(writing: boolean): void {
    this.writing = writing;
  }

  heldEnded(run: HeldWriteRun): void {
    if (this.held === run) this.held = null;
  }

  abandon(): void {
    try {
      if (this.driver.inTransaction) this.driver.rollback();
    } catch (error) {
      // The write's own error is the one the caller needs; SQLite rolls back on its own then.
      console.error('[ObjectDatabase] Rollback failed:', error);
    } finally {
      this.txLog = newChangeLog();
      this.invalidateAll();
    }
  }

  committed(): void {
    const log = this.txLog;
    this.txLog = newChangeLog();
    if (log.touched.size === 0) return;
    this.commitVersion += 1;
    for (const cls of log.touched) this.pendingLog.touched.add(cls);
    for (const [cls, keys] of log.modified) {
      const pending = this.pendingLog.modified.get(cls);
      if (pending) for (const key of keys) pending.add(key);
      else this.pendingLog.modified.set(cls, keys);
    }
    if (this.watched.size > 0 || this.classListeners.size > 0) this.scheduleDelivery();
    else this.pendingLog = newChangeLog();
  }

  /** Listeners run after the commit, from a promise job: never inside the writing call. */
  private scheduleDelivery(): void {
    if (this.deliveryScheduled || this.closed) return;
    this.deliveryScheduled = true;
    void Promise.resolve().then(() => this.deliver());
  }

  private deliver(): void {
    this.deliveryScheduled = false;
    if (this.closed) return;
    if (this.writing) {
      // A write opened before this job ran; its commit schedules the next delivery.
      return;
    }
    const log = this.pendingLog;
    this.pendingLog = newChangeLog();
    for (const entry of [...this.classListeners]) {
      if (this.closed) return;
      if (!this.classListeners.has(entry)) continue;
      const changed = new Set<string>();
      for (const cls of entry.classes) if (log.touched.has(cls)) changed.add(cls.name);
      if (changed.size === 0) continue;
      try {
        entry.listener(changed);
      } catch (error) {
        console.error('[ObjectDatabase] A change listener failed:', error);
      }
    }
    for (const results of [...this.watched]) {
      if (this.closed) return;
      if (!this.watched.has(results)) continue;
      const modified = log.modified.get(results.cls);
      try {
        results.deliver(log.touched.has(results.cls), (oldKeys, newKeys) => {
          const changes = diffKeys(oldKeys, newKeys, modified);
          return isEmptyChangeSet(changes) ? null : changes;
        });
      } catch (error) {
        console.error('[ObjectDatabase] Could not compute the changes of a result:', error);
      }
    }
  }

  // ---- writes -------------------------------------------------------------------------------

  create<T>(
    className: string,
    values: Partial<T> | PlainRecord,
    mode: UpdateMode | boolean = 'never',
  ): DbObject<T> {
    this.assertWritable();
    const cls = this.classInfo(className);
    if (values === null || typeof values !== 'object') {
      throw new TypeError(`[ObjectDatabase] create(${cls.name}) needs an object of values`);
    }
    const input = (recordStateOf(values)?.toJSON() ?? values) as Record<string, unknown>;
    const updateMode: UpdateMode = mode === true ? 'all' : mode === false ? 'never' : mode;
    if (updateMode !== 'never' && updateMode !== 'modified' && updateMode !== 'all') {
      throw new TypeError(`[ObjectDatabase] Unknown update mode "${String(mode)}"`);
    }
    if (updateMode === 'never' || !cls.primaryKey) {
      if (updateMode !== 'never') {
        throw new Error(`[ObjectDatabase] ${cls.name} has no primary key, so create cannot update`);
      }
      return this.insert<T>(cls, input);
    }
    const key = encodeKey(cls, input[cls.primaryKey.name]) as RecordKey;
    if (cls.givesRequired(input)) return this.upsert<T>(cls, input, key, updateMode);
    // Some required field is not given: only an existing record can take it, so look first.
    const existing = this.statement(cls.selectByKeySql).get([key]);
    if (!existing) return this.insert<T>(cls, input);
    const columns: string[] = [];
    const params: SqlValue[] = [];
    for (const p of cls.properties) {
      if (p === cls.primaryKey) continue;
      const given = input[p.name];
      if (given === undefined) continue;
      const encoded = encodeValue(cls, p, given);
      if (updateMode === 'all' || existing[p.name] !== encoded) {
        columns.push(p.column);
        params.push(encoded);
      }
    }
    if (columns.length === 0) return this.record<DbObject<T>>(cls, key, existing);
    params.push(key);
    const assignments = columns.map((column) => `${column} = ?`).join(', ');
    this.statement(`UPDATE ${cls.table} SET ${assignments} WHERE ${cls.keyColumn} = ?`).run(params);
    this.changed(cls, key);
    return this.record<DbObject<T>>(cls, key, null);
  }

  /**
   * One statement: insert with defaults for what is not given, or update the given fields; in
   * "modified" mode the update is skipped when no given field differs, so `changes` is 0 for a
   * no-op and nothing is recorded.
   */
  private upsert<T>(
    cls: ClassInfo,
    input: Record<string, unknown>,
    key: RecordKey,
    mode: UpdateMode,
  ): DbObject<T> {
    const params = new Array<SqlValue>(cls.properties.length);
    // Which fields are given, one binary digit a property (what `upsertSql` keys its cache by).
    const shape = cls.bindUpsert(input, params, key);
    if (this.statement(upsertSql(cls, mode, input, shape)).run(params).changes > 0) this.changed(cls, key);
    return this.record<DbObject<T>>(cls, key, null);
  }

  private insert<T>(cls: ClassInfo, input: Record<string, unknown>): DbObject<T> {
    const params: SqlValue[] = [];
    for (const p of cls.properties) {
      const given = input[p.name];
      params.push(given === undefined ? defaultValue(cls, p) : encodeValue(cls, p, given));
    }
    const columns = cls.properties.map((p) => p.column).join(', ');
    const marks = cls.properties.map(() => '?').join(', ');
    const insert = this.statement(`INSERT INTO ${cls.table} (${columns}) VALUES (${marks})`);
    let key: RecordKey;
    try {
      const result = insert.run(params);
      key = cls.primaryKey
        ? (params[cls.properties.indexOf(cls.primaryKey)] as RecordKey)
        : Number(result.lastInsertRowid);
    } catch (error) {
      if (cls.primaryKey && isConstraintError(error)) {
        const keyValue = params[cls.properties.indexOf(cls.primaryKey)];
        throw new Error(
          `[ObjectDatabase] A ${cls.name} record with the primary key ${JSON.stringify(keyValue)} already exists`,
        );
      }
      throw error;
    }
    this.changed(cls, key);
    return this.record<DbObject<T>>(cls, key, null);
  }

  delete(target: unknown): void {
    this.assertWritable();
    if (target === null || target === undefined) throw new TypeError('[ObjectDatabase] Nothing to delete');
    const state = recordStateOf(target);
    if (state) return this.deleteRecord(state);
    // Arrays may come from another JavaScript realm (a test sandbox, a worker), where
    // `instanceof Object` is false: ask for the iterator instead.
    if (
      typeof target === 'object' &&
      typeof (target as { [Symbol.iterator]?: unknown })[Symbol.iterator] === 'function'
    ) {
      const results = liveResultsOf(target);
      if (results) return this.deleteResults(results);
      for (const item of [...(target as Iterable<unknown>)]) {
        const itemState = recordStateOf(item);
        if (!itemState) throw new TypeError('[ObjectDatabase] Only records can be deleted');
        this.deleteRecord(itemState);
      }
      return;
    }
    throw new TypeError('[ObjectDatabase] Only a record, a result or an array of records can be deleted');
  }

  private deleteRecord(state: RecordState): void {
    if (state.host !== this) throw new Error('[ObjectDatabase] The record belongs to another database');
    const cls = state.cls;
    const { changes } = this.statement(`DELETE FROM ${cls.table} WHERE ${cls.keyColumn} = ?`).run([
      state.key,
    ]);
    if (changes > 0) this.changed(cls);
  }

  private deleteResults(results: LiveResults<unknown>): void {
    if (results.host !== this) throw new Error('[ObjectDatabase] The result belongs to another database');
    const cls = results.cls;
    let changes: number;
    if (results.stages.every((stage) => stage.kind === 'sort')) {
      changes = this.statement(`DELETE FROM ${cls.table}`).run().changes;
    } else {
      const keys = buildSelect(cls, results.stages, { projection: 'keys' });
      const sql = `DELETE FROM ${cls.table} WHERE ${cls.keyColumn} IN (${keys.sql})`;
      changes = this.statement(sql).run(keys.params).changes;
    }
    if (changes > 0) this.changed(cls);
  }

  deleteAll(): void {
    this.assertWritable();
    for (const cls of this.classes.values()) {
      if (this.statement(`DELETE FROM ${cls.table}`).run().changes > 0) this.changed(cls);
    }
  }

  // ---- reads ----------------------------------------------------------------------------------

  objects<T>(className: string): Results<DbObject<T>> {
    this.assertOpen();
    return new LiveResults<DbObject<T>>(this, this.classInfo(className), []).proxy;
  }

  objectForPrimaryKey<T>(className: string, key: string | number): DbObject<T> | null {
    this.assertOpen();
    const cls = this.classInfo(className);
    if (key === null || key === undefined) return null;
    const encoded = encodeKey(cls, key) as RecordKey;
    const row = this.readRow(cls, encoded);
    return row ? this.record<DbObject<T>>(cls, encoded, row) : null;
  }

  pickByKeys(
    className: string,
    keys: readonly (string | number)[],
    fields: readonly string[],
  ): (PlainRecord | null)[] {
    this.assertOpen();
    const cls = this.classInfo(className);
    const properties = fields.map((name) => {
      const p = cls.byName.get(name);
      if (!p) throw new Error(`[ObjectDatabase] ${cls.name} has no field ${JSON.stringify(name)}`);
      return p;
    });
    if (properties.length === 0) throw new Error('[ObjectDatabase] pickByKeys() takes at least one field');
    const encoded = keys.map((key): RecordKey => {
      if (cls.primaryKey) return encodeKey(cls, key) as RecordKey;
      if (typeof key !== 'number' || !Number.isInteger(key))
        throw new TypeError(`[ObjectDatabase] ${cls.name} records have integer keys`);
      return key;
    });
    const columns = [`${cls.keyColumn} AS __k`, ...properties.map((p) => p.column)].join(', ');
    const found = new Map<RecordKey, PlainRecord>();
    for (let at = 0; at < encoded.length;) {
      // A few statement sizes only (the last key repeated to fill one), so the cache keeps them.
      const left = encoded.length - at;
      const size = PICK_SIZES.find((candidate) => candidate >= left) ?? PICK_SIZES[PICK_SIZES.length - 1];
      const params = encoded.slice(at, at + size);
      while (params.length < size) params.push(params[params.length - 1]);
      at += size;
      const marks = new Array<string>(size).fill('?').join(', ');
      const rows = this.statement(
        `SELECT ${columns} FROM ${cls.table} WHERE ${cls.keyColumn} IN (${marks})`,
      ).all(params);
      for (const row of rows) {
        const picked: PlainRecord = {};
        for (const p of properties) picked[p.name] = decodeValue(p, row[p.name]) as PlainRecord[string];
        found.set(row.__k as RecordKey, picked);
      }
    }
    return encoded.map((key) => found.get(key) ?? null);
  }

  addChangeListener(classNames: readonly string[], listener: ClassChangeListener): () => void {
    this.assertOpen();
    if (typeof listener !== 'function')
      throw new TypeError('[ObjectDatabase] A change listener must be a function');
    const entry = { classes: new Set(classNames.map((name) => this.classInfo(name))), listener };
    this.classListeners.add(entry);
    return () => void this.classListeners.delete(entry);
  }

  // ---- lifecycle ------------------------------------------------------------------------------

  /** Ends this view without closing the connection (the views a migration hands out). */
  detach(): void {
    this.closed = true;
    this.watched.clear();
    this.classListeners.clear();
    // The connection may live on (a migration's views share it with the opened database).
    for (const statement of this.statements.values()) statement.free?.();
    this.statements.clear();
  }

  close(): void {
    if (this.closed) return;
    if (this.role !== 'main') throw new Error('[ObjectDatabase] A migration view cannot be closed');
    if (this.writing) throw new Error('[ObjectDatabase] Close the database after its write transaction ends');
    this.held?.commitParts();
    this.held = null;
    this.detach();
    this.driver.close();
  }
}
