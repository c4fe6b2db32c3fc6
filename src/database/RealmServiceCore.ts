/**
 * The core of the database service: the shared handle, the user-data version and its change
 * listeners, and the date and empty-result helpers every area module uses. The area modules are
 * merged on top of this class in `RealmService.ts`.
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

export class RealmServiceCore {
  /** Callbacks told after each counted change, in registration order, each at most once. */
  readonly userDataChangeListeners = new Set<UserDataChangeListener>();

  /** The classes that survive a sign-out. */
  readonly preservedUserDataSchemas: readonly RecordClassName[] = preservedUserDataSchemas;

  /**
   * The shared handle. It is taken from `getRealm` at each use rather than kept, so a test or
   * tool that picked another file before the first open gets that file; in the app the handle
   * opens once at start-up and never changes.
   */
  get realm(): ObjectDatabase {
    return getRealm();
  }

  /** The open database, for direct queries, result listeners and writes of other services. */
  getRealmInstance(): ObjectDatabase {
    return this.realm;
  }

  /** A live result of a class that matches nothing. */
  emptyResults<T>(className: RecordClassName): Results<DbObject<T>> {
    const key = primaryKeyOf.get(className) ?? 'id';
    return this.realm.objects<T>(className).filtered(`${key} == $0`, NO_MATCH_ID);
  }

  parseDateValue(value: unknown, fallback: Date = clockNow()): Date {
    return parseDateValue(value, fallback);
  }

  dateToIso(value: unknown): string {
    return dateToIso(value);
  }

  /** One write transaction: the work, then one raise of the user-data version. */
  writeUserData(work: () => void): void {
    const realm = this.realm;
    realm.write(() => {
      work();
      this.incrementUserDataVersionInTransaction();
    });
  }

  /** Joins an open write transaction, or commits one of its own. */
  incrementUserDataVersion(): void {
    const realm = this.realm;
    if (realm.isInTransaction) {
      this.incrementUserDataVersionInTransaction();
    } else {
      realm.write(() => this.incrementUserDataVersionInTransaction());
    }
  }

  /**
   * Counts one change of the student's data and schedules every listener on a timer of its own.
   * Listeners thus run after the current synchronous work, after the write has committed.
   */
  incrementUserDataVersionInTransaction(): void {
    const realm = this.realm;
    if (!realm.isInTransaction) {
      throw new Error(`${TAG} incrementUserDataVersionInTransaction needs an open write transaction`);
    }
    const now = clockNow();
    const state = realm.objectForPrimaryKey<UserDataSyncState>('UserDataSyncState', USER_DATA_SYNC_STATE_ID);
    if (state) {
      const current =
        typeof state.localVersion === 'number' && Number.isFinite(state.localVersion)
          ? state.localVersion
          : 0;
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
    for (const listener of this.userDataChangeListeners) {
      clock.setTimeout(() => callListener(listener), 0);
    }
  }

  /** Registers a listener of counted changes; returns the function that removes it. */
  addUserDataChangeListener(listener: UserDataChangeListener): () => void {
    this.userDataChangeListeners.add(listener);
    return () => {
      this.userDataChangeListeners.delete(listener);
    };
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
