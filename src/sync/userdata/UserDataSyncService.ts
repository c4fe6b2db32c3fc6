/**
 * The user-data sync service: the student's data as one backup document and back (export, merge
 * restore, replacement; `userDataBackup.ts`), the sync bookkeeping, and the backups on the
 * backend (`backupSync.ts`: list, push, pull, the sync decision, the merge into a newly signed-in
 * account). Every backup operation runs in one queue (`backupQueue.ts`), one at a time in the
 * order asked for, and the account owner's writes run in it too; automatic sync (`autoSync.ts`)
 * puts its attempts on that queue; the backup file goes out and comes in through `backupFiles.ts`.
 */
import { AuthService } from '@/backend/AuthService';
import type { RequestTokenSource } from '@/backend/backendRequest';
import { CrashAnalyticsService } from '@/core/crash';
import { AUTO_SYNC_ENABLED_KEY } from '@/database/areas/appSettingsMethods';
import { readSyncBookkeeping, writeBookkeeping } from '@/database/areas/backupSyncState';
import { RealmService } from '@/database/RealmService';
import type { ObjectDatabase } from '@/platform/database/types';
import { getClock, type Clock } from '@/platform/clock';
import { getConnectivity, type Connectivity } from '@/platform/connectivity';
import { getAppLifecycle, type AppLifecycle } from '@/platform/lifecycle';
import { NoteAttachmentService } from '@/notes/NoteAttachmentService';

import { clearMergePending, isMergePending } from './accountOwnerKeys';
import { AutoSync, type AutoSyncOutcome } from './autoSync';
import { UserDataFiles, type UserDataFilesDependencies } from './backupFiles';
import { BackupOperationQueue } from './backupQueue';
import {
  createBackupRequests,
  formatFileSize,
  getErrorMessage,
  type BackupInfo,
  type BackupRequests,
  type PushAnswer,
} from './backupRequests';
import { BackupSync, type UserDataSyncResult } from './backupSync';
import type { UserDataBackup } from './backupTypes';
import { countUserData, type UserDataCounts } from './dataCounts';
import { isConnectedNow } from './eventQueues';
import { countBackupDocument } from './myDataFormat';
import { UserDataBackupOperations, type UserDataBackupDependencies } from './userDataBackup';

export type { BackupInfo, PushAnswer } from './backupRequests';
export type { UserDataSyncResult } from './backupSync';
export type { UserDataCounts } from './dataCounts';
export type { AutoSyncOutcome, AutoSyncSkipReason } from './autoSync';

const SERVICE = 'UserDataSyncService';

/** The note page sync's background work, which automatic sync starts and stops. */
export interface NotePageSyncSwitch {
  start(): void;
  stop(): void;
}

/** What `getSyncStatus` answers. */
export interface UserDataSyncStatus {
  localVersion: number;
  lastSyncedVersion: number;
  hasUnsyncedChanges: boolean;
  lastSyncedAt?: Date;
  lastModifiedAt?: Date;
}

export interface UserDataSyncDependencies extends UserDataBackupDependencies, UserDataFilesDependencies {
  /** The token source of the backup requests and of automatic sync's token gate (default: the sign-in service). */
  auth?: RequestTokenSource & { getToken?(): string | null };
  requests?: BackupRequests;
  /** Whether the phone's data belongs to the signed-in account (the note page sync waits until it does). */
  ownsData?: () => boolean;
  clock?: () => Clock;
  lifecycle?: () => AppLifecycle;
  connectivity?: () => Connectivity;
  /** Automatic sync's hourly interval and wait after a change (0 or less: that timer is off). */
  autoSyncIntervalMs?: number;
  syncSoonMs?: number;
}

export class UserDataSyncServiceImpl {
  private readonly auto: AutoSync;
  private readonly files: UserDataFiles;
  private readonly backup: UserDataBackupOperations;
  private readonly sync: BackupSync;
  private readonly queue = new BackupOperationQueue();
  private readonly database: () => ObjectDatabase;
  private readonly failureListeners = new Set<(error: unknown) => void>();
  private initialDownloadFailure: { error: unknown } | null = null;
  private ownsData: () => boolean;
  private ownsSignedInAccount: () => Promise<boolean> = () => Promise.resolve(true);
  private notePagesStarted = false;

