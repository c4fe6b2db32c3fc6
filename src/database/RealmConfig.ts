/**
 * The one main database of the app: its configuration and the handle every reader shares.
 * The handle opens at the first `getRealm` (or `openRealmInTurns`) and stays open for the whole
 * process.
 */
import {
  beginDatabaseOpening,
  defaultDatabasePath,
  openDatabase,
  type DatabaseOpening,
} from '@/platform/database';
import type { ObjectDatabase, OpenOptions } from '@/platform/database/types';
import { yieldToUi } from '@/platform/lifecycle';

import { migrateRealm } from './realmMigration';
import { realmSchema, SCHEMA_VERSION } from './schema';

/** Record classes, schema version and migration; the file path is chosen when it opens. */
export const RealmConfig: Omit<OpenOptions, 'path'> = {
  schema: [...realmSchema],
  schemaVersion: SCHEMA_VERSION,
  onMigration: migrateRealm,
};

/** How long an opening in turns runs its pieces before the page gets a turn (a longer piece is not cut). */
const OPEN_SLICE_MS = 8;

let configuredPath: string | null = null;
let realm: ObjectDatabase | null = null;
/** An opening in turns under way (`openRealmInTurns`), until it has ended. */
let opening: { path: string; run: DatabaseOpening } | null = null;

/**
 * Chooses the database file (tests and tools; `null` goes back to the platform's default
 * database file of the app). Only while no handle is open, so every reader keeps seeing one
 * database.
 */
export function configureRealm(options: { path: string | null }): void {
  const open = realm?.path ?? opening?.path;
  if (open !== undefined && options.path !== open) {
    throw new Error('[RealmConfig] Close the database before choosing another file');
  }
  configuredPath = options.path;
}

/** The file the next open uses. */
export function getRealmPath(): string {
  return configuredPath ?? defaultDatabasePath();
}

/**
 * The open database. The first call opens it (migrating an older file); a failed open keeps no
 * handle, so the next call tries again.
 */
export function getRealm(): ObjectDatabase {
  if (realm && !realm.isClosed) return realm;
  realm = null;
  // A reader that needs the database while it opens in turns has the rest of the opening run now.
  if (opening) return settle(opening.run);
  const opened = openDatabase({ ...RealmConfig, path: getRealmPath() });
  realm = opened;
  return opened;
}

/** Ends an opening in turns now: its database becomes the handle; its failure is thrown, keeping none. */
function settle(run: DatabaseOpening): ObjectDatabase {
  if (opening?.run === run) opening = null;
  const opened = run.finish();
  if (!opened.isClosed && (!realm || realm.isClosed)) realm = opened;
  return opened;
}

/**
 * Opens the database as `getRealm` does, but in turns of about `OPEN_SLICE_MS` with the page's
 * other tasks between them: a new file's tables (a class at a time) and a stored file's schema
 * read no longer hold the sign-in or launch screen in one long task. A `getRealm` meanwhile
 * finishes the opening at once.
 */
export async function openRealmInTurns(): Promise<ObjectDatabase> {
  if (realm && !realm.isClosed) return realm;
  if (!opening) {
    const path = getRealmPath();
    opening = { path, run: beginDatabaseOpening({ ...RealmConfig, path }) };
  }
  const { run } = opening;
  while (!run.runFor(OPEN_SLICE_MS)) await yieldToUi();
  return settle(run);
}

/** Closes and forgets the handle (an opening under way is ended first); the next `getRealm` opens the file again. */
export function closeRealm(): void {
  if (opening) {
    try {
      settle(opening.run);
    } catch {
      // A failed opening left nothing open.
    }
  }
  const open = realm;
  realm = null;
  if (open && !open.isClosed) open.close();
}

/** Deletes every record of every class in one write transaction. */
export function clearRealm(): void {
  const database = getRealm();
  database.write(() => database.deleteAll());
}
