/**
 * Lookups by field, bounded and limited to the declared schema: class and field names go into
 * query text, so only names the schema declares may reach it, and at most 500 values go into
 * one query.
 */
import type { ObjectDatabase } from '@/platform/database/types';

import { deleteWhereIn, objectsWhereIn } from '../contentPurge';
import { realmSchema, type RecordClassName } from '../schema';

const TAG = '[RealmService]';

const declaredFields = new Map<string, ReadonlySet<string>>(
  realmSchema.map((schema) => [schema.name, new Set(Object.keys(schema.properties))]),
);

/**
 * Fails unless the class and every field are declared by the schema: these names go into query
 * text, so only names the schema declares may ever reach it.
 */
export function assertDeclared(className: string, fields: readonly string[]): void {
  const known = declaredFields.get(className);
  if (!known) throw new Error(`${TAG} Unknown record class "${className}"`);
  for (const field of fields) {
    if (!known.has(field)) throw new Error(`${TAG} Unknown field "${field}" of ${className}`);
  }
}

/**
 * The `collect` field (as text, empty ones skipped, repeats kept) of the records whose `field`
 * lies in `values`, at most 500 values per query. Class and fields must be declared names.
 */
export function valuesWhereIn(
  realm: ObjectDatabase,
  className: RecordClassName,
  field: string,
  values: readonly (string | number)[],
  collect: string = 'id',
): string[] {
  assertDeclared(className, [field, collect]);
  if (values.length === 0) return [];
  const collected: string[] = [];
  for (const record of objectsWhereIn<Record<string, unknown>>(realm, className, field, values)) {
    const value = record[collect];
    if (value !== null && value !== undefined && value !== '') collected.push(String(value));
  }
  return collected;
}

/** Inside the caller's write: deletes the records whose `field` lies in `values`, 500 values per query. */
export function deleteDeclaredWhereIn(
  realm: ObjectDatabase,
  className: RecordClassName,
  field: string,
  values: readonly (string | number)[],
): void {
  assertDeclared(className, [field]);
  if (values.length === 0) return;
  deleteWhereIn(realm, className, field, values);
}
