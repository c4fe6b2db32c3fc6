import type { CommitMark, JournalEntry } from './commitJournal';
import type { CommitJournal } from './DatabaseImageStore';
import type { PageFile } from './PageFile';
import type { SqliteWasmDriver } from './SqliteWasmDriver';

/** What the browser engine (`SqliteWasmEngine`) keeps of each file it holds, and how it counts its commits. */
export interface KeptFile {
  file: PageFile;
  driver: SqliteWasmDriver | null;
  timer: ReturnType<typeof setTimeout> | null;
  /** The timer waits for bulk writes' commits only (`bulkSaveDelayMs`), not for another commit. */
  timerForBulk: boolean;
  firstDirtyAt: number;
  /**
   * The save on its way to the store (the last one asked for); the next one starts only after it
   * has settled, but while the page is being left, when the store takes it (`setLeaving`).
   */
  saving: Promise<void> | null;
  saveAgain: boolean;
  /** Saved only on request (`saveFile`), on close and on a flush (the page hiding), not after commits. */
  onRequest: boolean;
  /** A tidying pass is on its way (its next save waits in a timer). */
  tidying: boolean;
  /** Saves that failed so far. */
  failures: number;
  /** The file's line of commits (`CommitMark.lineage`): the stored file's, or a new one. */
  lineage: string;
  /** The file's last commit in its line (`CommitMark.commit`): each commit that writes it counts one. */
  commit: number;
  /** `file.version` at the last commit counted. */
  seen: number;
  /** The store holds the file with a mark of this line (the journal's records count for it). */
  marked: boolean;
}

/** A new line of commits (`CommitMark.lineage`): random, so that no other life of a file meets it. */
function newLineage(): string {
  const random = globalThis.crypto?.randomUUID?.();
  return random ?? `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
}

/** What the engine keeps of `file`, whose stored copy is marked `mark` (null: new, or stored without one). */
export function keptFile(file: PageFile, mark: CommitMark | null): KeptFile {
  return {
    file,
    driver: null,
    timer: null,
    timerForBulk: false,
    firstDirtyAt: 0,
    saving: null,
    saveAgain: false,
    onRequest: false,
    tidying: false,
    failures: 0,
    lineage: mark?.lineage ?? newLineage(),
    commit: mark?.commit ?? 0,
    seen: file.version,
    marked: mark !== null,
  };
}

/**
 * Whether the engine may let go of `entry`, a file saved on request (a large index whose owner
 * keeps what it needs in structures of its own): closed, with no save of it on its way or due,
 * none failed since its last commit and none of its tidying left. Any other file stays held (it
 * is read only at start).
 */
export function mayLetGo(entry: KeptFile): boolean {
  if (!entry.onRequest || entry.driver || entry.timer || entry.saving || entry.saveAgain) return false;
  return !entry.tidying && !entry.file.hasChanges;
}

/**
 * After each commit (and each statement outside a transaction): a commit that wrote the file
 * counts one in its line, and the rows it changed go to the store's journal when they are kept
 * apart.
 */
export function countCommit(path: string, entry: KeptFile, journal: CommitJournal | null): void {
  const written = entry.file.version !== entry.seen;
  const recorded = entry.driver?.takeCommit(written) ?? null;
  if (!written) return;
  entry.seen = entry.file.version;
  entry.commit += 1;
  if (recorded) journal?.add(path, entry.lineage, { commit: entry.commit, ...recorded });
}

/**
 * Replays the journal's records of an earlier page (newer than the stored file, oldest first)
 * on the file just opened, in one commit, which then counts as the last of them. A record that
 * cannot be applied is left out (logged) and counts as well, so that it is never replayed on a
 * later file.
 */
export function replayFound(path: string, entry: KeptFile, found: readonly JournalEntry[]): void {
  try {
    const result = entry.driver!.replayCommits(found);
    if (result.skipped.length > 0)
      console.error('[ObjectDatabase] Commits of an earlier page left out', path, result.skipped);
  } catch (error) {
    console.error('[ObjectDatabase] Could not replay the commits of an earlier page', path, error);
  }
  entry.seen = entry.file.version;
  entry.commit = found.reduce((last, each) => Math.max(last, each.commit), entry.commit);
}
