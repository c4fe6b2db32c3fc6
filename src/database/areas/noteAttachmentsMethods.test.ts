/*
 * Follows note page records through saving, uploading, deleting and a change of account, using
 * RealmService on a temporary database with a manual clock. Most cases turn on two numbers:
 * version, which the saved page carries, and uploadedVersion, which the backend has confirmed. A
 * page is due for upload while the first exceeds the second, its files are on the device and it is
 * not pending delete. A deleted page with a confirmed version stays as a hidden row until that row
 * is removed.
 */
import { getRealm } from '../RealmConfig';
import { RealmService } from '../RealmService';
import type { UserNoteAttachment } from '../schema';
import { installManualClock } from '../testing/areaTestKit';
import { useTempRealm } from '../testing/tempRealm';
import type { NoteAttachmentInput } from './noteAttachmentsMethods';

const T0 = Date.UTC(2025, 6, 1);

/**
 * Leaves out uploadedVersion and filesOnDevice, so a first save stores 0 and true: by default a
 * page is new and due for upload (1 > 0). Fields in extra win over the defaults because they are
 * spread last.
 */
function page(id: string, extra: Partial<NoteAttachmentInput> = {}): NoteAttachmentInput {
  return {
    id,
    ownerType: 'question',
    ownerId: 'q1',
    kind: 'ink',
    sortOrder: 0,
    version: 1,
    hasInk: true,
    renderExt: 'png',
    ...extra,
  };
}

function row(id: string): UserNoteAttachment | null {
  return (RealmService.getNoteAttachment(id)?.toJSON() ?? null) as UserNoteAttachment | null;
}

function listed(ownerId = 'q1'): string[] {
  return RealmService.getNoteAttachmentsForOwner('question', ownerId).map((p) => p.id);
}

