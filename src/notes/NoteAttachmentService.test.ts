/*
 * Runs the note page service on a temporary database and real files, through saving, loading and
 * deleting. Each test gets a new service over the real dependencies, then compares what the
 * service returns with the rows in `RealmService` and the files on disk. The manual clock holds
 * back the sync that a save or deletion asks for, so tests set a page's upload state by hand with
 * `markNoteAttachmentUploaded`. That mark decides whether a deleted page's row goes at once or
 * stays as pending.
 */
import fs from 'node:fs';

import { RealmService } from '@/database/RealmService';
import { installManualClock } from '@/database/testing/areaTestKit';
import { useTempRealm } from '@/database/testing/tempRealm';
import { setFileSystem } from '@/platform/files';
import { NodeFileSystem } from '@/platform/files/NodeFileSystem';

import { attachmentDir, attachmentsRoot, filePath } from './noteAttachmentFiles';
import {
  MAX_FILE_BYTES,
  MAX_PAGES_PER_NOTE,
  NoteAttachmentSaveError,
  NoteAttachmentServiceImpl,
  realDeps,
  type NotePageSaveInput,
} from './NoteAttachmentService';

// `useTempRealm` registers Jest hooks, not React ones.
const registerTempRealm = useTempRealm;
const temp = registerTempRealm();
// Timers the saves set never fire by themselves.
installManualClock(Date.UTC(2025, 8, 1));
let service: NoteAttachmentServiceImpl;
let documents: string;

beforeEach(() => {
  const files = new NodeFileSystem({ root: temp.dir });
  setFileSystem(files);
  documents = files.documentsDirectory;
  // A new service brings its own sync object, so a timer asked for in one test is not remembered
  // in the next.
  service = new NoteAttachmentServiceImpl(realDeps());
});

const b64 = (text: string) => Buffer.from(text).toString('base64');
const INK = '{"v":1,"width":1000,"height":1414,"strokes":[]}';

/**
 * A valid drawing page without an id, so each save of it makes a new page unless `extra` names
 * one. `extra` is spread last and therefore wins, also with null.
 */
function input(extra: Partial<NotePageSaveInput> = {}): NotePageSaveInput {
  return {
    ownerType: 'question',
    ownerId: 'q1',
    kind: 'drawing',
    sortOrder: 0,
    pageHeight: 1414,
    ink: INK,
    render: { base64: b64('render-1'), ext: 'png' },
    background: null,
    ...extra,
  };
}

/** The files in a page's folder, with their texts. */
function folder(id: string): Record<string, string> {
  const dir = attachmentDir(id);
  // A missing folder reads as empty, so a comparison fails with a clear difference instead of a
  // file error.
  if (!fs.existsSync(dir)) return {};
  return Object.fromEntries(
    fs.readdirSync(dir).map((name) => [name, fs.readFileSync(`${dir}/${name}`, 'utf8')]),
  );
}

function sourceFile(name: string, content: string | Buffer): string {
  const path = `${documents}/${name}`;
  fs.writeFileSync(path, content);
  return `file://${path}`;
}

/**
 * Gives null for success, the code for the service's own refusals and the error's text for others,
 * so a refusal can't be mistaken for a passed-on failure.
 */
async function errorCode(work: Promise<unknown>): Promise<string | null> {
  try {
    await work;
    return null;
  } catch (error) {
    return error instanceof NoteAttachmentSaveError ? error.code : String(error);
  }
}

