/**
 * The owner of the student's data on the phone: one account at a time. When another account signs
 * in, the previous account's content (catalogue and downloads) goes. When the phone holds the
 * previous account's own work (answers, notes, lists, sessions, note pages), the owner stays the
 * previous one and the student is asked (`AccountDataChoiceDialog`, at every start until
 * answered) whether to merge that work into their account or keep it on the phone for its account;
 * until then no backup of the new account is touched. A phone without an owner, or whose data is
 * empty, goes to the new account at once. Every change of the phone's data runs in the backup
 * queue, so no backup operation sees it half done.
 */
import { AiCacheService } from '@/ai/AiCacheService';
import { CrashAnalyticsService } from '@/core/crash';
import { readSyncBookkeeping, writeBookkeeping } from '@/database/areas/backupSyncState';
import { RealmService } from '@/database/RealmService';
import { NoteAttachmentService } from '@/notes/NoteAttachmentService';
import type { ObjectDatabase } from '@/platform/database/types';
import { getClock } from '@/platform/clock';
import { getKeyValueStore } from '@/platform/kv';

import {
  clearMergePending,
  getOwnerId,
  isMergePending,
  setMergePending,
  setOwnerId,
} from './accountOwnerKeys';
import {
  accountsAside,
  asidePageIds,
  bringBackAccountData,
  setAsideForPreviousOwner,
  type AsideOutcome,
} from './accountSetAside';
import { accountSwitchHooks, type AccountSwitchChoice, type AccountSwitchHooks } from './accountSwitchHooks';
import { ContentCleanupService } from './ContentCleanupService';
import { countUserData, holdsStudentData } from './dataCounts';
import { UserDataSyncService, type UserDataSyncServiceApi } from './UserDataSyncService';

export { ACCOUNT_MERGE_PENDING_KEY, ACCOUNT_OWNER_KEY } from './accountOwnerKeys';

/** The account a pending question is for: set while the student has not answered it. */
export const ACCOUNT_CHOICE_PENDING_KEY = '@Zoli:AccountOwner:ChoicePending';

/** "adopt" at start-up (a phone without an owner takes this account), "switch" after a sign-in. */
export type AccountOwnerMode = 'adopt' | 'switch';

/** The student's answer: merge the data into their account, or keep it for its own account. */
export type AccountDataChoice = 'merge' | 'setAside';

/** The question waiting for the student. */
export interface PendingAccountChoice {
  userId: string;
  previousOwnerId: string;
}

/** What the owner does with the note pages. */
export interface NotePagesOfOwner {
  adoptForNewAccount(): void;
  movePagesAside(accountId: string, pageIds: readonly string[]): Promise<void>;
  bringPagesBack(accountId: string, pageIds: readonly string[]): Promise<void>;
}

export interface AccountOwnerDependencies {
  sync?: UserDataSyncServiceApi;
  notes?: NotePagesOfOwner;
  hooks?: AccountSwitchHooks;
  cleanup?: { removeAccountContent(): void };
  database?: () => ObjectDatabase;
}

const TAG = '[AccountOwner]';

export class AccountOwnerServiceImpl {
  private pending: PendingAccountChoice | null = null;
  private readonly listeners = new Set<() => void>();
  private readonly sync: UserDataSyncServiceApi;
  private readonly notes: NotePagesOfOwner;
  private readonly hooks: AccountSwitchHooks;
  private readonly cleanup: NonNullable<AccountOwnerDependencies['cleanup']>;
  private readonly database: () => ObjectDatabase;

  constructor(dependencies: AccountOwnerDependencies = {}) {
    this.sync = dependencies.sync ?? UserDataSyncService;
    this.notes = dependencies.notes ?? NoteAttachmentService;
    this.hooks = dependencies.hooks ?? accountSwitchHooks;
    this.cleanup = dependencies.cleanup ?? ContentCleanupService;
    this.database = dependencies.database ?? (() => RealmService.getRealmInstance());
  }

