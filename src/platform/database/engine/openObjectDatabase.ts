import type { SqlDriver, SqlEngine, SqlValue } from '../driver/SqlDriver';
import { FOLD_FUNCTION, foldCase } from '../query/compileQuery';
import type { ObjectDatabase, OpenOptions } from '../types';
import type { ClassInfo, StoredClass } from './classInfo';
import { DatabaseOpening } from './DatabaseOpening';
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

/**
 * Creates every table of a new file in one transaction, a class at a time: each `yield` is a place
 * where the opening may give the page a turn (the connection is not handed out before the open
 * ends, so nothing else runs inside the transaction meanwhile).
 */
function* createFresh(
  driver: SqlDriver,
  classes: Map<string, ClassInfo>,
  version: number,
): Generator<void, void, void> {
  driver.begin();
  try {
    for (const cls of classes.values()) {
      for (const sql of createTableSql(cls)) driver.exec(sql);
      yield;
    }
    writeMeta(driver, version, storedLayoutOf(classes));
    driver.commit();
  } catch (error) {
    if (driver.inTransaction) driver.rollback();
    throw error;
  }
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

/**
 * The opening of a database file (creating, migrating or recreating it) as a run of pieces: each
 * `yield` ends one, and the last gives the open database. A stored version older than the schema's
 * runs the migration in one transaction with the layout change; a failure rolls all of it back,
 * leaves the file as it was and throws (the driver closed).
 */
export function* openingSteps(
  engine: SqlEngine,
  options: OpenOptions,
): Generator<void, ObjectDatabase, void> {
  checkOptions(options);
  // Checks the schema before anything touches the file.
  let classes = buildClassInfos(options.schema);
  const { path, schemaVersion } = options;
  const driverOptions = { saveMode: options.saveMode };
  yield;
  let driver = engine.openDriver(path, driverOptions);
  try {
    yield;
    // The first statement of a connection reads the file's whole schema.
    let state = readFileState(driver);
    yield;
    const wanted = storedLayoutOf(classes);
    const differs =
      state.kind === 'foreign' ||
      (state.kind === 'stored' &&
        (state.meta.version !== schemaVersion || !sameLayout(state.meta.layout, wanted)));
    if (differs && options.deleteRealmIfMigrationNeeded) {
      driver.close();
      engine.deleteFile(path);
      driver = engine.openDriver(path, driverOptions);
      state = readFileState(driver);
    }
    driver.registerFunction(FOLD_FUNCTION, 1, (value) =>
      typeof value === 'string' ? foldCase(value) : value,
    );
    if (state.kind === 'foreign') {
      throw new Error(`[ObjectDatabase] "${path}" holds tables this database did not write`);
    } else if (state.kind === 'empty') {
      yield* createFresh(driver, classes, schemaVersion);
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
      // The migration's views wrote through these; the database starts from a fresh set.
      classes = buildClassInfos(options.schema);
    }
    yield;
    return new SqliteObjectDatabase(driver, classes, {
      path,
      schemaVersion,
      schema: options.schema,
      role: 'main',
    });
  } catch (error) {
    driver.close();
    throw error;
  }
}

/** Opens a database file at once, all its pieces in one go (see `openingSteps`). */
export function openObjectDatabase(engine: SqlEngine, options: OpenOptions): ObjectDatabase {
  return new DatabaseOpening(openingSteps(engine, options)).finish();
}
