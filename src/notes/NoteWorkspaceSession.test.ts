/**
 * @jest-environment ./jest/canvasKitNodeEnvironment.js
 */
import fs from 'node:fs';

import { RealmService } from '@/database/RealmService';

import { eraseStrokes, parseInk, undo } from './inkModel';
import { filePath } from './noteAttachmentFiles';
import { MAX_FILE_BYTES } from './noteAttachmentTypes';
import { noteRow } from './testing/noteRows';
import { draw, penStroke, setUpWorkspaceKit, settleWork } from './testing/workspaceKit';

/**
 * These tests follow a session through opening, saving and leaving, and check both its snapshot
 * and what reached storage. Changes go through the open page's history and its dirty mark. A
 * queued save then decides whether to store, delete or skip the page. Saves share one row, so the
 * order in which calls are queued matters, and some tests hold a save open to change the page
 * meanwhile.
 */
const kit = setUpWorkspaceKit();

/**
 * Reads the ink file from disk instead of the session's state, so it proves what was really
 * stored. It throws when the page has no ink file.
 */
function storedInk(id: string) {
  return parseInk(fs.readFileSync(filePath(id, 'ink', 'json'), 'utf8'));
}

describe('opening the screen', () => {
  // The opened page exists only among the session's new pages, and a save skips it while it is
  // untouched.
  test('without pages it opens one blank page 1414 high; leaving untouched stores nothing', async () => {
    const session = kit.session();
    await session.start();
    const open = session.snapshot().open;
    expect(open).toMatchObject({ isNew: true, pageHeight: 1414, background: null, dirty: false });
    await session.leaveWorkspace();
    expect(kit.left.count).toBe(1);
    expect(kit.rows()).toHaveLength(0);
  });

  test('viewing a note without pages leaves at once, with no message', async () => {
    // Viewing never creates a page: with no stored page nothing opens, and start goes back because
    // no page is open.
    const session = kit.session({ readOnly: true });
    await session.start();
    expect(kit.left.count).toBe(1);
    expect(kit.alerts).toEqual([]);
  });

  // Columns are the case name, readOnly, initialPageId and the page expected to open, null meaning
  // the session leaves. Editing falls back to the first page when the id is not among the stored
  // ones. Viewing tries a plain id as given and has no fallback. An id that is not plain counts as
  // not given.
  test.each([
    ['a deleted page while editing opens the first stored page', false, 'gone', 'p1'],
    ['a deleted page while viewing leaves', true, 'gone', null],
    ['an id that is no plain name is never looked up: editing opens the first page', false, '../p2', 'p1'],
    ['the named page while viewing', true, 'p2', 'p2'],
    ['the named page while editing', false, 'p2', 'p2'],
  ])('initialPageId: %s', async (_name, readOnly, initialPageId, opened) => {
    await kit.store('p1');
    await kit.store('p2', { sortOrder: 1 });
    const session = kit.session({ readOnly, initialPageId });
    await session.start();
    expect(session.snapshot().open?.id ?? null).toBe(opened);
    expect(kit.left.count).toBe(opened ? 0 : 1);
  });

  test('a page whose files are still downloading says so and leaves', async () => {
    await kit.store('p1');
    // Saving the row again with filesOnDevice false keeps the page listed, so start still tries to
    // open it. Opening then alerts and refuses, and with no page open the session leaves.
    RealmService.saveNoteAttachment({ ...noteRow('p1'), filesOnDevice: false });
    const session = kit.session({ initialPageId: 'p1' });
    await session.start();
    expect(kit.alerts.map((alert) => alert.title)).toEqual(['الصفحة لم تصل بعد']);
    expect(kit.left.count).toBe(1);
  });

  test('startWith "gallery" opens the picked picture; a cancelled pick still opens a blank page', async () => {
    // Pages are 1000 wide, so an 800 by 400 picture gives a height of 1000 × 400 / 800 = 500.
    const uri = await kit.picture('g.png', 800, 400);
    kit.picker.answerGallery({ assets: [{ uri, mimeType: 'image/png', width: 800, height: 400 }] });
    const session = kit.session({ startWith: 'gallery' });
    await session.start();
    expect(session.snapshot().open).toMatchObject({
      isNew: true,
      pageHeight: 500,
      background: { kind: 'file', uri, ext: 'png' },
    });
    // A refused permission shows its message, but the first page of an opening must still exist,
    // so a blank one is added after it.
    const other = kit.session({ startWith: 'camera' });
    kit.picker.cameraAllowed = false;
    await other.start();
    expect(kit.alerts.map((alert) => alert.title)).toEqual(['الإذن مطلوب']);
    expect(other.snapshot().open).toMatchObject({ isNew: true, background: null, pageHeight: 1414 });
  });
});

