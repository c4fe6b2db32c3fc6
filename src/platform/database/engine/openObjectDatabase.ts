import type { SqlDriver, SqlEngine, SqlValue } from '../driver/SqlDriver';
import { FOLD_FUNCTION, foldCase } from '../query/compileQuery';
import type { ObjectDatabase, OpenOptions } from '../types';
import type { ClassInfo, StoredClass } from './classInfo';
import {
  buildClassInfos,
  createIndexSql,
  createTableSql,
  indexName,
  META_TABLE,
  OLD_TABLE_PREFIX,
  quoteIdentifier,
  ROW_KEY,
  sameLayout,
  schemaOfLayout,
  storedLayoutOf,
} from './classInfo';
import { SqliteObjectDatabase } from './SqliteObjectDatabase';
import { defaultValue, zeroValue } from './values';

interface StoredMeta {
  version: number;
  layout: StoredClass[];
}

type FileState = { kind: 'empty' } | { kind: 'foreign' } | { kind: 'stored'; meta: StoredMeta };

const META = quoteIdentifier(META_TABLE);

function tableNames(driver: SqlDriver): string[] {
  return driver.prepare(`SELECT name FROM sqlite_master WHERE type = 'table'`).column() as string[];
}

function readFileState(driver: SqlDriver): FileState {
  const tables = tableNames(driver).filter((name) => name !== 'sqlite_sequence');
  if (!tables.includes(META_TABLE)) return tables.length === 0 ? { kind: 'empty' } : { kind: 'foreign' };
  const rows = driver.prepare(`SELECT key, value FROM ${META}`).all();
  const values = new Map(rows.map((row) => [String(row.key), String(row.value)]));
  const version = Number(values.get('schemaVersion'));
  const layout = JSON.parse(values.get('schema') ?? 'null') as StoredClass[] | null;
  if (!Number.isInteger(version) || !Array.isArray(layout)) return { kind: 'foreign' };
  return { kind: 'stored', meta: { version, layout } };
}

function writeMeta(driver: SqlDriver, version: number, layout: StoredClass[]): void {
  driver.exec(`CREATE TABLE IF NOT EXISTS ${META} (key TEXT PRIMARY KEY, value TEXT)`);
  const upsert = driver.prepare(`INSERT OR REPLACE INTO ${META} (key, value) VALUES (?, ?)`);
  upsert.run(['schemaVersion', String(version)]);
  upsert.run(['schema', JSON.stringify(layout)]);
}

/** The statements that make a fresh file's tables and indexes, class by class. */
function freshSchemaSql(classes: Map<string, ClassInfo>): string[] {
  const statements: string[] = [];
  for (const cls of classes.values()) statements.push(...createTableSql(cls));
  return statements;
}

function createFresh(driver: SqlDriver, classes: Map<string, ClassInfo>, version: number): void {
  driver.transaction(() => {
    for (const sql of freshSchemaSql(classes)) driver.exec(sql);
    writeMeta(driver, version, storedLayoutOf(classes));
  });
}

/** Indexes change without a migration: add and drop them to match the schema. */
function syncIndexes(
  driver: SqlDriver,
  classes: Map<string, ClassInfo>,
  stored: StoredMeta,
  version: number,
): void {
  const layout = storedLayoutOf(classes);
  if (sameLayout(layout, stored.layout, true)) return;
  driver.transaction(() => {
    for (const cls of classes.values()) {
      for (const p of cls.properties) {
        if (p === cls.primaryKey) continue;
        if (p.indexed) driver.exec(createIndexSql(cls, p));
        else driver.exec(`DROP INDEX IF EXISTS ${quoteIdentifier(indexName(cls.name, p.name))}`);
      }
    }
    writeMeta(driver, version, layout);
  });
}

/**
 * Gives the carried-over rows a value for a column that is new, or that became required and
 * holds nulls (`onlyNulls`): the default, or '' / 0 / false / epoch / [] without one.
 */
function fillColumn(
  driver: SqlDriver,
  cls: ClassInfo,
  p: ClassInfo['properties'][number],
  onlyNulls: boolean,
): void {
  const where = onlyNulls ? ` WHERE ${p.column} IS NULL` : '';
  if (typeof p.defaultValue === 'function') {
    // A function default gives each record its own value, as it would at creation.
    const keys = driver.prepare(`SELECT ${cls.keyColumn} FROM ${cls.table}${where}`).column();
    const update = driver.prepare(`UPDATE ${cls.table} SET ${p.column} = ? WHERE ${cls.keyColumn} = ?`);
    for (const key of keys) update.run([defaultValue(cls, p), key]);
    return;
  }
  const value: SqlValue = p.hasDefault ? defaultValue(cls, p) : zeroValue(p);
  if (value !== null) driver.prepare(`UPDATE ${cls.table} SET ${p.column} = ?${where}`).run([value]);
}

