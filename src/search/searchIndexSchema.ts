/**
 * Layout of the search index file: one entry class per kind ("Gsi" + the kind with a capital
 * first letter), the stored units and named values. A file of another layout is never migrated,
 * only replaced; a file whose "format" value differs is emptied on opening.
 */
import type { ObjectSchema } from '@/platform/database';

import { GLOBAL_SEARCH_KINDS, type GlobalSearchKind } from './searchVocabulary';

export const INDEX_SCHEMA_VERSION = 1;
/** Stored as text in the `GsiMeta` row "format". */
export const INDEX_FORMAT_VERSION = 1;
export const FORMAT_META_NAME = 'format';
/** `GsiMeta` row naming the unit ("kind|key") whose replacement is spread over several flushes. */
export const PARTIAL_META_NAME = 'partial';

export const UNIT_CLASS = 'GsiUnit';
export const META_CLASS = 'GsiMeta';

export function entryClassOf(kind: GlobalSearchKind): string {
  return `Gsi${kind[0].toUpperCase()}${kind.slice(1)}`;
}

/** The `ref` of a `GsiUnit` row. */
export const unitRef = (kind: GlobalSearchKind, key: string): string => `${kind}|${key}`;

export interface GsiEntryRow {
  id: string;
  unit: string;
  subjectId: string | null;
  parentId: string | null;
  title: string;
  body: string;
}

export interface GsiUnitRow {
  ref: string;
  kind: string;
  key: string;
  signature: string;
  count: number;
}

export interface GsiMetaRow {
  name: string;
  value: string;
}

export const searchIndexSchema: ObjectSchema[] = [
  ...GLOBAL_SEARCH_KINDS.map((kind): ObjectSchema => ({
    name: entryClassOf(kind),
    primaryKey: null,
    properties: {
      id: 'string',
      unit: { type: 'string', indexed: true },
      subjectId: 'string?',
      parentId: 'string?',
      title: 'string',
      body: 'string',
    },
  })),
  {
    name: UNIT_CLASS,
    primaryKey: 'ref',
    properties: {
      ref: 'string',
      kind: { type: 'string', indexed: true },
      key: 'string',
      signature: 'string',
      count: 'int',
    },
  },
  { name: META_CLASS, primaryKey: 'name', properties: { name: 'string', value: 'string' } },
];