describe('saving', () => {
  test('a picked picture without ink is stored as a photo; ink on it later makes a drawing over it', async () => {
    const uri = await kit.picture('photo.png', 600, 300);
    kit.picker.answerGallery({ assets: [{ uri, mimeType: 'image/png', width: 600, height: 300 }] });
    const session = kit.session();
    await session.start();
    // The blank page from start is untouched and stores nothing, so the photo is the only row
    // below.
    await session.addPage('gallery');
    const photoId = session.snapshot().open!.id;
    // The picture alone is worth storing: this page was never marked dirty, yet the save writes
    // it. Afterwards the background points to the stored file and no longer to the picked one.
    expect(await session.queueSave(false)).toBe(true);
    expect(kit.rows().map((row) => [row.id, row.kind, row.renderExt])).toEqual([[photoId, 'photo', 'png']]);
    expect(session.snapshot().open?.background).toMatchObject({ kind: 'stored', storedAs: 'render' });

    // With ink the finished picture becomes a flattened jpg, while the picked png is kept
    // separately as the background. Version 2 shows that the same row was updated.
    draw(session, penStroke('s1'));
    expect(await session.queueSave(false)).toBe(true);
    const [row] = kit.rows();
    expect([row.kind, row.renderExt, row.backgroundExt, row.version]).toEqual(['drawing', 'jpg', 'png', 2]);
    expect(storedInk(photoId)?.strokes.map((stroke) => stroke.id)).toEqual(['s1']);
    expect(session.snapshot().open).toMatchObject({ dirty: false, isNew: false });
  });

  test('erasing every stroke of a drawing without picture deletes it; with a picture it becomes a photo', async () => {
    const session = kit.session();
    await session.start();
    draw(session, penStroke('a'));
    // This first save creates the stored drawing. Without it, erasing would leave nothing to
    // delete.
    await session.queueSave(false);
    const plainId = session.snapshot().open!.id;
    // Changing the history does not mark the page by itself, so dirty is set along with it.
    session.updateOpenPage((page) => ({ ...page, history: eraseStrokes(page.history, ['a']), dirty: true }));
    await session.queueSave(false);
    expect(kit.rows()).toEqual([]);

    const uri = await kit.picture('under.png', 100, 100);
    kit.picker.answerGallery({ assets: [{ uri, mimeType: 'image/png', width: 100, height: 100 }] });
    await session.addPage('gallery');
    draw(session, penStroke('b'));
    await session.queueSave(false);
    // Once the ink is gone the png is again the finished picture, and the row turns from drawing
    // to photo instead of being deleted.
    session.updateOpenPage((page) => ({ ...page, history: eraseStrokes(page.history, ['b']), dirty: true }));
    await session.queueSave(false);
    const [photo] = kit.rows();
    expect([photo.kind, photo.renderExt, photo.backgroundExt, photo.hasInk]).toEqual([
      'photo',
      'png',
      '',
      false,
    ]);
    expect(photo.id).not.toBe(plainId);
  });

  test('a stroke drawn and undone on a new blank page stores nothing; the page leaves the new pages', async () => {
    await kit.store('p1');
    const session = kit.session({ startWith: 'blank' });
    await session.start();
    draw(session, penStroke('a'));
    // The page is dirty but has neither ink nor picture, so the save triggered by selecting p1
    // stores nothing and removes it from the new pages.
    session.updateOpenPage((page) => ({ ...page, history: undo(page.history), dirty: true }));
    await session.selectPage('p1');
    expect(kit.rows().map((row) => row.id)).toEqual(['p1']);
    expect(session.snapshot().newPages).toEqual([]);
    expect(session.snapshot().open?.id).toBe('p1');
  });

  test('"FILE_TOO_LARGE" keeps the student on the page with the ink and its unsaved mark', async () => {
    const big = `${kit.files.cachesDirectory}/huge.jpg`;
    fs.mkdirSync(kit.files.cachesDirectory, { recursive: true });
    // One byte above the limit is the smallest size that must be refused.
    fs.writeFileSync(big, Buffer.alloc(MAX_FILE_BYTES + 1, 7));
    kit.picker.answerGallery({ assets: [{ uri: `file://${big}`, width: 100, height: 100 }] });
    const session = kit.session();
    await session.start();
    // Picking accepts the large picture, and the limit first applies when the page is saved.
    await session.addPage('gallery');
    draw(session, penStroke('a'));
    // A failed save cancels the leaving, so the student can try again and the ink stays in the
    // open page.
    await session.leaveWorkspace();
    expect(kit.alerts.at(-1)).toMatchObject({
      title: 'تعذّر حفظ الصفحة',
      message: 'حجم هذه الصفحة أكبر مما يمكن حفظه. جرّب صورة أصغر.',
    });
    expect(kit.left.count).toBe(0);
    expect(session.snapshot().open).toMatchObject({ dirty: true, isNew: true });
    expect(session.snapshot().open?.history.doc.strokes.map((stroke) => stroke.id)).toEqual(['a']);
    expect(kit.rows()).toEqual([]);
  });

  test('any other failure has the general message; the next save tries again', async () => {
    let fail = true;
    const session = kit.session(
      {},
      {
        // The flag is read at each call, so the same session can fail first and succeed later.
        savePage: (input) => (fail ? Promise.reject(new Error('disk full')) : kit.service.savePage(input)),
      },
    );
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await session.start();
    draw(session, penStroke('a'));
    // A failed save resolves to false instead of rejecting, and the page stays dirty, which is
    // what makes the second attempt store it.
    expect(await session.queueSave(false)).toBe(false);
    expect(warn).toHaveBeenCalledWith('[NoteWorkspace] a page could not be saved', expect.any(Error));
    warn.mockRestore();
    expect(kit.alerts.at(-1)?.message).toBe('حدث خطأ أثناء حفظ الصفحة. حاول مرة أخرى.');
    fail = false;
    expect(await session.queueSave(false)).toBe(true);
    expect(kit.rows()).toHaveLength(1);
  });

  test('strokes drawn while a save runs stay unsaved and are stored by the next save', async () => {
    let release!: () => void;
    // The save waits on this gate inside the service call, after it has taken its copy of the
    // page.
    const gate = new Promise<void>((resolve) => (release = resolve));
    const session = kit.session({}, { savePage: async (input) => (await gate, kit.service.savePage(input)) });
    await session.start();
    draw(session, penStroke('a'));
    const saving = session.queueSave(false);
    // The save must have taken that copy before the second stroke is drawn. Otherwise both strokes
    // could end up in the first save.
    await settleWork();
    draw(session, penStroke('b', 300));
    release();
    expect(await saving).toBe(true);
    const id = session.snapshot().open!.id;
    expect(storedInk(id)?.strokes.map((stroke) => stroke.id)).toEqual(['a']);
    // The page now has a row, so it is no longer new, but it changed during the save, so it must
    // stay dirty or stroke b would be lost.
    expect(session.snapshot().open).toMatchObject({ dirty: true, isNew: false });
    // Leaving queues another save, which finds the dirty mark and stores both strokes.
    await session.leaveWorkspace();
    expect(storedInk(id)?.strokes.map((stroke) => stroke.id)).toEqual(['a', 'b']);
    expect(kit.left.count).toBe(1);
  });

  test('saves run in the row one after another; going to the background twice saves once', async () => {
    const saved: string[] = [];
    // The wrapper records each call that reaches the page service, so skipped saves can be told
    // from real ones.
    const session = kit.session(
      {},
      { savePage: (input) => (saved.push(input.id ?? ''), kit.service.savePage(input)) },
    );
    await session.start();
    draw(session, penStroke('a'));
    // Both saves are queued before either runs. The second looks at the page only in its turn,
    // finds it unchanged since the first save, and resolves true without calling the service.
    const [first, second] = await Promise.all([session.queueSave(false), session.queueSave(false)]);
    expect([first, second]).toEqual([true, true]);
    expect(saved).toHaveLength(1);
  });

  test('leaving twice in a row goes back once', async () => {
    const session = kit.session();
    await session.start();
    draw(session, penStroke('a'));
    // The first call sets the leaving mark before it awaits anything, so the second returns
    // immediately and does not go back again.
    await Promise.all([session.leaveWorkspace(), session.leaveWorkspace()]);
    expect(kit.left.count).toBe(1);
  });
});