  constructor(
    private readonly notePages: NotePageSyncSwitch | null = null,
    dependencies: UserDataSyncDependencies = {},
  ) {
    this.backup = new UserDataBackupOperations(dependencies);
    this.database = dependencies.database ?? (() => RealmService.getRealmInstance());
    this.ownsData = dependencies.ownsData ?? (() => true);
    const requests = dependencies.requests ?? createBackupRequests(dependencies.auth);
    this.sync = new BackupSync({
      database: this.database,
      requests: () => requests,
      now: () => new Date(getClock().now()),
      exportUserData: () => this.backup.exportUserData(),
      flushRuns: () => this.backup.flushRuns(),
      reloadRuns: () => this.backup.reloadRuns(),
      accountMerge: { isPending: isMergePending, clear: clearMergePending },
      onFirstDownloadFailed: (error) => this.recordInitialDownloadFailure(error),
      onNewestMerged: () => {
        this.initialDownloadFailure = null;
      },
    });
    const clock = dependencies.clock ?? getClock;
    const tokenSource = dependencies.auth?.getToken ? dependencies.auth : AuthService;
    const connectivity = dependencies.connectivity ?? getConnectivity;
    this.auto = new AutoSync({
      clock,
      lifecycle: dependencies.lifecycle ?? getAppLifecycle,
      isConnected: () => isConnectedNow(connectivity()),
      hasToken: () => Boolean(tokenSource.getToken?.()),
      ownsData: async () => this.ownsData() && (await this.ownsSignedInAccount()),
      lastSyncedAt: () => readSyncBookkeeping(this.database()).lastSyncedAt ?? undefined,
      hasUnsyncedChanges: () => this.hasUnsyncedChanges(),
      versions: () => {
        const state = readSyncBookkeeping(this.database());
        return { localVersion: state.localVersion, lastSyncedVersion: state.lastSyncedVersion };
      },
      addChangeListener: (listener) => RealmService.addUserDataChangeListener(listener),
      enqueueAttempt: (attempt) => this.queue.run(attempt, 'sync'),
      checkAndSync: () => this.sync.checkAndSync(),
      ...(dependencies.autoSyncIntervalMs !== undefined
        ? { intervalMs: dependencies.autoSyncIntervalMs }
        : {}),
      ...(dependencies.syncSoonMs !== undefined ? { syncSoonMs: dependencies.syncSoonMs } : {}),
    });
    this.files = new UserDataFiles(dependencies, {
      exportUserData: () => this.exportUserData(),
      importUserData: (document) => this.backup.importUserData(document, () => this.sync.pushMark()),
      clock,
    });
  }

  /**
   * Sets the tests of whether the phone's data belongs to the signed-in account: `ownsData` says
   * no question about another account's data is open (the note page sync waits for it), and
   * `ownsSignedInAccount` that the stored owner is the signed-in account (automatic sync's gate).
   */
  setOwnerGate(ownsData: () => boolean, ownsSignedInAccount?: () => Promise<boolean>): void {
    this.ownsData = ownsData;
    if (ownsSignedInAccount) this.ownsSignedInAccount = ownsSignedInAccount;
  }

  // ---- the document ----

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

  // ---- automatic sync ----

  /** Whether automatic sync runs (started, enabled, not stopped since). */
  get isAutoSyncRunning(): boolean {
    return this.auto.running;
  }

  /** The "autoSyncEnabled" setting: on unless the row says false; an unreadable row counts as on. */
  isAutoSyncEnabled(): boolean {
    try {
      return RealmService.getAppSettingValue(AUTO_SYNC_ENABLED_KEY) !== false;
    } catch {
      return true;
    }
  }

  /**
   * Stores the setting, then starts automatic sync and waits for a forced attempt (answered),
   * or stops it (answered null). Never fails.
   */
  async setAutoSyncEnabled(enabled: boolean): Promise<AutoSyncOutcome | null> {
    try {
      RealmService.updateAppSetting(AUTO_SYNC_ENABLED_KEY, enabled, 'boolean');
    } catch (error) {
      CrashAnalyticsService.logServiceError(SERVICE, 'setAutoSyncEnabled', error);
    }
    if (!enabled) {
      this.stopAutoSync();
      return null;
    }
    this.startAutoSync();
    return this.tryAutoSync(true);
  }

