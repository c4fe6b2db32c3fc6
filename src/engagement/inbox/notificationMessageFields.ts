import type { InAppNotification } from '@/database/schema';

/** What the inbox card and the message page both read of a message: plain values. */
export interface NotificationMessageFields {
  title: string;
  body: string;
  bodyHtml: string | null;
  imageUrl: string | null;
  externalUrl: string | null;
  targetType: string | null;
  primaryAction: string | null;
  receivedAt: Date | null;
}

/**
 * The record's message fields as plain values: a missing title or body reads empty, a text field
 * that is not a text reads null (an empty text too when `emptyIsAbsent`), and so does a date that
 * is not a valid one.
 */
export function notificationMessageFields(
  record: InAppNotification,
  emptyIsAbsent: boolean,
): NotificationMessageFields {
  const optional = (value: unknown): string | null =>
    typeof value === 'string' && (value !== '' || !emptyIsAbsent) ? value : null;
  const received = record.receivedAt as unknown;
  return {
    title: record.title ?? '',
    body: record.body ?? '',
    bodyHtml: optional(record.bodyHtml),
    imageUrl: optional(record.imageUrl),
    externalUrl: optional(record.externalUrl),
    targetType: optional(record.targetType),
    primaryAction: optional(record.primaryAction),
    receivedAt: received instanceof Date && !Number.isNaN(received.getTime()) ? received : null,
  };
}
