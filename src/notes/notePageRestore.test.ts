/*
 * Checks what `restoreFromServer` takes from the server and what it leaves alone. A test puts
 * pages into the dev server as another phone would have stored them, or lets the phone save and
 * upload its own first, then runs a restore and looks at the database rows, the files on disk, the
 * requests made and the log. Time comes from the kit's clock, so timeouts and queued runs happen
 * when a test moves it. Tests reuse ids such as `p1` and count on starting without them.
 */
import fs from 'node:fs';

import type { StoredAttachment } from '../../devserver/routes/attachmentsStore';

import { RealmService } from '@/database/RealmService';

import {
  attachmentDir,
  filePath,
  MAX_FILE_BYTES,
  NOTE_FILE_DOWNLOAD_TIMEOUT_MS,
} from './noteAttachmentFiles';
import { takesServerPage } from './notePageSync';
import { INK, setUpNoteSyncKit, STUDENT } from './testing/noteSyncKit';
import { USER_ATTACHMENTS_PATH } from './userAttachmentsApi';

const kit = setUpNoteSyncKit();

/** A page as another phone of the account stored it. */
function serverPage(id: string, extra: Partial<StoredAttachment> = {}): StoredAttachment {
  // Fields in `extra` replace the defaults whole, so a `files` list given there stands alone,
  // without the default ink or background. `size` is only what the list claims and may differ from
  // the bytes held; `bytes: null` lists a file whose download is answered with 404.
  return kit.server.put(STUDENT, {
    id,
    ownerType: 'sheet',
    ownerId: 's1',
    kind: 'drawing',
    sortOrder: 2,
    version: 3,
    meta: JSON.stringify({ v: 1, h: 2000, rx: 'webp', bx: 'jpg', src: 'lesson/summary.png' }),
    files: [
      { name: 'render', contentType: 'image/webp', size: 6, bytes: Buffer.from('webp-1') },
      { name: 'ink', contentType: 'application/json', size: INK.length, bytes: Buffer.from(INK) },
      { name: 'background', contentType: 'image/jpeg; q=1', size: 4, bytes: Buffer.from('jpeg') },
    ],
    updatedAt: '2025-05-04T03:02:01.000Z',
    ...extra,
  });
}

/**
 * Gives an empty list both for a missing folder and for an empty one, and sorts the names so that
 * the order of the directory does not matter.
 */
const folderOf = (id: string) =>
  fs.existsSync(attachmentDir(id)) ? fs.readdirSync(attachmentDir(id)).sort() : [];
/**
 * Keeps the requests in the order they were made, which lets a test check both which files were
 * fetched and in what sequence.
 */
const fileRequests = (id: string) =>
  kit.auth.server.requests.filter((r) =>
    r.path.startsWith(`${USER_ATTACHMENTS_PATH}/${encodeURIComponent(id)}/files/`),
  );

/**
 * Defaults to a page whose files are present and which is not being deleted, so a row of the table
 * below names only what matters to it.
 */
const local = (version: number, uploadedVersion: number, filesOnDevice = true, pendingDelete = false) => ({
  version,
  uploadedVersion,
  filesOnDevice,
  pendingDelete,
});

// The rows show which rule wins. Deletion comes before versions: 2/2 against server version 9
// would be taken if the page were not pending deletion. Unsent changes come next: version 3 with 2
// uploaded is kept even against 5. Otherwise a higher server version is taken, and at equal
// versions, 3 against 3, only missing files cause a fetch.
test.each([
  ['no local page: taken', null, 3, true],
  ['a page waiting for deletion, whatever the server holds: kept', local(2, 2, false, true), 9, false],
  ['changes not yet uploaded: kept', local(3, 2), 5, false],
  ['a page in step: kept', local(3, 3), 3, false],
  ['a page ahead of the server: kept', local(4, 4), 3, false],
  ['an older local page: taken', local(2, 2), 3, true],
  ['a page whose files never arrived: taken', local(3, 3, false), 3, true],
])('a restore weighs %s', (_label, page, serverVersion, taken) => {
  expect(takesServerPage(page, serverVersion)).toBe(taken);
});

