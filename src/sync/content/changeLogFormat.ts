/**
 * The wire format of the change history: the answer of "/subjectdata/changelog" (groups of
 * changed contents, their changed parts and the messages of each part), its validation, and its
 * flattening into one entry value per message with a stable entry id.
 */
import { isRecord } from '@/core/values';

export interface ChangeLogMessage {
  message: string;
  category: string;
  changeType?: string | null;
  oldValue?: string | null;
  newValue?: string | null;
  /** ISO date-time. */
  occurredAt: string;
}

export interface ChangeLogItem {
  entityType: string;
  entityId?: string | null;
  entityLabel?: string | null;
  messages: ChangeLogMessage[];
}

export interface ChangeLogGroup {
  contentType: string;
  contentId: string;
  contentTitle?: string | null;
  items: ChangeLogItem[];
}

/** Every field of a stored change-history entry but its batch ids and seen flag. */
export interface ChangeLogEntryValue {
  id: string;
  userId: string;
  subjectId: string;
  contentType: string;
  contentId: string;
  contentTitle: string | null;
  entityType: string;
  entityId: string | null;
  entityLabel: string | null;
  message: string;
  category: string;
  changeType: string | null;
  oldValue: string | null;
  newValue: string | null;
  occurredAt: Date;
}

function isText(value: unknown): value is string {
  return typeof value === 'string';
}

/** Absent, null or text. */
function isNullableText(value: unknown): boolean {
  return value === undefined || value === null || typeof value === 'string';
}

function isValidTime(value: unknown): value is string {
  return typeof value === 'string' && Number.isFinite(Date.parse(value));
}

function isValidMessage(value: unknown): boolean {
  return (
    isRecord(value) &&
    isText(value.message) &&
    isText(value.category) &&
    isNullableText(value.changeType) &&
    isNullableText(value.oldValue) &&
    isNullableText(value.newValue) &&
    isValidTime(value.occurredAt)
  );
}

/**
 * The groups of a change-log answer. Any element that does not have its fields in their kinds
 * rejects the whole answer, so a batch is turned into history completely or not at all.
 */
export function parseChangeLogResponse(body: unknown): ChangeLogGroup[] {
  if (!isRecord(body) || !Array.isArray(body.groups)) throw new Error('Invalid change-log response');
  for (const group of body.groups as unknown[]) {
    if (
      !isRecord(group) ||
      !isText(group.contentType) ||
      !isText(group.contentId) ||
      !isNullableText(group.contentTitle) ||
      !Array.isArray(group.items)
    ) {
      throw new Error('Invalid change-log group');
    }
    for (const item of group.items as unknown[]) {
      if (
        !isRecord(item) ||
        !isText(item.entityType) ||
        !isNullableText(item.entityId) ||
        !isNullableText(item.entityLabel) ||
        !Array.isArray(item.messages)
      ) {
        throw new Error('Invalid change-log item');
      }
      for (const message of item.messages as unknown[]) {
        if (!isValidMessage(message)) throw new Error('Invalid change-log message');
      }
    }
  }
  return body.groups as ChangeLogGroup[];
}

/**
 * The id of an entry: the compact JSON text of what makes a change that change (user, subject,
 * content, part, message, category, values and time in UTC), so the same change delivered by two
 * batches is one entry. Titles, labels and the change type may be renamed and are left out.
 */
export function changeLogEntryId(value: Omit<ChangeLogEntryValue, 'id'>): string {
  return JSON.stringify([
    value.userId,
    value.subjectId,
    value.contentType,
    value.contentId,
    value.entityType,
    value.entityId,
    value.message,
    value.category,
    value.oldValue,
    value.newValue,
    value.occurredAt.toISOString(),
  ]);
}

/** One entry value per message, in the answer's order. */
export function flattenChangeLog(
  userId: string,
  subjectId: string,
  groups: readonly ChangeLogGroup[],
): ChangeLogEntryValue[] {
  const entries: ChangeLogEntryValue[] = [];
  for (const group of groups) {
    for (const item of group.items) {
      for (const message of item.messages) {
        const value: Omit<ChangeLogEntryValue, 'id'> = {
          userId,
          subjectId,
          contentType: group.contentType,
          contentId: group.contentId,
          contentTitle: group.contentTitle ?? null,
          entityType: item.entityType,
          entityId: item.entityId ?? null,
          entityLabel: item.entityLabel ?? null,
          message: message.message,
          category: message.category,
          changeType: message.changeType ?? null,
          oldValue: message.oldValue ?? null,
          newValue: message.newValue ?? null,
          occurredAt: new Date(Date.parse(message.occurredAt)),
        };
        entries.push({ id: changeLogEntryId(value), ...value });
      }
    }
  }
  return entries;
}
