import type { SqlRow } from '../driver/SqlDriver';
import type { DbObject, PlainRecord } from '../types';
import type { ClassInfo, PropertyInfo } from './classInfo';
import { decodeValue } from './values';

export type RecordKey = string | number;

/** What a record view needs of its database. */
export interface RecordHost {
  readonly isClosed: boolean;
  /** The stored row, or undefined when there is none. Throws when the database is closed. */
  readRow(cls: ClassInfo, key: RecordKey): SqlRow | undefined;
  setProperty(state: RecordState, p: PropertyInfo, value: unknown): void;
}

/** The target behind a record view: which row it stands for, and the values last read. */
export class RecordState {
  constructor(
    readonly host: RecordHost,
    readonly cls: ClassInfo,
    readonly key: RecordKey,
    /** Values read while the class was at `epoch`; reused until the class changes. */
    public row: SqlRow | null,
    public epoch: number,
  ) {}

  current(): SqlRow | undefined {
    if (this.row !== null && this.epoch === this.cls.epoch && !this.host.isClosed) return this.row;
    const row = this.host.readRow(this.cls, this.key);
    this.row = row ?? null;
    this.epoch = this.cls.epoch;
    return row;
  }

  currentOrThrow(): SqlRow {
    const row = this.current();
    if (!row) {
      throw new Error(
        `[ObjectDatabase] The ${this.cls.name} record ${JSON.stringify(this.key)} was deleted and can no longer be read`,
      );
    }
    return row;
  }

  isValid(): boolean {
    if (this.host.isClosed) return false;
    return this.current() !== undefined;
  }

  toJSON(): PlainRecord {
    const row = this.currentOrThrow();
    const plain: PlainRecord = {};
    for (const p of this.cls.properties) plain[p.name] = decodeValue(p, row[p.name]);
    return plain;
  }
}

export const RECORD_STATE = Symbol('objectDatabase.record');
const INSPECT = Symbol.for('nodejs.util.inspect.custom');

function unknownProperty(state: RecordState, prop: PropertyKey): TypeError {
  return new TypeError(`[ObjectDatabase] ${state.cls.name} has no property "${String(prop)}"`);
}

/**
 * Records are proxies: every read goes to the row's current values (cached until the class
 * changes), every write inside a write transaction updates the row. Their properties are own,
 * enumerable properties, so spreading, Object.keys and JSON.stringify see the stored fields.
 */
const recordHandler: ProxyHandler<RecordState> = {
  get(state, prop, receiver) {
    if (typeof prop === 'string') {
      const p = state.cls.byName.get(prop);
      if (p !== undefined) {
        // Every field a screen shows comes through here: the values in hand while the class has
        // not changed (the common case) without a call, a fresh read otherwise.
        const row =
          state.row !== null && state.epoch === state.cls.epoch && !state.host.isClosed
            ? state.row
            : state.currentOrThrow();
        return decodeValue(p, row[p.name]);
      }
      if (prop === 'isValid') return () => state.isValid();
      if (prop === 'toJSON') return () => state.toJSON();
      // What every object has (toString, hasOwnProperty, …): without it, String(record) throws.
      if (Object.prototype.hasOwnProperty.call(Object.prototype, prop)) {
        return Reflect.get(Object.prototype, prop, receiver);
      }
      return undefined;
    }
    if (prop === RECORD_STATE) return state;
    if (prop === Symbol.toStringTag) return 'DbObject';
    if (prop === INSPECT) {
      return () =>
        state.isValid() ? state.toJSON() : `[deleted ${state.cls.name} ${JSON.stringify(state.key)}]`;
    }
    return undefined;
  },
  set(state, prop, value) {
    const p = typeof prop === 'string' ? state.cls.byName.get(prop) : undefined;
    if (!p) throw unknownProperty(state, prop);
    state.host.setProperty(state, p, value);
    return true;
  },
  has(state, prop) {
    return (
      typeof prop === 'string' && (state.cls.byName.has(prop) || prop === 'isValid' || prop === 'toJSON')
    );
  },
  ownKeys(state) {
    return [...state.cls.propertyNames];
  },
  getOwnPropertyDescriptor(state, prop) {
    const p = typeof prop === 'string' ? state.cls.byName.get(prop) : undefined;
    if (!p) return undefined;
    return {
      value: decodeValue(p, state.currentOrThrow()[p.name]),
      writable: true,
      enumerable: true,
      configurable: true,
    };
  },
  deleteProperty(state, prop) {
    throw new TypeError(
      `[ObjectDatabase] Properties of ${state.cls.name} records cannot be deleted ("${String(prop)}")`,
    );
  },
  defineProperty(state, prop) {
    throw unknownProperty(state, prop);
  },
  getPrototypeOf() {
    return Object.prototype;
  },
  preventExtensions() {
    return false;
  },
};

export function makeRecord<T>(state: RecordState): DbObject<T> {
  return new Proxy(state, recordHandler) as unknown as DbObject<T>;
}

/** The state behind a record view, or undefined for any other value. */
export function recordStateOf(value: unknown): RecordState | undefined {
  if (value === null || typeof value !== 'object') return undefined;
  const state = (value as Record<symbol, unknown>)[RECORD_STATE];
  return state instanceof RecordState ? state : undefined;
}
