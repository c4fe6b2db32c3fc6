/**
 * @jest-environment ./jest/canvasKitNodeEnvironment.js
 */
import { draw, penStroke, setUpWorkspaceKit, settleWork, until } from './testing/workspaceKit';

/**
 * These tests run a real session against the kit's services. The kit stores pages, builds sessions
 * for an owner, answers the pickers, and records alerts, shares and departures. A test arranges
 * stored pages, starts a session, performs page operations, then compares the session's snapshot
 * with the stored rows. Button callbacks start work nobody awaits, so a test has to wait through
 * the save row or by polling.
 */
const kit = setUpWorkspaceKit();

async function storePages(count: number) {
  // Ids count from 1 but sort orders from 0, so p1 has order 0 and p11 has order 10, and id order
  // equals page order.
  for (let i = 1; i <= count; i++) await kit.store(`p${i}`, { sortOrder: i - 1 });
}

describe('adding pages', () => {
  test('eleven stored pages and one untouched blank page count as twelve', async () => {
    await storePages(11);
    // Asking for a blank start adds a new page even though stored pages exist: 11 stored plus 1
    // new gives 12.
    const session = kit.session({ startWith: 'blank' });
    await session.start();
    expect(session.pageIdsInOrder()).toHaveLength(12);
    // The limit is checked before the save row is entered, so the refused call neither saves nor
    // drops the untouched page.
    await session.addPage('blank');
    expect(kit.alerts.map((alert) => [alert.title, alert.message])).toEqual([
      ['الحد الأقصى', 'وصلت الحد الأقصى من الصفحات في هذه الملاحظة.'],
    ]);
    expect(session.snapshot().newPages).toHaveLength(1);
  });

  test('a new page goes after every other page in sort order and closes the add sheet', async () => {
    // One page with order 4 shows that the new order is the highest plus one, 5, and not the
    // number of pages.
    await kit.store('p1', { sortOrder: 4 });
    const session = kit.session();
    await session.start();
    session.set({ addSheet: true });
    await session.addPage('blank');
    expect(session.snapshot()).toMatchObject({ addSheet: false, open: { isNew: true, sortOrder: 5 } });
  });

  test('a picker failure says so and leaves the open page as it was', async () => {
    await kit.store('p1');
    kit.picker.answerGallery({ errorCode: 'others', errorMessage: 'broken' });
    const session = kit.session();
    await session.start();
    // The blank fallback after a failed pick belongs to the first page of an opening. Here p1 is
    // already open, so it stays.
    await session.addPage('gallery');
    expect(kit.alerts.map((alert) => alert.title)).toEqual(['تعذّر فتح الصورة']);
    expect(session.snapshot()).toMatchObject({ busy: false, open: { id: 'p1' } });
  });
});

describe('deleting pages', () => {
  test('deleting the third of five opens the first; deleting the only page leaves', async () => {
    await storePages(5);
    // With p3 deleted, p1, p2, p4 and p5 remain, and the session opens the first of them, not a
    // neighbour.
    const session = kit.session({ initialPageId: 'p3' });
    await session.start();
    session.confirmDeletePage();
    expect(kit.alerts.at(-1)).toMatchObject({
      title: 'حذف هذه الصفحة؟',
      message: 'لا يمكن التراجع عن هذا الإجراء.',
    });
    expect(kit.alerts.at(-1)?.buttons.map((button) => [button.text, button.style])).toEqual([
      ['إلغاء', 'cancel'],
      ['حذف', 'destructive'],
    ]);
    kit.press('حذف');
    // The deletion waits in the save row: a save queued after it ends after it.
    await session.queueSave(false);
    expect(kit.rows().map((row) => row.id)).toEqual(['p1', 'p2', 'p4', 'p5']);
    expect(session.snapshot().open?.id).toBe('p1');
    expect(kit.left.count).toBe(0);

    // An owner without stored pages gets one new page. Deleting it leaves no page to open, so the
    // session goes back.
    const only = kit.session({ ownerId: 'q2', startWith: 'blank' });
    await only.start();
    only.confirmDeletePage();
    kit.press('حذف');
    await only.queueSave(false);
    expect(kit.left.count).toBe(1);
  });

  test('a new page deleted while its first save runs stays deleted', async () => {
    await kit.store('p1');
    let release!: () => void;
    // The gate holds the first save inside the row until release is called, which leaves time to
    // confirm the deletion meanwhile.
    const gate = new Promise<void>((resolve) => (release = resolve));
    const session = kit.session({}, { savePage: async (input) => (await gate, kit.service.savePage(input)) });
    await session.start();
    await session.addPage('blank');
    const id = session.snapshot().open!.id;
    draw(session, penStroke('a'));
    const saving = session.queueSave(false);
    // Queued work starts in a later microtask. Without this wait the deletion could be confirmed
    // before the save had begun.
    await settleWork();
    session.confirmDeletePage();
    // Confirming marks the id as deleted at once, while the deletion itself queues behind the held
    // save.
    kit.press('حذف');
    release();
    // A save dropped because its page was deleted still resolves true, so it does not keep the
    // student on the page.
    expect(await saving).toBe(true);
    // Leaving queues one more save behind the deletion, so awaiting it also waits for the
    // deletion.
    await session.leaveWorkspace();
    expect(kit.rows().map((row) => row.id)).toEqual(['p1']);
    await expect(kit.service.loadPage(id)).resolves.toBeNull();
    expect(session.snapshot().newPages).toEqual([]);
  });
});

