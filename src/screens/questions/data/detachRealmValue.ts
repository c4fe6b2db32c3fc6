import type { Results } from '@/platform/database/types';

/** A deep plain copy of a value read from the database; see `detachRealmValue`. */
export type Detached<T> = T extends Date
  ? Date
  : T extends readonly (infer U)[]
    ? Detached<U>[]
    : T extends Results<infer R>
      ? Detached<R>[]
      : T extends object
        ? { [K in keyof T]: Detached<T[K]> }
        : T;

interface CollectionLike {
  toArray(): unknown[];
  filtered(...args: unknown[]): unknown;
}

function isCollection(value: object): value is CollectionLike {
  const candidate = value as Partial<CollectionLike>;
  return typeof candidate.toArray === 'function' && typeof candidate.filtered === 'function';
}

function copyOwnProperties(value: object): Record<string, unknown> {
  const copy: Record<string, unknown> = {};
  for (const key of Object.keys(value)) {
    copy[key] = detachRealmValue((value as Record<string, unknown>)[key]);
  }
  return copy;
}

/**
 * Copies a value deeply into plain values: dates become new dates of the same instant, arrays and
 * database result sets become arrays of copies, records and other objects become plain objects
 * of their own enumerable properties. A result set that cannot be read is copied as an object.
 * Screens keep only such copies: records are live views that change or vanish with the database.
 */
export function detachRealmValue<T>(value: T): Detached<T> {
  if (value === null || value === undefined) return value as Detached<T>;
  if (value instanceof Date) return new Date(value.getTime()) as Detached<T>;
  if (Array.isArray(value)) return value.map((item) => detachRealmValue(item)) as Detached<T>;
  if (typeof value !== 'object') return value as Detached<T>;
  if (isCollection(value)) {
    try {
      return value.toArray().map((item) => detachRealmValue(item)) as Detached<T>;
    } catch {
      return copyOwnProperties(value) as Detached<T>;
    }
  }
  return copyOwnProperties(value) as Detached<T>;
}
