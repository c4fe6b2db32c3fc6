/**
 * Note page records: one `UserNoteAttachment` row per note page the student wrote or drew on an
 * owner. The page's files lie on the device; the row says which exist, how often the page was
 * saved, how far the backend has it, whether the student deleted it, and the last upload error.
 * Note pages sync on their own channel, so nothing here raises the user-data version.
 */
import type { DbObject, ObjectDatabase, Results } from '@/platform/database/types';

import { chunkIds } from '../contentPurge';
import { onRealm } from '../RealmServiceCore';
import type { UserNoteAttachment } from '../schema';
import { clockNow } from './clockNow';

/** What a note page belongs to; for "summary" the owner id is the video lesson's. */
export type NoteOwnerType = 'question' | 'video' | 'summary' | 'sheet' | 'tag' | 'session';

/** A page as the note page service saves it; the upload fields and times are optional. */
export interface NoteAttachmentInput {
  id: string;
  ownerType: NoteOwnerType | string;
  ownerId: string;
  sourceRef?: string | null;
  kind: string;
  sortOrder?: number;
  version?: number;
  pageHeight?: number;
  hasInk?: boolean;
  renderExt?: string;
  backgroundExt?: string;
  bytes?: number;
  uploadedVersion?: number;
  filesOnDevice?: boolean;
  createdAt?: Date;
  updatedAt?: Date;
}

function visiblePagesOf(realm: ObjectDatabase, ownerType: string): Results<DbObject<UserNoteAttachment>> {
  return realm
    .objects<UserNoteAttachment>('UserNoteAttachment')
    .filtered('ownerType == $0 AND pendingDelete == false', ownerType);
}

function pageOf(realm: ObjectDatabase, id: string): DbObject<UserNoteAttachment> | null {
  return realm.objectForPrimaryKey<UserNoteAttachment>('UserNoteAttachment', id);
}

export const noteAttachmentsMethods = {
  getNoteAttachment: onRealm(getNoteAttachment),
  getNoteAttachmentsForOwner: onRealm(getNoteAttachmentsForOwner),
  getNoteAttachmentOwnerIds: onRealm(getNoteAttachmentOwnerIds),
  getNoteAttachmentCountsByOwner: onRealm(getNoteAttachmentCountsByOwner),
  getAllNoteAttachments: onRealm(getAllNoteAttachments),
  getNoteAttachmentsToUpload: onRealm(getNoteAttachmentsToUpload),
  getNoteAttachmentsPendingDelete: onRealm(getNoteAttachmentsPendingDelete),
  getNoteAttachmentIdsForOwners: onRealm(getNoteAttachmentIdsForOwners),
  saveNoteAttachment: onRealm(saveNoteAttachment),
  markNoteAttachmentUploaded: onRealm(markNoteAttachmentUploaded),
  setNoteAttachmentError: onRealm(setNoteAttachmentError),
  markNoteAttachmentForDelete: onRealm(markNoteAttachmentForDelete),
  removeNoteAttachmentRow: onRealm(removeNoteAttachmentRow),
  setNoteAttachmentFilesOnDevice: onRealm(setNoteAttachmentFilesOnDevice),
  markNoteAttachmentNotUploaded: onRealm(markNoteAttachmentNotUploaded),
  removeAllNoteAttachments: onRealm(removeAllNoteAttachments),
  resetNoteAttachmentsForNewAccount: onRealm(resetNoteAttachmentsForNewAccount),
};

export function getNoteAttachment(realm: ObjectDatabase, id: string): DbObject<UserNoteAttachment> | null {
  return pageOf(realm, id);
}

/** The owner's pages not pending delete, by `sortOrder`, then `createdAt`. */
export function getNoteAttachmentsForOwner(
  realm: ObjectDatabase,
  ownerType: NoteOwnerType | string,
  ownerId: string,
): Results<DbObject<UserNoteAttachment>> {
  return visiblePagesOf(realm, ownerType)
    .filtered('ownerId == $0', ownerId)
    .sorted([
      ['sortOrder', false],
      ['createdAt', false],
    ]);
}

export function getNoteAttachmentOwnerIds(
  realm: ObjectDatabase,
  ownerType: NoteOwnerType | string,
): Set<string> {
  return new Set(visiblePagesOf(realm, ownerType).map((page) => page.ownerId));
}

export function getNoteAttachmentCountsByOwner(
  realm: ObjectDatabase,
  ownerType: NoteOwnerType | string,
): Map<string, number> {
  const counts = new Map<string, number>();
  for (const page of visiblePagesOf(realm, ownerType)) {
    counts.set(page.ownerId, (counts.get(page.ownerId) ?? 0) + 1);
  }
  return counts;
}

export function getAllNoteAttachments(realm: ObjectDatabase): Results<DbObject<UserNoteAttachment>> {
  return realm.objects<UserNoteAttachment>('UserNoteAttachment');
}

