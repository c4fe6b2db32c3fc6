/**
 * What screens read of note pages: an owner's page count, the owners of a type that have pages,
 * an owner's live ordered pages, and whether a question has pages. Each re-renders its screen
 * only when the value it reads changes.
 */
import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';

import type { NoteOwnerType } from '@/database/areas/noteAttachmentsMethods';
import { RealmService } from '@/database/RealmService';
import type { UserNoteAttachment } from '@/database/schema';
import type { CollectionChangeSet } from '@/platform/database/types';

import { onlyLive } from './liveObjects';
import { indexFor } from './NoteAttachmentIndex';

const NO_PAGES: readonly UserNoteAttachment[] = [];

/** The owner's page count, kept current; 0 without an owner id. */
export function useNoteAttachmentCount(ownerType: NoteOwnerType, ownerId: string | null | undefined): number {
  const index = indexFor(ownerType);
  return useSyncExternalStore(index.subscribe, () => (ownerId ? index.count(ownerId) : 0));
}

/** The ids of owners of the type that have pages; the same set until that list changes. */
export function useNoteAttachmentOwnerIds(ownerType: NoteOwnerType): ReadonlySet<string> {
  const index = indexFor(ownerType);
  const key = useSyncExternalStore(index.subscribe, index.owners);
  return useMemo(() => new Set(key === '' ? [] : key.split('\n')), [key]);
}

/** What the screens show of the pages, to tell whether any changed. */
function pagesSignature(rows: Iterable<UserNoteAttachment>): string {
  const parts: string[] = [];
  for (const row of rows) {
    parts.push(
      [
        row.id,
        row.version,
        row.uploadedVersion,
        row.filesOnDevice,
        row.renderExt,
        row.sortOrder,
        row.lastError,
      ].join('|'),
    );
  }
  return parts.join('\n');
}

function isEmptyChange(changes: CollectionChangeSet | undefined): boolean {
  return (
    !changes ||
    (changes.insertions.length === 0 &&
      changes.deletions.length === 0 &&
      changes.newModifications.length === 0)
  );
}

/**
 * The owner's pages (not waiting for deletion) by sort order, then creation, as live rows still
 * valid; an empty list without an owner id. The list is rebuilt only when its rows change.
 */
export function useNoteAttachments(
  ownerType: NoteOwnerType,
  ownerId: string | null | undefined,
): readonly UserNoteAttachment[] {
  const query = useMemo(() => {
    if (!ownerId) return null;
    try {
      return RealmService.getNoteAttachmentsForOwner(ownerType, ownerId);
    } catch {
      return null;
    }
  }, [ownerType, ownerId]);
  const [changes, setChanges] = useState(0);
  const list = useMemo(() => {
    void changes;
    if (!query) return NO_PAGES;
    try {
      return query.toArray();
    } catch {
      return NO_PAGES;
    }
  }, [query, changes]);
  useEffect(() => {
    if (!query) return undefined;
    const seen = pagesSignature(list);
    const listener = (results: unknown, change: CollectionChangeSet) => {
      // The first call after registration reports nothing; it counts only if rows came, went or
      // changed meanwhile (a restored page's files landing, a new version saved).
      if (isEmptyChange(change) && pagesSignature(query) === seen) return;
      setChanges((count) => count + 1);
    };
    query.addListener(listener);
    return () => {
      try {
        query.removeListener(listener);
      } catch {
        // Gone with its database.
      }
    };
    // The list read at subscription is the baseline; later lists come from this listener.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [query]);
  return onlyLive(list);
}

/** True while the question has at least one page. */
export function useQuestionHasNoteAttachments(questionId: string): boolean {
  return useNoteAttachmentCount('question', questionId) > 0;
}
