/**
 * The shape check of downloaded items, made before anything of an answer is written. Writing an
 * item replaces its stored children with the ones it carries, so an item whose children are not
 * a list, or are children without ids, would leave the subject empty while the update reports
 * success. Such an answer fails its batch instead: the run stops before the batch, the job keeps
 * its cursor there, and the stored content stays as it was.
 */
import { asPayload, payloadId, type Payload } from '@/database/areas/payloadFields';

import type { ContentKind } from './downloadTypes';

/** A list of children of an item: its field and, for each child, the lists it carries in turn. */
interface ChildList {
  readonly field: string;
  /** Lists of records with ids that a child may carry; when given, they must be such lists. */
  readonly nested: readonly string[];
  /** Lists of plain ids that a child may carry; when given, they must be lists. */
  readonly idLists: readonly string[];
}

/** Each kind's children, as the database's writers read them. */
export const CONTENT_CHILD_LISTS: Readonly<Record<ContentKind, ChildList>> = Object.freeze({
  sheets: { field: 'questions', nested: ['answers', 'questionImages'], idLists: ['tagIds', 'TagIds'] },
  microscopeSessions: { field: 'microscopeTerms', nested: ['microscopeImages'], idLists: [] },
  stageCollections: { field: 'stageQuestions', nested: ['stageQuestionTags'], idLists: [] },
  videoCollections: { field: 'videoItems', nested: ['videoFiles', 'attachedFiles'], idLists: ['tagIds'] },
  flashCardDecks: { field: 'flashCards', nested: ['images', 'attachments'], idLists: ['tagIds'] },
});

/** An answer whose items would wipe stored content if they were written. */
export class MalformedContentError extends Error {
  override readonly name = 'MalformedContentError';
}

function given(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** The first fault of a list that must hold records with ids, or null. */
function identifiedListFault(value: unknown, field: string): string | null {
  if (!Array.isArray(value)) return `${field} is not a list`;
  const index = value.findIndex((child) => payloadId(child) === null);
  return index < 0 ? null : `${field}[${index}] has no id`;
}

function itemFault(item: Payload, children: ChildList): string | null {
  const list = item[children.field];
  const fault = identifiedListFault(list, children.field);
  if (fault !== null) return fault;
  for (const [index, raw] of (list as unknown[]).entries()) {
    const child = raw as Payload;
    for (const field of children.nested) {
      if (!given(child[field])) continue;
      const nested = identifiedListFault(child[field], field);
      if (nested !== null) return `${children.field}[${index}].${nested}`;
    }
    for (const field of children.idLists) {
      if (given(child[field]) && !Array.isArray(child[field])) {
        return `${children.field}[${index}].${field} is not a list`;
      }
    }
  }
  return null;
}

/**
 * Fails with `MalformedContentError` naming the first malformed item of an answer: every item
 * must carry its children as a list (an empty list is a kind with no children), each child with
 * an id, and the lists a child carries, when given, must be lists too (of children with ids
 * where the writer keys them by id). Elements that are no records are left to the writes, which
 * skip them, as before.
 */
export function assertWellFormedItems(kind: ContentKind, label: string, items: readonly unknown[]): void {
  const children = CONTENT_CHILD_LISTS[kind];
  for (const raw of items) {
    const item = asPayload(raw);
    if (!item) continue;
    const fault = itemFault(item, children);
    if (fault === null) continue;
    const id = payloadId(item) ?? String(item.Id ?? '');
    throw new MalformedContentError(`Malformed ${label} download: item ${id}: ${fault}`);
  }
}
