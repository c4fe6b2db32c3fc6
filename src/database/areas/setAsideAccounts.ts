/**
 * Student data kept on the phone for another account: when a newly signed-in student chooses not
 * to take over the data of the account before, that data (its document, its sync bookkeeping, its
 * agreed backup and its note page rows) is stored under that account's user id and the student
 * data is emptied, in one transaction; when the account signs in here again it comes back the
 * same way. The note pages' folders are moved by the notes subsystem around these writes.
 */
import type { ObjectDatabase, PlainRecord } from '@/platform/database/types';

import type { SetAsideAccountData, UserNoteAttachment } from '../schema';
import { writeBookkeepingInTransaction, type BookkeepingChange } from './backupSyncState';
import { clockNow } from './clockNow';
import { applyUserDataWritesInTransaction, type UserDataWrite } from './userDataWrites';

/** One account's data as it is kept aside. */
export interface SetAsideAccount {
  userId: string;
  /** Its student data as compact backup JSON. */
  document: string;
  /** Its sync bookkeeping as JSON (the sync layer's own form). */
  syncState: string;
  baseDocument: string | null;
  /** Its note page rows, as plain records. */
  notePages: PlainRecord[];
}

/** Putting one account's data aside: what to store for it and the writes that empty its data. */
export interface SetAsideRequest {
  account: SetAsideAccount;
  /** Deletions of the student data (a replacement's first writes). */
  emptying: readonly UserDataWrite[];
}

/** Bringing one account's data back: the writes that store its document, its rows and bookkeeping. */
export interface BringBackRequest {
  userId: string;
  writes: readonly UserDataWrite[];
  notePages: readonly PlainRecord[];
  bookkeeping: BookkeepingChange;
}

function parsePages(text: string): PlainRecord[] {
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value)
      ? value.filter((row): row is PlainRecord => typeof row === 'object' && row !== null)
      : [];
  } catch {
    return [];
  }
}

export function getSetAsideAccount(realm: ObjectDatabase, userId: string): SetAsideAccount | null {
  const record = realm.objectForPrimaryKey<SetAsideAccountData>('SetAsideAccountData', userId);
  if (!record) return null;
  return {
    userId: record.id,
    document: record.document,
    syncState: record.syncState,
    baseDocument: record.baseDocument ?? null,
    notePages: parsePages(record.notePages),
  };
}

/** The ids of the accounts whose data waits on this phone. */
export function setAsideAccountIds(realm: ObjectDatabase): string[] {
  return realm.objects<SetAsideAccountData>('SetAsideAccountData').map((record) => record.id);
}

/** Plain copies of every note page row. */
export function allNotePageRows(realm: ObjectDatabase): PlainRecord[] {
  return realm
    .objects<UserNoteAttachment>('UserNoteAttachment')
    .toJSON()
    .map((row) => ({ ...(row as PlainRecord) }));
}

function bringBackInTransaction(realm: ObjectDatabase, request: BringBackRequest): void {
  applyUserDataWritesInTransaction(realm, request.writes);
  for (const row of request.notePages) {
    if (typeof row.id !== 'string') continue;
    realm.create('UserNoteAttachment', row, 'modified');
  }
  writeBookkeepingInTransaction(realm, request.bookkeeping);
  const record = realm.objectForPrimaryKey('SetAsideAccountData', request.userId);
  if (record) realm.delete(record);
}

/**
 * In one transaction: stores the account's data aside, empties the student data and the note
 * page rows, and then either brings `back` another account's data or leaves a fresh sync state.
 */
export function setAccountAside(
  realm: ObjectDatabase,
  request: SetAsideRequest,
  back: BringBackRequest | null,
  fresh: BookkeepingChange,
): void {
  realm.write(() => {
    const { account } = request;
    realm.create<SetAsideAccountData>(
      'SetAsideAccountData',
      {
        id: account.userId,
        document: account.document,
        syncState: account.syncState,
        baseDocument: account.baseDocument,
        notePages: JSON.stringify(account.notePages),
        setAsideAt: clockNow(),
      },
      'modified',
    );
    applyUserDataWritesInTransaction(realm, request.emptying);
    realm.delete(realm.objects('UserNoteAttachment'));
    if (back) bringBackInTransaction(realm, back);
    else writeBookkeepingInTransaction(realm, fresh);
  });
}

/** In one transaction: stores an account's data that was aside into the phone's data. */
export function bringAccountBack(realm: ObjectDatabase, request: BringBackRequest): void {
  realm.write(() => bringBackInTransaction(realm, request));
}
