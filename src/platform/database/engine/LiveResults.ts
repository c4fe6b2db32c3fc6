import type { SqlRow } from '../driver/SqlDriver';
import type { CompiledSelect, QueryStage, SelectOptions } from '../query/compileQuery';
import { buildSelect, compileFilter, queryProperty } from '../query/compileQuery';
import type { CollectionChangeSet, CollectionListener, PlainRecord, Results, SortDescriptor } from '../types';
import type { ClassInfo } from './classInfo';
import { emptyChangeSet } from './diffKeys';
import { decodeValue } from './values';
import type { RecordKey } from './records';

/** What a live result needs of its database. */
export interface ResultsHost {
  readonly isClosed: boolean;
  assertOpen(): void;
  queryRows(select: CompiledSelect): SqlRow[];
  queryColumn(select: CompiledSelect): RecordKey[];
  queryCount(select: CompiledSelect): number;
  record<T>(cls: ClassInfo, key: RecordKey, row: SqlRow | null): T;
  watch(results: LiveResults<unknown>): void;
  unwatch(results: LiveResults<unknown>): void;
}

interface ListenerEntry<T> {
  listener: CollectionListener<T>;
  /** False until the first call (made with empty changes). */
  called: boolean;
}

function isIndex(prop: string | symbol): prop is string {
  if (typeof prop !== 'string' || prop.length === 0) return false;
  const first = prop.charCodeAt(0);
  return first >= 48 && first <= 57 && String(Number(prop)) === prop;
}

/** A position as Array.prototype.slice reads it: fractions cut, NaN as 0. */
function toPosition(value: number): number {
  const n = Number(value);
  return Number.isNaN(n) ? 0 : Math.trunc(n);
}

const RESULTS_TARGET = Symbol('objectDatabase.results');

const resultsHandler: ProxyHandler<LiveResults<unknown>> = {
  get(target, prop) {
    if (isIndex(prop)) return target.at(Number(prop));
    if (prop === RESULTS_TARGET) return target;
    const value = Reflect.get(target, prop, target);
    return typeof value === 'function' ? target.bound(prop, value as (...args: unknown[]) => unknown) : value;
  },
  has(target, prop) {
    if (isIndex(prop)) return Number(prop) < target.length;
    return Reflect.has(target, prop);
  },
  set(_target, prop) {
    throw new TypeError(`[ObjectDatabase] A result is read-only (setting "${String(prop)}")`);
  },
};

/**
 * A live result: a query (class and stages) whose keys and count are cached until the class
 * changes. Element access loads the key list once; `slice` of a result whose keys are not
 * loaded reads just that page; iteration reads all rows in one query.
 */
export class LiveResults<T> implements Omit<Results<T>, number> {
  readonly proxy: Results<T>;
  private cacheEpoch = -1;
  private keyList: RecordKey[] | null = null;
  private count: number | null = null;
  private readonly boundMethods = new Map<PropertyKey, unknown>();
  readonly listeners: ListenerEntry<T>[] = [];
  /** The keys as the listeners last saw them. */
  snapshot: RecordKey[] | null = null;

  constructor(
    readonly host: ResultsHost,
    readonly cls: ClassInfo,
    readonly stages: readonly QueryStage[],
  ) {
    this.proxy = new Proxy(this as LiveResults<unknown>, resultsHandler) as unknown as Results<T>;
  }

  bound(prop: PropertyKey, fn: (...args: unknown[]) => unknown): unknown {
    let bound = this.boundMethods.get(prop);
    if (!bound) {
      bound = fn.bind(this);
      this.boundMethods.set(prop, bound);
    }
    return bound;
  }

  private fresh(): void {
    this.host.assertOpen();
    if (this.cacheEpoch !== this.cls.epoch) {
      this.cacheEpoch = this.cls.epoch;
      this.keyList = null;
      this.count = null;
    }
  }