describe('sharing', () => {
  test('only the open page has a picture: it is shared at once', async () => {
    const session = kit.session();
    await session.start();
    draw(session, penStroke('a'));
    // Sharing saves first, which gives the new drawing its picture. The single picture belongs to
    // the open page, so no question is needed.
    await session.shareAsImages();
    expect(kit.alerts).toEqual([]);
    expect(kit.share.sharedFiles).toHaveLength(1);
    const [record] = kit.share.sharedFiles;
    expect(record.request.uris[0]).toMatch(/note-share\/zoli-note\.png$/);
  });

  test('an untouched new page and one other page: the question offers all pages (1) and cancel', async () => {
    await kit.store('p1');
    // The open page is new and untouched, so nothing is stored for it. The only picture is p1's,
    // hence no button for this page, yet the question still appears.
    const session = kit.session({ startWith: 'blank' });
    await session.start();
    await session.shareAsImages();
    expect(kit.alerts.at(-1)).toMatchObject({ title: 'مشاركة كصورة', message: 'ماذا تريد أن تشارك؟' });
    expect(kit.alerts.at(-1)?.buttons.map((button) => button.text)).toEqual(['كل الصفحات (1)', 'إلغاء']);
    kit.press('كل الصفحات (1)');
    // The button starts sharing without returning its promise, so the test polls until the share
    // is recorded.
    await until(() => kit.share.sharedFiles.length === 1);
  });

  test('with two pages the question offers this page first; nothing to share says so', async () => {
    await storePages(2);
    const session = kit.session({ initialPageId: 'p2' });
    await session.start();
    await session.shareAsImages();
    expect(kit.alerts.at(-1)?.buttons.map((button) => button.text)).toEqual([
      'هذه الصفحة',
      'كل الصفحات (2)',
      'إلغاء',
    ]);
    // The untouched blank page has no stored picture, so the list is empty and the message
    // replaces the question.
    const empty = kit.session({ ownerId: 'q9' });
    await empty.start();
    await empty.shareAsImages();
    expect(kit.alerts.at(-1)).toMatchObject({
      title: 'لا شيء للمشاركة بعد',
      message: 'ارسم على الصفحة أو أضف صورة، ثم شاركها.',
    });
  });

  test('a failing share sheet says so', async () => {
    const session = kit.session();
    await session.start();
    draw(session, penStroke('a'));
    kit.share.failNext(new Error('no sheet'));
    // The spy keeps the expected warning out of the test output and lets the test check it.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await session.shareAsImages();
    expect(warn).toHaveBeenCalledWith('[NoteWorkspace] sharing failed', expect.any(Error));
    warn.mockRestore();
    expect(kit.alerts.at(-1)?.title).toBe('تعذّرت المشاركة');
    expect(session.snapshot().busy).toBe(false);
  });
});

describe('viewing', () => {
  test('pages show as their pictures, nothing is saved, and editing reopens the page with its ink', async () => {
    await kit.store('p1', {
      ink: JSON.stringify({ v: 1, width: 1000, height: 1414, strokes: [penStroke('s')] }),
    });
    await kit.store('p2', { sortOrder: 1 });
    const session = kit.session({ readOnly: true, initialPageId: 'p1' });
    await session.start();
    // Viewing shows the finished picture, which already contains the ink, so the history is empty
    // and strokes are not drawn twice.
    expect(session.snapshot().open).toMatchObject({
      id: 'p1',
      background: { kind: 'stored', storedAs: 'render' },
    });
    expect(session.snapshot().open?.history.doc.strokes).toEqual([]);
    // While viewing, switching pages skips the save row, which is why both versions are still 1 at
    // the end.
    await session.selectPage('p2');
    await session.selectPage('p1');
    // Ink is hidden beforehand to prove that editing shows it again.
    session.set({ inkHidden: true });
    await session.startEditing();
    expect(session.snapshot()).toMatchObject({
      viewing: false,
      inkHidden: false,
      open: { id: 'p1', background: null },
    });
    expect(session.snapshot().open?.history.doc.strokes.map((stroke) => stroke.id)).toEqual(['s']);
    expect(kit.left.params).toEqual([{ readOnly: false, initialPageId: 'p1' }]);
    expect(kit.rows().map((row) => row.version)).toEqual([1, 1]);
  });
});