  /**
   * Matches the phone's data to `userId`; answers whether the previous account's content was
   * removed. Failures of the key-value store or the database reach the caller.
   */
  reconcile(userId: string, mode: AccountOwnerMode): Promise<boolean> {
    return this.sync.runExclusive(() => this.reconcileNow(userId, mode));
  }

  /** True when no user is signed in, or when the owner is the signed-in user. */
  async ownsSignedInAccount(): Promise<boolean> {
    const user = RealmService.getCurrentUser();
    if (!user) return true;
    try {
      return (await getOwnerId()) === user.id;
    } catch {
      return false;
    }
  }

  /** Whether no question about the data is open (what the note page sync waits for). */
  ownsDataNow(): boolean {
    return this.pending === null;
  }

  isMergePending(): Promise<boolean> {
    return isMergePending();
  }

  clearMergePending(): Promise<void> {
    return clearMergePending();
  }

  getOwnerId(): Promise<string | null> {
    return getOwnerId();
  }

  /** The open question, or null. */
  getPendingChoice(): PendingAccountChoice | null {
    return this.pending;
  }

  /** Tells `listener` whenever the open question changes; returns the function that removes it. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Carries out the student's answer to the open question; nothing when none is open. */
  resolveChoice(choice: AccountDataChoice): Promise<void> {
    return this.sync.runExclusive(async () => {
      const pending = this.pending;
      if (!pending) return;
      if (RealmService.getCurrentUser()?.id !== pending.userId) {
        // Another account signed in since: the next match asks again for that one.
        this.setPending(null);
        return;
      }
      if (choice === 'merge') {
        await this.takeOver(pending.previousOwnerId, pending.userId, 'merge');
        return;
      }
      const outcome = setAsideForPreviousOwner(
        {
          realm: this.database(),
          now: new Date(getClock().now()),
          exportDocument: () => this.sync.exportUserData(),
          mergePending: await isMergePending(),
        },
        pending.previousOwnerId,
        pending.userId,
      );
      this.sync.reloadRuns();
      await this.notes.movePagesAside(pending.previousOwnerId, outcome.pagesAside);
      await this.finishTakeOver(pending.previousOwnerId, pending.userId, 'setAside', outcome);
    });
  }

  private setPending(next: PendingAccountChoice | null): void {
    const same =
      next?.userId === this.pending?.userId && next?.previousOwnerId === this.pending?.previousOwnerId;
    this.pending = next;
    if (same) return;
    for (const listener of [...this.listeners]) listener();
  }

  private async reconcileNow(userId: string, mode: AccountOwnerMode): Promise<boolean> {
    const store = getKeyValueStore();
    const realm = this.database();
    // The database names whose data it holds; the stored key follows it after an interrupted change.
    const dataOwner = readSyncBookkeeping(realm).dataOwnerId;
    let owner = await getOwnerId();
    if (dataOwner !== null && dataOwner !== owner) {
      await setOwnerId(dataOwner);
      owner = dataOwner;
    }
    await this.settlePageFolders(owner);
    const askedFor = await store.getItem(ACCOUNT_CHOICE_PENDING_KEY);
    if (owner === userId) {
      // A question left open for another account: that account's content is on the phone.
      if (askedFor !== null) this.removeContent();
      await store.removeItem(ACCOUNT_CHOICE_PENDING_KEY);
      this.setPending(null);
      return askedFor !== null;
    }
    if (owner === null && mode === 'adopt') {
      await setOwnerId(userId);
      writeBookkeeping(realm, { state: { dataOwnerId: userId } });
      this.setPending(null);
      return false;
    }
    let removed = false;
    if (askedFor !== userId) {
      this.removeContent();
      // The assistant's material is never shown to another account, answered or not.
      await AiCacheService.clearForOwnerSwitch();
      removed = true;
    }
    if (owner !== null && this.phoneHoldsStudentData()) {
      await store.setItem(ACCOUNT_CHOICE_PENDING_KEY, userId);
      this.setPending({ userId, previousOwnerId: owner });
      return removed;
    }
    await this.takeOver(owner, userId, 'unasked');
    return removed;
  }