  private select(options: SelectOptions): CompiledSelect {
    return buildSelect(this.cls, this.stages, options);
  }

  /** The current keys in result order. */
  currentKeys(): RecordKey[] {
    this.fresh();
    this.keyList ??= this.host.queryColumn(this.select({ projection: 'keys' }));
    return this.keyList;
  }

  get length(): number {
    this.fresh();
    if (this.keyList) return this.keyList.length;
    this.count ??= this.host.queryCount(this.select({ projection: 'count' }));
    return this.count;
  }

  at(index: number): T | undefined {
    const keys = this.currentKeys();
    const i = index < 0 ? keys.length + index : index;
    return i >= 0 && i < keys.length ? this.host.record<T>(this.cls, keys[i], null) : undefined;
  }

  isEmpty(): boolean {
    this.fresh();
    if (this.keyList) return this.keyList.length === 0;
    if (this.count !== null) return this.count === 0;
    return this.host.queryCount(this.select({ projection: 'exists' })) === 0;
  }

  toArray(): T[] {
    this.fresh();
    const rows = this.host.queryRows(this.select({ projection: 'rows' }));
    const keyName = this.cls.keyName;
    this.keyList = rows.map((row) => row[keyName] as RecordKey);
    return rows.map((row, i) => this.host.record<T>(this.cls, this.keyList![i], row));
  }

  slice(from?: number, to?: number): T[] {
    this.fresh();
    // SQL takes whole numbers only; what it cannot page goes through the key list.
    const start = from === undefined ? 0 : toPosition(from);
    const end = to === undefined ? undefined : toPosition(to);
    if (
      this.keyList ||
      start < 0 ||
      !Number.isFinite(start) ||
      (end !== undefined && (end < 0 || !Number.isFinite(end)))
    ) {
      const keys = this.currentKeys();
      return keys.slice(start, end).map((key) => this.host.record<T>(this.cls, key, null));
    }
    const limit = end === undefined ? undefined : Math.max(0, end - start);
    const rows = this.host.queryRows(this.select({ projection: 'rows', offset: start, limit }));
    return rows.map((row) => this.host.record<T>(this.cls, row[this.cls.keyName] as RecordKey, row));
  }

  [Symbol.iterator](): Iterator<T> {
    return this.toArray()[Symbol.iterator]();
  }

  map<U>(fn: (item: T, index: number) => U): U[] {
    return this.toArray().map((item, i) => fn(item, i));
  }

  filter(fn: (item: T, index: number) => boolean): T[] {
    return this.toArray().filter((item, i) => fn(item, i));
  }

  forEach(fn: (item: T, index: number) => void): void {
    this.toArray().forEach((item, i) => fn(item, i));
  }

  find(fn: (item: T, index: number) => boolean): T | undefined {
    return this.toArray().find((item, i) => fn(item, i));
  }

  findIndex(fn: (item: T, index: number) => boolean): number {
    return this.toArray().findIndex((item, i) => fn(item, i));
  }

  some(fn: (item: T, index: number) => boolean): boolean {
    return this.toArray().some((item, i) => fn(item, i));
  }

  every(fn: (item: T, index: number) => boolean): boolean {
    return this.toArray().every((item, i) => fn(item, i));
  }

  reduce<U>(fn: (accumulator: U, item: T, index: number) => U, initial: U): U {
    return this.toArray().reduce((acc, item, i) => fn(acc, item, i), initial);
  }

  toJSON(): PlainRecord[] {
    return this.toArray().map((item) => (item as { toJSON(): PlainRecord }).toJSON());
  }

  pick(fields: readonly string[]): PlainRecord[] {
    this.fresh();
    const properties = fields.map((name) => {
      const p = this.cls.byName.get(name);
      if (!p) throw new Error(`[ObjectDatabase] ${this.cls.name} has no field ${JSON.stringify(name)}`);
      return p;
    });
    if (properties.length === 0) throw new Error('[ObjectDatabase] pick() takes at least one field');
    const rows = this.host.queryRows(
      this.select({ projection: 'rows', columns: properties.map((p) => p.column) }),
    );
    return rows.map((row) => {
      const picked: PlainRecord = {};
      for (const p of properties) picked[p.name] = decodeValue(p, row[p.name]) as PlainRecord[string];
      return picked;
    });
  }

