/**
 * Content items arrive whole (a sheet with its questions, a question with its answers), but most
 * deliveries change little or nothing of what is stored. These functions bring the stored child
 * rows of some parents to the delivered ones, writing only what differs: an unchanged row is
 * upserted with "modified" (which writes nothing), a row the parents no longer hold is deleted,
 * a new row is inserted. The rows of one parent keep the order they were delivered in (reads
 * without a sort, and ties of a sort, follow it), so a parent whose delivered order no longer
 * follows the stored one has its rows written again in the new order.
 */
import type { ObjectDatabase } from '@/platform/database/types';

import { deleteWhereIn } from '../contentPurge';
import { recordsWhereIn } from './idLookups';

/** A child row as it is written: its id, its parent field and the other fields. */
export type ChildRow = Readonly<Record<string, unknown>> & { readonly id: string };

/** What was stored of the parents' children before the write, and what the write removed. */
export interface ChildRowsWritten {
  /** The stored rows of the parents, by id: the parent and the captured fields as they were. */
  stored: Map<string, Readonly<Record<string, unknown>>>;
  /** Ids of stored rows that were deleted (rows written again in a new order are among them). */
  deleted: string[];
}

/** Ids per parent in first-seen order, repeats of an id left out. */
function idsByParent(
  entries: Iterable<{ id: string; parent: string }>,
  parents: Map<string, string[]>,
): void {
  const seen = new Set<string>();
  for (const { id, parent } of entries) {
    if (seen.has(id)) continue;
    seen.add(id);
    let list = parents.get(parent);
    if (!list) parents.set(parent, (list = []));
    list.push(id);
  }
}

/**
 * The stored rows that must go before the delivered ones are upserted: those a parent no longer
 * holds, and every stored row of a parent whose delivered list does not begin with its kept
 * rows in their stored order (then the parent's rows are inserted again, in the delivered order).
 */
export function childRowsToDelete(
  storedByParent: ReadonlyMap<string, readonly string[]>,
  deliveredByParent: ReadonlyMap<string, readonly string[]>,
): string[] {
  const doomed: string[] = [];
  for (const [parent, stored] of storedByParent) {
    const delivered = deliveredByParent.get(parent) ?? [];
    const wanted = new Set(delivered);
    const kept = stored.filter((id) => wanted.has(id));
    const inOrder = kept.every((id, i) => delivered[i] === id);
    for (const id of stored) if (!inOrder || !wanted.has(id)) doomed.push(id);
  }
  return doomed;
}

/**
 * Inside the caller's write: the children of class `className` (linked by `parentField`) of
 * `parentIds` become `rows`, writing only what differs. The parents of the rows count as given
 * too. `capture` names fields whose stored values the caller wants to compare afterwards.
 * `className` and the field names must be fixed names of the schema, never outside input.
 */
export function writeChildRows(
  realm: ObjectDatabase,
  className: string,
  parentField: string,
  parentIds: readonly string[],
  rows: readonly ChildRow[],
  capture: readonly string[] = [],
): ChildRowsWritten {
  const deliveredEntries = rows.map((row) => ({ id: row.id, parent: String(row[parentField]) }));
  const parents = [...new Set([...parentIds, ...deliveredEntries.map((entry) => entry.parent)])];

  const stored = new Map<string, Readonly<Record<string, unknown>>>();
  const storedEntries: { id: string; parent: string }[] = [];
  for (const record of recordsWhereIn<Record<string, unknown>>(realm, className, parentField, parents)) {
    const id = String(record.id);
    const values: Record<string, unknown> = { [parentField]: record[parentField] };
    for (const field of capture) values[field] = record[field];
    stored.set(id, values);
    storedEntries.push({ id, parent: String(record[parentField]) });
  }

  const storedByParent = new Map<string, string[]>();
  const deliveredByParent = new Map<string, string[]>();
  idsByParent(storedEntries, storedByParent);
  idsByParent(deliveredEntries, deliveredByParent);
  const deleted = childRowsToDelete(storedByParent, deliveredByParent);
  if (deleted.length > 0) deleteWhereIn(realm, className, 'id', deleted);
  for (const row of rows) realm.create(className, row, 'modified');
  return { stored, deleted };
}
