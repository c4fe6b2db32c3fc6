/**
 * The two stored keys of the phone data's owner, read and written through the key-value store;
 * neither is removed at sign-out, so a later sign-in is compared with the last owner.
 */
import { getKeyValueStore } from '@/platform/kv';

/** The recorded owner's user id. */
export const ACCOUNT_OWNER_KEY = '@Zoli:AccountOwner:UserId';
/** "true" while the phone's data waits to be merged into the owner's backups. */
export const ACCOUNT_MERGE_PENDING_KEY = '@Zoli:AccountOwner:MergePending';

export async function getOwnerId(): Promise<string | null> {
  return getKeyValueStore().getItem(ACCOUNT_OWNER_KEY);
}

export async function setOwnerId(userId: string): Promise<void> {
  await getKeyValueStore().setItem(ACCOUNT_OWNER_KEY, userId);
}

export async function isMergePending(): Promise<boolean> {
  return (await getKeyValueStore().getItem(ACCOUNT_MERGE_PENDING_KEY)) === 'true';
}

export async function setMergePending(): Promise<void> {
  await getKeyValueStore().setItem(ACCOUNT_MERGE_PENDING_KEY, 'true');
}

export async function clearMergePending(): Promise<void> {
  await getKeyValueStore().removeItem(ACCOUNT_MERGE_PENDING_KEY);
}
