/**
 * Sync queues area: answer events and video-watched events that must reach the backend even
 * when the phone was offline. The sending services queue what they cannot send at once, later
 * send the pending events, and mark synced exactly the events that went out. A synced event
 * stays for a few days and is then deleted by the next flush. Queue writes are not the
 * student's data and never raise the user-data version.
 */
import type { DbObject, ObjectDatabase } from '@/platform/database/types';

import { chunkIds } from '../contentPurge';
import { onRealm } from '../RealmServiceCore';
import type { PendingDeviceAnswerEvent, PendingVideoSeenEvent } from '../schema';
import { clockNow } from './clockNow';

/** The account of the phone's stored user, whose events a queued event becomes; null without one. */
function signedInUserId(realm: ObjectDatabase): string | null {
  const user = realm.objects<{ id: string }>('User');
  return user.length > 0 ? user[0].id : null;
}

/**
 * The unsent rows of a queue, in stored order: those of `userId` and those queued without an
 * account when one is given, else all of them.
 */
function pendingRows<T>(realm: ObjectDatabase, className: QueueClass, userId?: string | null): DbObject<T>[] {
  let rows = realm.objects<T>(className).filtered('synced == false');
  if (userId) rows = rows.filtered('userId == $0 OR userId == null', userId);
  return rows.toArray();
}

/** How long a synced event is kept, in calendar days. */
export const SYNCED_EVENT_RETENTION_DAYS = 7;

type QueueClass = 'PendingVideoSeenEvent' | 'PendingDeviceAnswerEvent';

/**
 * An id unique even for a repeated event: its parts, the time and a random fraction. A sender
 * makes it before the first send, so that a replayed event carries the same id.
 */
export function newQueueEventId(parts: readonly (string | number)[], at: Date = clockNow()): string {
  return [...parts, at.getTime(), Math.random()].join('_');
}

/** Marks synced the unsynced rows among `ids` that also match `extra` (a fixed condition). */
function markSynced(
  realm: ObjectDatabase,
  className: QueueClass,
  ids: readonly string[],
  extra?: { predicate: string; value: string },
): void {
  if (ids.length === 0) return;
  realm.write(() => {
    for (const chunk of chunkIds([...new Set(ids)])) {
      let rows = realm
        .objects<{ synced: boolean }>(className)
        .filtered('synced == false AND id IN $0', chunk);
      if (extra) rows = rows.filtered(extra.predicate, extra.value);
      for (const row of rows.toArray()) row.synced = true;
    }
  });
}

/** Deletes the synced rows queued before the cut-off: now moved back by `days` calendar days. */
function deleteOldSynced(realm: ObjectDatabase, className: QueueClass, days: number): void {
  const cutoff = clockNow();
  cutoff.setDate(cutoff.getDate() - days);
  realm.write(() => {
    realm.delete(realm.objects(className).filtered('synced == true AND createdAt < $0', cutoff));
  });
}

/** The two queues of events for the backend. */
export const EVENT_QUEUE_CLASSES: readonly QueueClass[] = [
  'PendingVideoSeenEvent',
  'PendingDeviceAnswerEvent',
];

/**
 * Inside a write that removes the account: the synced events go, the unsent ones stay with the
 * account they were queued under (events queued without one take `ownerId`), to be sent only
 * once that account is signed in again.
 */
export function keepUnsentEventsInTransaction(realm: ObjectDatabase, ownerId: string | null): void {
  for (const className of EVENT_QUEUE_CLASSES) {
    realm.delete(realm.objects(className).filtered('synced == true'));
    if (!ownerId) continue;
    for (const row of realm
      .objects<{ userId?: string | null }>(className)
      .filtered('userId == null')
      .toArray()) {
      row.userId = ownerId;
    }
  }
}

/**
 * The video-view events not yet synced, in stored order, read once; with `userId`, only that
 * account's (and those queued without an account), so one account never sends another's events.
 */
export function getPendingVideoSeenEvents(
  realm: ObjectDatabase,
  userId?: string | null,
): DbObject<PendingVideoSeenEvent>[] {
  return pendingRows<PendingVideoSeenEvent>(realm, 'PendingVideoSeenEvent', userId);
}

/** As `getPendingVideoSeenEvents`, for answer events. */
export function getPendingDeviceAnswerEvents(
  realm: ObjectDatabase,
  userId?: string | null,
): DbObject<PendingDeviceAnswerEvent>[] {
  return pendingRows<PendingDeviceAnswerEvent>(realm, 'PendingDeviceAnswerEvent', userId);
}

