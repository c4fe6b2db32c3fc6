/**
 * The search index in a database file of its own. Writes are queued and flushed in bounded
 * transactions; a unit gets its `GsiUnit` row only once all its entry rows are written. Hits are
 * counted with one query and read lazily, tier by tier, only as far as a screen asks.
 */
import {
  deleteDatabaseFile,
  FileNotReadYetError,
  openDatabase,
  saveDatabaseFile,
  whenDatabaseFileRead,
  type ObjectDatabase,
} from '@/platform/database';
import type { SearchQuery } from '@/ui/text';

import { GramKinds, kindBit } from './GramKinds';
import { deletePartialMarker, deleteUnitRows, prepareIndexFile } from './prepareIndexFile';
import { RealmMatchList } from './RealmMatchList';
import type { MatchOptions, SearchIndexStore, SearchMatchList } from './SearchIndexStore';
import {
  entryClassOf,
  INDEX_SCHEMA_VERSION,
  META_CLASS,
  PARTIAL_META_NAME,
  searchIndexSchema,
  UNIT_CLASS,
  unitRef,
  type GsiEntryRow,
  type GsiMetaRow,
  type GsiUnitRow,
} from './searchIndexSchema';
import type { SearchIndexEntry } from './searchRanking';
import type { RealmIndexStoreOptions } from './RealmIndexStoreOptions';
import { SearchWordIndex, type RowTextReader, type SearchWordIndexOptions } from './SearchWordIndex';
import { emptyKindRecord, GLOBAL_SEARCH_KINDS, type GlobalSearchKind } from './searchVocabulary';
import { storedRowsStamp, StoredWordStructures } from './StoredWordStructures';
import { wordIndexState } from './wordIndexStates';
import { readUnitRows, readWholeUnit, restoreSome, type WordStructure } from './wordStructureRows';

export type { RealmIndexStoreOptions } from './RealmIndexStoreOptions';

const TAG = '[GlobalSearch]';
export const DEFAULT_FLUSH_ROWS = 400;

/** Milliseconds, for bounding a piece of work by time (finer than `Date.now` where there is one). */
const pieceClock: () => number =
  typeof performance !== 'undefined' && typeof performance.now === 'function'
    ? () => performance.now()
    : () => Date.now();

interface Removal {
  type: 'remove';
  kind: GlobalSearchKind;
  key: string;
}

interface Replacement {
  type: 'put';
  kind: GlobalSearchKind;
  key: string;
  signature: string;
  entries: readonly SearchIndexEntry[];
  written: number;
  cleared: boolean;
}

type QueuedWrite = Removal | Replacement;

/** Rows `warm` reads per call at most, and the time it may take (rows differ much in length). */
const WARM_ROWS = 200;
const WARM_PIECE_MS = 3;
/** Rows of a newly common letter pair a `warm` piece marks (see `SearchWordIndex.settle`). */
const SETTLE_WORK = 5000;
/** The work of one `tidy` piece (see `SearchWordIndex.tidy`): a few milliseconds. */
const TIDY_WORK = 10_000;

export class RealmIndexStore implements SearchIndexStore {
  private resolvedPath: string | null;
  private readonly pathOf: () => string;
  readonly flushRows: number;
  private readonly wordOptions: SearchWordIndexOptions;
  private database: ObjectDatabase | null = null;
  private queue: QueuedWrite[] = [];
  private unitCache = emptyKindRecord<Map<string, string> | null>(() => null);
  private versions = emptyKindRecord(() => 0);
  /**
   * Per kind, the word structure of the stored rows: read from the file a few units at a time
   * (`warm`), searched as far as it is read, kept in step by flushes.
   */
  private structures = emptyKindRecord<WordStructure | null>(() => null);
  /** The structures kept in the file for the next warm start. */
  private readonly stored = new StoredWordStructures();
  /** Per kind, whether the file's snapshot is of the structure as it is now. */
  private saved = emptyKindRecord(() => false);
  /** Which kinds' structures hold each letter and letter pair (marked by the structures). */
  private readonly gramKinds = new GramKinds();
  /**
   * The file is closed by `letGo`: the structures, units and letter tables are those of the file
   * as it was closed, and are kept when it opens again as it was.
   */
  private fileLetGo = false;
  /** Whether the last opening of a file let go found it as it was (see `reopen`). */
  private keptOnReopen = true;
  /** The last `tidy` found nothing left to do, and nothing changed the structures since. */
  private tidied = false;