  /**
   * Starts the note page sync on every call, whatever the setting, but only while the phone's
   * data belongs to the signed-in account: pages of another account never go up to this one
   * before the student has chosen what happens to them. Then, when enabled and not running yet,
   * automatic sync.
   */
  startAutoSync(): void {
    if (this.ownsData()) {
      this.notePages?.start();
      this.notePagesStarted = true;
    }
    if (this.auto.running || !this.isAutoSyncEnabled()) return;
    this.auto.start();
  }

  stopAutoSync(): void {
    this.auto.stop();
    this.notePagesStarted = false;
    this.notePages?.stop();
  }

  /** One attempt behind the gates (owner, age unless forced, network, token); never fails. */
  tryAutoSync(force = false): Promise<AutoSyncOutcome> {
    return this.auto.tryAutoSync(force);
  }

  /** After the owner changed: starts what `startAutoSync` held back while the data was another account's. */
  resumeAfterOwnerSettled(): void {
    if (this.auto.running && !this.notePagesStarted) this.startAutoSync();
  }

  // ---- the backup file ----

  /** Writes the backup document as a JSON file in the caches folder; answers its path. */
  downloadUserDataAsJson(): Promise<string> {
    return this.files.downloadUserDataAsJson();
  }

  requestStoragePermissionIfNeeded(): Promise<boolean> {
    return this.files.requestStoragePermissionIfNeeded();
  }

  /** The picked document's copy, or empty text; a closed picker fails with "File selection cancelled". */
  pickFileForImport(): Promise<string> {
    return this.files.pickFileForImport();
  }

  /** Merges a backup file into the student's data and asks the next sync to push; runs on the backup queue. */
  importFromFile(path: string): Promise<void> {
    return this.queue.run(() => this.files.importFromFile(path));
  }

  /** What a backup file holds, kind by kind (the import's confirmation shows it); null when it cannot be read. */
  async readImportFileCounts(path: string): Promise<UserDataCounts | null> {
    try {
      return countBackupDocument(await this.files.readBackupFile(path));
    } catch {
      return null;
    }
  }

  /** Deletes a file the app made in its caches folder; anything else is refused. Never fails. */
  deleteLocalFile(path: string): Promise<void> {
    return this.files.deleteLocalFile(path);
  }

  /** Hands the exported file to the share sheet and deletes it once the sheet returned. */
  shareExportedFile(path: string, title: string): ReturnType<UserDataFiles['shareExportedFile']> {
    return this.files.shareExportedFile(path, title);
  }

  // ---- the failed first download ----

  /** Adds a listener of a failed first download; one recorded already is told at once. */
  onInitialDownloadFailed(listener: (error: unknown) => void): () => void {
    this.failureListeners.add(listener);
    if (this.initialDownloadFailure) listener(this.initialDownloadFailure.error);
    return () => {
      this.failureListeners.delete(listener);
    };
  }

  /** Forgets the failure of the first backup download after sign-in. */
  clearInitialDownloadFailure(): void {
    this.initialDownloadFailure = null;
  }

  private recordInitialDownloadFailure(error: unknown): void {
    this.initialDownloadFailure = { error };
    for (const listener of [...this.failureListeners]) {
      try {
        listener(error);
      } catch (listenerError) {
        console.error('[UserDataSyncService] A download failure listener failed:', listenerError);
      }
    }
  }

  // ---- the bookkeeping ----

  /** The counter of the student's changes on this phone (0 before the first change). */
  getLocalVersion(): number {
    return readSyncBookkeeping(this.database()).localVersion;
  }

  getLastSyncedVersion(): number {
    return readSyncBookkeeping(this.database()).lastSyncedVersion;
  }

  hasUnsyncedChanges(): boolean {
    const state = readSyncBookkeeping(this.database());
    return state.localVersion > state.lastSyncedVersion;
  }