function migrate(
  driver: SqlDriver,
  classes: Map<string, ClassInfo>,
  stored: StoredMeta,
  options: OpenOptions,
): void {
  driver.transaction(() => {
    const existing = new Set(tableNames(driver));
    const oldLayout = stored.layout.filter((cls) => existing.has(cls.name));
    // The old rows move aside, so the migration can read them as they were while it writes the new layout.
    for (const old of oldLayout) {
      const indexes = driver
        .prepare(`SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = ? AND sql IS NOT NULL`)
        .column([old.name]) as string[];
      for (const index of indexes) driver.exec(`DROP INDEX ${quoteIdentifier(index)}`);
      driver.exec(
        `ALTER TABLE ${quoteIdentifier(old.name)} RENAME TO ${quoteIdentifier(OLD_TABLE_PREFIX + old.name)}`,
      );
    }
    for (const cls of classes.values()) for (const sql of createTableSql(cls)) driver.exec(sql);

    const oldByName = new Map(oldLayout.map((cls) => [cls.name, cls]));
    for (const cls of classes.values()) {
      const old = oldByName.get(cls.name);
      if (!old) continue;
      const oldProps = new Map(old.properties.map((p) => [p.name, p]));
      const kept = cls.properties.filter((p) => oldProps.get(p.name)?.type === p.type);
      // Without its primary key no row can be carried over; the migration function creates them.
      if (cls.primaryKey && !kept.includes(cls.primaryKey)) continue;
      if (cls.primaryKey && old.primaryKey !== cls.primaryKey.name) continue;
      const columns = kept.map((p) => p.column);
      if (!cls.primaryKey && !old.primaryKey) columns.unshift(quoteIdentifier(ROW_KEY));
      if (columns.length === 0) continue;
      const list = columns.join(', ');
      const oldTable = quoteIdentifier(OLD_TABLE_PREFIX + cls.name);
      driver.exec(`INSERT INTO ${cls.table} (${list}) SELECT ${list} FROM ${oldTable} ORDER BY rowid`);
      for (const p of cls.properties) {
        if (!kept.includes(p)) fillColumn(driver, cls, p, false);
        else if (!p.optional && oldProps.get(p.name)?.optional) fillColumn(driver, cls, p, true);
      }
    }

    if (options.onMigration) {
      const oldClasses = buildClassInfos(schemaOfLayout(oldLayout), OLD_TABLE_PREFIX);
      const oldView = new SqliteObjectDatabase(driver, oldClasses, {
        path: options.path,
        schemaVersion: stored.version,
        schema: schemaOfLayout(oldLayout),
        role: 'migrationOld',
      });
      const newView = new SqliteObjectDatabase(driver, classes, {
        path: options.path,
        schemaVersion: options.schemaVersion,
        schema: options.schema,
        role: 'migrationNew',
      });
      try {
        options.onMigration(oldView, newView);
      } finally {
        oldView.detach();
        newView.detach();
      }
    }

    for (const old of oldLayout) driver.exec(`DROP TABLE ${quoteIdentifier(OLD_TABLE_PREFIX + old.name)}`);
    writeMeta(driver, options.schemaVersion, storedLayoutOf(classes));
  });
}

function checkOptions(options: OpenOptions): void {
  if (!options || typeof options.path !== 'string' || options.path === '') {
    throw new TypeError('[ObjectDatabase] openDatabase needs a path');
  }
  if (!Number.isInteger(options.schemaVersion) || options.schemaVersion < 0) {
    throw new TypeError('[ObjectDatabase] schemaVersion must be a whole number of 0 or more');
  }
}

interface Opening {
  driver: SqlDriver;
  state: FileState;
  wanted: StoredClass[];
}

/**
 * Reads what the file `driver` opened holds; a file whose schema or version differs is deleted
 * and opened again first when the options ask for that. `classes`: the schema's, already checked.
 */
function readOpening(
  engine: SqlEngine,
  options: OpenOptions,
  opened: SqlDriver,
  classes: Map<string, ClassInfo>,
): Opening {
  const { path, schemaVersion } = options;
  let driver = opened;
  try {
    let state = readFileState(driver);
    const wanted = storedLayoutOf(classes);
    const differs =
      state.kind === 'foreign' ||
      (state.kind === 'stored' &&
        (state.meta.version !== schemaVersion || !sameLayout(state.meta.layout, wanted)));
    if (differs && options.deleteRealmIfMigrationNeeded) {
      driver.close();
      engine.deleteFile(path);
      driver = engine.openDriver(path, { saveMode: options.saveMode });
      state = readFileState(driver);
    }
    driver.registerFunction(FOLD_FUNCTION, 1, (value) =>
      typeof value === 'string' ? foldCase(value) : value,
    );
    return { driver, state, wanted };
  } catch (error) {
    driver.close();
    throw error;
  }
}