  constructor(options: RealmIndexStoreOptions) {
    const { path } = options;
    this.resolvedPath = typeof path === 'string' ? path : null;
    this.pathOf = typeof path === 'string' ? () => path : path;
    this.flushRows = Math.max(1, Math.floor(options.flushRows ?? DEFAULT_FLUSH_ROWS));
    this.wordOptions = options.words ?? {};
  }

  /** The index file (named on first use when the store was given a function). */
  get path(): string {
    this.resolvedPath ??= this.pathOf();
    return this.resolvedPath;
  }

  /** The open index database, opening (and if need be recreating) the file. */
  open(): ObjectDatabase {
    if (this.database && !this.database.isClosed) return this.database;
    this.database = null;
    let database: ObjectDatabase;
    let changed = false;
    try {
      database = this.openFile();
    } catch (error) {
      // A file still being read is whole: it opens once read (`whenOpenable`).
      if (error instanceof FileNotReadYetError) throw error;
      deleteDatabaseFile(this.path);
      database = this.openFile();
      changed = true;
    }
    try {
      // A replacement this process is still writing is no leftover.
      const head = this.queue[0];
      const writing = head?.type === 'put' && head.cleared ? unitRef(head.kind, head.key) : null;
      if (prepareIndexFile(database, this.stored, writing)) changed = true;
    } catch (error) {
      database.close();
      throw error;
    }
    this.database = database;
    const resumed = this.fileLetGo;
    this.fileLetGo = false;
    // A file let go comes back as it was closed: nothing wrote it since (one tab holds the data).
    this.keptOnReopen = resumed && !changed;
    if (this.keptOnReopen) return database;
    this.unitCache = emptyKindRecord(() => null);
    this.structures = emptyKindRecord(() => null);
    this.gramKinds.clear();
    this.saved = emptyKindRecord(() => false);
    return database;
  }

  /** Resolves once the index file can be opened (the browser reads it after the start's read). */
  whenOpenable(): Promise<void> {
    return this.database && !this.database.isClosed ? Promise.resolve() : whenDatabaseFileRead(this.path);
  }

  /**
   * Closes the file while every kind's structure is whole and tidied (packed, and kept in the
   * file where it can be) and no write is queued: in the browser the engine then lets the file's
   * blocks go, the larger share of what the index holds, until `whenOpenable` reads it again. The
   * structures, the units and the letter tables stay; a search or a write needs the file back
   * first (`reopen`), since the texts a match checks are read from it. Match lists made before go
   * stale, so a page of hits asked for later comes from a search made again. True when it closed
   * the file.
   */
  letGo(): boolean {
    const database = this.database;
    if (!database || database.isClosed || this.queue.length > 0 || !this.tidied) return false;
    const whole = GLOBAL_SEARCH_KINDS.every(
      (kind) => this.isComplete(kind) && !this.structures[kind]!.index.settling,
    );
    if (!whole || this.stored.writingKind) return false;
    this.database = null;
    this.fileLetGo = true;
    for (const kind of GLOBAL_SEARCH_KINDS) this.versions[kind] += 1;
    database.close();
    return true;
  }

  /** Whether the file is closed by `letGo` (a search or a write calls `reopen` first). */
  isLetGo(): boolean {
    return this.fileLetGo;
  }

  /**
   * Opens the file `letGo` closed, once `whenOpenable` has resolved. False when it did not come
   * back as it was closed (its read failed, or it held another format): it is then an empty index
   * and the structures start empty, so every kind must be indexed again.
   */
  reopen(): boolean {
    if (!this.fileLetGo) return true;
    this.open();
    return this.keptOnReopen;
  }

  versionOf(kind: GlobalSearchKind): number {
    return this.versions[kind];
  }

  units(kind: GlobalSearchKind): Map<string, string> {
    const cached = this.unitCache[kind];
    if (cached) return new Map(cached);
    const database = this.open();
    const units = new Map<string, string>();
    // Two columns of each row (a kind has thousands of units at a large library).
    for (const row of database
      .objects<GsiUnitRow>(UNIT_CLASS)
      .filtered('kind == $0', kind)
      .pick(['key', 'signature'])) {
      units.set(row.key as string, row.signature as string);
    }
    this.unitCache[kind] = units;
    return new Map(units);
  }

  removeUnit(kind: GlobalSearchKind, key: string): void {
    this.queue.push({ type: 'remove', kind, key });
  }

  putUnit(
    kind: GlobalSearchKind,
    key: string,
    signature: string,
    entries: readonly SearchIndexEntry[],
  ): void {
    this.queue.push({ type: 'put', kind, key, signature, entries: [...entries], written: 0, cleared: false });
  }