test('a page only the server holds is taken in with its files, then a run is asked for', async () => {
  serverPage('p1');
  // `downloaded` counts pages, not files: three files arrive here and the result is 1.
  expect(await kit.service.restoreFromServer()).toEqual({ ok: true, downloaded: 1 });
  // `uploadedVersion` equals the server's version 3, so the page is not sent straight back.
  // `bytes` is the sum of the files: 6 for the render, 4 for the background, plus the ink.
  expect(kit.row('p1')).toMatchObject({
    ownerType: 'sheet',
    ownerId: 's1',
    sortOrder: 2,
    version: 3,
    uploadedVersion: 3,
    pageHeight: 2000,
    sourceRef: 'lesson/summary.png',
    hasInk: true,
    renderExt: 'webp',
    backgroundExt: 'jpg',
    bytes: 10 + INK.length,
    filesOnDevice: true,
    pendingDelete: false,
  });
  // The server's time of change is stored, not the moment of the restore.
  expect(kit.row('p1')?.updatedAt.toISOString()).toBe('2025-05-04T03:02:01.000Z');
  expect(fs.readFileSync(filePath('p1', 'render', 'webp'), 'utf8')).toBe('webp-1');
  expect(folderOf('p1')).toEqual(['background.jpg', 'ink.json', 'render.webp']);
  expect(fileRequests('p1').map((r) => r.path.split('/').pop())).toEqual(['render', 'ink', 'background']);
  // The restore itself queues an upload run 2000 ms later.
  expect(kit.auth.clock.pendingDelays()).toContain(2000);
  expect(kit.service.getLastUsage()).toMatchObject({ pages: 1 });
});

test('raw items: a climbing id, an unknown file name, a meta that is not JSON, a file that 404s', async () => {
  // Used as a folder name, this id would lead out of the folder that holds the pages, so the whole
  // item has to be refused, row included.
  serverPage('../x');
  // Unreadable meta does not cost the page: it is taken with the height 1414 and no source
  // reference, and the render still gets its `png` extension.
  serverPage('odd', {
    meta: 'not json',
    files: [
      { name: 'render', contentType: 'image/png', size: 3, bytes: Buffer.from('png') },
      { name: 'thumbnail', contentType: 'image/png', size: 5, bytes: Buffer.from('thumb') },
    ],
  });
  // The row is stored although its only file cannot be fetched. `filesOnDevice: false` then marks
  // the page as unfinished for later restores.
  serverPage('broken', {
    files: [{ name: 'render', contentType: 'image/png', size: 9, bytes: null }],
  });
  expect(await kit.service.restoreFromServer()).toEqual({ ok: true, downloaded: 1 });

  expect(kit.row('../x')).toBeNull();
  expect(fs.existsSync(`${attachmentDir('odd')}/../x`)).toBe(false);
  expect(
    RealmService.getAllNoteAttachments()
      .map((row) => row.id)
      .sort(),
  ).toEqual(['broken', 'odd']);
  expect(kit.row('odd')).toMatchObject({
    pageHeight: 1414,
    sourceRef: null,
    hasInk: false,
    filesOnDevice: true,
  });
  expect(folderOf('odd')).toEqual(['render.png']);
  // The unknown name is not even requested, so nothing of it can reach the page's folder.
  expect(fileRequests('odd').map((r) => r.path.split('/').pop())).toEqual(['render']);
  expect(kit.row('broken')?.filesOnDevice).toBe(false);
  expect(kit.auth.crash.lines).toContain(
    '[NoteAttachments] Could not fetch the files of page broken: Download failed with 404',
  );

  // Fetched at the next restore once the server can give it.
  serverPage('broken', {
    files: [{ name: 'render', contentType: 'image/png', size: 3, bytes: Buffer.from('png') }],
  });
  // The server's version is still 3, equal to the row's, so the page is taken only because its
  // files are missing. The count of 1 also shows that `odd`, already in step, is not fetched
  // again.
  expect(await kit.service.restoreFromServer()).toEqual({ ok: true, downloaded: 1 });
  expect(kit.row('broken')?.filesOnDevice).toBe(true);
});

