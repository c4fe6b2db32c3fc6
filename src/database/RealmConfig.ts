/**
 * The one main database of the app: its configuration and the handle every reader shares.
 * The handle opens at the first `getRealm` and stays open for the whole process.
 */
import { defaultDatabasePath, openDatabase } from '@/platform/database';
import type { ObjectDatabase, OpenOptions } from '@/platform/database/types';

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

/**
 * Chooses the database file (tests and tools; `null` goes back to the platform's default
 * database file of the app). Only while no handle is open, so every reader keeps seeing one
 * database.
 */
export function configureRealm(options: { path: string | null }): void {
  if (realm && options.path !== realm.path) {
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
  const opened = openDatabase({ ...RealmConfig, path: getRealmPath() });
  realm = opened;
  return opened;
}

/** Closes and forgets the handle; the next `getRealm` opens the file again. */
export function closeRealm(): void {
  const open = realm;
  realm = null;
  if (open && !open.isClosed) open.close();
}

/** Deletes every record of every class in one write transaction. */
export function clearRealm(): void {
  const database = getRealm();
  database.write(() => database.deleteAll());
}
