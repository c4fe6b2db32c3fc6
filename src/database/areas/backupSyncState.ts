/**
 * The bookkeeping of the backup sync: the versions and flags of the sync-state record and the
 * backup this phone last agreed with the backend (its id on the sync-state record, its document
 * in `UserDataSyncBase`). Every change here goes with the data it describes: a merge's writes, the
 * versions and the agreed backup are stored in one transaction, so the phone never holds merged
 * data with the old bookkeeping or the reverse. None of this counts as a change of user data.
 */
import type { ObjectDatabase } from '@/platform/database/types';

import { USER_DATA_SYNC_STATE_ID } from '../RealmServiceCore';
import type { UserDataSyncBase, UserDataSyncState } from '../schema';
import { clockNow } from './clockNow';
import { applyUserDataWritesInTransaction, type UserDataWrite } from './userDataWrites';

/** The sync-state record as plain values; a missing record reads as versions 0 and flags false. */
export interface SyncBookkeeping {
  localVersion: number;
  lastSyncedVersion: number;
  lastSyncedAt: Date | null;
  lastModifiedAt: Date | null;
  forcePushOnNextSync: boolean;
  agreedBackupId: string | null;
  /** The account whose data the phone holds, as last written with that data. */
  dataOwnerId: string | null;
}

/** A backup both sides hold: its id, the version it was filed under and its document (compact JSON). */
export interface AgreedBackup {
  id: string;
  version: number;
  document: string;
}

/** What one bookkeeping write changes; fields left out keep their values. */
export interface BookkeepingChange {
  state?: Partial<Omit<SyncBookkeeping, 'agreedBackupId'>>;
  /** The new agreed backup; null forgets it; absent keeps it. */
  agreement?: AgreedBackup | null;
}

const SYNC_BASE_ID = 'singleton';

const whole = (value: unknown): number =>
  typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;

function stateRecord(realm: ObjectDatabase): UserDataSyncState | null {
  return realm.objectForPrimaryKey<UserDataSyncState>('UserDataSyncState', USER_DATA_SYNC_STATE_ID);
}

export function readSyncBookkeeping(realm: ObjectDatabase): SyncBookkeeping {
  const state = stateRecord(realm);
  return {
    localVersion: whole(state?.localVersion),
    lastSyncedVersion: whole(state?.lastSyncedVersion),
    lastSyncedAt: state?.lastSyncedAt ?? null,
    lastModifiedAt: state?.lastModifiedAt ?? null,
    forcePushOnNextSync: state?.forcePushOnNextSync === true,
    agreedBackupId: state?.agreedBackupId ?? null,
    dataOwnerId: state?.dataOwnerId ?? null,
  };
}

/** The agreed backup, when the sync state names one and its document is stored with that id. */
export function readAgreedBackup(realm: ObjectDatabase): AgreedBackup | null {
  const id = stateRecord(realm)?.agreedBackupId ?? null;
  if (id === null) return null;
  const base = realm.objectForPrimaryKey<UserDataSyncBase>('UserDataSyncBase', SYNC_BASE_ID);
  if (!base || base.backupId !== id) return null;
  return { id, version: base.version, document: base.document };
}

/** Writes a bookkeeping change inside an open write; a missing sync-state record is created. */
export function writeBookkeepingInTransaction(realm: ObjectDatabase, change: BookkeepingChange): void {
  let state = stateRecord(realm);
  if (!state) {
    state = realm.create<UserDataSyncState>('UserDataSyncState', {
      id: USER_DATA_SYNC_STATE_ID,
      localVersion: 0,
      lastSyncedVersion: 0,
      lastSyncedAt: null,
      lastModifiedAt: clockNow(),
      forcePushOnNextSync: false,
    });
  }
  const fields = change.state ?? {};
  if (fields.localVersion !== undefined) state.localVersion = whole(fields.localVersion);
  if (fields.lastSyncedVersion !== undefined) state.lastSyncedVersion = whole(fields.lastSyncedVersion);
  if (fields.lastSyncedAt !== undefined) state.lastSyncedAt = fields.lastSyncedAt;
  if (fields.lastModifiedAt !== undefined && fields.lastModifiedAt !== null) {
    state.lastModifiedAt = fields.lastModifiedAt;
  }
  if (fields.forcePushOnNextSync !== undefined) state.forcePushOnNextSync = fields.forcePushOnNextSync;
  if (fields.dataOwnerId !== undefined) state.dataOwnerId = fields.dataOwnerId;
  if (change.agreement === undefined) return;
  const base = realm.objectForPrimaryKey('UserDataSyncBase', SYNC_BASE_ID);
  if (change.agreement === null) {
    state.agreedBackupId = null;
    if (base) realm.delete(base);
    return;
  }
  state.agreedBackupId = change.agreement.id;
  realm.create<UserDataSyncBase>(
    'UserDataSyncBase',
    {
      id: SYNC_BASE_ID,
      backupId: change.agreement.id,
      version: whole(change.agreement.version),
      document: change.agreement.document,
      agreedAt: clockNow(),
    },
    'modified',
  );
}

/** Writes a bookkeeping change in a write of its own. */
export function writeBookkeeping(realm: ObjectDatabase, change: BookkeepingChange): void {
  realm.write(() => writeBookkeepingInTransaction(realm, change));
}

/**
 * Stores data writes and their bookkeeping in one transaction. `decide`, when given, runs after
 * the writes inside the same transaction (it may read what they wrote) and gives the change.
 */
export function storeWithBookkeeping(
  realm: ObjectDatabase,
  writes: readonly UserDataWrite[],
  decide: () => BookkeepingChange,
): BookkeepingChange {
  return realm.write(() => {
    applyUserDataWritesInTransaction(realm, writes);
    const change = decide();
    writeBookkeepingInTransaction(realm, change);
    return change;
  });
}