  private removeContent(): void {
    this.cleanup.removeAccountContent();
    CrashAnalyticsService.log(
      `${TAG} Removed the previous account's content after a sign-in as another account`,
    );
  }

  private phoneHoldsStudentData(): boolean {
    const realm = this.database();
    return holdsStudentData(countUserData(realm)) || realm.objects('UserNoteAttachment').length > 0;
  }

  /**
   * The new account takes the phone's data as it is (the merge): it is merged into the account's
   * backups by the next sync and its note pages go up to the account. Data the account had kept
   * aside on this phone comes back: whole with its own bookkeeping when the phone held nothing
   * else, else merged in with the rest.
   */
  private async takeOver(
    previousOwnerId: string | null,
    userId: string,
    choice: AccountSwitchChoice,
  ): Promise<void> {
    const realm = this.database();
    const now = new Date(getClock().now());
    const localVersion = readSyncBookkeeping(realm).localVersion;
    if (!this.phoneHoldsStudentData()) {
      const outcome = bringBackAccountData(realm, userId, now, true);
      if (outcome) {
        this.sync.reloadRuns();
        await this.finishTakeOver(previousOwnerId, userId, choice, outcome);
        return;
      }
    }
    if (localVersion > 0) await setMergePending();
    this.notes.adoptForNewAccount();
    const returned = bringBackAccountData(realm, userId, now, false);
    this.sync.startFreshSyncState(localVersion, userId);
    if (returned) {
      this.sync.reloadRuns();
      await setMergePending();
      this.sync.markLocalDataForPush();
    }
    await this.finishTakeOver(previousOwnerId, userId, choice, returned, true);
  }

  private async finishTakeOver(
    previousOwnerId: string | null,
    userId: string,
    choice: AccountSwitchChoice,
    outcome: AsideOutcome | null,
    mergeKeySet = false,
  ): Promise<void> {
    if (outcome) await this.notes.bringPagesBack(userId, outcome.pagesBack);
    if (!mergeKeySet) {
      if (outcome?.mergePending) await setMergePending();
      else await clearMergePending();
    }
    await setOwnerId(userId);
    await getKeyValueStore().removeItem(ACCOUNT_CHOICE_PENDING_KEY);
    this.setPending(null);
    await this.hooks.run({ previousOwnerId, userId, choice });
    this.sync.resumeAfterOwnerSettled();
  }

  /**
   * Page folders follow their rows: those of accounts kept aside lie in the accounts' aside
   * folders, those of the owner's pages among the page folders. A start after an interrupted
   * change moves what did not move.
   */
  private async settlePageFolders(owner: string | null): Promise<void> {
    const realm = this.database();
    const accounts = accountsAside(realm);
    const liveIds = realm.objects<{ id: string }>('UserNoteAttachment').map((row) => row.id);
    const live = new Set(liveIds);
    try {
      for (const accountId of accounts) {
        const ids = asidePageIds(realm, accountId).filter((id) => !live.has(id));
        if (ids.length > 0) await this.notes.movePagesAside(accountId, ids);
      }
      if (owner !== null && liveIds.length > 0) await this.notes.bringPagesBack(owner, liveIds);
    } catch (error) {
      console.warn(`${TAG} Could not move the note page folders where they belong:`, error);
    }
  }
}

export type AccountOwnerServiceApi = AccountOwnerServiceImpl;

export const AccountOwnerService: AccountOwnerServiceApi = new AccountOwnerServiceImpl();
UserDataSyncService.setOwnerGate(
  () => AccountOwnerService.ownsDataNow(),
  () => AccountOwnerService.ownsSignedInAccount(),
);
