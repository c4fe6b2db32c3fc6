/**
 * Backup sync with the backend: which way the student's data flows, and the bookkeeping of each
 * step. The phone keeps the backup it last agreed with the backend (pushed or pulled) as the base
 * of a three-way merge. The server changed when its newest backup is another one; the phone
 * changed when its version is above the last synced one or a push is asked for. Only the phone:
 * push. Only the server: merge its newest backup in. Both: merge, then push. A push names the
 * agreed backup (`If-Match`); a backend that holds a newer one refuses it and the phone merges
 * that one and pushes once more. Nothing here is queued: `UserDataSyncService` runs these one at
 * a time.
 */
import {
  readAgreedBackup,
  readSyncBookkeeping,
  storeWithBookkeeping,
  writeBookkeeping,
  type BookkeepingChange,
} from '@/database/areas/backupSyncState';
import type { UserDataWrite } from '@/database/areas/userDataWrites';
import type { ObjectDatabase } from '@/platform/database/types';

import { isCurrentForm, sameBackupContent } from './backupCollections';
import { BackupRequestError, type BackupInfo, type BackupRequests, type PushAnswer } from './backupRequests';
import type { UserDataBackup } from './backupTypes';
import { buildUserDataBackup } from './exportUserData';
import { mergeBackups } from './mergeBackups';
import { planMergeWrites } from './planMergeWrites';
import { planRestore } from './planRestore';
import { readAnswerQuestions } from './readAnswerQuestions';
import { validateBackup } from './validateBackup';

export const NO_BACKUPS_TEXT = 'No backups available on server';

/** What `checkAndSync` did, with the versions it read before deciding. */
export interface UserDataSyncResult {
  synced: boolean;
  action: 'none' | 'pushed' | 'pulled' | 'synced';
  localVersion: number;
  lastSyncedVersion: number;
  serverVersion: number;
}

export interface BackupSyncDependencies {
  database(): ObjectDatabase;
  requests(): BackupRequests;
  now(): Date;
  /** The student's data as a document (the runs of correct answers flushed first). */
  exportUserData(): UserDataBackup;
  /** Writes the pending runs of correct answers, before a restore writes over them. */
  flushRuns(): void;
  /** Reads the runs of correct answers again after a merge wrote them. */
  reloadRuns(): void;
  /** The pending merge of the phone's data into a newly signed-in account. */
  accountMerge: { isPending(): Promise<boolean>; clear(): Promise<void> };
  /** A failed first download of the account's data (last synced version 0). */
  onFirstDownloadFailed(error: unknown): void;
  onNewestMerged(): void;
}

/** What merging the newest backup came to. */
interface MergeOutcome {
  /** The phone now holds exactly the server's data. */
  equal: boolean;
  /** The merge wrote to the phone's data. */
  changedPhone: boolean;
}

function serverVersionOf(list: readonly BackupInfo[]): number {
  return list.reduce((highest, entry) => Math.max(highest, entry.version), 0);
}

export class BackupSync {
  constructor(private readonly deps: BackupSyncDependencies) {}

  private get realm(): ObjectDatabase {
    return this.deps.database();
  }

  list(): Promise<BackupInfo[]> {
    return this.deps.requests().list();
  }

  async serverVersion(): Promise<number> {
    return serverVersionOf(await this.list());
  }

  /** Raises the local version by one and asks for a push; not a change of user data. */
  markLocalDataForPush(): void {
    writeBookkeeping(this.realm, this.pushMark());
  }

  /**
   * The bookkeeping of `markLocalDataForPush` as a change, read from the database as it stands:
   * inside a transaction it goes in with the data it marks (a file import).
   */
  pushMark(): BookkeepingChange {
    const state = readSyncBookkeeping(this.realm);
    return {
      state: {
        localVersion: state.localVersion + 1,
        forcePushOnNextSync: true,
        lastModifiedAt: this.deps.now(),
      },
    };
  }