test('a stalled file ends at its timer; only its page waits', async () => {
  serverPage('slow');
  serverPage('fast');
  kit.server.stallFile(STUDENT, 'slow', 'ink');
  const restore = kit.service.restoreFromServer();
  // Both waits are needed before the clock moves: the ink request must have reached the server and
  // its timeout must be set, or advancing the time would not end the download.
  await kit.until(() => fileRequests('slow').some((r) => r.path.endsWith('/ink')));
  await kit.until(() => kit.auth.clock.pendingDelays().includes(NOTE_FILE_DOWNLOAD_TIMEOUT_MS));
  // Nothing else of the slow page comes: its timer ends it, and the next page goes on.
  await kit.auth.clock.advanceAsync(NOTE_FILE_DOWNLOAD_TIMEOUT_MS);
  expect(await restore).toEqual({ ok: true, downloaded: 1 });
  expect(kit.row('slow')?.filesOnDevice).toBe(false);
  expect(kit.row('fast')?.filesOnDevice).toBe(true);
  // No part of the stalled file may stay behind under its final name.
  expect(fs.existsSync(filePath('slow', 'ink', 'json'))).toBe(false);
  expect(kit.auth.crash.lines).toContain(
    `[NoteAttachments] Could not fetch the files of page slow: Download timed out after ${NOTE_FILE_DOWNLOAD_TIMEOUT_MS} ms`,
  );
});

// The listed size alone decides: the background really holds one byte but claims one more than the
// limit, and no request is made for it. The render before it is fetched, yet the page counts as
// waiting because a page is complete only with all its files.
test('a file listed over the limit is not fetched, and only its page waits', async () => {
  serverPage('huge', {
    files: [
      { name: 'render', contentType: 'image/png', size: 3, bytes: Buffer.from('png') },
      { name: 'background', contentType: 'image/png', size: MAX_FILE_BYTES + 1, bytes: Buffer.from('x') },
    ],
  });
  serverPage('fine');
  expect(await kit.service.restoreFromServer()).toEqual({ ok: true, downloaded: 1 });
  expect(kit.row('huge')?.filesOnDevice).toBe(false);
  expect(fileRequests('huge').map((r) => r.path.split('/').pop())).toEqual(['render']);
});

test('a page changed on both sides keeps the phone’s version, and the next run uploads it', async () => {
  await kit.save('p1', { renderText: 'phone-1' });
  await kit.service.syncPending();
  await kit.save('p1', { renderText: 'phone-2' });
  kit.server.editAsOtherPhone(STUDENT, 'p1', {
    files: [{ name: 'render', contentType: 'image/png', size: 7, bytes: Buffer.from('other-2') }],
  });
  expect(await kit.service.restoreFromServer()).toMatchObject({ ok: true });
  // The phone is at version 2 with 1 uploaded, so its change is unsent and the restore must not
  // overwrite it, neither the row nor the picture on disk.
  expect(kit.row('p1')).toMatchObject({ version: 2, uploadedVersion: 1, filesOnDevice: true });
  expect(fs.readFileSync(filePath('p1', 'render', 'png'), 'utf8')).toBe('phone-2');
  await kit.service.syncPending();
  const page = kit.server.get(STUDENT, 'p1')!;
  // The phone's upload replaces the other phone's content; that edit is lost, which is the outcome
  // this rule accepts.
  expect([page.version, page.files[0].bytes?.toString()]).toEqual([2, 'phone-2']);
});

test('a page deleted on the phone and changed on the server is not taken back; the next run deletes it', async () => {
  await kit.save('p1');
  await kit.service.syncPending();
  await kit.service.deletePage('p1');
  // Version 9 is far above the phone's, so only the pending deletion can keep the page from being
  // taken.
  kit.server.editAsOtherPhone(STUDENT, 'p1', { version: 9 });
  await kit.service.restoreFromServer();
  expect(kit.row('p1')).toMatchObject({ pendingDelete: true });
  // Deleting already emptied the folder, and the restore must not fill it again.
  expect(folderOf('p1')).toEqual([]);
  expect(await kit.service.syncPending()).toMatchObject({ deleted: 1 });
  expect(kit.server.get(STUDENT, 'p1')).toBeNull();
});

