/**
 * The object database: typed record classes stored in SQLite, with live results, listeners,
 * upserts and versioned migrations. This file is the contract every caller relies on; the
 * engine lives beside it (see README.md in this folder).
 */

/** Property types. A trailing "?" in the short form makes the property optional. */
export type PropertyType = 'string' | 'int' | 'double' | 'bool' | 'date' | 'string[]';

export type PropertyShorthand = PropertyType | `${Exclude<PropertyType, 'string[]'>}?`;

export interface PropertySchema {
  type: PropertyType;
  /** An optional property may hold null (a list property is never null, only empty). */
  optional?: boolean;
  /** Value used when a created record does not give the property: a literal or a function. */
  default?: unknown;
  /** Adds an index on the property. Primary keys are always indexed. */
  indexed?: boolean;
}

export interface ObjectSchema {
  name: string;
  /**
   * Name of the primary-key property; "id" when not given; null for a class without a primary
   * key (its records are found by queries only). The key's type is a required "string" or "int".
   */
  primaryKey?: string | null;
  properties: Record<string, PropertyShorthand | PropertySchema>;
}

/** Plain values as stored and read: dates are `Date`, lists are string arrays. */
export type StoredValue = string | number | boolean | Date | null | string[];
export type PlainRecord = Record<string, StoredValue | undefined>;

/**
 * `"never"` (default): a duplicate primary key throws. `"modified"`: create, or update only the
 * given fields whose values differ. `"all"`: create, or write every given field.
 */
export type UpdateMode = 'never' | 'modified' | 'all';

/** Positions of a change, in the result before (deletions, oldModifications) or after it. */
export interface CollectionChangeSet {
  insertions: number[];
  deletions: number[];
  /** Positions in the new result of records that stayed in it and changed. */
  newModifications: number[];
  /** Positions in the old result of the same records. */
  oldModifications: number[];
}

export type CollectionListener<T> = (collection: Results<T>, changes: CollectionChangeSet) => void;

export type SortDescriptor = string | [string, boolean];

/**
 * A live result: every read reflects the data committed so far. Records in it are live views
 * by primary key (see `DbObject`).
 */
export interface Results<T> extends Iterable<T> {
  /** Counted by the database (one COUNT query), not by reading the records. */
  readonly length: number;
  readonly [index: number]: T;
  /** The record at a position; negative positions count from the end. */
  at(index: number): T | undefined;
  /** Narrows by a predicate; values are passed as `$0`, `$1`, … and always bound as parameters. */
  filtered(predicate: string, ...args: unknown[]): Results<T>;
  /** Sorts by one field (`reverse` true for descending) or by several descriptors in order. */
  sorted(field: string, reverse?: boolean): Results<T>;
  sorted(descriptors: SortDescriptor[]): Results<T>;
  isEmpty(): boolean;
  map<U>(fn: (item: T, index: number) => U): U[];
  filter(fn: (item: T, index: number) => boolean): T[];
  forEach(fn: (item: T, index: number) => void): void;
  find(fn: (item: T, index: number) => boolean): T | undefined;
  some(fn: (item: T, index: number) => boolean): boolean;
  every(fn: (item: T, index: number) => boolean): boolean;
  findIndex(fn: (item: T, index: number) => boolean): number;
  reduce<U>(fn: (accumulator: U, item: T, index: number) => U, initial: U): U;
  /** Reads only the rows of the page when nothing else was read yet. */
  slice(start?: number, end?: number): T[];
  toArray(): T[];
  /** Plain copies of the records. */
  toJSON(): PlainRecord[];
  /**
   * Plain records holding only the named fields, in result order, read with one query of just
   * those columns (for scans that need a field or two of many records). Unknown names throw.
   */
  pick(fields: readonly string[]): PlainRecord[];
  /**
   * The records' keys in result order: their primary keys, or for a class without one the key
   * the database gave each record when it was created (never given to another record). Read
   * with `pickByKeys`.
   */
  keys(): (string | number)[];
  /**
   * Called once soon after registration (from a promise job, never synchronously) with empty
   * changes, then after each commit that changed the result. Never called inside `write`.
   */
  addListener(listener: CollectionListener<T>): void;
  removeListener(listener: CollectionListener<T>): void;
  removeAllListeners(): void;
}

/**
 * A record read from the database: reading a property reads its stored value now; setting one
 * inside a write updates the row. Reading a deleted record throws; `isValid()` tells first.
 */
