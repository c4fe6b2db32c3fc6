/**
 * The user-data sync service: the student's data as one backup document and back (export, merge
 * restore, replacement; `userDataBackup.ts`) and the version counters of the sync-state record.
 * Least form still: automatic sync is a running flag only, and no backup is pushed or pulled yet;
 * the backup sync work adds them here under the same names.
 */
import { RealmService } from '@/database/RealmService';
import { USER_DATA_SYNC_STATE_ID } from '@/database/RealmServiceCore';
import type { UserDataSyncState } from '@/database/schema';
import { NoteAttachmentService } from '@/notes/NoteAttachmentService';

import type { UserDataBackup } from './backupTypes';
import { UserDataBackupOperations, type UserDataBackupDependencies } from './userDataBackup';

/** The note page sync's background work, which automatic sync starts and stops. */
export interface NotePageSyncSwitch {
  start(): void;
  stop(): void;
}

export class UserDataSyncServiceImpl {
  private autoSyncRunning = false;
  private readonly backup: UserDataBackupOperations;

  constructor(
    private readonly notePages: NotePageSyncSwitch | null = null,
    backup: UserDataBackupDependencies = {},
  ) {
    this.backup = new UserDataBackupOperations(backup);
  }

  /** The student's data as a backup document (the runs of correct answers flushed first). */
  exportUserData(): UserDataBackup {
    return this.backup.exportUserData();
  }

  /** Merges a document into the student's data in one transaction; raises no version. */
  restoreUserData(document: unknown): void {
    this.backup.restoreUserData(document);
  }

  /** Replaces the student's data with a document in one transaction; raises no version. */
  replaceUserData(document: unknown): void {
    this.backup.replaceUserData(document);
  }

  /** Whether automatic sync was started and not stopped since. */
  get isAutoSyncRunning(): boolean {
    return this.autoSyncRunning;
  }

  /**
   * Starts automatic sync; a second call while it runs changes nothing. The note page sync
   * starts first, whatever the automatic sync setting (it runs one forced full sync).
   */
  startAutoSync(): void {
    this.notePages?.start();
    this.autoSyncRunning = true;
  }

  stopAutoSync(): void {
    console.log('[AutoSync] Stopping auto-sync service');
    this.autoSyncRunning = false;
    this.notePages?.stop();
  }

  /** Forgets the failure of the first backup download after sign-in (none is kept yet). */
  clearInitialDownloadFailure(): void {}

  /** The counter of the student's changes on this phone (0 before the first change). */
  getLocalVersion(): number {
    return this.syncState()?.localVersion ?? 0;
  }

  getLastSyncedVersion(): number {
    return this.syncState()?.lastSyncedVersion ?? 0;
  }

  private syncState(): UserDataSyncState | null {
    return RealmService.getRealmInstance().objectForPrimaryKey<UserDataSyncState>(
      'UserDataSyncState',
      USER_DATA_SYNC_STATE_ID,
    );
  }
}

export type UserDataSyncServiceApi = UserDataSyncServiceImpl;

export const UserDataSyncService: UserDataSyncServiceApi = new UserDataSyncServiceImpl(NoteAttachmentService);
