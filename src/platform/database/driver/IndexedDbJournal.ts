import type { CommitMark, JournalEntry } from './commitJournal';
import type { CommitJournal } from './DatabaseImageStore';
import { asBytes, inTransaction, request } from './indexedDbRequests';

/** The journal's one object store: a record per commit, keyed [path, lineage, commit]. */
export const COMMITS = 'commits';
const VERSION = 1;
/**
 * Bytes of a file's records not yet held by a stored save, past which its commits are no longer
 * kept apart (saves failing for long, say storage full): they are then stored by the saves alone
 * until one is stored and its records go.
 */
export const JOURNAL_FILE_BYTES = 16 * 1024 * 1024;

/** The name of the journal's IndexedDB database beside the files' database `name`. */
export function journalName(name: string): string {
  return `${name}-journal`;
}

/** A record as stored: the commit's schema cookie and its changeset. */
interface StoredCommit {
  schema: number;
  changes: Uint8Array;
}

type CommitKey = [path: string, lineage: string, commit: number];

/** A file's records not yet held by a stored save, of its current line. */
interface Kept {
  lineage: string;
  /** Bytes of each record, by commit. */
  sizes: Map<number, number>;
  bytes: number;
  /** The bound was passed (told once until records go). */
  full: boolean;
}

/**
 * The small commits of the browser's database files kept apart from their saves, in an IndexedDB
 * database of their own beside the files' one: a transaction here never waits for a save of the
 * files, nor holds one up, whatever their sizes (IndexedDB runs transactions over the same stores
 * one after the other, and a large save is one transaction of many steps). Commits handed over in
 * one task go in one transaction, made at the end of that task and committed at once. A start
 * reads every record; those newer than their file's stored save, of the same line, are handed to
 * the engine to replay, the others (held by a stored save, or of another life of the file) are
 * deleted. Once a save of a file is stored, the records it holds are deleted.
 */
export class IndexedDbJournal implements CommitJournal {
  private readonly kept = new Map<string, Kept>();
  private readonly found = new Map<string, JournalEntry[]>();
  private pending: { key: CommitKey; value: StoredCommit }[] = [];
  private readonly writes = new Set<Promise<void>>();
  /** Bytes of records written so far, for measurements. */
  bytesWritten = 0;
  /** See `JOURNAL_FILE_BYTES` (tests lower it). */
  maxBytes = JOURNAL_FILE_BYTES;

  private constructor(
    private readonly db: IDBDatabase,
    private readonly keyRange: typeof IDBKeyRange,
    /** The mark of each stored file that has one, as far as this page knows. */
    private readonly marks: Map<string, CommitMark>,
  ) {}

  /**
   * Opens (making it when new) the journal's database beside the files' database `name`, at
   * once; `read` then sorts its records against the stored files' marks (by path) and gives the
   * journal, or null when it could not be opened or read (commits are then stored by saves alone).
   */
  static beside(
    name: string,
    factory: IDBFactory,
    keyRange: typeof IDBKeyRange,
  ): { read(marks: Map<string, CommitMark>): Promise<IndexedDbJournal | null> } {
    const opening = factory.open(journalName(name), VERSION);
    opening.onupgradeneeded = () => {
      if (!opening.result.objectStoreNames.contains(COMMITS)) opening.result.createObjectStore(COMMITS);
    };
    const connected = request(opening).catch((error: unknown) => {
      console.error('[ObjectDatabase] Could not open the journal of small commits', error);
      return null;
    });
    return {
      read: async (marks) => {
        const db = await connected;
        if (!db) return null;
        const journal = new IndexedDbJournal(db, keyRange, marks);
        try {
          await journal.read();
          return journal;
        } catch (error) {
          console.error('[ObjectDatabase] Could not read the journal of small commits', error);
          db.close();
          return null;
        }
      },
    };
  }

  private async read(): Promise<void> {
    const marks = this.marks;
    const tx = this.db.transaction(COMMITS, 'readonly');
    const [keys, values] = await Promise.all([
      request(tx.objectStore(COMMITS).getAllKeys()),
      request(tx.objectStore(COMMITS).getAll()),
    ]);
    const stale: IDBValidKey[] = [];
    keys.forEach((key, i) => {
      const [path, lineage, commit] = key as CommitKey;
      const mark = marks.get(path);
      const value = values[i] as Partial<StoredCommit> | null;
      if (
        !mark ||
        mark.lineage !== lineage ||
        !(commit > mark.commit) ||
        typeof value?.schema !== 'number' ||
        !value.changes
      ) {
        stale.push(key);
        return;
      }
      const changes = asBytes(value.changes);
      // Keys sort by path, line and commit: each file's records come oldest first.
      let list = this.found.get(path);
      if (!list) this.found.set(path, (list = []));
      list.push({ commit, schema: value.schema, changes });
      this.keep(path, lineage, commit, changes.length);
    });
    if (stale.length > 0) {
      this.track(
        inTransaction(this.db, [COMMITS], (t) => {
          for (const key of stale) t.objectStore(COMMITS).delete(key);
        }),
        'Could not delete journal records',
      );
    }
  }