describe('over a supplied picture', () => {
  // With no stored page, the seed becomes the background of a new page. A 500 by 1000 picture
  // gives a height of 1000 × 1000 / 500 = 2000.
  async function summarySession() {
    const uri = await kit.picture('summary.png', 500, 1000);
    return kit.session({
      ownerType: 'summary',
      ownerId: 'lesson-1',
      title: 'ملخص الدرس',
      seed: { uri, ext: 'png', width: 500, height: 1000, sourceRef: 'summary:abc' },
    });
  }
  // Queries again at every call, so each check sees the rows as they are at that moment.
  const summaryRows = () => RealmService.getNoteAttachmentsForOwner('summary', 'lesson-1').toArray();

  // Unlike a picked picture, a supplied one is not worth storing without ink.
  test('an untouched new page is never stored', async () => {
    const session = await summarySession();
    await session.start();
    expect(session.snapshot().open).toMatchObject({ pageHeight: 2000, background: { kind: 'file' } });
    await session.leaveWorkspace();
    expect(summaryRows().length).toBe(0);
    expect(kit.left.count).toBe(1);
  });

  test('an erased stored drawing stays through background saves and is deleted on leaving', async () => {
    const session = await summarySession();
    await session.start();
    draw(session, penStroke('a'));
    await session.queueSave(false);
    expect(summaryRows().length).toBe(1);
    expect(summaryRows()[0]).toMatchObject({ sourceRef: 'summary:abc', kind: 'drawing' });
    session.updateOpenPage((page) => ({ ...page, history: eraseStrokes(page.history, ['a']), dirty: true }));
    // A save that is not for leaving keeps the emptied drawing, unlike a plain page, which is
    // deleted at this point.
    await session.queueSave(false);
    expect(summaryRows().length).toBe(1);
    // Leaving queues its save with the leaving flag set, and that flag lets the emptied drawing be
    // deleted.
    await session.leaveWorkspace();
    expect(summaryRows().length).toBe(0);
  });
});
