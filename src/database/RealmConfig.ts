/**
 * The one main database of the app: its configuration and the handle every reader shares.
 * The handle opens at the first `getRealm` and stays open for the whole process.
 */
import { defaultDatabasePath, openDatabase, openDatabaseInSlices } from '@/platform/database';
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

let configuredPath: string | null = null;
let realm: ObjectDatabase | null = null;
/** The open in slices under way (`openRealm`), if any. */
let opening: Promise<ObjectDatabase> | null = null;

/**
 * A fresh file's schema is created in runs of statements this long (ms of the thread's clock),
 * each in a task of its own: the browser then has turns for input and drawing between them.
 */
export const OPEN_SLICE_MS = 8;

/**
 * Chooses the database file (tests and tools; `null` goes back to the platform's default
 * database file of the app). Only while no handle is open, so every reader keeps seeing one
 * database.
 */
export function configureRealm(options: { path: string | null }): void {
  if ((realm && options.path !== realm.path) || opening) {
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
  if (opening) {
    throw new Error('[RealmConfig] The database is still opening: wait for openRealm() first');
  }
  realm = null;
  const opened = openDatabase({ ...RealmConfig, path: getRealmPath() });
  realm = opened;
  return opened;
}

/**
 * The open database, for a caller that can wait: a fresh file's schema is created in slices of
 * `OPEN_SLICE_MS`, a task each (see `openDatabaseInSlices`); a stored file opens at once, as with
 * `getRealm`. Overlapping calls share one open; until it settles `getRealm` throws rather than
 * open the file a second time. A failed open keeps no handle, and the next call tries again.
 */
export function openRealm(): Promise<ObjectDatabase> {
  if (realm && !realm.isClosed) return Promise.resolve(realm);
  if (opening) return opening;
  realm = null;
  const run: Promise<ObjectDatabase> = openDatabaseInSlices(
    { ...RealmConfig, path: getRealmPath() },
    { sliceMs: OPEN_SLICE_MS, nextTask: yieldToUi },
  ).then(
    (opened) => {
      if (opening !== run) {
        // Closed while it opened: the handle goes with it.
        opened.close();
        throw new Error('[RealmConfig] The database was closed while it opened');
      }
      opening = null;
      realm = opened;
      return opened;
    },
    (error: unknown) => {
      if (opening === run) opening = null;
      throw error;
    },
  );
  opening = run;
  return run;
}

/** Closes and forgets the handle; the next `getRealm` opens the file again. */
export function closeRealm(): void {
  // An open under way closes its handle as it ends.
  opening = null;
  const open = realm;
  realm = null;
  if (open && !open.isClosed) open.close();
}

/** Deletes every record of every class in one write transaction. */
export function clearRealm(): void {
  const database = getRealm();
  database.write(() => database.deleteAll());
}
