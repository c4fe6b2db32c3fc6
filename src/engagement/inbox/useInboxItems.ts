import { useEffect, useState } from 'react';

import { getRealm } from '@/database/RealmConfig';
import type { InAppNotification } from '@/database/schema';
import type { ObjectDatabase, Results } from '@/platform/database/types';

import { notificationMessageFields, type NotificationMessageFields } from './notificationMessageFields';

/** One inbox card's data: a plain copy of a record. */
export interface InboxItem extends NotificationMessageFields {
  id: string;
  read: boolean;
}

export function toInboxItem(record: InAppNotification): InboxItem {
  return { id: record.id, ...notificationMessageFields(record, false), read: record.read === true };
}

/** Every message, newest first, following the database while the caller is mounted. */
export function useInboxItems(realm?: ObjectDatabase): InboxItem[] {
  const [items, setItems] = useState<InboxItem[]>(() => {
    try {
      return readInbox(realm ?? getRealm()).map(toInboxItem);
    } catch {
      return [];
    }
  });
  useEffect(() => {
    let results: Results<InAppNotification>;
    try {
      results = readInbox(realm ?? getRealm());
    } catch (error) {
      console.warn('[Notifications] the inbox could not be read:', error);
      return undefined;
    }
    const listener = (collection: Results<InAppNotification>) => setItems(collection.map(toInboxItem));
    results.addListener(listener);
    return () => results.removeListener(listener);
  }, [realm]);
  return items;
}

function readInbox(realm: ObjectDatabase): Results<InAppNotification> {
  return realm.objects<InAppNotification>('InAppNotification').sorted('receivedAt', true);
}
