/**
 * The word structures kept in the index file, so that a warm start reads them back instead of
 * building them from every row. Each kind's snapshot is a run of `GsiMeta` rows
 * "words|<kind>|<n>" (see `wordIndexSnapshot.ts`) and its header "words|<kind>", written last:
 * a snapshot without its header is not one. The header's stamp says what the stored rows were
 * when it was taken; every write of the kind's rows deletes the snapshot in its own transaction,
 * so a header whose stamp differs (rows written by a build that kept no snapshots) is dropped.
 * A write deletes only the header (the chunks are written over by the next snapshot).
 * Writing goes one chunk per call, each in a transaction of its own, so that it fits a slice.
 */
import type { ObjectDatabase } from '@/platform/database';

import { META_CLASS, type GsiMetaRow } from './searchIndexSchema';
import type { GlobalSearchKind } from './searchVocabulary';
import { snapshotChunks, WordIndexSnapshotReader, type WordSnapshotHeader } from './wordIndexSnapshot';
import type { WordIndexState } from './WordIndexState';

const PREFIX = 'words|';
const headerName = (kind: GlobalSearchKind): string => `${PREFIX}${kind}`;
const chunkName = (kind: GlobalSearchKind, n: number): string => `${PREFIX}${kind}|${n}`;

interface Writing {
  kind: GlobalSearchKind;
  chunks: Generator<string>;
  header: WordSnapshotHeader;
  next: number;
}

/**
 * What a kind's stored rows are, as a snapshot's stamp: their count and a hash of the units with
 * their signatures (in key order).
 */
export function storedRowsStamp(rows: number, unitSignatures: ReadonlyMap<string, string>): string {
  const units = [...unitSignatures].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  let hash = 0x811c9dc5;
  for (const [key, signature] of units) {
    const text = `${key}\u0000${signature}\u0000`;
    for (let i = 0; i < text.length; i += 1) hash = Math.imul(hash ^ text.charCodeAt(i), 0x01000193);
  }
  return `${rows}|${units.length}|${(hash >>> 0).toString(36)}`;
}

export class StoredWordStructures {
  private writing: Writing | null = null;

  /** A reader of the kind's snapshot if one of this stamp is stored; null otherwise (a stale or unreadable one is deleted). */
  open(database: ObjectDatabase, kind: GlobalSearchKind, stamp: string): WordIndexSnapshotReader | null {
    const row = database.objectForPrimaryKey<GsiMetaRow>(META_CLASS, headerName(kind));
    if (!row) return null;
    try {
      const header = JSON.parse(row.value) as WordSnapshotHeader;
      if (header.stamp !== stamp) throw new Error('A word structure snapshot of other rows');
      return new WordIndexSnapshotReader(header);
    } catch {
      database.write(() => this.drop(database, kind));
      return null;
    }
  }

  /** The snapshot's chunk `n` (thrown for when it is missing: the snapshot is then dropped). */
  chunk(database: ObjectDatabase, kind: GlobalSearchKind, n: number): string {
    const row = database.objectForPrimaryKey<GsiMetaRow>(META_CLASS, chunkName(kind, n));
    if (!row) throw new Error('A word structure snapshot lost a chunk');
    return row.value;
  }

  /**
   * Makes the kind's snapshot no snapshot (inside a write), deleting only its header, and stops
   * writing one: deleting tens of megabytes of chunks would hold a flush's transaction far past a
   * slice. The chunks are written over by the next snapshot (those past its end stay unread).
   */
  invalidate(database: ObjectDatabase, kind: GlobalSearchKind): void {
    if (this.writing?.kind === kind) this.writing = null;
    const header = database.objectForPrimaryKey(META_CLASS, headerName(kind));
    if (header) database.delete(header);
  }

  /** Deletes the kind's snapshot, chunks and all (inside a write), and stops writing one. */
  drop(database: ObjectDatabase, kind: GlobalSearchKind): void {
    if (this.writing?.kind === kind) this.writing = null;
    const header = headerName(kind);
    database.delete(
      database.objects(META_CLASS).filtered('name == $0 OR name BEGINSWITH $1', header, `${header}|`),
    );
  }

  /** Deletes every kind's snapshot (inside a write). */
  dropAll(database: ObjectDatabase): void {
    this.writing = null;
    database.delete(database.objects(META_CLASS).filtered('name BEGINSWITH $0', PREFIX));
  }

  /** The kind whose snapshot is being written, or null. */
  get writingKind(): GlobalSearchKind | null {
    return this.writing?.kind ?? null;
  }

  /** Stops writing (the file is closed); what was written has no header, so it is no snapshot. */
  stop(): void {
    this.writing = null;
  }

  /** Begins writing the kind's snapshot (its arrays must not change until it is written or dropped). */
  begin(database: ObjectDatabase, kind: GlobalSearchKind, state: WordIndexState, stamp: string): void {
    database.write(() => this.invalidate(database, kind));
    const { chunks, header } = snapshotChunks(state, stamp);
    this.writing = { kind, chunks, header, next: 0 };
  }

  /** Writes the next chunk, or the header after the last; true while more is left. */
  step(database: ObjectDatabase): boolean {
    const writing = this.writing;
    if (!writing) return false;
    const { value, done } = writing.chunks.next();
    database.write(() => {
      const name = done ? headerName(writing.kind) : chunkName(writing.kind, writing.next);
      const text = done ? JSON.stringify(writing.header) : (value as string);
      database.create<GsiMetaRow>(META_CLASS, { name, value: text }, 'modified');
    });
    writing.next += 1;
    if (!done) return true;
    this.writing = null;
    return false;
  }
}
