/** The values the note workspace and its parts share. */
import type { UserNoteAttachment } from '@/database/schema';
import type { AddPageChoice, NoteWorkspaceParams } from '@/ui/navigation/routes';

import type { InkHistory } from './inkModel';
import type { NotePageUploadState } from './noteAttachmentTypes';

export type { AddPageChoice, NoteWorkspaceParams, SummaryPictureSeed } from '@/ui/navigation/routes';

/** The ways to add a page, in the add-page sheet's order. */
export const ADD_PAGE_CHOICES: readonly AddPageChoice[] = ['gallery', 'camera', 'file', 'blank'];

/** The canvas tools. */
export type InkTool = 'pen' | 'highlighter' | 'eraser';

/** A picture ready to become a page's picture; `width` and `height` are 0 when not reported. */
export interface PickedPicture {
  /** A file URI the drawing surface and the file layer can read. */
  uri: string;
  ext: string;
  width: number;
  height: number;
}

/** The picture under a page. */
export type PageBackground =
  /** Picked or supplied in this visit, not in the page's folder yet. */
  | { kind: 'file'; uri: string; ext: string }
  /** A file of the stored page: its own picture ("render", a photo page) or the one under a drawing. */
  | { kind: 'stored'; uri: string; ext: string; storedAs: 'render' | 'background' };

/** A page added during this visit and not stored yet. */
export interface NewPage {
  id: string;
  sortOrder: number;
  background: PageBackground | null;
  pageHeight: number;
  /** The picture the page strip shows for it. */
  thumbUri: string | null;
  sourceRef?: string;
}

/** The open page. */
export interface WorkspacePage {
  id: string;
  /** Until its first successful save. */
  isNew: boolean;
  sortOrder: number;
  pageHeight: number;
  history: InkHistory;
  background: PageBackground | null;
  /** A stroke was added, strokes erased, or undo or redo used since it was opened or saved. */
  dirty: boolean;
  /** The stored row; null for a new page. */
  row: UserNoteAttachment | null;
  sourceRef?: string;
}

/** One tile of the page strip. */
export interface StripPage {
  id: string;
  /** The picture's file URI (a stored render's with "?v=" and its version); none for blank paper. */
  thumbUri?: string | null;
  upload?: NotePageUploadState | null;
}

/** True when the note is a drawing over a supplied picture (a lesson summary). */
export function isOnSuppliedPicture(params: Pick<NoteWorkspaceParams, 'ownerType'>): boolean {
  return params.ownerType === 'summary';
}
