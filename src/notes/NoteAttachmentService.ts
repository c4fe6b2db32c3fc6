/*
 * Least form of the note page service, until the notes subsystem lands: only the deletion of an
 * owner's pages that a deleted training session needs. The notes work replaces it in place
 * (with the note sync that removes the backend copies of pages marked here).
 */
import type { NoteOwnerType } from '@/database/areas/noteAttachmentsMethods';
import { RealmService } from '@/database/RealmService';
import { getFileSystem, isInside, joinPath } from '@/platform/files';

const TAG = '[NoteAttachmentService]';
export const NOTE_ATTACHMENTS_FOLDER = 'note-attachments';

function pageFolder(pageId: string): string {
  const root = joinPath(getFileSystem().documentsDirectory, NOTE_ATTACHMENTS_FOLDER);
  const folder = joinPath(root, pageId);
  // A page id names one folder under the notes folder, never a path that leaves it.
  if (pageId === '' || pageId.includes('/') || pageId.includes('\\') || !isInside(folder, root)) {
    throw new Error(`${TAG} Refusing the page id ${JSON.stringify(pageId)}`);
  }
  return folder;
}

export const NoteAttachmentService = {
  /**
   * For each page of the owners, one after the other: removes its files, then removes a page the
   * backend never had at once, or marks an uploaded one for deletion. The first failure ends the
   * run and rejects.
   */
  async deletePagesForOwners(ownerType: NoteOwnerType, ownerIds: readonly string[]): Promise<void> {
    if (ownerIds.length === 0) return;
    const pageIds = RealmService.getNoteAttachmentIdsForOwners(ownerType, ownerIds);
    for (const pageId of pageIds) {
      await getFileSystem().remove(pageFolder(pageId));
      RealmService.markNoteAttachmentForDelete(pageId);
    }
  },
};
