/** What the workspace shows of its pages: the strip's tiles and the open page's upload status. */
import type { UserNoteAttachment } from '@/database/schema';
import type { GeneralIconName } from '@/ui/icons';

import { isLive } from './liveObjects';
import { filePath, fileUri } from './noteAttachmentFiles';
import { notePageUploadState } from './noteAttachmentTypes';
import { withVersion } from './useFileUriAddress';
import type { NewPage, StripPage, WorkspacePage } from './workspaceTypes';

export interface WorkspaceStatus {
  icon: GeneralIconName;
  label: string;
  tone: 'error' | 'pending' | 'ok';
}

/** The tiles: the stored pages in order (their render, versioned, when on the phone), then new pages. */
export function stripPages(stored: readonly UserNoteAttachment[], newPages: readonly NewPage[]): StripPage[] {
  const tiles: StripPage[] = [];
  const known = new Set<string>();
  for (const row of stored) {
    if (!isLive(row)) continue;
    known.add(row.id);
    const thumbUri =
      row.renderExt && row.filesOnDevice
        ? withVersion(fileUri(filePath(row.id, 'render', row.renderExt)), row.version)
        : null;
    tiles.push({ id: row.id, thumbUri, upload: notePageUploadState(row) });
  }
  for (const page of newPages) {
    if (!known.has(page.id)) tiles.push({ id: page.id, thumbUri: page.thumbUri, upload: null });
  }
  return tiles;
}

/**
 * The open page's upload status: none without a stored row or while the page has unsaved
 * changes; the first matching line otherwise.
 */
export function workspaceStatus(
  open: Pick<WorkspacePage, 'id' | 'dirty' | 'row'> | null,
  stored: readonly UserNoteAttachment[],
): WorkspaceStatus | null {
  if (!open || open.dirty) return null;
  const row =
    stored.find((candidate) => isLive(candidate) && candidate.id === open.id) ??
    (isLive(open.row) ? open.row : null);
  if (!row) return null;
  if (row.lastError === 'QUOTA_EXCEEDED')
    return { icon: 'alert-circle-outline', label: 'المساحة ممتلئة', tone: 'error' };
  if (row.lastError) return { icon: 'alert-circle-outline', label: 'تعذّر الرفع', tone: 'error' };
  if (row.uploadedVersion < row.version)
    return { icon: 'cloud-upload-outline', label: 'قيد الرفع', tone: 'pending' };
  return { icon: 'cloud-check-outline', label: 'محفوظ', tone: 'ok' };
}

/** The narrow layout ends below this window width. */
export const WIDE_LAYOUT_MIN_WIDTH = 700;

export function isWideLayout(windowWidth: number): boolean {
  return windowWidth >= WIDE_LAYOUT_MIN_WIDTH;
}