  keys(): RecordKey[] {
    return [...this.currentKeys()];
  }

  filtered(predicate: string, ...args: unknown[]): Results<T> {
    this.host.assertOpen();
    return this.derive(compileFilter(this.cls, predicate, args));
  }

  sorted(fieldOrDescriptors: string | SortDescriptor[], reverse = false): Results<T> {
    this.host.assertOpen();
    const descriptors: [string, boolean][] = Array.isArray(fieldOrDescriptors)
      ? fieldOrDescriptors.map((d) => (Array.isArray(d) ? [d[0], d[1] === true] : [d, false]))
      : [[fieldOrDescriptors, reverse]];
    if (descriptors.length === 0) return this.proxy;
    const keys = descriptors.map(([field, descending]) => ({
      column: queryProperty(this.cls, field, 'sort').column,
      ascending: !descending,
    }));
    return this.derive([{ kind: 'sort', keys }]);
  }

  private derive(stages: QueryStage[]): Results<T> {
    return new LiveResults<T>(this.host, this.cls, [...this.stages, ...stages]).proxy;
  }

  addListener(listener: CollectionListener<T>): void {
    this.host.assertOpen();
    if (typeof listener !== 'function') throw new TypeError('[ObjectDatabase] A listener must be a function');
    if (this.listeners.some((entry) => entry.listener === listener)) return;
    this.listeners.push({ listener, called: false });
    this.host.watch(this as LiveResults<unknown>);
  }

  removeListener(listener: CollectionListener<T>): void {
    const index = this.listeners.findIndex((entry) => entry.listener === listener);
    if (index >= 0) this.listeners.splice(index, 1);
    if (this.listeners.length === 0) this.stopWatching();
  }

  removeAllListeners(): void {
    this.listeners.length = 0;
    this.stopWatching();
  }

  private stopWatching(): void {
    this.snapshot = null;
    this.host.unwatch(this as LiveResults<unknown>);
  }

  /**
   * Called by the database after commits (and once after a registration): first calls
   * get empty changes, later calls get the difference since the last one.
   */
  deliver(
    changed: boolean,
    diff: (oldKeys: RecordKey[], newKeys: RecordKey[]) => CollectionChangeSet | null,
  ): void {
    const entries = [...this.listeners];
    const pendingFirst = entries.filter((entry) => !entry.called);
    if (pendingFirst.length === entries.length || this.snapshot === null) {
      this.snapshot = this.currentKeys().slice();
    } else if (changed) {
      const newKeys = this.currentKeys().slice();
      const changes = diff(this.snapshot, newKeys);
      this.snapshot = newKeys;
      if (changes) {
        for (const entry of entries) {
          if (entry.called && this.listeners.includes(entry)) call(entry, this.proxy, changes);
        }
      }
    }
    for (const entry of pendingFirst) {
      if (!this.listeners.includes(entry)) continue;
      entry.called = true;
      call(entry, this.proxy, emptyChangeSet());
    }
  }
}

function call<T>(entry: ListenerEntry<T>, results: Results<T>, changes: CollectionChangeSet): void {
  try {
    entry.listener(results, changes);
  } catch (error) {
    console.error('[ObjectDatabase] A change listener threw:', error);
  }
}

/** The live result behind a result proxy, or undefined for any other value. */
export function liveResultsOf(value: unknown): LiveResults<unknown> | undefined {
  if (value === null || typeof value !== 'object') return undefined;
  const target = (value as Record<symbol, unknown>)[RESULTS_TARGET];
  return target instanceof LiveResults ? target : undefined;
}