  getSyncStatus(): UserDataSyncStatus {
    const state = readSyncBookkeeping(this.database());
    return {
      localVersion: state.localVersion,
      lastSyncedVersion: state.lastSyncedVersion,
      hasUnsyncedChanges: state.localVersion > state.lastSyncedVersion,
      ...(state.lastSyncedAt ? { lastSyncedAt: state.lastSyncedAt } : {}),
      ...(state.lastModifiedAt ? { lastModifiedAt: state.lastModifiedAt } : {}),
    };
  }

  getDataCounts(): UserDataCounts {
    return countUserData(this.database());
  }

  /** Raises the local version by one and asks the next sync to push; not a change of user data. */
  markLocalDataForPush(): void {
    this.sync.markLocalDataForPush();
  }

  /**
   * Forgets the bookkeeping of the account before (last synced 0, no agreed backup, no push
   * asked), keeping `localVersion`, and names the account whose data the phone now holds.
   */
  startFreshSyncState(localVersion: number, dataOwnerId: string): void {
    writeBookkeeping(this.database(), {
      state: {
        localVersion,
        lastSyncedVersion: 0,
        lastSyncedAt: null,
        forcePushOnNextSync: false,
        dataOwnerId,
      },
      agreement: null,
    });
  }

  /** Reads the runs of correct answers again after the student data was written over. */
  reloadRuns(): void {
    this.backup.reloadRuns();
  }

  getErrorMessage(status: number, bodyText: string, operation: string): string {
    return getErrorMessage(status, bodyText, operation);
  }

  formatFileSize(bytes: number): string {
    return formatFileSize(bytes);
  }

  // ---- the backup operations, one at a time ----

  /**
   * Runs `task` in the backup queue, after every operation asked for before it. A task asked
   * with a `key` joins a task of the same key that has not started yet.
   */
  runExclusive<T>(task: () => Promise<T>, key?: string): Promise<T> {
    return this.queue.run(task, key);
  }

  /** Whether a backup operation runs or waits. */
  get isBackupOperationRunning(): boolean {
    return this.queue.busy;
  }

  listAvailableBackups(): Promise<BackupInfo[]> {
    return this.queue.run(() => this.sync.list());
  }

  getServerVersion(): Promise<number> {
    return this.queue.run(() => this.sync.serverVersion());
  }

  /** Merges any pending account merge, then uploads the phone's data; null when a merge left nothing to push. */
  pushBackup(): Promise<PushAnswer | null> {
    return this.queue.run(async () => {
      await this.sync.mergeIntoNewAccount();
      return this.sync.push((await this.sync.list())[0] ?? null);
    });
  }

  pullBackup(backupId: string, replace = false): Promise<void> {
    return this.queue.run(() => this.sync.pullChosen(backupId, replace));
  }

  forcePullBackup(): Promise<void> {
    return this.queue.run(() => this.sync.forcePull());
  }

  pullNewestWhenBehind(lastSyncedVersion: number): Promise<void> {
    return this.queue.run(() => this.sync.forcePull(lastSyncedVersion));
  }

  mergeIntoNewAccountIfPending(): Promise<void> {
    return this.queue.run(async () => {
      await this.sync.mergeIntoNewAccount();
    });
  }

  /** One sync decision; a failure is reported to the crash log and passed on. */
  checkAndSync(): Promise<UserDataSyncResult> {
    return this.queue.run(() => this.syncNow());
  }

  /**
   * A sync attempt behind `gate`, asked while other backup operations may run: it waits for them,
   * and attempts asked before it started join it (a burst of forced requests during a running
   * sync leads to one more sync, after it). The gate is asked when the attempt starts; false ends
   * it with null.
   */
  requestSync(
    gate: () => Promise<boolean> = () => Promise.resolve(true),
  ): Promise<UserDataSyncResult | null> {
    return this.queue.run(async () => ((await gate()) ? this.syncNow() : null), 'sync');
  }

  private async syncNow(): Promise<UserDataSyncResult> {
    try {
      return await this.sync.checkAndSync();
    } catch (error) {
      CrashAnalyticsService.logServiceError(SERVICE, 'checkAndSync', error);
      throw error;
    }
  }
}

export type UserDataSyncServiceApi = UserDataSyncServiceImpl;

export const UserDataSyncService: UserDataSyncServiceApi = new UserDataSyncServiceImpl(NoteAttachmentService);