describe('saving pages', () => {
  test('a new page gets a UUID, version 1, its files and a sync 2000 ms later', async () => {
    // Records the request for a timer and never runs it; 1 merely serves as the handle.
    const timers = jest.fn(() => 1);
    service = new NoteAttachmentServiceImpl({ ...realDeps(), setTimer: timers });
    const row = await service.savePage(input());
    expect(timers).toHaveBeenCalledWith(expect.any(Function), 2000);
    expect(row.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4/);
    expect(row).toMatchObject({
      version: 1,
      uploadedVersion: 0,
      hasInk: true,
      renderExt: 'png',
      backgroundExt: '',
    });
    // 'render-1' is 8 bytes once decoded from base64, and the ink is plain ASCII, so its length
    // equals its bytes.
    expect(row.bytes).toBe(8 + INK.length);
    expect(folder(row.id)).toEqual({ 'ink.json': INK, 'render.png': 'render-1' });
  });

  test('each further save raises the version and keeps what the server has', async () => {
    const first = await service.savePage(input({ id: 'p1' }));
    // The server now has version 1. The next save raises `version` to 2, leaves `uploadedVersion`
    // at 1 and clears the error set below.
    RealmService.markNoteAttachmentUploaded(first.id, 1);
    RealmService.setNoteAttachmentError('p1', 'QUOTA_EXCEEDED');
    const second = await service.savePage(input({ id: 'p1', sourceRef: 'summary.png' }));
    expect(second).toMatchObject({
      version: 2,
      uploadedVersion: 1,
      lastError: null,
      sourceRef: 'summary.png',
    });
    // No `sourceRef` is given here, so the save falls back to the stored one.
    const third = await service.savePage(input({ id: 'p1' }));
    expect(third).toMatchObject({ version: 3, sourceRef: 'summary.png' });
  });

  test('a 13th page fails "TOO_MANY_PAGES" with nothing written; the 12 can still be saved', async () => {
    for (let i = 0; i < MAX_PAGES_PER_NOTE; i++) await service.savePage(input({ id: `p${i}`, sortOrder: i }));
    const before = fs.readdirSync(attachmentsRoot()).sort();
    // The ids p0 to p11 fill the note, so 'p12' is new and meets the limit just as a save without
    // an id does. The limit is checked before the page's folder is made, which is why the listing
    // stays the same.
    expect(await errorCode(service.savePage(input({ id: 'p12' })))).toBe('TOO_MANY_PAGES');
    expect(await errorCode(service.savePage(input()))).toBe('TOO_MANY_PAGES');
    expect(fs.readdirSync(attachmentsRoot()).sort()).toEqual(before);
    expect(RealmService.getNoteAttachment('p12')).toBeNull();
    // 'p3' has a row already, so the limit is not checked and its version goes from 1 to 2.
    expect((await service.savePage(input({ id: 'p3' }))).version).toBe(2);
  });

  test('pages waiting for server deletion do not count towards the 12', async () => {
    for (let i = 0; i < MAX_PAGES_PER_NOTE; i++) await service.savePage(input({ id: `p${i}` }));
    // Without this mark the deletion would remove the row outright, and the test would not show
    // that a pending row is left out of the count.
    RealmService.markNoteAttachmentUploaded('p0', 1);
    await service.deletePage('p0');
    expect(RealmService.getNoteAttachment('p0')?.pendingDelete).toBe(true);
    expect((await service.savePage(input({ id: 'p12' }))).version).toBe(1);
  });

  // Each case makes one part too large and leaves the others small. The ink is passed as text, so
  // it needs no source file and ignores the argument.
  test.each([
    ['render', (big: string) => input({ render: { sourceUri: big, ext: 'jpg' } })],
    ['ink', () => input({ ink: 'x'.repeat(MAX_FILE_BYTES + 1) })],
    ['background', (big: string) => input({ background: { sourceUri: big, ext: 'jpg' } })],
  ])('one byte too many in the %s: "FILE_TOO_LARGE", no folder and no row', async (_part, make) => {
    const big = sourceFile('big.jpg', Buffer.alloc(MAX_FILE_BYTES + 1));
    expect(await errorCode(service.savePage({ ...make(big), id: 'new-page' }))).toBe('FILE_TOO_LARGE');
    // The folder was made for staging; as the page has no earlier row, the failed save removes the
    // whole folder again.
    expect(fs.existsSync(attachmentDir('new-page'))).toBe(false);
    expect(RealmService.getNoteAttachment('new-page')).toBeNull();
  });

  test('a file of exactly the limit is accepted', async () => {
    const exact = sourceFile('exact.jpg', Buffer.alloc(MAX_FILE_BYTES));
    const row = await service.savePage(input({ render: { sourceUri: exact, ext: 'jpg' } }));
    // The limit holds for each file, not for their sum: the render alone is at the limit and the
    // ink comes on top.
    expect(row.bytes).toBe(MAX_FILE_BYTES + INK.length);
  });

  test('an oversize save of an existing page keeps its row and its old files', async () => {
    await service.savePage(
      input({ id: 'p1', background: { sourceUri: sourceFile('bg.png', 'bg-1'), ext: 'png' } }),
    );
    const before = folder('p1');
    const big = sourceFile('big.jpg', Buffer.alloc(MAX_FILE_BYTES + 1));
    // Carried out, this save would also drop the ink and the background. Old files are touched
    // only after the new row is stored, so the refusal leaves them in place.
    const refused = input({ id: 'p1', render: { sourceUri: big, ext: 'jpg' }, ink: null, background: null });
    expect(await errorCode(service.savePage(refused))).toBe('FILE_TOO_LARGE');
    expect(folder('p1')).toEqual(before);
    expect(RealmService.getNoteAttachment('p1')).toMatchObject({
      version: 1,
      renderExt: 'png',
      backgroundExt: 'png',
    });
  });

  test('a photo page drawn on keeps its old render as the background and the drawing as the render', async () => {
    await service.savePage(
      input({ id: 'p1', kind: 'photo', ink: null, render: { base64: b64('photo'), ext: 'jpg' } }),
    );
    // The new background is the page's current render. The save copies it to a staged name first,
    // then moves the new files in, and only then removes render.jpg because the extension changed
    // to png. Removing the old render any earlier would lose the photo.
    const ownRender = `file://${filePath('p1', 'render', 'jpg')}`;
    const row = await service.savePage(
      input({
        id: 'p1',
        render: { base64: b64('flattened'), ext: 'png' },
        background: { sourceUri: ownRender, ext: 'jpg' },
      }),
    );
    expect(row).toMatchObject({ kind: 'drawing', renderExt: 'png', backgroundExt: 'jpg' });
    expect(folder('p1')).toEqual({ 'background.jpg': 'photo', 'ink.json': INK, 'render.png': 'flattened' });
  });

  test('"keep" on a page without a background gives none; null removes a stored one', async () => {
    // The page is new, so there is no earlier background to keep and the extension stays empty.
    const kept = await service.savePage(input({ id: 'p1', background: 'keep' }));
    expect(kept.backgroundExt).toBe('');
    await service.savePage(
      input({ id: 'p1', background: { sourceUri: sourceFile('bg.webp', 'bg'), ext: 'webp' } }),
    );
    expect((await service.savePage(input({ id: 'p1', background: 'keep' }))).backgroundExt).toBe('webp');
    expect(folder('p1')['background.webp']).toBe('bg');
    // The stored 'webp' differs from the new empty extension, so background.webp is removed; null
    // ink removes ink.json as well.
    const removed = await service.savePage(input({ id: 'p1', background: null, ink: null }));
    expect(removed).toMatchObject({ backgroundExt: '', hasInk: false });
    expect(Object.keys(folder('p1'))).toEqual(['render.png']);
  });

  test('a render that changes from png to jpg leaves only the new file', async () => {
    await service.savePage(input({ id: 'p1' }));
    // The jpg does not overwrite render.png, so the old file has to be removed by its stored
    // extension.
    await service.savePage(input({ id: 'p1', render: { base64: b64('jpeg'), ext: 'jpg' } }));
    expect(Object.keys(folder('p1')).sort()).toEqual(['ink.json', 'render.jpg']);
  });

  test('a database failure leaves an existing page as it was and passes on', async () => {
    await service.savePage(input({ id: 'p1' }));
    const before = folder('p1');
    // Fails at the row, when the new files are staged but not yet moved in. Only the staged files
    // are discarded, since the page existed before. The mock covers this one call, so later saves
    // reach the database again.
    jest.spyOn(RealmService, 'saveNoteAttachment').mockImplementationOnce(() => {
      throw new Error('disk full');
    });
    expect(
      await errorCode(service.savePage(input({ id: 'p1', render: { base64: b64('new'), ext: 'jpg' } }))),
    ).toBe('Error: disk full');
    expect(folder('p1')).toEqual(before);
  });

  test('an id that is not one plain name is refused before anything is written', async () => {
    await expect(service.savePage(input({ id: '../escape' }))).rejects.toThrow('Refusing the page id');
    expect(fs.existsSync(`${documents}/escape`)).toBe(false);
    expect(RealmService.getAllNoteAttachments().length).toBe(0);
  });
});

