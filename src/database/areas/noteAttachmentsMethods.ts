/**
 * Note page records: one `UserNoteAttachment` row per note page the student wrote or drew on an
 * owner. The page's files lie on the device; the row says which exist, how often the page was
 * saved, how far the backend has it, whether the student deleted it, and the last upload error.
 * Note pages sync on their own channel, so nothing here raises the user-data version.
 */
import type { DbObject, Results } from '@/platform/database/types';

import { chunkIds } from '../contentPurge';
import type { RealmServiceApi } from '../RealmService';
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

function visiblePagesOf(service: RealmServiceApi, ownerType: string): Results<DbObject<UserNoteAttachment>> {
  return service.realm
    .objects<UserNoteAttachment>('UserNoteAttachment')
    .filtered('ownerType == $0 AND pendingDelete == false', ownerType);
}

function pageOf(service: RealmServiceApi, id: string): DbObject<UserNoteAttachment> | null {
  return service.realm.objectForPrimaryKey<UserNoteAttachment>('UserNoteAttachment', id);
}

export const noteAttachmentsMethods = {
  getNoteAttachment(this: RealmServiceApi, id: string): DbObject<UserNoteAttachment> | null {
    return pageOf(this, id);
  },

  /** The owner's pages not pending delete, by `sortOrder`, then `createdAt`. */
  getNoteAttachmentsForOwner(
    this: RealmServiceApi,
    ownerType: NoteOwnerType | string,
    ownerId: string,
  ): Results<DbObject<UserNoteAttachment>> {
    return visiblePagesOf(this, ownerType)
      .filtered('ownerId == $0', ownerId)
      .sorted([
        ['sortOrder', false],
        ['createdAt', false],
      ]);
  },

  getNoteAttachmentOwnerIds(this: RealmServiceApi, ownerType: NoteOwnerType | string): Set<string> {
    return new Set(visiblePagesOf(this, ownerType).map((page) => page.ownerId));
  },

  getNoteAttachmentCountsByOwner(
    this: RealmServiceApi,
    ownerType: NoteOwnerType | string,
  ): Map<string, number> {
    const counts = new Map<string, number>();
    for (const page of visiblePagesOf(this, ownerType)) {
      counts.set(page.ownerId, (counts.get(page.ownerId) ?? 0) + 1);
    }
    return counts;
  },

  getAllNoteAttachments(this: RealmServiceApi): Results<DbObject<UserNoteAttachment>> {
    return this.realm.objects<UserNoteAttachment>('UserNoteAttachment');
  },

  /** Pages whose files are here and whose latest version the backend lacks, oldest first. */
  getNoteAttachmentsToUpload(this: RealmServiceApi): DbObject<UserNoteAttachment>[] {
    return this.realm
      .objects<UserNoteAttachment>('UserNoteAttachment')
      .filtered('pendingDelete == false AND filesOnDevice == true')
      .sorted('updatedAt')
      .filter((page) => page.version > page.uploadedVersion);
  },

  getNoteAttachmentsPendingDelete(this: RealmServiceApi): DbObject<UserNoteAttachment>[] {
    return this.realm
      .objects<UserNoteAttachment>('UserNoteAttachment')
      .filtered('pendingDelete == true')
      .toArray();
  },

  /** The ids of every page of the owners, pending deletes included. */
  getNoteAttachmentIdsForOwners(
    this: RealmServiceApi,
    ownerType: NoteOwnerType | string,
    ownerIds: readonly string[],
  ): string[] {
    if (ownerIds.length === 0) return [];
    const ids: string[] = [];
    for (const chunk of chunkIds([...new Set(ownerIds)])) {
      for (const page of this.realm
        .objects<UserNoteAttachment>('UserNoteAttachment')
        .filtered('ownerType == $0 AND ownerId IN $1', ownerType, chunk)) {
        ids.push(page.id);
      }
    }
    return ids;
  },

  /**
   * Stores a page. Saving revives a page marked for deletion and clears its error; what the
   * backend has (`uploadedVersion`) and the first `createdAt` are kept unless given.
   */
  saveNoteAttachment(this: RealmServiceApi, page: NoteAttachmentInput): DbObject<UserNoteAttachment> {
    const realm = this.realm;
    return realm.write(() => {
      const stored = pageOf(this, page.id);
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
  },

  /** Raises the confirmed version (never lowers it) and clears the last error. */
  markNoteAttachmentUploaded(this: RealmServiceApi, id: string, uploadedVersion: number): void {
    const page = pageOf(this, id);
    if (!page) return;
    this.realm.write(() => {
      if (uploadedVersion > page.uploadedVersion) page.uploadedVersion = uploadedVersion;
      page.lastError = null;
    });
  },

  setNoteAttachmentError(this: RealmServiceApi, id: string, errorCode: string | null): void {
    const page = pageOf(this, id);
    if (!page || (page.lastError ?? null) === (errorCode ?? null)) return;
    this.realm.write(() => {
      page.lastError = errorCode ?? null;
    });
  },

  /**
   * Deletes a page the backend never received at once (true); a page the backend has is only
   * marked, until its deletion there succeeds (false). A missing page counts as gone.
   * `uploading`: the page's first upload is under way, so the backend may hold it soon: it is
   * marked too, and its deletion there follows.
   */
  markNoteAttachmentForDelete(this: RealmServiceApi, id: string, uploading = false): boolean {
    const page = pageOf(this, id);
    if (!page) return true;
    const realm = this.realm;
    if (page.uploadedVersion === 0 && !uploading) {
      realm.write(() => realm.delete(page));
      return true;
    }
    realm.write(() => {
      page.pendingDelete = true;
    });
    return false;
  },

  removeNoteAttachmentRow(this: RealmServiceApi, id: string): void {
    const page = pageOf(this, id);
    if (!page) return;
    const realm = this.realm;
    realm.write(() => realm.delete(page));
  },

  /** A restored page's files arrived. */
  setNoteAttachmentFilesOnDevice(this: RealmServiceApi, id: string, bytes: number): void {
    const page = pageOf(this, id);
    if (!page) return;
    this.realm.write(() => {
      page.filesOnDevice = true;
      page.bytes = bytes;
    });
  },

  /** The backend no longer has the page: it uploads again. */
  markNoteAttachmentNotUploaded(this: RealmServiceApi, id: string): void {
    const page = pageOf(this, id);
    if (!page || page.uploadedVersion === 0) return;
    this.realm.write(() => {
      page.uploadedVersion = 0;
    });
  },

  /** Removes every page row; gives how many there were. */
  removeAllNoteAttachments(this: RealmServiceApi): number {
    const realm = this.realm;
    return realm.write(() => {
      const pages = realm.objects<UserNoteAttachment>('UserNoteAttachment');
      const count = pages.length;
      realm.delete(pages);
      return count;
    });
  },

  /**
   * For a new account: pending deletes concerned the previous one and go; every other page
   * counts as never uploaded, so it uploads to the new account.
   */
  resetNoteAttachmentsForNewAccount(this: RealmServiceApi): void {
    const realm = this.realm;
    realm.write(() => {
      const pages = realm.objects<UserNoteAttachment>('UserNoteAttachment');
      realm.delete(pages.filtered('pendingDelete == true'));
      for (const page of pages.toArray()) {
        page.uploadedVersion = 0;
        page.lastError = null;
      }
    });
  },
};

export type NoteAttachmentsMethods = typeof noteAttachmentsMethods;
