/**
 * A kind's word structure in `RealmIndexStore` and the reading of its stored units' rows into it:
 * a bounded number of rows a call (a large unit over several calls), or one unit whole; or of
 * the structure kept in the file, a few pieces a call.
 */
import type { ObjectDatabase } from '@/platform/database';

import type { GsiEntryRow } from './searchIndexSchema';
import type { SearchWordIndex, SearchWordIndexOptions } from './SearchWordIndex';
import type { GlobalSearchKind } from './searchVocabulary';
import type { StoredWordStructures } from './StoredWordStructures';
import type { WordIndexSnapshotReader } from './wordIndexSnapshot';
import { restoreWordIndex } from './wordIndexStates';

const TAG = '[GlobalSearch]';
/** Tokens (or pair lists) a piece of reading a stored structure back takes in: a few milliseconds. */
const RESTORE_WORK = 2048;

/** A kind's word structure: complete once every stored unit is read into it. */
export interface WordStructure {
  index: SearchWordIndex;
  /** Keys of the stored units not read yet, in the order their rows were written. */
  pending: Set<string>;
  /**
   * The pending unit being read a piece at a time (the first of `pending`, which keeps it until
   * its last row is read): the keys of its rows and how many of them are read.
   */
  reading: { key: string; refs: number[]; next: number } | null;
  /**
   * The stored snapshot being read back instead of the units (the chunks taken so far, then the
   * structure it builds); null once done, or when the units are read instead.
   */
  restore: {
    reader: WordIndexSnapshotReader;
    next: number;
    rows: number;
    build: ReturnType<typeof restoreWordIndex> | null;
  } | null;
}

/** What a word structure takes of an entry row. */
const ENTRY_FIELDS = ['id', 'subjectId', 'parentId', 'title', 'body'] as const;

function first<T>(set: Set<T>): T | undefined {
  for (const item of set) return item;
  return undefined;
}

/** Rows read at once where a call is bounded by time as well. */
const TIMED_BATCH = 4;

/**
 * Reads about `rows` more rows of the structure's pending units (entry class `cls`), in the
 * order of the units and of their rows: a large unit is read over several calls, so that no call
 * holds the thread long; a unit leaves `pending` once its last row is read. With `enough`, rows
 * are read a few at a time and the call ends once it says so (rows differ much in length).
 */
export function readUnitRows(
  database: ObjectDatabase,
  cls: string,
  structure: WordStructure,
  rows: number,
  enough?: () => boolean,
): void {
  const { index } = structure;
  for (let read = 0; read < rows && !(read > 0 && enough?.());) {
    let reading = structure.reading;
    if (!reading) {
      const key = first(structure.pending);
      if (key === undefined) return;
      const refs = database.objects(cls).filtered('unit == $0', key).keys() as number[];
      reading = structure.reading = { key, refs, next: 0 };
    }
    const { key, refs, next } = reading;
    const end = Math.min(refs.length, next + Math.max(1, Math.min(rows - read, enough ? TIMED_BATCH : rows)));
    const picked = end > next ? database.pickByKeys(cls, refs.slice(next, end), ENTRY_FIELDS) : [];
    picked.forEach((row, i) => {
      if (row) index.add(key, row as unknown as GsiEntryRow, refs[next + i]);
    });
    read += end - next;
    reading.next = end;
    if (end === refs.length) {
      structure.pending.delete(key);
      structure.reading = null;
      // An empty unit counts as a row read, so that every call gets on.
      read += 1;
    }
  }
}

/** Reads every row of one unit into the index; how many. */
export function readWholeUnit(
  database: ObjectDatabase,
  cls: string,
  key: string,
  index: SearchWordIndex,
): number {
  const unitRows = database.objects<GsiEntryRow>(cls).filtered('unit == $0', key);
  const rows = unitRows.toArray();
  const refs = unitRows.keys() as number[];
  rows.forEach((row, i) => index.add(key, row, refs[i]));
  return rows.length;
}

/**
 * Reads `pieces` pieces of the kind's stored structure back (a chunk, or a step of building it);
 * the structure is complete once the last is done, and then true. A snapshot that does not read
 * back whole is deleted, and the units are read instead.
 */
export function restoreSome(
  database: ObjectDatabase,
  kind: GlobalSearchKind,
  structure: WordStructure,
  pieces: number,
  stored: StoredWordStructures,
  optionsOf: () => SearchWordIndexOptions,
): boolean {
  const restore = structure.restore!;
  try {
    for (let piece = 0; piece < pieces; piece += 1) {
      if (!restore.reader.done) {
        restore.reader.take(stored.chunk(database, kind, restore.next));
        restore.next += 1;
        continue;
      }
      restore.build ??= restoreWordIndex(restore.reader.state(), optionsOf());
      if (restore.build.step(RESTORE_WORK)) continue;
      const index = restore.build.index!;
      if (index.size !== restore.rows) throw new Error('A word structure read back holds other rows');
      structure.index = index;
      structure.pending.clear();
      structure.restore = null;
      return true;
    }
  } catch (error) {
    console.warn(`${TAG} The stored ${kind} word structure is read from the rows instead:`, error);
    structure.restore = null;
    database.write(() => stored.drop(database, kind));
  }
  return false;
}
