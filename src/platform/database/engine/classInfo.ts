import type { ObjectSchema, PropertySchema, PropertyType } from '../types';
import type { RequiredCheck, UpsertBinder } from './upsertBinder';
import { requiredCheck, upsertBinder } from './upsertBinder';
import type { ValueEncoder } from './values';
import { valueEncoder } from './values';

/** A property as the engine uses it, with its SQL column. */
export interface PropertyInfo {
  readonly name: string;
  readonly type: PropertyType;
  /** Lists are never null, so they are never optional. */
  readonly optional: boolean;
  readonly indexed: boolean;
  readonly hasDefault: boolean;
  readonly defaultValue: unknown;
  /** The quoted column name. */
  readonly column: string;
}

/** A record class as the engine uses it: checked names, quoted identifiers, lookup tables. */
export interface ClassInfo {
  readonly name: string;
  /** The quoted table name (a migration reads the old rows from a renamed table). */
  readonly table: string;
  readonly primaryKey: PropertyInfo | null;
  /** The quoted column that identifies a row: the primary key, or the hidden row key. */
  readonly keyColumn: string;
  /** The unquoted name of `keyColumn`, as it appears in result rows. */
  readonly keyName: string;
  readonly properties: readonly PropertyInfo[];
  readonly propertyNames: readonly string[];
  /** Each property's encoder (`valueEncoder`), in the order of `properties`. */
  readonly encoders: readonly ValueEncoder[];
  /** Fills an upsert's values from a caller's object (see `upsertBinder`). */
  readonly bindUpsert: UpsertBinder;
  readonly byName: ReadonlyMap<string, PropertyInfo>;
  /** Raised by every change of the class's rows: cached keys and record values older than it are stale. */
  epoch: number;
  /** Properties a new record must be given (no default, not optional, not a list). */
  readonly required: readonly PropertyInfo[];
  /** True when a caller's object gives every one of `required` (see `requiredCheck`). */
  readonly givesRequired: RequiredCheck;
  /** The statement that reads one row by its key. */
  readonly selectByKeySql: string;
  /**
   * Upsert statements by update mode and the set of given fields (`upsertSql.ts` keys them by
   * number where the class has few enough properties, by text otherwise).
   */
  readonly upsertSql: Map<string | number, string>;
}

/** The layout kept in the file, to decide what a newer schema changes. */
export interface StoredProperty {
  name: string;
  type: PropertyType;
  optional: boolean;
  indexed: boolean;
}

export interface StoredClass {
  name: string;
  primaryKey: string | null;
  properties: StoredProperty[];
}

/** Hidden column of classes without a primary key. */
export const ROW_KEY = '__key';
export const OLD_TABLE_PREFIX = '__old__';
export const META_TABLE = '__objdb_meta';

const PROPERTY_TYPES: ReadonlySet<string> = new Set(['string', 'int', 'double', 'bool', 'date', 'string[]']);
const CLASS_NAME = /^[A-Za-z][A-Za-z0-9_]*$/;
const PROPERTY_NAME = /^[A-Za-z_][A-Za-z0-9_]*$/;
/** Names the record views answer themselves, or that SQLite gives a meaning of its own. */
const RESERVED_PROPERTIES = new Set(['isvalid', 'tojson', 'rowid', 'oid', '_rowid_']);

