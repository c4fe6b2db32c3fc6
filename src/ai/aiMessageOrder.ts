/** The order of a conversation's messages, and the next sequence number to give. */
import type { AiMessage } from './aiTypes';

type Ordered = Partial<Pick<AiMessage, 'sequenceNumber' | 'creationDate'>>;

const sequenceOf = (message: Ordered): number | null =>
  typeof message.sequenceNumber === 'number' && Number.isFinite(message.sequenceNumber)
    ? message.sequenceNumber
    : null;

const timeOf = (message: Ordered): number | null => {
  const time = new Date(message.creationDate ?? '').getTime();
  return Number.isNaN(time) ? null : time;
};

/**
 * Ascending sequence number, messages without one after every numbered one; equal numbers (or
 * two missing ones) by creation time, earlier first; 0 (keep their order) when a time cannot be
 * read. Meant for a stable sort.
 */
export function compareMessagesBySequence(a: Ordered, b: Ordered): number {
  const first = sequenceOf(a);
  const second = sequenceOf(b);
  if (first !== second) {
    if (first === null) return 1;
    if (second === null) return -1;
    return first - second;
  }
  const firstTime = timeOf(a);
  const secondTime = timeOf(b);
  if (firstTime === null || secondTime === null) return 0;
  return firstTime - secondTime;
}

/**
 * The messages in display order: sorted (stably) by `compareMessagesBySequence` when at least one
 * has a sequence number, else in the order they came.
 */
export function normalizeMessages<M extends Ordered>(messages: readonly M[]): M[] {
  if (!messages.some((message) => sequenceOf(message) !== null)) return [...messages];
  return [...messages].sort(compareMessagesBySequence);
}

/** 1 + the largest sequence number (a missing or zero number counts as 0); 1 for no messages. */
export function getNextSequenceNumber(messages: readonly Ordered[]): number {
  let largest = 0;
  for (const message of messages) largest = Math.max(largest, sequenceOf(message) ?? 0);
  return largest + 1;
}
