/**
 * The campaign messages kept on the phone belong to the account that was signed in when they
 * arrived: when another account takes the phone, its inbox starts empty and a press kept from
 * the previous account's session opens nothing.
 */
import { getRealm } from '@/database/RealmConfig';
import { getKeyValueStore } from '@/platform/kv';

import { clearInAppNotifications } from './inAppNotificationStore';
import { PENDING_NOTIFICATION_KEY } from './pendingNotification';

/** Removes the inbox's records and the pressed notification kept for later; failures reach the caller. */
export async function clearNotificationsForAccountSwitch(): Promise<void> {
  clearInAppNotifications(getRealm());
  await getKeyValueStore().removeItem(PENDING_NOTIFICATION_KEY);
}