  pending(): number {
    let rows = 0;
    for (const op of this.queue) rows += op.type === 'remove' ? 1 : op.entries.length - op.written + 1;
    return rows;
  }

  flush(maxRows?: number): boolean {
    if (this.queue.length === 0) return false;
    this.tidied = false;
    const budgetRows = Math.max(1, Math.min(this.flushRows, Math.floor(maxRows ?? this.flushRows)));
    const database = this.open();
    const touched = new Set<GlobalSearchKind>();
    let done = 0;
    let advance: { op: Replacement; written: number } | null = null;
    const applied: { op: QueuedWrite; from: number; to: number; clear: boolean; refs: number[] }[] = [];

    database.write(() => {
      let budget = budgetRows;
      for (let i = 0; i < this.queue.length && budget > 0; i += 1) {
        const op = this.queue[i];
        // The kind's stored structure is of the rows before this write: it goes with it.
        if (!touched.has(op.kind)) this.stored.invalidate(database, op.kind);
        touched.add(op.kind);
        if (op.type === 'remove') {
          deleteUnitRows(database, op.kind, op.key);
          applied.push({ op, from: 0, to: 0, clear: true, refs: [] });
          done += 1;
          budget -= 1;
          continue;
        }
        if (!op.cleared) deleteUnitRows(database, op.kind, op.key);
        const cls = entryClassOf(op.kind);
        const end = Math.min(op.entries.length, op.written + budget);
        for (let at = op.written; at < end; at += 1) {
          const entry = op.entries[at];
          const row: Partial<GsiEntryRow> = {
            id: entry.id,
            unit: op.key,
            title: entry.title,
            body: entry.body,
          };
          if (entry.subjectId != null) row.subjectId = entry.subjectId;
          if (entry.parentId != null) row.parentId = entry.parentId;
          database.create(cls, row);
        }
        // The keys of the rows just written (the unit's last ones): the word structure reads
        // their texts back by them.
        const keys = database.objects(cls).filtered('unit == $0', op.key).keys() as number[];
        const refs = keys.slice(keys.length - (end - op.written));
        applied.push({ op, from: op.written, to: end, clear: !op.cleared, refs });
        budget -= end - op.written;
        const ref = unitRef(op.kind, op.key);
        if (end < op.entries.length) {
          // Spread over flushes: mark it, so that a process ending before the last flush leaves
          // rows the next opening can find and delete.
          database.create<GsiMetaRow>(META_CLASS, { name: PARTIAL_META_NAME, value: ref }, 'modified');
          advance = { op, written: end };
          break;
        }
        database.create<GsiUnitRow>(
          UNIT_CLASS,
          { ref, kind: op.kind, key: op.key, signature: op.signature, count: op.entries.length },
          'modified',
        );
        deletePartialMarker(database, ref);
        done += 1;
        budget -= 1;
      }
    });

    const moved = advance as { op: Replacement; written: number } | null;
    if (moved) {
      moved.op.written = moved.written;
      moved.op.cleared = true;
    }
    this.queue.splice(0, done);
    for (const kind of touched) {
      this.saved[kind] = false;
      // A structure being read back from the dropped snapshot is read from the units instead.
      if (this.structures[kind]?.restore) this.structures[kind] = null;
    }
    const written = new Set<SearchWordIndex>();
    for (const { op, from, to, clear, refs } of applied) {
      // The stored units as the transaction left them: read once, kept in step from then on.
      const units = this.unitCache[op.kind];
      if (units) {
        if (clear) units.delete(op.key);
        if (op.type === 'put' && to === op.entries.length) units.set(op.key, op.signature);
      }
      const structure = this.structures[op.kind];
      if (!structure) continue;
      const { index } = structure;
      written.add(index);
      // A unit not read yet is taken over here: the file holds what the flushes wrote.
      const unread = structure.pending.delete(op.key);
      if (structure.reading?.key === op.key) structure.reading = null;
      if (!clear && (unread || index.unitSize(op.key) !== from)) {
        // The unit's first rows were written before the structure held them: read them all.
        index.removeUnit(op.key);
        readWholeUnit(database, entryClassOf(op.kind), op.key, index);
        continue;
      }
      if (clear) index.removeUnit(op.key);
      if (op.type === 'put') {
        for (let at = from; at < to; at += 1) index.add(op.key, op.entries[at], refs[at - from]);
      }
    }
    // Only now does the file hold the rows of every live slot (see `compactIfSparse`).
    for (const index of written) index.compactIfSparse();
    for (const kind of touched) this.versions[kind] += 1;
    return this.queue.length > 0;
  }