  /**
   * Pushes the phone's data. The local version is raised above the newest server version first,
   * so no two phones file one number. A 412 (another backup is newest) merges that one in and,
   * unless the phone then holds exactly it, pushes once more.
   */
  async push(newest: BackupInfo | null = null, retried = false): Promise<PushAnswer | null> {
    const realm = this.realm;
    const before = readSyncBookkeeping(realm);
    const floor = newest?.version ?? 0;
    if (before.localVersion <= floor) writeBookkeeping(realm, { state: { localVersion: floor + 1 } });
    const document = this.deps.exportUserData();
    const text = JSON.stringify(document);
    const flagged = readSyncBookkeeping(realm).forcePushOnNextSync;
    let answer: PushAnswer;
    try {
      answer = await this.deps.requests().push(text, before.agreedBackupId);
    } catch (error) {
      if (!(error instanceof BackupRequestError) || error.status !== 412 || retried) throw error;
      const current = (await this.list())[0] ?? null;
      if (current) {
        const outcome = await this.mergeNewest(current);
        if (outcome.equal) return null;
      }
      return this.push(current, true);
    }
    const id =
      typeof answer.id === 'string' && answer.id !== '' ? answer.id : await this.findFiled(answer.version);
    writeBookkeeping(realm, {
      state: {
        lastSyncedVersion: answer.version,
        lastSyncedAt: this.deps.now(),
        ...(flagged ? { forcePushOnNextSync: false } : {}),
      },
      agreement: id ? { id, version: answer.version, document: text } : null,
    });
    return answer;
  }

  /** The id of the newest backup filed under `version`, for a backend whose push answer has none. */
  private async findFiled(version: number): Promise<string | null> {
    try {
      return (await this.list()).find((entry) => entry.version === version)?.id ?? null;
    } catch {
      return null;
    }
  }

  private async fetchDocument(backupId: string): Promise<UserDataBackup> {
    return validateBackup(await this.deps.requests().pull(backupId));
  }

  private agreedBase(): UserDataBackup | null {
    const agreed = readAgreedBackup(this.realm);
    if (!agreed) return null;
    try {
      return JSON.parse(agreed.document) as UserDataBackup;
    } catch {
      return null;
    }
  }

  /**
   * Merges the newest backup into the phone's data, with the bookkeeping in the same transaction:
   * three ways over the agreed backup when there is one, else the restore's merge (the document
   * wins). The backup becomes the agreed one; when the phone then holds more than it, the phone's
   * version goes above it with a push asked for.
   */
  async mergeNewest(newest: BackupInfo): Promise<MergeOutcome> {
    const server = await this.fetchDocument(newest.id);
    const serverText = JSON.stringify(server);
    const realm = this.realm;
    const now = this.deps.now();
    const base = this.agreedBase();
    let writes: UserDataWrite[];
    let equalAfter: () => boolean;
    if (base && isCurrentForm(base) && isCurrentForm(server)) {
      const phone = this.deps.exportUserData();
      const merged = mergeBackups(base, phone, server, readAnswerQuestions(realm, [base, phone, server]));
      writes = planMergeWrites(phone, merged, now);
      const equal = sameBackupContent(merged, server);
      equalAfter = () => equal;
    } else {
      this.deps.flushRuns();
      writes = planRestore(server, { now });
      equalAfter = () => sameBackupContent(buildUserDataBackup(realm, now), server);
    }
    let equal = false;
    storeWithBookkeeping(realm, writes, (): BookkeepingChange => {
      equal = equalAfter();
      const local = readSyncBookkeeping(realm).localVersion;
      return {
        state: equal
          ? {
              localVersion: newest.version,
              lastSyncedVersion: newest.version,
              lastSyncedAt: now,
              forcePushOnNextSync: false,
            }
          : {
              localVersion: Math.max(local, newest.version) + 1,
              lastSyncedVersion: newest.version,
              lastSyncedAt: now,
              forcePushOnNextSync: true,
            },
        agreement: { id: newest.id, version: newest.version, document: serverText },
      };
    });
    this.deps.reloadRuns();
    this.deps.onNewestMerged();
    return { equal, changedPhone: writes.length > 1 };
  }

