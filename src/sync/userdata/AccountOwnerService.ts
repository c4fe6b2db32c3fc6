/**
 * Least form of the data owner of the phone: which account the stored content belongs to, and
 * the removal of the previous account's content when another account signs in. The sync
 * subsystem replaces this file in place (it adds handing the note pages to the new account).
 */
import { AiCacheService } from '@/ai/AiCacheService';
import { CrashAnalyticsService } from '@/core/crash';
import { RealmService } from '@/database/RealmService';
import { clearNotificationsForAccountSwitch } from '@/engagement/accountSwitch';
import { getFileSystem } from '@/platform/files';
import { getKeyValueStore } from '@/platform/kv';

import { UserDataSyncService } from './UserDataSyncService';

/** The recorded owner's user id. */
export const ACCOUNT_OWNER_KEY = '@Zoli:AccountOwner:UserId';
/** "true" when the student's local data waits to be merged into the new account's backup. */
export const ACCOUNT_MERGE_PENDING_KEY = '@Zoli:AccountOwner:MergePending';

/** "adopt" at start-up (a phone without an owner takes this account), "switch" after a sign-in. */
export type AccountOwnerMode = 'adopt' | 'switch';

const TAG = '[AccountOwner]';

export class AccountOwnerServiceImpl {
  private fileDeletion: Promise<void> = Promise.resolve();

  /**
   * Matches the stored content to `userId`; answers whether the previous content was removed.
   * Failures of the key-value store or the database reach the caller.
   */
  async reconcile(userId: string, mode: AccountOwnerMode): Promise<boolean> {
    const store = getKeyValueStore();
    const owner = await store.getItem(ACCOUNT_OWNER_KEY);
    if (owner === userId) return false;
    if (owner === null && mode === 'adopt') {
      await store.setItem(ACCOUNT_OWNER_KEY, userId);
      return false;
    }
    const cleanup = RealmService.removeAccountContent();
    // The assistant's cache is kept over a sign-out but never handed to another account.
    await AiCacheService.clearForOwnerSwitch();
    // So are the campaign messages and a notification pressed during the previous session.
    await clearNotificationsForAccountSwitch();
    this.fileDeletion = this.fileDeletion.then(() => this.deleteFiles(cleanup.fileEntryIds));
    if (UserDataSyncService.getLocalVersion() > 0) {
      await store.setItem(ACCOUNT_MERGE_PENDING_KEY, 'true');
    }
    await store.setItem(ACCOUNT_OWNER_KEY, userId);
    CrashAnalyticsService.log(
      `${TAG} Removed the previous account's content after a sign-in as another account`,
    );
    return true;
  }

  /** Resolves once the downloaded files of removed content are gone (or their removal failed). */
  whenFilesDeleted(): Promise<void> {
    return this.fileDeletion;
  }

  private async deleteFiles(fileEntryIds: readonly string[]): Promise<void> {
    try {
      const paths = RealmService.removeFileEntries(fileEntryIds);
      const files = paths.length > 0 ? getFileSystem() : null;
      for (const path of paths) {
        try {
          await files!.remove(path);
        } catch (error) {
          console.warn(`${TAG} Could not delete a downloaded file of the previous account:`, error);
        }
      }
    } catch (error) {
      console.warn(`${TAG} Could not delete the previous account's downloaded files:`, error);
    }
  }
}

export type AccountOwnerServiceApi = AccountOwnerServiceImpl;

export const AccountOwnerService: AccountOwnerServiceApi = new AccountOwnerServiceImpl();
