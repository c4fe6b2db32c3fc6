/**
 * What the note page service and its callers share: the limits, the save error, the save input,
 * a loaded page, the results of the sync, the dependency record and the upload state screens show.
 */
import type { NoteAttachmentInput, NoteOwnerType } from '@/database/areas/noteAttachmentsMethods';
import type { UserNoteAttachment } from '@/database/schema';
import type { AppLifecycle } from '@/platform/lifecycle';
import type { Connectivity } from '@/platform/connectivity';

import type { NoteAttachmentFiles } from './noteAttachmentFiles';
import type { UserAttachmentsApi } from './userAttachmentsApi';

export { MAX_FILE_BYTES } from './noteAttachmentFiles';
export type { NoteOwnerType } from '@/database/areas/noteAttachmentsMethods';

/** The most pages one owner may have (pages waiting for deletion do not count). */
export const MAX_PAGES_PER_NOTE = 12;

export type NotePageKind = 'drawing' | 'photo';

export type NoteAttachmentSaveErrorCode = 'TOO_MANY_PAGES' | 'FILE_TOO_LARGE';

const SAVE_ERROR_MESSAGES: Record<NoteAttachmentSaveErrorCode, string> = {
  TOO_MANY_PAGES: 'This note already has the most pages it can hold.',
  FILE_TOO_LARGE: 'A file of this page is larger than the server accepts.',
};

/** A page `savePage` refuses; screens choose their text by `code`. */
export class NoteAttachmentSaveError extends Error {
  override readonly name = 'NoteAttachmentSaveError';

  constructor(readonly code: NoteAttachmentSaveErrorCode) {
    super(SAVE_ERROR_MESSAGES[code]);
  }
}

/** A picture for a page: Base64 bytes, or a file (path or file URI) to copy in. */
export type NotePageRenderInput = { base64: string; ext: string } | { sourceUri: string; ext: string };

export interface NotePageSaveInput {
  /** The page to replace, or the id a new page is to get; a new id otherwise. */
  id?: string;
  ownerType: NoteOwnerType;
  ownerId: string;
  kind: NotePageKind;
  sortOrder: number;
  pageHeight: number;
  /** The ink document's text, or null for a page without ink. */
  ink: string | null;
  render: NotePageRenderInput;
  /** "keep" the stored one, a file to copy in, or null for none. */
  background: 'keep' | { sourceUri: string; ext: string } | null;
  sourceRef?: string | null;
}

export interface LoadedNotePage {
  /** The live database row. */
  row: UserNoteAttachment;
  inkJson: string | null;
  renderUri: string | null;
  backgroundUri: string | null;
}

/** One run of the upload and deletion queue. */
export interface NoteSyncResult {
  uploaded: number;
  deleted: number;
  failed: number;
  /** The run could not start or stopped early and must be tried again. */
  retryLater: boolean;
}

export interface NoteRestoreResult {
  /** The server's list was read and merged. */
  ok: boolean;
  /** Pages whose files were all fetched. */
  downloaded: number;
}

/** The note page operations of the database (the database service has them). */
export interface NotePageStore {
  getNoteAttachment(id: string): UserNoteAttachment | null;
  getNoteAttachmentsForOwner(ownerType: NoteOwnerType, ownerId: string): { readonly length: number };
  getNoteAttachmentIdsForOwners(ownerType: NoteOwnerType, ownerIds: readonly string[]): string[];
  getAllNoteAttachments(): Iterable<UserNoteAttachment>;
  getNoteAttachmentsToUpload(): UserNoteAttachment[];
  getNoteAttachmentsPendingDelete(): UserNoteAttachment[];
  saveNoteAttachment(page: NoteAttachmentInput): UserNoteAttachment;
  markNoteAttachmentUploaded(id: string, uploadedVersion: number): void;
  setNoteAttachmentError(id: string, errorCode: string | null): void;
  markNoteAttachmentForDelete(id: string, uploading?: boolean): boolean;
  removeNoteAttachmentRow(id: string): void;
  setNoteAttachmentFilesOnDevice(id: string, bytes: number): void;
  markNoteAttachmentNotUploaded(id: string): void;
  resetNoteAttachmentsForNewAccount(): void;
  removeAllNoteAttachments(): number;
}

export type TimerHandle = number;

/** What the service is built on, kept for its whole life. */
export interface NoteAttachmentDeps {
  store: NotePageStore;
  api: UserAttachmentsApi;
  files: NoteAttachmentFiles;
  isOnline(): Promise<boolean>;
  getToken(): Promise<string | null>;
  isAutoSyncEnabled(): boolean;
  now(): number;
  setTimer(run: () => void, ms: number): TimerHandle;
  clearTimer(handle: TimerHandle): void;
  /** Where `start` listens for the app becoming active (the platform's by default). */
  lifecycle?: () => AppLifecycle;
  /** Where `start` listens for the network coming back (the platform's by default). */
  connectivity?: () => Connectivity;
}

/** What a screen shows of a page's upload. */
export type NotePageUploadState = 'error' | 'uploaded' | 'pending';

export function notePageUploadState(
  row: Pick<UserNoteAttachment, 'lastError' | 'uploadedVersion' | 'version'>,
): NotePageUploadState {
  if (row.lastError) return 'error';
  return row.uploadedVersion >= row.version ? 'uploaded' : 'pending';
}