describe('note page records', () => {
  useTempRealm();

  const clock = installManualClock(T0);

  describe('saving pages', () => {
    test('a second save keeps the first creation time and what the backend has, and moves updatedAt', () => {
      RealmService.saveNoteAttachment(page('p1'));
      RealmService.markNoteAttachmentUploaded('p1', 1);
      clock.advance(5_000);
      // No uploadedVersion is given, so the stored 1 is kept; with version 2 the page is due
      // again, as 2 > 1.
      const saved = RealmService.saveNoteAttachment(page('p1', { version: 2 }));
      expect(saved.toJSON()).toMatchObject({
        version: 2,
        uploadedVersion: 1,
        createdAt: new Date(T0),
        updatedAt: new Date(T0 + 5_000),
        filesOnDevice: true,
        pendingDelete: false,
        lastError: null,
      });
      expect(RealmService.getNoteAttachmentsToUpload().map((p) => p.id)).toEqual(['p1']);
    });

    test('saving a page pending delete makes it visible again and clears its error', () => {
      // A confirmed version of 1 makes the delete below only mark the row; at 0 the row would be
      // gone and there would be nothing to revive.
      RealmService.saveNoteAttachment(page('p1', { uploadedVersion: 1 }));
      RealmService.setNoteAttachmentError('p1', 'NETWORK');
      expect(RealmService.markNoteAttachmentForDelete('p1')).toBe(false);
      expect(listed()).toEqual([]);
      RealmService.saveNoteAttachment(page('p1', { version: 2 }));
      expect(listed()).toEqual(['p1']);
      expect(row('p1')).toMatchObject({ pendingDelete: false, lastError: null });
    });

    test('an owner’s pages come by sort order, then creation time', () => {
      RealmService.saveNoteAttachment(page('late', { sortOrder: 1 }));
      clock.advance(1);
      RealmService.saveNoteAttachment(page('b', { sortOrder: 0 }));
      // Saved last but dated T0 - 1, so it comes before "b" (T0 + 1) within sort order 0; "late"
      // is older than "b" yet comes last with sort order 1.
      RealmService.saveNoteAttachment(page('a', { sortOrder: 0, createdAt: new Date(T0 - 1) }));
      RealmService.saveNoteAttachment(page('other', { ownerId: 'q2' }));
      expect(listed()).toEqual(['a', 'b', 'late']);
    });
  });

  describe('upload state', () => {
    test('the confirmed version is never lowered, while the error is always cleared', () => {
      RealmService.saveNoteAttachment(page('p1', { version: 3 }));
      RealmService.markNoteAttachmentUploaded('p1', 3);
      RealmService.setNoteAttachmentError('p1', 'SERVER');
      // A late confirmation of version 2 after 3: the number stays 3, but the error goes all the
      // same.
      RealmService.markNoteAttachmentUploaded('p1', 2);
      expect(row('p1')).toMatchObject({ uploadedVersion: 3, lastError: null });
      // An unknown id must simply do nothing, since the row may have been removed meanwhile.
      RealmService.markNoteAttachmentUploaded('missing', 3);
    });

    test('setNoteAttachmentError writes only a change', () => {
      RealmService.saveNoteAttachment(page('p1'));
      const write = jest.spyOn(getRealm(), 'write');
      try {
        // A fresh page already has no error, so setting null changes nothing and must not open a
        // write.
        RealmService.setNoteAttachmentError('p1', null);
        expect(write).not.toHaveBeenCalled();
        RealmService.setNoteAttachmentError('p1', 'TOO_LARGE');
        RealmService.setNoteAttachmentError('p1', 'TOO_LARGE');
        expect(write).toHaveBeenCalledTimes(1);
        RealmService.setNoteAttachmentError('p1', null);
        expect(row('p1')!.lastError).toBeNull();
      } finally {
        write.mockRestore();
      }
    });

    test('a restored page waits for its files before it is listed for upload', () => {
      // Neither page has its files yet. Once they arrive, "p1" would still have nothing to send (4
      // of 4), while "p2" is behind (5 against 1).
      RealmService.saveNoteAttachment(page('p1', { version: 4, uploadedVersion: 4, filesOnDevice: false }));
      RealmService.saveNoteAttachment(page('p2', { version: 5, uploadedVersion: 1, filesOnDevice: false }));
      expect(RealmService.getNoteAttachmentsToUpload()).toEqual([]);
      RealmService.setNoteAttachmentFilesOnDevice('p2', 2048);
      expect(row('p2')).toMatchObject({ filesOnDevice: true, bytes: 2048 });
      expect(RealmService.getNoteAttachmentsToUpload().map((p) => p.id)).toEqual(['p2']);
    });

    test('pages to upload come oldest first; one the backend no longer has uploads again', () => {
      // The given updatedAt replaces the clock's time, so the older page is saved second and the
      // order cannot come from saving order.
      RealmService.saveNoteAttachment(page('new', { updatedAt: new Date(T0 + 10) }));
      RealmService.saveNoteAttachment(page('old', { updatedAt: new Date(T0 - 10) }));
      RealmService.saveNoteAttachment(page('done', { version: 2, uploadedVersion: 2 }));
      expect(RealmService.getNoteAttachmentsToUpload().map((p) => p.id)).toEqual(['old', 'new']);
      RealmService.markNoteAttachmentNotUploaded('done');
      expect(row('done')!.uploadedVersion).toBe(0);
      // With its confirmed version back at 0, "done" is due again (2 > 0).
      expect(RealmService.getNoteAttachmentsToUpload().map((p) => p.id)).toContain('done');
    });
  });

  describe('deleting pages', () => {
    test('a page never uploaded goes at once; an uploaded one waits for the backend', () => {
      RealmService.saveNoteAttachment(page('local'));
      RealmService.saveNoteAttachment(page('remote', { uploadedVersion: 1 }));
      // True means the row is already gone; false means it stays, marked, until the backend has
      // deleted its copy.
      expect(RealmService.markNoteAttachmentForDelete('local')).toBe(true);
      expect(row('local')).toBeNull();
      expect(RealmService.markNoteAttachmentForDelete('remote')).toBe(false);
      expect(listed()).toEqual([]);
      // The only row left is pending delete, so its owner is missing from the map altogether
      // instead of counting 0.
      expect(RealmService.getNoteAttachmentCountsByOwner('question').size).toBe(0);
      expect(RealmService.getNoteAttachmentOwnerIds('question').size).toBe(0);
      expect(RealmService.getNoteAttachmentsPendingDelete().map((p) => p.id)).toEqual(['remote']);
      expect(RealmService.getAllNoteAttachments().length).toBe(1);
      expect(RealmService.markNoteAttachmentForDelete('missing')).toBe(true);
      RealmService.removeNoteAttachmentRow('remote');
      expect(RealmService.getAllNoteAttachments().length).toBe(0);
    });

    test('a page deleted during its first upload is kept as pending delete; removing all empties the table', () => {
      RealmService.saveNoteAttachment(page('uploading'));
      // The last argument says an upload is running. Without it a confirmed version of 0 would
      // remove the row at once, and nothing would remain to ask the backend for deletion.
      expect(RealmService.markNoteAttachmentForDelete('uploading', true)).toBe(false);
      expect(row('uploading')).toMatchObject({ pendingDelete: true, uploadedVersion: 0 });
      expect(listed()).toEqual([]);
      RealmService.saveNoteAttachment(page('other'));
      // Counts both rows, the one pending delete included.
      expect(RealmService.removeAllNoteAttachments()).toBe(2);
      expect(RealmService.getAllNoteAttachments().length).toBe(0);
    });

    test('a new account drops pending deletes and uploads every other page again', () => {
      RealmService.saveNoteAttachment(page('kept', { version: 2, uploadedVersion: 2 }));
      RealmService.setNoteAttachmentError('kept', 'AUTH');
      RealmService.saveNoteAttachment(page('gone', { uploadedVersion: 1 }));
      RealmService.markNoteAttachmentForDelete('gone');
      // Removes "gone" without waiting for the backend, and sets "kept" from 2 confirmed to 0, so
      // its version 2 is due again.
      RealmService.resetNoteAttachmentsForNewAccount();
      expect(RealmService.getNoteAttachmentsPendingDelete()).toEqual([]);
      expect(row('kept')).toMatchObject({ uploadedVersion: 0, lastError: null });
      expect(RealmService.getNoteAttachmentsToUpload().map((p) => p.id)).toEqual(['kept']);
    });
  });

  describe('owner lookups', () => {
    // The pages are chosen so that wrong filters show: the only page of q2 is pending delete, and
    // a video page shares the owner id q1 with the question pages.
    beforeEach(() => {
      RealmService.saveNoteAttachment(page('q1-a'));
      RealmService.saveNoteAttachment(page('q1-b'));
      RealmService.saveNoteAttachment(page('q2-a', { ownerId: 'q2', uploadedVersion: 1 }));
      RealmService.saveNoteAttachment(page('v1-a', { ownerType: 'video', ownerId: 'q1' }));
      RealmService.markNoteAttachmentForDelete('q2-a');
    });

    test('counts and owner ids leave out pages pending delete and other owner types', () => {
      expect(RealmService.getNoteAttachmentCountsByOwner('question')).toEqual(new Map([['q1', 2]]));
      expect(RealmService.getNoteAttachmentOwnerIds('question')).toEqual(new Set(['q1']));
      expect(RealmService.getNoteAttachmentOwnerIds('video')).toEqual(new Set(['q1']));
    });

    test('the ids of owners’ pages include pages pending delete', () => {
      // Pending deletes are included here, unlike in the counts above, so q2 still gives its page.
      // The result is sorted because the method promises no order.
      expect(RealmService.getNoteAttachmentIdsForOwners('question', ['q1', 'q2']).sort()).toEqual([
        'q1-a',
        'q1-b',
        'q2-a',
      ]);
      expect(RealmService.getNoteAttachmentIdsForOwners('question', [])).toEqual([]);
    });
  });
});