export interface DbObjectMethods {
  isValid(): boolean;
  /** A plain copy of the record's current values. */
  toJSON(): PlainRecord;
}

export type DbObject<T> = T & DbObjectMethods;

export interface MigrationContext {
  /** The data as stored before the migration, read-only, in its old layout. */
  oldRealm: ObjectDatabase;
  /** The data in the new layout (new fields at their defaults), writable. */
  newRealm: ObjectDatabase;
}

export interface OpenOptions {
  /** Path of the database file (":memory:" allowed for tests). */
  path: string;
  schema: ObjectSchema[];
  schemaVersion: number;
  /** Runs once, inside the opening transaction, when the stored version is older. */
  onMigration?: (oldRealm: ObjectDatabase, newRealm: ObjectDatabase) => void;
  /** Delete and recreate the file when the stored schema or version differs. */
  deleteRealmIfMigrationNeeded?: boolean;
  /**
   * "afterCommits" (default): engines that keep whole files elsewhere (the browser) save the
   * file shortly after each commit. "onRequest": only `saveDatabaseFile`, closing and the page
   * being hidden save it, for a large file whose loss costs only a rebuild. Node writes in place
   * and opens such a file without syncs to disk (`synchronous = OFF`).
   */
  saveMode?: DatabaseSaveMode;
}

export type DatabaseSaveMode = 'afterCommits' | 'onRequest';

export interface ObjectDatabase {
  readonly path: string;
  readonly schemaVersion: number;
  readonly schema: ObjectSchema[];
  readonly isClosed: boolean;
  readonly isInTransaction: boolean;
  /**
   * Rises, at once, with every commit that changed a record (before any listener hears of it):
   * readers keep what they computed while it stands still.
   */
  readonly changeVersion: number;
  /** Runs `fn` in one exclusive write transaction; a throw rolls back everything. Does not nest. */
  write<R>(fn: () => R): R;
  /**
   * True where commits reach storage only with a later save of the file (the browser engine), so
   * holding a write open across turns (`holdWrite`) costs no durability.
   */
  readonly commitsStoredLater: boolean;
  /**
   * A write kept open across several parts (a long batch written in slices, the caller yielding
   * between them): see `HeldWrite`. One at a time; not inside a write.
   */
  holdWrite(): HeldWrite;
  create<T>(className: string, values: Partial<T> | PlainRecord, mode?: UpdateMode | boolean): DbObject<T>;
  /** Deletes one record, every record of a result, or an array of records. */
  delete(target: unknown): void;
  deleteAll(): void;
  objects<T>(className: string): Results<DbObject<T>>;
  objectForPrimaryKey<T>(className: string, key: string | number): DbObject<T> | null;
  /**
   * Plain records holding only the named fields of the records with these keys (see
   * `Results.keys`), in the order of `keys`, null where no record has the key; read in a few
   * queries of just those columns. Unknown names throw.
   */
  pickByKeys(
    className: string,
    keys: readonly (string | number)[],
    fields: readonly string[],
  ): (PlainRecord | null)[];
  /**
   * Calls `listener` after commits that changed records of any of `classNames`, with the names
   * among them that changed (commits before one call are reported together; never for no-op
   * upserts or rolled-back writes; never inside a write). Cheaper than a result listener when
   * the positions of the changes do not matter: no query runs. Returns the remover.
   */
  addChangeListener(classNames: readonly string[], listener: ClassChangeListener): () => void;
  close(): void;
}

/**
 * A write transaction kept open across parts, so that a batch written in slices pays for one
 * commit (and its listeners hear of it once) instead of one per slice. Each part runs
 * synchronously like `write` (writes it makes join the part) and is undone alone when it throws.
 * Between parts, reads see the parts written so far; a `write` from anyone else first commits
 * them (so it is a commit of its own, after whole parts only) and the next part opens a new
 * transaction. Nothing of the parts is stored before a commit. `release` commits what is left;
 * a held write must always be released (also when a part failed).
 */
export interface HeldWrite {
  write<R>(fn: () => R): R;
  /** Commits the parts not committed yet and ends the held write. */
  release(): void;
}

/** Parts of a held write were lost with their transaction (the engine rolled it back whole). */
export class HeldWriteLostError extends Error {
  constructor(readonly lostWith: unknown) {
    super(`[ObjectDatabase] The held write's transaction was lost: ${String(lostWith)}`);
    this.name = 'HeldWriteLostError';
  }
}

export type ClassChangeListener = (changed: ReadonlySet<string>) => void;