  match(kind: GlobalSearchKind, query: SearchQuery, options: MatchOptions = {}): SearchMatchList {
    if (query.words.length === 0) return new RealmMatchList(this, kind, null, null, false);
    const database = this.open();
    // With `loadedOnly`, searched as far as the structure is read: the rest comes in the engine's
    // slices (`warm`), and the list says it is partial, so that the search runs again later.
    if (!options.loadedOnly) this.wordIndex(kind);
    const { index, pending } = this.structure(kind);
    return new RealmMatchList(this, kind, database, index, pending.size > 0, query);
  }

  /**
   * Of `kinds`, those that may hold a hit for the query, in their order: the kinds whose structure
   * is not read whole yet (they answer as far as they are read), and of the others those that
   * hold every letter or letter pair of every word (`GramKinds`) and whose word table has every
   * word in a token (`SearchWordIndex.mayHold`). The rest have no hit.
   */
  kindsToMatch(query: SearchQuery, kinds: readonly GlobalSearchKind[]): readonly GlobalSearchKind[] {
    if (!this.database || this.database.isClosed) return kinds;
    return this.gramKinds.kindsToMatch(
      query.words,
      kinds,
      (kind) => this.isComplete(kind),
      (kind) => this.structures[kind]!.index.mayHold(query.words),
    );
  }

  /** The kind's word structure, completed now (reading every unit not read yet). */
  wordIndex(kind: GlobalSearchKind): SearchWordIndex {
    while (!this.readSome(kind, Number.POSITIVE_INFINITY));
    return this.structure(kind).index;
  }

  /** Whether the kind's word structure holds every stored unit. */
  isComplete(kind: GlobalSearchKind): boolean {
    const structure = this.structures[kind];
    return structure !== null && structure.pending.size === 0;
  }

  /**
   * Reads a bounded piece of the word structures not yet complete (about `WARM_ROWS` rows, a
   * large unit over several pieces, or the rows of a newly common letter pair); true while more is left. The engine calls it in its time slices once a pass is done
   * and after a search that met a partial structure.
   */
  warm(): boolean {
    // A letter pair that became common while rows were read is made whole first, so that
    // searches use its row sets as soon as they can.
    const settling = GLOBAL_SEARCH_KINDS.find((candidate) => this.structures[candidate]?.index.settling);
    if (settling) {
      this.tidied = false;
      this.structures[settling]!.index.settle(SETTLE_WORK);
    } else {
      const kind = GLOBAL_SEARCH_KINDS.find((candidate) => !this.isComplete(candidate));
      if (!kind) return false;
      const until = pieceClock() + WARM_PIECE_MS;
      this.readSome(kind, WARM_ROWS, () => pieceClock() >= until);
    }
    return GLOBAL_SEARCH_KINDS.some(
      (candidate) => !this.isComplete(candidate) || this.structures[candidate]!.index.settling,
    );
  }

  /**
   * Packs the complete word structures' lists into their compact form, a bounded piece per call
   * (see `SearchWordIndex.tidy`); true while more is left. The engine calls it
   * in its time slices once `warm` is done.
   */
  tidy(): boolean {
    for (const kind of GLOBAL_SEARCH_KINDS) {
      const structure = this.structures[kind];
      if (structure && structure.pending.size === 0 && structure.index.tidy(TIDY_WORK)) return true;
    }
    const more = this.saveSome();
    this.tidied = !more;
    return more;
  }

  /**
   * Writes a bounded piece of the packed structures not kept in the file yet (one chunk); true
   * while more is left. The next warm start reads them back instead of every row.
   */
  private saveSome(): boolean {
    const database = this.database;
    if (!database || database.isClosed) return false;
    const writing = this.stored.writingKind;
    if (writing) {
      if (!this.stored.step(database)) this.saved[writing] = true;
      return true;
    }
    for (const kind of GLOBAL_SEARCH_KINDS) {
      const structure = this.structures[kind];
      if (this.saved[kind] || !structure || structure.pending.size > 0 || structure.index.size === 0)
        continue;
      const state = wordIndexState(structure.index);
      if (!state) {
        // Rows came after the last packing: a round takes them in first (in the next pieces).
        if (structure.index.tidy(TIDY_WORK, true)) return true;
        continue;
      }
      this.stored.begin(database, kind, state, this.stampOf(database, kind));
      return true;
    }
    return false;
  }

  /** What the kind's stored rows are (see `storedRowsStamp`). */
  private stampOf(database: ObjectDatabase, kind: GlobalSearchKind): string {
    return storedRowsStamp(database.objects(entryClassOf(kind)).length, this.units(kind));
  }