describe('loading pages', () => {
  test('a page gives its ink and file URIs; a missing render gives a null URI', async () => {
    await service.savePage(
      input({ id: 'p1', background: { sourceUri: sourceFile('bg.png', 'bg'), ext: 'png' } }),
    );
    const loaded = await service.loadPage('p1');
    expect(loaded).toMatchObject({
      inkJson: INK,
      renderUri: `file://${filePath('p1', 'render', 'png')}`,
      backgroundUri: `file://${filePath('p1', 'background', 'png')}`,
    });
    // The files vanish while the row still names a png render and ink. `loadPage` looks at the
    // disk as well as the row, so it gives null for the missing parts and still returns the page.
    fs.rmSync(filePath('p1', 'render', 'png'));
    fs.rmSync(filePath('p1', 'ink', 'json'));
    expect(await service.loadPage('p1')).toMatchObject({ renderUri: null, inkJson: null });
  });

  // Each `prepare` runs inside the test, after the service is built, and gives the id to load.
  test.each([
    ['missing', async () => 'none'],
    [
      'waiting for server deletion',
      async () => {
        await service.savePage(input({ id: 'p1' }));
        // Makes the deletion leave a pending row, so the null comes from the `pendingDelete` check
        // and not from a missing row.
        RealmService.markNoteAttachmentUploaded('p1', 1);
        await service.deletePage('p1');
        return 'p1';
      },
    ],
    ['not a plain id', async () => '../p1'],
  ])('a page %s loads as null', async (_label, prepare) => {
    expect(await service.loadPage(await prepare())).toBeNull();
  });
});

