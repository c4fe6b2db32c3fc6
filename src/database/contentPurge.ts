/**
 * Removals of many records go through their ids in bounded chunks, so no single query binds an
 * unbounded list of values.
 */
import type { DbObject, ObjectDatabase } from '@/platform/database/types';

/** The most ids one query of a purge tests records against. */
export const CONTENT_PURGE_CHUNK_SIZE = 500;

/** Downloaded files that must be deleted after the content they belong to was removed. */
export interface ContentFileCleanup {
  videoItemIds: string[];
  fileEntryIds: string[];
}

export function emptyContentFileCleanup(): ContentFileCleanup {
  return { videoItemIds: [], fileEntryIds: [] };
}

/** Splits ids into consecutive chunks of at most `size`. */
export function chunkIds<T>(ids: readonly T[], size: number = CONTENT_PURGE_CHUNK_SIZE): T[][] {
  if (!(size >= 1)) throw new Error(`[ContentPurge] Invalid chunk size ${size}`);
  const chunks: T[][] = [];
  for (let start = 0; start < ids.length; start += size) chunks.push(ids.slice(start, start + size));
  return chunks;
}

/**
 * The records of a class whose `field` lies in `values`, one query per chunk of 500 values.
 * `field` must be a fixed field name of the class, never outside input.
 */
export function objectsWhereIn<T>(
  realm: ObjectDatabase,
  className: string,
  field: string,
  values: readonly (string | number)[],
): DbObject<T>[] {
  const found: DbObject<T>[] = [];
  for (const chunk of chunkIds([...new Set(values)])) {
    found.push(...realm.objects<T>(className).filtered(`${field} IN $0`, chunk).toArray());
  }
  return found;
}

/**
 * Deletes the records of a class whose `field` lies in `values`, one query per chunk of 500
 * values; returns how many were deleted. Must run inside an open write transaction.
 */
export function deleteWhereIn(
  realm: ObjectDatabase,
  className: string,
  field: string,
  values: readonly (string | number)[],
): number {
  let deleted = 0;
  for (const chunk of chunkIds([...new Set(values)])) {
    const matches = realm.objects(className).filtered(`${field} IN $0`, chunk);
    deleted += matches.length;
    realm.delete(matches);
  }
  return deleted;
}