/** Brings a file that is not empty to the schema (or throws), in the transactions it needs. */
function prepareStoredFile(opening: Opening, classes: Map<string, ClassInfo>, options: OpenOptions): void {
  const { driver, state, wanted } = opening;
  const { path, schemaVersion } = options;
  if (state.kind === 'foreign') {
    throw new Error(`[ObjectDatabase] "${path}" holds tables this database did not write`);
  } else if (state.kind === 'empty') {
    createFresh(driver, classes, schemaVersion);
  } else if (state.meta.version > schemaVersion) {
    throw new Error(
      `[ObjectDatabase] "${path}" is at schema version ${state.meta.version}, newer than ${schemaVersion}`,
    );
  } else if (state.meta.version === schemaVersion) {
    if (!sameLayout(state.meta.layout, wanted)) {
      throw new Error(
        `[ObjectDatabase] The schema of "${path}" changed without a new schema version; raise schemaVersion to migrate`,
      );
    }
    syncIndexes(driver, classes, state.meta, schemaVersion);
  } else {
    migrate(driver, classes, state.meta, options);
  }
}

function databaseOf(
  driver: SqlDriver,
  classes: Map<string, ClassInfo>,
  options: OpenOptions,
): ObjectDatabase {
  return new SqliteObjectDatabase(driver, classes, {
    path: options.path,
    schemaVersion: options.schemaVersion,
    schema: options.schema,
    role: 'main',
  });
}

/**
 * Opens (creating, migrating or recreating) a database file. A stored version older than the
 * schema's runs the migration in one transaction with the layout change; a failure rolls all
 * of it back, leaves the file as it was and throws.
 */
export function openObjectDatabase(engine: SqlEngine, options: OpenOptions): ObjectDatabase {
  checkOptions(options);
  // Checks the schema before anything touches the file.
  const checked = buildClassInfos(options.schema);
  const driver = engine.openDriver(options.path, { saveMode: options.saveMode });
  const opening = readOpening(engine, options, driver, checked);
  try {
    prepareStoredFile(opening, buildClassInfos(options.schema), options);
    return databaseOf(opening.driver, buildClassInfos(options.schema), options);
  } catch (error) {
    opening.driver.close();
    throw error;
  }
}

export interface OpenSlicing {
  /** The longest run of statements between two turns, in ms of the caller's clock. */
  sliceMs: number;
  /** Resolves in a later task (the caller's way to give the thread a turn). */
  nextTask: () => Promise<void>;
  /** The clock the slices are measured on (`performance.now` by default). */
  now?: () => number;
}

/** Gives the thread a turn once the current run of work has lasted a slice. */
class Slicer {
  private readonly now: () => number;
  private start: number;

  constructor(private readonly slicing: OpenSlicing) {
    this.now = slicing.now ?? (() => performance.now());
    this.start = this.now();
  }

  /** Ends the task now (before a step that takes a slice of its own). */
  async turn(): Promise<void> {
    await this.slicing.nextTask();
    this.start = this.now();
  }

  /** Ends the task when the slice is used up. */
  async check(): Promise<void> {
    if (this.now() - this.start >= this.slicing.sliceMs) await this.turn();
  }
}

/**
 * Creates a fresh file's tables, indexes and stored layout in one transaction whose statements
 * run a slice at a time, a later task each; the commit comes at the end. Until then the file
 * holds no committed page, so a page left midway stores nothing of it.
 */
async function createFreshInSlices(
  driver: SqlDriver,
  classes: Map<string, ClassInfo>,
  version: number,
  slicer: Slicer,
): Promise<void> {
  const statements = freshSchemaSql(classes);
  driver.begin();
  try {
    for (const sql of statements) {
      await slicer.check();
      driver.exec(sql);
    }
    await slicer.check();
    writeMeta(driver, version, storedLayoutOf(classes));
    driver.commit();
  } catch (error) {
    if (driver.inTransaction) driver.rollback();
    throw error;
  }
}

/**
 * `openObjectDatabase` for a caller that can wait: the schema's check, the connection's opening
 * and the file's reading each end their task, and a fresh file's schema is created in slices of
 * at most `slicing.sliceMs` (see `createFreshInSlices`), so the thread gets turns between them. A
 * stored file is then brought to the schema as `openObjectDatabase` does it, in one task. The
 * file is open from the first turn on (another open of it throws) and the connection is the
 * caller's alone once the promise resolves.
 */
export async function openObjectDatabaseInSlices(
  engine: SqlEngine,
  options: OpenOptions,
  slicing: OpenSlicing,
): Promise<ObjectDatabase> {
  const slicer = new Slicer(slicing);
  checkOptions(options);
  // Checks the schema before anything touches the file.
  const classes = buildClassInfos(options.schema);
  await slicer.turn();
  // SQLite's first connection of the page runs much of its WebAssembly for the first time.
  const driver = engine.openDriver(options.path, { saveMode: options.saveMode });
  try {
    await slicer.turn();
  } catch (error) {
    driver.close();
    throw error;
  }
  // On a failure this closes what it opened.
  const opening = readOpening(engine, options, driver, classes);
  try {
    if (opening.state.kind === 'empty') {
      await createFreshInSlices(opening.driver, classes, options.schemaVersion, slicer);
      await slicer.check();
      // Nothing but the schema's statements saw `classes`: the database can take them.
      return databaseOf(opening.driver, classes, options);
    }
    prepareStoredFile(opening, buildClassInfos(options.schema), options);
    return databaseOf(opening.driver, buildClassInfos(options.schema), options);
  } catch (error) {
    opening.driver.close();
    throw error;
  }
}
