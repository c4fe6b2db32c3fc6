/**
 * The text and order rules of the assistant cache: cut and cleaned texts, dates newest first,
 * the order of messages, one header per conversation, and the stored form of a conversation.
 */
import { getClock } from '@/platform/clock';

import { compareMessagesBySequence } from './aiMessageOrder';
import type { AiConversationDetail, AiMessage } from './aiTypes';

const ELLIPSIS = '...';

/** Null for a missing or empty text; a longer text keeps `length - 3` characters and "...". */
export function cutText(text: string | null | undefined, length = 200): string | null {
  if (typeof text !== 'string' || text === '') return null;
  if (text.length <= length) return text;
  return text.slice(0, length - ELLIPSIS.length) + ELLIPSIS;
}

/** An inline text without tags and entities, its white space folded, cut to 80; null when empty. */
export function cleanInlineText(text: string | null | undefined, length = 80): string | null {
  if (typeof text !== 'string') return null;
  const cleaned = text
    .replace(/<[^>]*>/g, ' ')
    .replace(/&nbsp;/g, ' ')
    .replace(/&amp;/g, '&')
    .replace(/\s+/g, ' ')
    .trim();
  return cutText(cleaned, length);
}

/** A date's time; a missing or unreadable date counts as the start of 1970. */
export function timeOf(value: unknown): number {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? 0 : value.getTime();
  if (typeof value !== 'string' && typeof value !== 'number') return 0;
  if (typeof value === 'string' && value.trim() === '') return 0;
  const time = new Date(value).getTime();
  return Number.isNaN(time) ? 0 : time;
}

/** Newest first by the date a function picks; equal dates keep their order. */
export function newestFirst<T>(items: readonly T[], dateOf: (item: T) => unknown): T[] {
  return items
    .map((item, index) => ({ item, index, time: timeOf(dateOf(item)) }))
    .sort((a, b) => b.time - a.time || a.index - b.index)
    .map(({ item }) => item);
}

export function nowIso(): string {
  return new Date(getClock().now()).toISOString();
}

/**
 * Ascending sequence number, messages without one last; equal numbers by ascending creation
 * time; equal or unreadable times keep their order.
 */
export function sortMessages<M extends Partial<AiMessage>>(messages: readonly M[]): M[] {
  return [...messages].sort(compareMessagesBySequence);
}

interface Header {
  id?: unknown;
  lastMessageDate?: unknown;
}

/**
 * One header per id: a later copy replaces the kept one only when its last message is strictly
 * newer; then newest last message first, equal dates in the order their ids first came.
 */
export function dedupeList<H extends Header>(list: readonly H[]): H[] {
  const kept = new Map<unknown, H>();
  for (const header of list) {
    if (typeof header !== 'object' || header === null) continue;
    const current = kept.get(header.id);
    if (!current || timeOf(header.lastMessageDate) > timeOf(current.lastMessageDate)) {
      kept.set(header.id, header);
    }
  }
  return newestFirst([...kept.values()], (header) => header.lastMessageDate);
}

/** A conversation as screens hand it to the cache: the backend's fields, any of them missing. */
export type AiConversationSnapshot = Omit<Partial<AiConversationDetail>, 'messages'> & {
  messages?: readonly Partial<AiMessage>[] | null;
};

/** The stored form of a conversation: its messages in order, its preview, count and dates. */
export function toStoredConversation(
  conversation: AiConversationSnapshot,
  titleAr: string | null | undefined,
): AiConversationSnapshot & { messages: Partial<AiMessage>[] } {
  const messages = sortMessages(Array.isArray(conversation.messages) ? conversation.messages : []);
  const last = [...messages]
    .reverse()
    .find((message) => typeof message.contentAr === 'string' && message.contentAr !== '');
  const first = messages[0];
  const count =
    typeof conversation.messageCount === 'number' && conversation.messageCount !== 0
      ? conversation.messageCount
      : messages.length;
  const lastMessageDate = last?.creationDate ?? nowIso();
  return {
    ...conversation,
    titleAr: titleAr ?? null,
    lastMessagePreviewAr: cutText(last?.contentAr),
    messageCount: count,
    messages,
    lastMessageDate,
    creationDate: conversation.creationDate ?? first?.creationDate ?? lastMessageDate,
  };
}
