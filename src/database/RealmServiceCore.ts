/**
 * The core of the database service: the shared handle, the user-data version and its change
 * listeners, and the date and empty-result helpers every area module uses, as plain functions
 * on the handle or the context, and as the methods of the class the area modules are merged on
 * top of in `RealmService.ts`.
 */
import { getClock } from '@/platform/clock';
import type { DbObject, ObjectDatabase, Results } from '@/platform/database/types';

import { clockNow } from './areas/clockNow';
import { dateToIso, parseDateValue } from './dates';
import { preservedUserDataSchemas } from './preservedUserDataSchemas';
import { getRealm } from './RealmConfig';
import { realmSchema, type RecordClassName, type UserDataSyncState } from './schema';

const TAG = '[RealmService]';

/** The id no record has, for results that must match nothing. */
export const NO_MATCH_ID = '__NO_MATCH__';

export const USER_DATA_SYNC_STATE_ID = 'singleton';

export type UserDataChangeListener = () => void;

const primaryKeyOf = new Map<string, string>(realmSchema.map((schema) => [schema.name, schema.primaryKey]));

/**
 * What the operations share besides the handle: the listeners told of each counted change of the
 * student's data. An operation that raises the user-data version takes this context as its first
 * argument; every other operation takes the handle alone.
 */
export interface DatabaseContext {
  readonly realm: ObjectDatabase;
  readonly userDataChangeListeners: Set<UserDataChangeListener>;
}

/**
 * The service's context. The handle is taken from `getRealm` at each use rather than kept, so a
 * test or tool that picked another file before the first open gets that file; in the app the
 * handle opens once at start-up and never changes.
 */
export const serviceContext: DatabaseContext = {
  get realm(): ObjectDatabase {
    return getRealm();
  },
  userDataChangeListeners: new Set<UserDataChangeListener>(),
};

/** An operation on the handle as a service operation: each call runs on the current handle. */
export function onRealm<Args extends unknown[], Result>(
  operation: (realm: ObjectDatabase, ...args: Args) => Result,
): (...args: Args) => Result {
  return (...args) => operation(serviceContext.realm, ...args);
}

/** An operation on the context as a service operation: each call runs on the service's context. */
export function onContext<Args extends unknown[], Result>(
  operation: (db: DatabaseContext, ...args: Args) => Result,
): (...args: Args) => Result {
  return (...args) => operation(serviceContext, ...args);
}

/** A live result of a class that matches nothing. */
export function emptyResults<T>(realm: ObjectDatabase, className: RecordClassName): Results<DbObject<T>> {
  const key = primaryKeyOf.get(className) ?? 'id';
  return realm.objects<T>(className).filtered(`${key} == $0`, NO_MATCH_ID);
}

/** One write transaction: the work, then one raise of the user-data version. */
export function writeUserData(db: DatabaseContext, work: () => void): void {
  const realm = db.realm;
  realm.write(() => {
    work();
    incrementUserDataVersionInTransaction(db);
  });
}

/** Joins an open write transaction, or commits one of its own. */
export function incrementUserDataVersion(db: DatabaseContext): void {
  const realm = db.realm;
  if (realm.isInTransaction) {
    incrementUserDataVersionInTransaction(db);
  } else {
    realm.write(() => incrementUserDataVersionInTransaction(db));
  }
}

/**
 * Counts one change of the student's data and schedules every listener on a timer of its own.
 * Listeners thus run after the current synchronous work, after the write has committed.
 */
export function incrementUserDataVersionInTransaction(db: DatabaseContext): void {
  const realm = db.realm;
  if (!realm.isInTransaction) {
    throw new Error(`${TAG} incrementUserDataVersionInTransaction needs an open write transaction`);
  }
  const now = clockNow();
  const state = realm.objectForPrimaryKey<UserDataSyncState>('UserDataSyncState', USER_DATA_SYNC_STATE_ID);
  if (state) {
    const current =
      typeof state.localVersion === 'number' && Number.isFinite(state.localVersion) ? state.localVersion : 0;
    state.localVersion = current + 1;
    state.lastModifiedAt = now;
  } else {
    realm.create<UserDataSyncState>('UserDataSyncState', {
      id: USER_DATA_SYNC_STATE_ID,
      localVersion: 1,
      lastSyncedVersion: 0,
      lastModifiedAt: now,
      lastSyncedAt: null,
      forcePushOnNextSync: false,
    });
  }
  const clock = getClock();
  for (const listener of db.userDataChangeListeners) {
    clock.setTimeout(() => callListener(listener), 0);
  }
}

/** Registers a listener of counted changes; returns the function that removes it. */
export function addUserDataChangeListener(db: DatabaseContext, listener: UserDataChangeListener): () => void {
  db.userDataChangeListeners.add(listener);
  return () => {
    db.userDataChangeListeners.delete(listener);
  };
}

/** The core operations of the service, on its context. */
export class RealmServiceCore {
  /** Callbacks told after each counted change, in registration order, each at most once. */
  readonly userDataChangeListeners = serviceContext.userDataChangeListeners;

  /** The classes that survive a sign-out. */
  readonly preservedUserDataSchemas: readonly RecordClassName[] = preservedUserDataSchemas;

  /**
   * The shared handle. It is taken from `getRealm` at each use rather than kept, so a test or
   * tool that picked another file before the first open gets that file; in the app the handle
   * opens once at start-up and never changes.
   */
  get realm(): ObjectDatabase {
    return serviceContext.realm;
  }

  /** The open database, for direct queries, result listeners and writes of other services. */
  getRealmInstance(): ObjectDatabase {
    return this.realm;
  }

  /** A live result of a class that matches nothing. */
  emptyResults<T>(className: RecordClassName): Results<DbObject<T>> {
    return emptyResults<T>(serviceContext.realm, className);
  }

  parseDateValue(value: unknown, fallback: Date = clockNow()): Date {
    return parseDateValue(value, fallback);
  }

  dateToIso(value: unknown): string {
    return dateToIso(value);
  }

  /** One write transaction: the work, then one raise of the user-data version. */
  writeUserData(work: () => void): void {
    writeUserData(serviceContext, work);
  }

  /** Joins an open write transaction, or commits one of its own. */
  incrementUserDataVersion(): void {
    incrementUserDataVersion(serviceContext);
  }

  /**
   * Counts one change of the student's data and schedules every listener on a timer of its own.
   * Listeners thus run after the current synchronous work, after the write has committed.
   */
  incrementUserDataVersionInTransaction(): void {
    incrementUserDataVersionInTransaction(serviceContext);
  }

  /** Registers a listener of counted changes; returns the function that removes it. */
  addUserDataChangeListener(listener: UserDataChangeListener): () => void {
    return addUserDataChangeListener(serviceContext, listener);
  }
}

function callListener(listener: UserDataChangeListener): void {
  try {
    listener();
  } catch (error) {
    // A failing listener must not break the timer loop or the other listeners.
    console.error(`${TAG} A user-data change listener failed:`, error);
  }
}
