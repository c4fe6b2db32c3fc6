import { useEffect, useState } from 'react';

import { getRealm } from '@/database/RealmConfig';
import type { InAppNotification } from '@/database/schema';
import type { ObjectDatabase, Results } from '@/platform/database/types';

/** One inbox card's data: a plain copy of a record. */
export interface InboxItem {
  id: string;
  title: string;
  body: string;
  bodyHtml: string | null;
  imageUrl: string | null;
  externalUrl: string | null;
  targetType: string | null;
  primaryAction: string | null;
  receivedAt: Date | null;
  read: boolean;
}

const optional = (value: unknown): string | null => (typeof value === 'string' ? value : null);

export function toInboxItem(record: InAppNotification): InboxItem {
  const received = record.receivedAt as unknown;
  return {
    id: record.id,
    title: record.title ?? '',
    body: record.body ?? '',
    bodyHtml: optional(record.bodyHtml),
    imageUrl: optional(record.imageUrl),
    externalUrl: optional(record.externalUrl),
    targetType: optional(record.targetType),
    primaryAction: optional(record.primaryAction),
    receivedAt: received instanceof Date && !Number.isNaN(received.getTime()) ? received : null,
    read: record.read === true,
  };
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