  /** Merges the newest backup in; a failure while nothing was ever synced is the failed first download. */
  private async mergeNewestWhenBehind(newest: BackupInfo, lastSyncedVersion: number): Promise<MergeOutcome> {
    try {
      return await this.mergeNewest(newest);
    } catch (error) {
      if (lastSyncedVersion === 0) this.deps.onFirstDownloadFailed(error);
      throw error;
    }
  }

  /** Merges the newest backup in; fails when the account has none. */
  async forcePull(lastSyncedVersion: number | null = null): Promise<void> {
    const newest = (await this.list())[0];
    if (!newest) throw new Error(NO_BACKUPS_TEXT);
    if (lastSyncedVersion === null) await this.mergeNewest(newest);
    else await this.mergeNewestWhenBehind(newest, lastSyncedVersion);
  }

  /**
   * A backup the student chose: merged in (or replacing the phone's data), both versions set to
   * its version. Unless it is the newest and the phone then holds exactly it, the phone's data is
   * marked for a push, so a chosen older backup becomes the newest instead of being merged over
   * by the next sync.
   */
  async pullChosen(backupId: string, replace: boolean): Promise<void> {
    const newest = (await this.list())[0] ?? null;
    const document = await this.fetchDocument(backupId);
    const realm = this.realm;
    const now = this.deps.now();
    this.deps.flushRuns();
    const version = Math.trunc(document.version ?? 0);
    storeWithBookkeeping(realm, planRestore(document, { now, replace }), (): BookkeepingChange => {
      const isNewest = newest !== null && newest.id === backupId;
      const equal = isNewest && sameBackupContent(buildUserDataBackup(realm, now), document);
      const state = { localVersion: version, lastSyncedVersion: version, lastSyncedAt: now };
      if (equal) {
        return {
          state: { ...state, forcePushOnNextSync: false },
          agreement: { id: backupId, version, document: JSON.stringify(document) },
        };
      }
      return {
        state: { ...state, localVersion: version + 1, forcePushOnNextSync: true, lastModifiedAt: now },
        ...(isNewest ? { agreement: { id: backupId, version, document: JSON.stringify(document) } } : {}),
      };
    });
    this.deps.reloadRuns();
  }

  /**
   * Merges the phone's data into a newly signed-in account when the account owner asked for it:
   * the account's newest backup comes in, and whatever of the phone's own data it lacks goes up.
   * The flag stays set on a failure, so the next sync tries again.
   */
  async mergeIntoNewAccount(): Promise<boolean> {
    if (!(await this.deps.accountMerge.isPending())) return false;
    const hadData = readSyncBookkeeping(this.realm).localVersion > 0;
    const newest = (await this.list())[0];
    if (newest) await this.mergeNewest(newest);
    else if (hadData) this.markLocalDataForPush();
    await this.deps.accountMerge.clear();
    return newest !== undefined;
  }

  /** The sync decision; see the file's comment. */
  async checkAndSync(): Promise<UserDataSyncResult> {
    const merged = await this.mergeIntoNewAccount();
    const list = await this.list();
    const newest = list[0] ?? null;
    const state = readSyncBookkeeping(this.realm);
    const result = {
      localVersion: state.localVersion,
      lastSyncedVersion: state.lastSyncedVersion,
      serverVersion: serverVersionOf(list),
    };
    const serverChanged = newest !== null && newest.id !== state.agreedBackupId;
    const phoneChanged = state.localVersion > state.lastSyncedVersion || state.forcePushOnNextSync;
    if (!serverChanged && !phoneChanged) {
      return merged
        ? { ...result, synced: true, action: 'pulled' }
        : { ...result, synced: false, action: 'none' };
    }
    if (serverChanged && newest) {
      const outcome = await this.mergeNewestWhenBehind(newest, state.lastSyncedVersion);
      if (outcome.equal)
        return { ...result, synced: true, action: outcome.changedPhone ? 'pulled' : 'synced' };
    }
    // Null: refused for a newer backup that, merged in, left the phone nothing of its own to send.
    const answer = await this.push(newest);
    return { ...result, synced: true, action: answer ? 'pushed' : 'pulled' };
  }
}