  private structure(kind: GlobalSearchKind): WordStructure {
    let structure = this.structures[kind];
    if (!structure) {
      const database = this.open();
      const pending = new Set(this.units(kind).keys());
      const stamp = pending.size > 0 ? this.stampOf(database, kind) : '';
      const reader = pending.size > 0 ? this.stored.open(database, kind, stamp) : null;
      const rows = reader ? database.objects(entryClassOf(kind)).length : 0;
      structure = {
        index: this.newWordIndex(kind),
        pending,
        reading: null,
        restore: reader ? { reader, next: 0, rows, build: null } : null,
      };
      this.structures[kind] = structure;
    }
    return structure;
  }

  /**
   * Reads about `rows` more rows of the kind's units (a unit's rows may be read over several
   * calls); true once the structure is complete. Units come in the order their unit rows were written, which is the order of their
   * entry rows (a replacement deletes the unit row and writes it again after its last entry).
   */
  private readSome(kind: GlobalSearchKind, rows: number, enough?: () => boolean): boolean {
    const database = this.open();
    const structure = this.structure(kind);
    if (structure.pending.size === 0) return true;
    this.tidied = false;
    if (structure.restore) {
      const pieces = Math.ceil(rows / WARM_ROWS);
      if (restoreSome(database, kind, structure, pieces, this.stored, () => this.wordIndexOptions(kind)))
        this.saved[kind] = true;
      return structure.pending.size === 0;
    }
    readUnitRows(database, entryClassOf(kind), structure, rows, enough);
    return structure.pending.size === 0;
  }

  /**
   * A word structure that keeps no titles and bodies: the few it needs at a search (the
   * candidates of a query of several words, of the body tiers) are read back from the file.
   */
  private newWordIndex(kind: GlobalSearchKind): SearchWordIndex {
    return new SearchWordIndex(this.wordIndexOptions(kind));
  }

  private wordIndexOptions(kind: GlobalSearchKind): SearchWordIndexOptions {
    const cls = entryClassOf(kind);
    const readTexts: RowTextReader = (refs, field) => {
      const database = this.database;
      if (!database || database.isClosed) throw new Error('The search index is closed');
      return database.pickByKeys(cls, refs, [field]).map((row) => (row ? (row[field] as string) : ''));
    };
    return { ...this.wordOptions, readTexts, gramKinds: { table: this.gramKinds, bit: kindBit(kind) } };
  }

  clearKind(kind: GlobalSearchKind): void {
    this.tidied = false;
    const database = this.open();
    database.write(() => {
      this.stored.drop(database, kind);
      database.delete(database.objects(entryClassOf(kind)));
      database.delete(database.objects(UNIT_CLASS).filtered('kind == $0', kind));
      const partial = database.objectForPrimaryKey<GsiMetaRow>(META_CLASS, PARTIAL_META_NAME);
      if (partial && partial.value.startsWith(`${kind}|`)) database.delete(partial);
    });
    this.queue = this.queue.filter((op) => op.kind !== kind);
    this.structures[kind] = {
      index: this.newWordIndex(kind),
      pending: new Set(),
      reading: null,
      restore: null,
    };
    this.saved[kind] = false;
    this.changed(kind);
  }

  clearAll(): void {
    this.queue = [];
    this.close();
    try {
      deleteDatabaseFile(this.path);
    } catch (error) {
      console.warn(`${TAG} Could not delete the search index file:`, error);
    }
    for (const kind of GLOBAL_SEARCH_KINDS) this.changed(kind);
  }

  /** Saves the file where the engine keeps whole files elsewhere (the engine calls it after a pass). */
  persist(): void {
    if (!this.database || this.database.isClosed) return;
    try {
      saveDatabaseFile(this.path);
    } catch (error) {
      console.warn(`${TAG} Could not save the search index file:`, error);
    }
  }

  close(): void {
    const database = this.database;
    this.database = null;
    this.fileLetGo = false;
    this.structures = emptyKindRecord(() => null);
    this.gramKinds.clear();
    this.stored.stop();
    if (database && !database.isClosed) database.close();
  }

  private openFile(): ObjectDatabase {
    return openDatabase({
      path: this.path,
      schema: searchIndexSchema,
      schemaVersion: INDEX_SCHEMA_VERSION,
      deleteRealmIfMigrationNeeded: true,
      // In the browser a whole-file save after every flush would stall far past a slice: the
      // file is saved when a pass ends and when the page hides. A lost save costs a rebuild.
      saveMode: 'onRequest',
    });
  }

  private changed(kind: GlobalSearchKind): void {
    this.unitCache[kind] = null;
    this.versions[kind] += 1;
  }
}