describe('deleting pages', () => {
  test('a page never uploaded goes at once and asks for no sync; an uploaded one waits for the sync', async () => {
    const timers = jest.fn(() => 1);
    service = new NoteAttachmentServiceImpl({ ...realDeps(), setTimer: timers });
    await service.savePage(input({ id: 'local' }));
    await service.savePage(input({ id: 'remote' }));
    RealmService.markNoteAttachmentUploaded('remote', 1);
    // A service of its own, without the timer the saves set.
    timers.mockClear();
    service = new NoteAttachmentServiceImpl({ ...realDeps(), setTimer: timers });

    await service.deletePage('local');
    expect(RealmService.getNoteAttachment('local')).toBeNull();
    expect(fs.existsSync(attachmentDir('local'))).toBe(false);
    // The row of 'local' went at once, so there is nothing to carry to the server and no timer is
    // set.
    expect(timers).not.toHaveBeenCalled();

    await service.deletePage('remote');
    expect(RealmService.getNoteAttachment('remote')?.pendingDelete).toBe(true);
    // The files go at once even though the row stays until the server's copy is gone.
    expect(fs.existsSync(attachmentDir('remote'))).toBe(false);
    expect(timers).toHaveBeenCalledWith(expect.any(Function), 2000);
  });

  test('deleting the pages of owners takes every page of them; an empty list does nothing', async () => {
    await service.savePage(input({ id: 'a', ownerId: 'q1' }));
    await service.savePage(input({ id: 'b', ownerId: 'q2' }));
    await service.savePage(input({ id: 'c', ownerId: 'q3' }));
    // Shares the owner id 'q1' with page 'a' but has another owner type, so deleting the
    // question's pages must leave it.
    await service.savePage(input({ id: 'd', ownerType: 'video', ownerId: 'q1' }));
    await service.deletePagesForOwners('question', []);
    expect(RealmService.getAllNoteAttachments().length).toBe(4);
    await service.deletePagesForOwners('question', ['q1', 'q2']);
    expect(
      RealmService.getAllNoteAttachments()
        .map((row) => row.id)
        .sort(),
    ).toEqual(['c', 'd']);
  });

  test('discarding the local pages removes every row and folder', async () => {
    await service.savePage(input({ id: 'a' }));
    // A second owner type shows that discarding is not limited to one; the result counts the
    // removed rows, here 2.
    await service.savePage(input({ id: 'b', ownerType: 'sheet', ownerId: 's1' }));
    expect(await service.discardLocalPages()).toBe(2);
    expect(RealmService.getAllNoteAttachments().length).toBe(0);
    // The root folder itself goes, not just the page folders in it.
    expect(fs.existsSync(attachmentsRoot())).toBe(false);
  });
});