export function quoteIdentifier(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

export function indexName(className: string, property: string): string {
  return `idx:${className}:${property}`;
}

function schemaError(message: string): Error {
  return new Error(`[ObjectDatabase] Invalid schema: ${message}`);
}

function normalizeProperty(className: string, name: string, raw: unknown): Omit<PropertyInfo, 'column'> {
  if (!PROPERTY_NAME.test(name) || name.startsWith('__') || RESERVED_PROPERTIES.has(name.toLowerCase())) {
    throw schemaError(`"${className}.${name}" is not an allowed property name`);
  }
  let spec: PropertySchema;
  if (typeof raw === 'string') {
    const optional = raw.endsWith('?');
    spec = { type: (optional ? raw.slice(0, -1) : raw) as PropertyType, optional };
  } else if (raw && typeof raw === 'object') {
    spec = raw as PropertySchema;
  } else {
    throw schemaError(`"${className}.${name}" has no type`);
  }
  if (!PROPERTY_TYPES.has(spec.type)) {
    throw schemaError(`"${className}.${name}" has the unknown type "${String(spec.type)}"`);
  }
  const isList = spec.type === 'string[]';
  return {
    name,
    type: spec.type,
    optional: !isList && spec.optional === true,
    indexed: spec.indexed === true,
    hasDefault: spec.default !== undefined,
    defaultValue: spec.default,
  };
}

/** Checks a schema and builds the engine's view of it. Throws on anything it cannot store safely. */
export function buildClassInfos(schema: readonly ObjectSchema[], tablePrefix = ''): Map<string, ClassInfo> {
  if (!Array.isArray(schema)) throw schemaError('the schema must be a list of classes');
  const classes = new Map<string, ClassInfo>();
  const seen = new Set<string>();
  for (const objectSchema of schema) {
    const name = objectSchema?.name;
    if (typeof name !== 'string' || !CLASS_NAME.test(name)) {
      throw schemaError(`"${String(name)}" is not an allowed class name`);
    }
    // SQLite table names ignore case, so two classes may not differ only in case.
    if (seen.has(name.toLowerCase())) throw schemaError(`the class "${name}" is declared twice`);
    seen.add(name.toLowerCase());
    const properties: PropertyInfo[] = [];
    const byName = new Map<string, PropertyInfo>();
    const seenProps = new Set<string>();
    for (const [propName, raw] of Object.entries(objectSchema.properties ?? {})) {
      if (seenProps.has(propName.toLowerCase())) {
        throw schemaError(`"${name}.${propName}" is declared twice (names ignore case)`);
      }
      seenProps.add(propName.toLowerCase());
      const info: PropertyInfo = {
        ...normalizeProperty(name, propName, raw),
        column: quoteIdentifier(propName),
      };
      properties.push(info);
      byName.set(propName, info);
    }
    let primaryKey: PropertyInfo | null = null;
    if (objectSchema.primaryKey !== null) {
      const keyName = objectSchema.primaryKey ?? 'id';
      const key = byName.get(keyName);
      if (!key) {
        throw schemaError(
          `"${name}" has no property "${keyName}" for its primary key (declare primaryKey: null for a class without one)`,
        );
      }
      if ((key.type !== 'string' && key.type !== 'int') || key.optional) {
        throw schemaError(`the primary key "${name}.${keyName}" must be a required string or int`);
      }
      primaryKey = key;
    }
    const table = quoteIdentifier(tablePrefix + name);
    const keyColumn = primaryKey ? primaryKey.column : quoteIdentifier(ROW_KEY);
    const encoders: ValueEncoder[] = [];
    const info: Omit<ClassInfo, 'bindUpsert' | 'givesRequired'> & {
      bindUpsert: UpsertBinder | null;
      givesRequired: RequiredCheck | null;
    } = {
      name,
      table,
      primaryKey,
      keyColumn,
      keyName: primaryKey ? primaryKey.name : ROW_KEY,
      properties,
      propertyNames: properties.map((p) => p.name),
      encoders,
      bindUpsert: null,
      byName,
      epoch: 0,
      required: properties.filter((p) => !p.hasDefault && !p.optional && p.type !== 'string[]'),
      givesRequired: null,
      selectByKeySql: `SELECT * FROM ${table} WHERE ${keyColumn} = ?`,
      upsertSql: new Map(),
    };
    const cls = info as ClassInfo;
    for (const p of properties) encoders.push(valueEncoder(cls, p));
    info.bindUpsert = upsertBinder(cls);
    info.givesRequired = requiredCheck(cls);
    classes.set(name, cls);
  }
  return classes;
}

export function storedLayoutOf(classes: ReadonlyMap<string, ClassInfo>): StoredClass[] {
  return [...classes.values()].map((cls) => ({
    name: cls.name,
    primaryKey: cls.primaryKey?.name ?? null,
    properties: cls.properties.map((p) => ({
      name: p.name,
      type: p.type,
      optional: p.optional,
      indexed: p.indexed,
    })),
  }));
}

/** The schema a stored layout describes (how an old file is read during a migration). */
export function schemaOfLayout(layout: readonly StoredClass[]): ObjectSchema[] {
  return layout.map((cls) => ({
    name: cls.name,
    primaryKey: cls.primaryKey,
    properties: Object.fromEntries(
      cls.properties.map((p) => [p.name, { type: p.type, optional: p.optional, indexed: p.indexed }]),
    ),
  }));
}

function propertyShape(p: StoredProperty): string {
  return `${p.name}:${p.type}:${p.optional ? '?' : ''}`;
}

function classShape(cls: StoredClass, withIndexes: boolean): string {
  const props = cls.properties
    .map((p) => propertyShape(p) + (withIndexes && p.indexed ? ':i' : ''))
    .sort()
    .join(',');
  return `${cls.name}|${cls.primaryKey ?? ''}|${props}`;
}

/** True when both layouts store the same columns (indexes aside: those change without a migration). */
export function sameLayout(
  a: readonly StoredClass[],
  b: readonly StoredClass[],
  withIndexes = false,
): boolean {
  const shapes = (layout: readonly StoredClass[]) =>
    layout
      .map((cls) => classShape(cls, withIndexes))
      .sort()
      .join('\n');
  return shapes(a) === shapes(b);
}

export const SQL_TYPES: Record<PropertyType, string> = {
  string: 'TEXT',
  int: 'INTEGER',
  double: 'REAL',
  bool: 'INTEGER',
  date: 'INTEGER',
  'string[]': 'TEXT',
};

/** CREATE TABLE and CREATE INDEX statements of a class. */
export function createTableSql(cls: ClassInfo): string[] {
  const columns: string[] = [];
  if (!cls.primaryKey) columns.push(`${quoteIdentifier(ROW_KEY)} INTEGER PRIMARY KEY AUTOINCREMENT`);
  for (const p of cls.properties) {
    const key = p === cls.primaryKey ? ' NOT NULL PRIMARY KEY' : '';
    columns.push(`${p.column} ${SQL_TYPES[p.type]}${key}`);
  }
  const statements = [`CREATE TABLE ${cls.table} (${columns.join(', ')})`];
  for (const p of cls.properties) {
    if (p.indexed && p !== cls.primaryKey) statements.push(createIndexSql(cls, p));
  }
  return statements;
}

export function createIndexSql(cls: ClassInfo, p: PropertyInfo): string {
  return `CREATE INDEX IF NOT EXISTS ${quoteIdentifier(indexName(cls.name, p.name))} ON ${cls.table} (${p.column})`;
}