  private keep(path: string, lineage: string, commit: number, bytes: number): Kept {
    let kept = this.kept.get(path);
    // Records of another line are another life's: a start deletes them.
    if (!kept || kept.lineage !== lineage)
      this.kept.set(path, (kept = { lineage, sizes: new Map(), bytes: 0, full: false }));
    kept.bytes += bytes - (kept.sizes.get(commit) ?? 0);
    kept.sizes.set(commit, bytes);
    return kept;
  }

  markOf(path: string): CommitMark | null {
    return this.marks.get(path) ?? null;
  }

  /** The records a start found for `path`, oldest first (once). */
  takeFound(path: string): JournalEntry[] {
    const list = this.found.get(path) ?? [];
    this.found.delete(path);
    return list;
  }

  /**
   * Hands `entry` to storage: with the others of this task, in one transaction made at the end
   * of the task (a page that goes runs no later one) and committed at once. Past `maxBytes` not
   * yet held by a stored save, nothing more of the file is kept apart.
   */
  add(path: string, lineage: string, entry: JournalEntry): void {
    const kept = this.kept.get(path);
    const bytes = entry.changes.length;
    if (kept && kept.lineage === lineage && kept.bytes + bytes > this.maxBytes) {
      if (!kept.full)
        console.error('[ObjectDatabase] Commits no longer kept apart until a save is stored', path);
      kept.full = true;
      return;
    }
    this.keep(path, lineage, entry.commit, bytes);
    this.pending.push({
      key: [path, lineage, entry.commit],
      value: { schema: entry.schema, changes: entry.changes },
    });
    if (this.pending.length === 1) queueMicrotask(() => this.write());
  }

  private write(): void {
    const batch = this.pending;
    this.pending = [];
    if (batch.length === 0) return;
    const written = inTransaction(this.db, [COMMITS], (tx) => {
      const store = tx.objectStore(COMMITS);
      for (const { key, value } of batch) {
        store.put(value, key);
        this.bytesWritten += value.changes.length;
      }
    }).catch((error: unknown) => {
      // Those commits are stored by the saves alone.
      for (const { key } of batch) this.forget(key);
      throw error;
    });
    this.track(written, 'Could not keep commits apart');
  }

  private forget([path, lineage, commit]: CommitKey): void {
    const kept = this.kept.get(path);
    if (!kept || kept.lineage !== lineage) return;
    kept.bytes -= kept.sizes.get(commit) ?? 0;
    kept.sizes.delete(commit);
    kept.full = false;
  }

  /**
   * A save of `path` marked `mark` (or without a mark) is stored: its mark is the file's now,
   * and the file's records it holds go.
   */
  stored(path: string, mark: CommitMark | null): void {
    if (!mark) {
      this.marks.delete(path);
      return;
    }
    const before = this.marks.get(path);
    // Saves of a file commit in the order they were made (a later one only after an earlier one).
    if (before && before.lineage === mark.lineage && before.commit > mark.commit) return;
    this.marks.set(path, mark);
    const kept = this.kept.get(path);
    if (!kept || kept.lineage !== mark.lineage) return;
    let held = false;
    for (const commit of [...kept.sizes.keys()]) {
      if (commit > mark.commit) continue;
      held = true;
      this.forget([path, mark.lineage, commit]);
    }
    if (!held) return;
    // Made after every record it deletes (each was handed over before the save was planned).
    const range = this.keyRange.bound([path, mark.lineage, -Infinity], [path, mark.lineage, mark.commit]);
    this.track(
      inTransaction(this.db, [COMMITS], (tx) => tx.objectStore(COMMITS).delete(range)),
      'Could not delete journal records',
    );
  }

  /** The file of `path` is removed: every record of it goes, of whatever line. */
  remove(path: string): void {
    this.marks.delete(path);
    this.kept.delete(path);
    this.found.delete(path);
    this.pending = this.pending.filter(({ key }) => key[0] !== path);
    const range = this.keyRange.bound([path], [path, []]);
    this.track(
      inTransaction(this.db, [COMMITS], (tx) => tx.objectStore(COMMITS).delete(range)),
      'Could not delete journal records',
    );
  }

  /** Bytes of `path`'s records not yet held by a stored save (for tests and measurements). */
  keptBytes(path: string): number {
    return this.kept.get(path)?.bytes ?? 0;
  }

  private track(work: Promise<void>, failure: string): void {
    const settled = work.catch((error: unknown) => console.error(`[ObjectDatabase] ${failure}`, error));
    this.writes.add(settled);
    void settled.then(() => this.writes.delete(settled));
  }

  /** Resolves once every record handed over so far is written (or failed), and every deletion done. */
  async flush(): Promise<void> {
    // The records of this task are written at its end.
    await Promise.resolve();
    while (this.writes.size > 0 || this.pending.length > 0) {
      if (this.pending.length > 0) this.write();
      await Promise.all([...this.writes]);
    }
  }

  close(): void {
    this.db.close();
  }
}
