/**
 * Lookups by a list of ids for the area modules: equality for one id, list membership for more,
 * and nothing searched for none.
 */
import type { DbObject, ObjectDatabase, Results } from '@/platform/database/types';

import { objectsWhereIn } from '../contentPurge';

/**
 * Narrows a live result to the records whose `field` is one of `ids`; null for an empty list so
 * the caller can hand out its empty result. `field` must be a fixed field name, never input.
 */
export function filterByIds<T>(
  results: Results<T>,
  field: string,
  ids: readonly string[],
): Results<T> | null {
  if (ids.length === 0) return null;
  if (ids.length === 1) return results.filtered(`${field} == $0`, ids[0]);
  return results.filtered(`${field} IN $0`, [...new Set(ids)]);
}

/** The records (plain array, in chunks of bounded queries) whose `field` is one of `ids`. */
export function recordsWhereIn<T>(
  realm: ObjectDatabase,
  className: string,
  field: string,
  ids: readonly string[],
): DbObject<T>[] {
  if (ids.length === 0) return [];
  if (ids.length === 1) return [...realm.objects<T>(className).filtered(`${field} == $0`, ids[0])];
  return objectsWhereIn<T>(realm, className, field, ids);
}

/** The records of a class with the given primary keys, by id. */
export function recordsById<T extends { id: string }>(
  realm: ObjectDatabase,
  className: string,
  ids: readonly string[],
): Map<string, DbObject<T>> {
  const byId = new Map<string, DbObject<T>>();
  for (const record of recordsWhereIn<T>(realm, className, 'id', ids)) byId.set(record.id, record);
  return byId;
}
