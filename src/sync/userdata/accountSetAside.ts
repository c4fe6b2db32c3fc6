/**
 * Keeping the student data of one account on the phone for that account, and bringing it back
 * when the account signs in here again. Setting aside stores the account's document, its sync
 * bookkeeping, its agreed backup and its note page rows under its user id and empties the student
 * data, in one transaction (`setAccountAside`); the pages' folders move to the account's aside
 * folder after it. Bringing back stores them again the same way. The transaction also names the
 * account whose data the phone then holds (`dataOwnerId`), so a start after an interrupted change
 * knows whose data it has.
 */
import {
  readAgreedBackup,
  readSyncBookkeeping,
  type BookkeepingChange,
} from '@/database/areas/backupSyncState';
import {
  allNotePageRows,
  bringAccountBack,
  getSetAsideAccount,
  setAccountAside,
  setAsideAccountIds,
  type BringBackRequest,
  type SetAsideAccount,
} from '@/database/areas/setAsideAccounts';
import type { ObjectDatabase, PlainRecord } from '@/platform/database/types';

import { emptyUserDataBackup, type UserDataBackup } from './backupTypes';
import { planRestore } from './planRestore';
import { validateBackup } from './validateBackup';

/** The sync bookkeeping of an account kept aside. */
interface AsideSyncState {
  localVersion: number;
  lastSyncedVersion: number;
  lastSyncedAt: string | null;
  forcePushOnNextSync: boolean;
  agreedBackupId: string | null;
  agreedVersion: number;
  mergePending: boolean;
}

/** What the pages' folders and the stored keys must follow after a change in the database. */
export interface AsideOutcome {
  /** Pages whose folders go to the previous account's aside folder. */
  pagesAside: string[];
  /** Pages whose folders come back from the new account's aside folder. */
  pagesBack: string[];
  /** The returning account's merge into its backups was pending when it was set aside. */
  mergePending: boolean;
  /** The returning account had data aside. */
  broughtBack: boolean;
}

export interface AsideContext {
  realm: ObjectDatabase;
  now: Date;
  /** The phone's data as a document, the runs of correct answers flushed. */
  exportDocument(): UserDataBackup;
  mergePending: boolean;
}

function pageIds(rows: readonly PlainRecord[]): string[] {
  return rows.flatMap((row) => (typeof row.id === 'string' ? [row.id] : []));
}

function asideState(text: string): AsideSyncState | null {
  try {
    const value = JSON.parse(text) as Partial<AsideSyncState>;
    return {
      localVersion: Number(value.localVersion) || 0,
      lastSyncedVersion: Number(value.lastSyncedVersion) || 0,
      lastSyncedAt: typeof value.lastSyncedAt === 'string' ? value.lastSyncedAt : null,
      forcePushOnNextSync: value.forcePushOnNextSync === true,
      agreedBackupId: typeof value.agreedBackupId === 'string' ? value.agreedBackupId : null,
      agreedVersion: Number(value.agreedVersion) || 0,
      mergePending: value.mergePending === true,
    };
  } catch {
    return null;
  }
}

/** The account's data aside, ready to store: its document checked, its writes planned. */
function plannedReturn(
  account: SetAsideAccount,
  now: Date,
  ownState: boolean,
): { request: BringBackRequest; mergePending: boolean } {
  const document = validateBackup(JSON.parse(account.document));
  const state = ownState ? asideState(account.syncState) : null;
  const bookkeeping: BookkeepingChange = state
    ? {
        state: {
          localVersion: state.localVersion,
          lastSyncedVersion: state.lastSyncedVersion,
          lastSyncedAt: state.lastSyncedAt ? new Date(state.lastSyncedAt) : null,
          forcePushOnNextSync: state.forcePushOnNextSync,
          dataOwnerId: account.userId,
        },
        agreement:
          state.agreedBackupId && account.baseDocument
            ? { id: state.agreedBackupId, version: state.agreedVersion, document: account.baseDocument }
            : null,
      }
    : { state: { dataOwnerId: account.userId } };
  return {
    request: {
      userId: account.userId,
      writes: planRestore(document, { now }),
      notePages: account.notePages,
      bookkeeping,
    },
    mergePending: state?.mergePending === true,
  };
}

/** The ids of the accounts whose data waits on this phone. */
export function accountsAside(realm: ObjectDatabase): string[] {
  return setAsideAccountIds(realm);
}

/** The page ids of an account aside (for moving their folders where they belong). */
export function asidePageIds(realm: ObjectDatabase, userId: string): string[] {
  return pageIds(getSetAsideAccount(realm, userId)?.notePages ?? []);
}

/**
 * Sets the phone's data aside for `previousOwnerId` and empties it; the data `userId` had aside
 * comes back with its own bookkeeping, or a fresh sync state starts.
 */
export function setAsideForPreviousOwner(
  context: AsideContext,
  previousOwnerId: string,
  userId: string,
): AsideOutcome {
  const { realm, now } = context;
  const document = context.exportDocument();
  const state = readSyncBookkeeping(realm);
  const agreed = readAgreedBackup(realm);
  const rows = allNotePageRows(realm);
  const syncState: AsideSyncState = {
    localVersion: state.localVersion,
    lastSyncedVersion: state.lastSyncedVersion,
    lastSyncedAt: state.lastSyncedAt?.toISOString() ?? null,
    forcePushOnNextSync: state.forcePushOnNextSync,
    agreedBackupId: agreed?.id ?? null,
    agreedVersion: agreed?.version ?? 0,
    mergePending: context.mergePending,
  };
  const waiting = getSetAsideAccount(realm, userId);
  const back = waiting ? plannedReturn(waiting, now, true) : null;
  const emptying = planRestore(emptyUserDataBackup(now.toISOString()), { now, replace: true });
  setAccountAside(
    realm,
    {
      account: {
        userId: previousOwnerId,
        document: JSON.stringify(document),
        syncState: JSON.stringify(syncState),
        baseDocument: agreed?.document ?? null,
        notePages: rows,
      },
      emptying,
    },
    back?.request ?? null,
    {
      state: {
        localVersion: 0,
        lastSyncedVersion: 0,
        lastSyncedAt: null,
        forcePushOnNextSync: false,
        dataOwnerId: userId,
      },
      agreement: null,
    },
  );
  return {
    pagesAside: pageIds(rows),
    pagesBack: pageIds(back?.request.notePages ?? []),
    mergePending: back?.mergePending ?? false,
    broughtBack: back !== null,
  };
}

/**
 * Brings `userId`'s data back into the phone's data. `ownState`: the phone held nothing else, so
 * the account's own bookkeeping comes back too; otherwise the caller starts a fresh sync state
 * and merges the whole into the account's backups.
 */
export function bringBackAccountData(
  realm: ObjectDatabase,
  userId: string,
  now: Date,
  ownState: boolean,
): AsideOutcome | null {
  const account = getSetAsideAccount(realm, userId);
  if (!account) return null;
  const planned = plannedReturn(account, now, ownState);
  bringAccountBack(realm, planned.request);
  return {
    pagesAside: [],
    pagesBack: pageIds(account.notePages),
    mergePending: planned.mergePending,
    broughtBack: true,
  };
}
