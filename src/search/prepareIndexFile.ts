/**
 * The index file's upkeep when it opens, and the rows of one unit as flushes drop them: a file of
 * another format is emptied, and what a replacement cut short by an ended process left is dropped.
 */
import type { ObjectDatabase } from '@/platform/database';

import {
  entryClassOf,
  FORMAT_META_NAME,
  INDEX_FORMAT_VERSION,
  META_CLASS,
  PARTIAL_META_NAME,
  UNIT_CLASS,
  unitRef,
  type GsiMetaRow,
} from './searchIndexSchema';
import { GLOBAL_SEARCH_KINDS, type GlobalSearchKind } from './searchVocabulary';
import type { StoredWordStructures } from './StoredWordStructures';

/**
 * Empties a file of another format (its kept structures too); drops the rows of a unit whose
 * replacement an ended process cut short, unless it is `writing` (the unit ref this process is
 * still writing). True when it changed the file.
 */
export function prepareIndexFile(
  database: ObjectDatabase,
  stored: StoredWordStructures,
  writing: string | null,
): boolean {
  const format = database.objectForPrimaryKey<GsiMetaRow>(META_CLASS, FORMAT_META_NAME);
  if (!format || format.value !== String(INDEX_FORMAT_VERSION)) {
    database.write(() => {
      for (const kind of GLOBAL_SEARCH_KINDS) database.delete(database.objects(entryClassOf(kind)));
      database.delete(database.objects(UNIT_CLASS));
      database.delete(database.objects(META_CLASS).filtered('name == $0', PARTIAL_META_NAME));
      stored.dropAll(database);
      database.create<GsiMetaRow>(
        META_CLASS,
        { name: FORMAT_META_NAME, value: String(INDEX_FORMAT_VERSION) },
        'modified',
      );
    });
    return true;
  }
  const partial = database.objectForPrimaryKey<GsiMetaRow>(META_CLASS, PARTIAL_META_NAME);
  if (!partial) return false;
  const ref = partial.value;
  if (ref === writing) return false;
  const bar = ref.indexOf('|');
  const kind = ref.slice(0, bar) as GlobalSearchKind;
  database.write(() => {
    if (bar > 0 && (GLOBAL_SEARCH_KINDS as readonly string[]).includes(kind)) {
      deleteUnitRows(database, kind, ref.slice(bar + 1));
    }
    deletePartialMarker(database, ref);
  });
  return true;
}

export function deleteUnitRows(database: ObjectDatabase, kind: GlobalSearchKind, key: string): void {
  database.delete(database.objects(entryClassOf(kind)).filtered('unit == $0', key));
  const unit = database.objectForPrimaryKey(UNIT_CLASS, unitRef(kind, key));
  if (unit) database.delete(unit);
}

export function deletePartialMarker(database: ObjectDatabase, ref: string): void {
  const partial = database.objectForPrimaryKey<GsiMetaRow>(META_CLASS, PARTIAL_META_NAME);
  if (partial && partial.value === ref) database.delete(partial);
}