export const syncQueuesMethods = {
  queueVideoSeenEvent: onRealm(queueVideoSeenEvent),
  /**
   * The rows not yet synced, in stored order, read once; with `userId`, only that account's (and
   * those queued without an account), so one account never sends another's events.
   */
  getPendingVideoSeenEvents: onRealm(getPendingVideoSeenEvents),
  markVideoSeenEventAsSynced: onRealm(markVideoSeenEventAsSynced),
  markVideoSeenEventsAsSyncedByIds: onRealm(markVideoSeenEventsAsSyncedByIds),
  deleteOldSyncedVideoSeenEvents: onRealm(deleteOldSyncedVideoSeenEvents),
  queueDeviceAnswerEvent: onRealm(queueDeviceAnswerEvent),
  /** As `getPendingVideoSeenEvents`, for answer events. */
  getPendingDeviceAnswerEvents: onRealm(getPendingDeviceAnswerEvents),
  markDeviceAnswerEventAsSynced: onRealm(markDeviceAnswerEventAsSynced),
  markDeviceAnswerEventsAsSyncedByIds: onRealm(markDeviceAnswerEventsAsSyncedByIds),
  deleteOldSyncedDeviceAnswerEvents: onRealm(deleteOldSyncedDeviceAnswerEvents),
};

// Video-watched events ----------------------------------------------------------------------

/** Queues an unsent event; `eventId` is the id it was already sent under, if any. */
export function queueVideoSeenEvent(
  realm: ObjectDatabase,
  videoItemId: string,
  timestamp: number,
  eventId?: string,
): void {
  const queuedAt = clockNow();
  const userId = signedInUserId(realm);
  realm.write(() => {
    realm.create<PendingVideoSeenEvent>('PendingVideoSeenEvent', {
      id: eventId ?? newQueueEventId([videoItemId, timestamp], queuedAt),
      videoItemId,
      timestamp,
      synced: false,
      createdAt: queuedAt,
      userId,
    });
  });
}

/**
 * Marks synced the lesson's events that were sent, by their ids. A queued event of the lesson
 * that was not among them stays pending: it never reached the backend.
 */
export function markVideoSeenEventAsSynced(
  realm: ObjectDatabase,
  videoItemId: string,
  sentEventIds: readonly string[],
): void {
  markSynced(realm, 'PendingVideoSeenEvent', sentEventIds, {
    predicate: 'videoItemId == $0',
    value: videoItemId,
  });
}

export function markVideoSeenEventsAsSyncedByIds(realm: ObjectDatabase, eventIds: readonly string[]): void {
  markSynced(realm, 'PendingVideoSeenEvent', eventIds);
}

export function deleteOldSyncedVideoSeenEvents(
  realm: ObjectDatabase,
  days: number = SYNCED_EVENT_RETENTION_DAYS,
): void {
  deleteOldSynced(realm, 'PendingVideoSeenEvent', days);
}

// Answer events -----------------------------------------------------------------------------

/** As `queueVideoSeenEvent`, for an answer. */
export function queueDeviceAnswerEvent(
  realm: ObjectDatabase,
  questionId: string,
  answerId: string,
  timestamp: number,
  eventId?: string,
): void {
  const queuedAt = clockNow();
  const userId = signedInUserId(realm);
  realm.write(() => {
    realm.create<PendingDeviceAnswerEvent>('PendingDeviceAnswerEvent', {
      id: eventId ?? newQueueEventId([questionId, answerId, timestamp], queuedAt),
      questionId,
      answerId,
      timestamp,
      synced: false,
      createdAt: queuedAt,
      userId,
    });
  });
}

/**
 * Marks synced the question's events that were sent, by their ids; the question's other
 * queued events (other answers, or not yet sent) stay pending.
 */
export function markDeviceAnswerEventAsSynced(
  realm: ObjectDatabase,
  questionId: string,
  sentEventIds: readonly string[],
): void {
  markSynced(realm, 'PendingDeviceAnswerEvent', sentEventIds, {
    predicate: 'questionId == $0',
    value: questionId,
  });
}

export function markDeviceAnswerEventsAsSyncedByIds(
  realm: ObjectDatabase,
  eventIds: readonly string[],
): void {
  markSynced(realm, 'PendingDeviceAnswerEvent', eventIds);
}

export function deleteOldSyncedDeviceAnswerEvents(
  realm: ObjectDatabase,
  days: number = SYNCED_EVENT_RETENTION_DAYS,
): void {
  deleteOldSynced(realm, 'PendingDeviceAnswerEvent', days);
}

export type SyncQueuesMethods = typeof syncQueuesMethods;