/** Pages whose files are here and whose latest version the backend lacks, oldest first. */
export function getNoteAttachmentsToUpload(realm: ObjectDatabase): DbObject<UserNoteAttachment>[] {
  return realm
    .objects<UserNoteAttachment>('UserNoteAttachment')
    .filtered('pendingDelete == false AND filesOnDevice == true')
    .sorted('updatedAt')
    .filter((page) => page.version > page.uploadedVersion);
}

export function getNoteAttachmentsPendingDelete(realm: ObjectDatabase): DbObject<UserNoteAttachment>[] {
  return realm.objects<UserNoteAttachment>('UserNoteAttachment').filtered('pendingDelete == true').toArray();
}

/** The ids of every page of the owners, pending deletes included. */
export function getNoteAttachmentIdsForOwners(
  realm: ObjectDatabase,
  ownerType: NoteOwnerType | string,
  ownerIds: readonly string[],
): string[] {
  if (ownerIds.length === 0) return [];
  const ids: string[] = [];
  for (const chunk of chunkIds([...new Set(ownerIds)])) {
    for (const page of realm
      .objects<UserNoteAttachment>('UserNoteAttachment')
      .filtered('ownerType == $0 AND ownerId IN $1', ownerType, chunk)) {
      ids.push(page.id);
    }
  }
  return ids;
}

/**
 * Stores a page. Saving revives a page marked for deletion and clears its error; what the
 * backend has (`uploadedVersion`) and the first `createdAt` are kept unless given.
 */
export function saveNoteAttachment(
  realm: ObjectDatabase,
  page: NoteAttachmentInput,
): DbObject<UserNoteAttachment> {
  return realm.write(() => {
    const stored = pageOf(realm, page.id);
    const savedAt = clockNow();
    return realm.create<UserNoteAttachment>(
      'UserNoteAttachment',
      {
        ...page,
        filesOnDevice: page.filesOnDevice ?? true,
        uploadedVersion: page.uploadedVersion ?? stored?.uploadedVersion ?? 0,
        createdAt: page.createdAt ?? stored?.createdAt ?? savedAt,
        updatedAt: page.updatedAt ?? savedAt,
        pendingDelete: false,
        lastError: null,
      },
      'modified',
    );
  });
}

/** Raises the confirmed version (never lowers it) and clears the last error. */
export function markNoteAttachmentUploaded(realm: ObjectDatabase, id: string, uploadedVersion: number): void {
  const page = pageOf(realm, id);
  if (!page) return;
  realm.write(() => {
    if (uploadedVersion > page.uploadedVersion) page.uploadedVersion = uploadedVersion;
    page.lastError = null;
  });
}

export function setNoteAttachmentError(realm: ObjectDatabase, id: string, errorCode: string | null): void {
  const page = pageOf(realm, id);
  if (!page || (page.lastError ?? null) === (errorCode ?? null)) return;
  realm.write(() => {
    page.lastError = errorCode ?? null;
  });
}

/**
 * Deletes a page the backend never received at once (true); a page the backend has is only
 * marked, until its deletion there succeeds (false). A missing page counts as gone.
 * `uploading`: the page's first upload is under way, so the backend may hold it soon: it is
 * marked too, and its deletion there follows.
 */
export function markNoteAttachmentForDelete(realm: ObjectDatabase, id: string, uploading = false): boolean {
  const page = pageOf(realm, id);
  if (!page) return true;
  if (page.uploadedVersion === 0 && !uploading) {
    realm.write(() => realm.delete(page));
    return true;
  }
  realm.write(() => {
    page.pendingDelete = true;
  });
  return false;
}

export function removeNoteAttachmentRow(realm: ObjectDatabase, id: string): void {
  const page = pageOf(realm, id);
  if (!page) return;
  realm.write(() => realm.delete(page));
}

/** A restored page's files arrived. */
export function setNoteAttachmentFilesOnDevice(realm: ObjectDatabase, id: string, bytes: number): void {
  const page = pageOf(realm, id);
  if (!page) return;
  realm.write(() => {
    page.filesOnDevice = true;
    page.bytes = bytes;
  });
}

/** The backend no longer has the page: it uploads again. */
export function markNoteAttachmentNotUploaded(realm: ObjectDatabase, id: string): void {
  const page = pageOf(realm, id);
  if (!page || page.uploadedVersion === 0) return;
  realm.write(() => {
    page.uploadedVersion = 0;
  });
}

/** Removes every page row; gives how many there were. */
export function removeAllNoteAttachments(realm: ObjectDatabase): number {
  return realm.write(() => {
    const pages = realm.objects<UserNoteAttachment>('UserNoteAttachment');
    const count = pages.length;
    realm.delete(pages);
    return count;
  });
}

/**
 * For a new account: pending deletes concerned the previous one and go; every other page
 * counts as never uploaded, so it uploads to the new account.
 */
export function resetNoteAttachmentsForNewAccount(realm: ObjectDatabase): void {
  realm.write(() => {
    const pages = realm.objects<UserNoteAttachment>('UserNoteAttachment');
    realm.delete(pages.filtered('pendingDelete == true'));
    for (const page of pages.toArray()) {
      page.uploadedVersion = 0;
      page.lastError = null;
    }
  });
}

export type NoteAttachmentsMethods = typeof noteAttachmentsMethods;
