import type { SqlEngine } from './driver/SqlDriver';
import { liveResultsOf } from './engine/LiveResults';
import { DatabaseOpening } from './engine/DatabaseOpening';
import { openingSteps, openObjectDatabase } from './engine/openObjectDatabase';
import { recordStateOf } from './engine/records';
import type { ObjectDatabase, OpenOptions } from './types';

/** The file extension of database files ("global-search-index" + this, "default" + this). */
export const DATABASE_FILE_EXTENSION = '.sqlite';

let engine: SqlEngine | null = null;
let unavailable = 'No SQL engine is set up for this target';
/** null: no folder chosen yet; '': the engine keeps files by bare name (the browser's store). */
let defaultDirectory: string | null = null;

/** Chooses the SQL engine every later `openDatabase` uses (an entry point or a test does this). */
export function setSqlEngine(next: SqlEngine | null): void {
  engine = next;
}

export function getSqlEngine(): SqlEngine {
  if (!engine) throw new Error(`[ObjectDatabase] ${unavailable}`);
  return engine;
}

/** Sets the message `getSqlEngine` gives while no engine is set (what the target needs first). */
export function setEngineUnavailableReason(reason: string): void {
  unavailable = reason;
}

export { FileNotReadYetError } from './fileNotReadYet';

// The save-error bus lives apart: the app's first screen follows it without the engine's code.
export {
  addDatabaseSaveErrorListener,
  reportDatabaseSaveError,
  type DatabaseSaveErrorListener,
} from './saveErrors';

/** Opens a database file with its schema, running the migration or recreating it as the options ask. */
export function openDatabase(options: OpenOptions): ObjectDatabase {
  return openObjectDatabase(getSqlEngine(), options);
}

/**
 * Begins opening a database file in pieces (`DatabaseOpening.runFor`), so that a long open (a new
 * file's tables, a stored file's schema read) need not hold the page in one task.
 */
export function beginDatabaseOpening(options: OpenOptions): DatabaseOpening {
  return new DatabaseOpening(openingSteps(getSqlEngine(), options));
}

export type { DatabaseOpening };

/** Deletes a database file (with its journal files). The file must not be open. */
export function deleteDatabaseFile(path: string): void {
  getSqlEngine().deleteFile(path);
}

/**
 * Saves an open file's unsaved commits now (the browser keeps whole files in IndexedDB; a file
 * opened with `saveMode: "onRequest"` is saved only this way, on close and when the page hides).
 * Does nothing where the engine writes in place.
 */
export function saveDatabaseFile(path: string): void {
  getSqlEngine().saveFile?.(path);
}

/**
 * Stores every open file's unsaved commits now and resolves once the store has them (a failed
 * save is reported to the save-error listeners, as any other). For writes that must outlive a
 * page left at once, such as a sign-in. Resolves at once where the engine writes in place.
 */
export async function flushDatabaseWrites(): Promise<void> {
  await getSqlEngine().flush?.();
}

/**
 * Resolves once every commit made so far is stored, without waiting for the commits made
 * meanwhile; fails when their save failed. For a record kept elsewhere that must never get ahead
 * of the database (a download's position). Resolves at once where the engine writes in place.
 */
export async function storeDatabaseCommits(): Promise<void> {
  await getSqlEngine().storeCommits?.();
}

/**
 * True where the commits made reach storage only with a later save (the browser's engine: see
 * `storeDatabaseCommits`), false where each commit is on disk as it is made.
 */
export function databaseCommitsStoredLater(): boolean {
  return getSqlEngine().commitsStoredLater === true;
}

/**
 * Begins a run of bulk writes (a content download): while it lasts, the commits of the writes
 * made through `writeInBulk` are stored with the next save that comes anyway (another write's,
 * `storeDatabaseCommits`, `flushDatabaseWrites`, the page hiding) instead of each bringing a
 * save of its own; every other write is saved as soon as always. Returns the function that ends
 * the run (call it once the run has ended, whatever way). Where the engine writes in place it
 * changes nothing.
 */
export function beginBulkWrites(): () => void {
  return engine?.beginBulkWrites?.() ?? (() => undefined);
}

/** Runs `fn` (synchronous) as a bulk write of the runs under way (see `beginBulkWrites`). */
export function writeInBulk<T>(fn: () => T): T {
  return engine?.inBulkWrite ? engine.inBulkWrite(fn) : fn();
}

/**
 * Resolves once the file at `path` can be opened. The browser reads files saved on request (a
 * rebuildable index) after the start's read has ended, so that the first screen does not wait
 * for them; opening one before this resolves throws. Resolves at once elsewhere (and for every
 * other file).
 */
export async function whenDatabaseFileRead(path: string): Promise<void> {
  await getSqlEngine().whenFileRead?.(path);
}

export function databaseFileExists(path: string): boolean {
  return getSqlEngine().fileExists(path);
}

/**
 * The folder that `defaultDatabasePath` puts files in; '' for an engine whose store has no
 * folders and names its files alone (the browser's), null to choose none.
 */
export function setDefaultDatabaseDirectory(directory: string | null): void {
  defaultDirectory = directory;
}

/** The chosen folder ('' for bare names), or null while none is chosen. */
export function getDefaultDatabaseDirectory(): string | null {
  return defaultDirectory;
}

export const NO_DATABASE_DIRECTORY_MESSAGE =
  '[ObjectDatabase] No folder for database files is chosen: the target entry sets one (setDefaultDatabaseDirectory), or name the file (configureRealm({ path }))';

/**
 * The path of a named database file in the default folder: `defaultDatabasePath()` is the app's
 * main file. Throws while no folder is chosen, rather than putting the file wherever the
 * process happens to run.
 */
export function defaultDatabasePath(name = 'default'): string {
  if (defaultDirectory === null) throw new Error(NO_DATABASE_DIRECTORY_MESSAGE);
  const file = name + DATABASE_FILE_EXTENSION;
  return defaultDirectory ? `${defaultDirectory.replace(/\/+$/, '')}/${file}` : file;
}

/** True for a record read from a database (a live view, not a plain copy). */
export function isDbObject(value: unknown): boolean {
  return recordStateOf(value) !== undefined;
}

/** True for a live result of `objects()`, `filtered()` or `sorted()`. */
export function isResults(value: unknown): boolean {
  return liveResultsOf(value) !== undefined;
}
