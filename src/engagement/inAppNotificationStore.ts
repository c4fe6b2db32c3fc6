/**
 * The campaign messages kept on the phone: the payload every part of the app reads
 * (`CampaignPushData`), made from a push message, and the `InAppNotification` records the inbox
 * lists. The records are written directly (they are not the student's user data and are not
 * backed up); they belong to the account signed in when they arrived.
 */
import { getRealm } from '@/database/RealmConfig';
import type { InAppNotification } from '@/database/schema';
import { getClock } from '@/platform/clock';
import type { ObjectDatabase } from '@/platform/database/types';
import type { RemoteMessage } from '@/platform/push';

/** A campaign message's payload: text keys to text values. */
export type CampaignPushData = Record<string, string>;

/** The in-app destinations a message may name; an empty value or "None" names none. */
export type NotificationTargetType =
  'Question' | 'Sheet' | 'MicroscopeSession' | 'VideoCollection' | 'StageCollection';

/** What a message mainly does; "InApp" when absent or empty. */
export type NotificationPrimaryAction = 'InApp' | 'External' | 'None';

const RECORD = 'InAppNotification';

/** The fields that are copied as they stand, absent when empty. */
const OPTIONAL_FIELDS = [
  'bodyHtml',
  'imageUrl',
  'targetType',
  'primaryAction',
  'questionId',
  'sheetId',
  'microscopeSessionId',
  'videoCollectionId',
  'stageCollectionId',
] as const;

function asText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') {
    try {
      return JSON.stringify(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}

/**
 * The message's data part with every value as text (a missing or null value as the empty text),
 * then the notification part's title and body over the data's, each only when it is not empty.
 */
export function normalizeRemoteMessageData(message: RemoteMessage): CampaignPushData {
  const data: CampaignPushData = {};
  const part = message.data;
  if (part && typeof part === 'object') {
    for (const [key, value] of Object.entries(part)) data[key] = asText(value);
  }
  const title = asText(message.notification?.title);
  const body = asText(message.notification?.body);
  if (title !== '') data.title = title;
  if (body !== '') data.body = body;
  return data;
}

/** The first of the keys whose value is not empty, or the empty text. */
export function firstNonEmpty(data: CampaignPushData, ...keys: readonly string[]): string {
  for (const key of keys) {
    const value = data[key];
    if (typeof value === 'string' && value !== '') return value;
  }
  return '';
}

export interface RecordSources {
  /** The time of receipt, in ms since the epoch. */
  now: number;
  /** Up to 8 base-36 characters for an id without a campaign. */
  randomSuffix(): string;
}

function randomBase36(): string {
  return Math.random().toString(36).slice(2, 10);
}

/** The record's values for a payload (`receivedAt` is `now`). */
export function inAppNotificationValues(
  data: CampaignPushData,
  { now, randomSuffix }: RecordSources,
): InAppNotification {
  const campaignId = firstNonEmpty(data, 'campaignId', 'campaign_id');
  const values: Record<string, unknown> = {
    id: campaignId !== '' ? campaignId : `n_${now}_${randomSuffix().slice(0, 8)}`,
    campaignId: campaignId !== '' ? campaignId : undefined,
    receivedAt: new Date(now),
    title: data.title ?? '',
    body: data.body ?? '',
    externalUrl: firstNonEmpty(data, 'externalUrl', 'callToAction') || undefined,
    contextSubjectId: firstNonEmpty(data, 'contextSubjectId', 'subjectId') || undefined,
    rawPayload: JSON.stringify(data),
    read: false,
  };
  for (const field of OPTIONAL_FIELDS) values[field] = firstNonEmpty(data, field) || undefined;
  return values as unknown as InAppNotification;
}

export interface StoreDependencies {
  realm?: ObjectDatabase;
  randomSuffix?: () => string;
}

/** Creates the record of the payload, or replaces every field of the one of its id; gives the id. */
export function upsertInAppNotificationFromData(
  data: CampaignPushData,
  deps: StoreDependencies = {},
): string {
  const realm = deps.realm ?? getRealm();
  const values = inAppNotificationValues(data, {
    now: getClock().now(),
    randomSuffix: deps.randomSuffix ?? randomBase36,
  });
  // Every field is written, absent ones as null: a field a record held before must not stay.
  const row = Object.fromEntries(
    Object.entries(values as unknown as Record<string, unknown>).map(([key, value]) => [key, value ?? null]),
  );
  realm.write(() => {
    realm.create(RECORD, row, 'all');
  });
  return values.id;
}

export function upsertInAppNotificationFromRemoteMessage(
  message: RemoteMessage,
  deps: StoreDependencies = {},
): string {
  return upsertInAppNotificationFromData(normalizeRemoteMessageData(message), deps);
}

/** Marks the record read; nothing happens when there is none. */
export function markInAppNotificationRead(id: string, realm: ObjectDatabase = getRealm()): void {
  const record = realm.objectForPrimaryKey<InAppNotification>(RECORD, id);
  if (!record) return;
  realm.write(() => {
    record.read = true;
  });
}

/** Removes every record (another account took the phone). */
export function clearInAppNotifications(realm: ObjectDatabase = getRealm()): void {
  realm.write(() => realm.delete(realm.objects(RECORD)));
}
