/**
 * The owner's note pages as the page thumbnails need them (least form of the thumbnails, until
 * the workspace's own thumbnails replace them), and the page count, both kept current.
 */
import { useMemo } from 'react';

import type { NoteOwnerType } from '@/database/areas/noteAttachmentsMethods';

import { useNoteAttachments } from './useNoteAttachments';

export { useNoteAttachmentCount } from './useNoteAttachments';

/** One note page as the thumbnails need it. */
export interface NotePageSummary {
  id: string;
  /** False for a page whose files are only on the server. */
  filesOnDevice: boolean;
  version: number;
}

/** The owner's note pages in page order; none without an owner id or a database. */
export function useNotePages(
  ownerType: NoteOwnerType,
  ownerId: string | null | undefined,
): readonly NotePageSummary[] {
  const pages = useNoteAttachments(ownerType, ownerId);
  return useMemo(
    () => pages.map((page) => ({ id: page.id, filesOnDevice: page.filesOnDevice, version: page.version })),
    [pages],
  );
}