test('a newer server version replaces the phone’s copy in step', async () => {
  await kit.save('p1', { renderText: 'phone-1' });
  await kit.service.syncPending();
  kit.server.editAsOtherPhone(STUDENT, 'p1', {
    files: [{ name: 'render', contentType: 'image/jpeg', size: 7, bytes: Buffer.from('other-2') }],
  });
  expect(await kit.service.restoreFromServer()).toEqual({ ok: true, downloaded: 1 });
  // The phone stood at 1/1, without unsent changes, so server version 2 wins. The row follows the
  // new file list: the extension turns from `png` to `jpg`, and the ink is gone because the other
  // phone's page has none.
  expect(kit.row('p1')).toMatchObject({ version: 2, uploadedVersion: 2, renderExt: 'jpg', hasInk: false });
  expect(fs.readFileSync(filePath('p1', 'render', 'jpg'), 'utf8')).toBe('other-2');
});

test('a page the server lost is uploaded again; one still waiting for its files stays without them', async () => {
  await kit.save('kept');
  await kit.service.syncPending();
  // With null bytes, the first restore creates a row without files; once the server drops the
  // page, there is nowhere left to fetch them from.
  serverPage('waiting', { files: [{ name: 'render', contentType: 'image/png', size: 3, bytes: null }] });
  await kit.service.restoreFromServer();
  kit.server.remove(STUDENT, 'kept');
  kit.server.remove(STUDENT, 'waiting');
  await kit.service.restoreFromServer();
  // Absence from the server's list resets `uploadedVersion` to 0, which puts the page back into
  // the upload queue.
  expect(kit.row('kept')?.uploadedVersion).toBe(0);
  expect(kit.row('waiting')).toMatchObject({ uploadedVersion: 0, filesOnDevice: false });
  // Only `kept` can go up. `waiting` also has version 0 uploaded, but there are no files on the
  // phone to send.
  expect(await kit.service.syncPending()).toMatchObject({ uploaded: 1 });
  expect(kit.server.list(STUDENT).map((page) => page.id)).toEqual(['kept']);
  // Neither uploaded nor fetched.
  await kit.service.restoreFromServer();
  expect(kit.row('waiting')).toMatchObject({ filesOnDevice: false });
});

test('after a new account, pages waiting for their files stay so', async () => {
  serverPage('waiting', { files: [{ name: 'render', contentType: 'image/png', size: 3, bytes: null }] });
  await kit.service.restoreFromServer();
  await kit.auth.signIn({ id: 'student-2', email: 'other@example.com' });
  // The new account's server list does not hold the page, so its files cannot come from there, and
  // without files the page must not be uploaded to that account either.
  kit.service.adoptForNewAccount();
  await kit.service.restoreFromServer();
  expect(kit.row('waiting')).toMatchObject({ filesOnDevice: false, uploadedVersion: 0 });
  expect(await kit.service.syncPending()).toMatchObject({ uploaded: 0 });
});

test.each([
  ['a failed list', () => kit.auth.server.faults.add({ route: `GET ${USER_ATTACHMENTS_PATH}`, status: 500 })],
  ['the phone offline', () => kit.auth.connectivity.goOffline()],
])('%s ends the restore with ok false and changes nothing', async (_label, arrange) => {
  // The page is on the server before the fault is set, so the missing row below shows that the
  // restore stopped, not that there was nothing to take.
  serverPage('p1');
  arrange();
  expect(await kit.service.restoreFromServer()).toEqual({ ok: false, downloaded: 0 });
  expect(kit.row('p1')).toBeNull();
});

test('a list answer that is not JSON is logged as a service error', async () => {
  // The request itself succeeds here and only reading the body fails. The caller gets the same
  // result as for a failed list, so the log entry is what tells the two apart.
  kit.auth.server.faults.add({ route: `GET ${USER_ATTACHMENTS_PATH}`, answer: 'notJson' });
  expect(await kit.service.restoreFromServer()).toEqual({ ok: false, downloaded: 0 });
  expect(kit.auth.loggedText()).toContain('restoreFromServer.list');
});
