/*
 * Least form of the note-page hooks the question screen uses, until the notes subsystem lands:
 * the owner's pages read from the stored note pages and followed as they change. The notes work
 * replaces them in place.
 */
import { useEffect, useState } from 'react';

import type { NoteOwnerType } from '@/database/areas/noteAttachmentsMethods';
import { RealmService } from '@/database/RealmService';

/** One note page as the thumbnails need it. */
export interface NotePageSummary {
  id: string;
  /** False for a page whose files are only on the server. */
  filesOnDevice: boolean;
}

const NO_PAGES: readonly NotePageSummary[] = [];

function readPages(ownerType: NoteOwnerType, ownerId: string | null | undefined): readonly NotePageSummary[] {
  if (!ownerId) return NO_PAGES;
  try {
    return RealmService.getNoteAttachmentsForOwner(ownerType, ownerId).map((page) => ({
      id: page.id,
      filesOnDevice: page.filesOnDevice,
    }));
  } catch {
    return NO_PAGES;
  }
}

function samePages(a: readonly NotePageSummary[], b: readonly NotePageSummary[]): boolean {
  return (
    a.length === b.length &&
    a.every((page, i) => page.id === b[i].id && page.filesOnDevice === b[i].filesOnDevice)
  );
}

/** The owner's note pages in page order, kept current; none without an owner id or a database. */
export function useNotePages(
  ownerType: NoteOwnerType,
  ownerId: string | null | undefined,
): readonly NotePageSummary[] {
  const [pages, setPages] = useState(() => readPages(ownerType, ownerId));
  useEffect(() => {
    const listener = () => {
      const next = readPages(ownerType, ownerId);
      setPages((current) => (samePages(current, next) ? current : next));
    };
    listener();
    if (!ownerId) return undefined;
    let results: ReturnType<typeof RealmService.getNoteAttachmentsForOwner> | null = null;
    try {
      results = RealmService.getNoteAttachmentsForOwner(ownerType, ownerId);
      results.addListener(listener);
    } catch {
      results = null;
    }
    return () => results?.removeListener(listener);
  }, [ownerType, ownerId]);
  return pages;
}

/** The live number of the owner's note pages (0 without an owner id). */
export function useNoteAttachmentCount(ownerType: NoteOwnerType, ownerId: string | null | undefined): number {
  return useNotePages(ownerType, ownerId).length;
}
