/*
 * Checks the queue that sends saved pages and deletions to the server, and the events that start
 * it. A save or deletion only changes the phone; a later run, started by a timer or called
 * directly through `syncPending`, brings the server up to date and sets the next retry if needed.
 * The tests follow this by moving the kit's clock, reading the delays still pending and counting
 * requests. Faults added to the server stay until the function they return is called, unless given
 * a number of times.
 */
import fs from 'node:fs';

import { devAuth } from '../../devserver/authSessions';

import { AUTO_SYNC_ENABLED_KEY } from '@/database/areas/appSettingsMethods';
import { RealmService } from '@/database/RealmService';

import { filePath } from './noteAttachmentFiles';
import { notePageUploadState } from './NoteAttachmentService';
import { backoffMs } from './notePageSync';
import { INK, setUpNoteSyncKit, STUDENT } from './testing/noteSyncKit';
import { USER_ATTACHMENTS_PATH } from './userAttachmentsApi';

const kit = setUpNoteSyncKit();
/**
 * Matches uploads only; deletions and the list have routes of their own, so a fault on this one
 * leaves them working.
 */
const PAGE = `PUT ${USER_ATTACHMENTS_PATH}/:id`;
/**
 * Returns a condition to be polled, not a value. A missing row counts as version 0, and a version
 * above the one asked for also passes.
 */
const uploaded =
  (id: string, version = 1) =>
  () =>
    (kit.row(id)?.uploadedVersion ?? 0) >= version;

// The wait starts at 5000 ms and doubles with each failure after the first: three failures give
// 5000 × 2 × 2 = 20000. The seventh would give 320000 and is cut to 300000, where it stays. No
// failures and one failure give the same wait.
test.each([
  [0, 5000],
  [1, 5000],
  [2, 10000],
  [3, 20000],
  [4, 40000],
  [5, 80000],
  [6, 160000],
  [7, 300000],
  [12, 300000],
])('after %d failed runs in a row the next retry waits %d ms', (failures, delay) => {
  expect(backoffMs(failures)).toBe(delay);
});

describe('the upload queue', () => {
  test('a save goes up by the run 2000 ms later, with its meta; the bearer never reaches a log', async () => {
    await kit.save('p1');
    expect(notePageUploadState(kit.row('p1')!)).toBe('pending');
    await kit.fire(2000, uploaded('p1'));
    const page = kit.server.get(STUDENT, 'p1');
    expect(page).toMatchObject({ ownerType: 'question', ownerId: 'q1', kind: 'drawing', version: 1 });
    // A page without a background has an empty `bx`, and `src` is left out altogether when there
    // is no source reference.
    expect(JSON.parse(page!.meta)).toEqual({ v: 1, h: 1414, rx: 'png', bx: '' });
    expect(page!.files.map((file) => [file.name, file.contentType, file.bytes?.toString()])).toEqual([
      ['render', 'image/png', 'render'],
      ['ink', 'application/json', INK],
    ]);
    expect(notePageUploadState(kit.row('p1')!)).toBe('uploaded');
    expect(kit.service.getLastUsage()).toMatchObject({ pages: 1 });
    expect(kit.auth.loggedText()).not.toContain(kit.auth.auth.getToken()!);
  });

  test('a background and a source reference go with the page', async () => {
    // Cuts the page's own part off a file path to get the folder above all pages. The background
    // therefore starts outside the page's folder and has to be copied in by the save.
    const background = `${filePath('x', 'render', 'png').replace('/note-attachments/x/render.png', '')}/bg.jpg`;
    fs.writeFileSync(background, 'background');
    await kit.save('p1', {
      background: { sourceUri: background, ext: 'jpg' },
      sourceRef: 'lesson/summary.png',
    });
    await kit.service.syncPending();
    const page = kit.server.get(STUDENT, 'p1')!;
    expect(JSON.parse(page.meta)).toEqual({ v: 1, h: 1414, rx: 'png', bx: 'jpg', src: 'lesson/summary.png' });
    expect(page.files.map((file) => file.name)).toEqual(['render', 'ink', 'background']);
  });

  test('a 401 brings one refresh and the upload again', async () => {
    devAuth(kit.auth.server).setAccessTokenLifetime(7200);
    kit.auth.server.faults.add({ route: PAGE, status: 401, times: 1 });
    await kit.save('p1');
    // The refused attempt is repeated within the same run, so the page counts once as uploaded and
    // not as failed, although the server saw two uploads.
    expect(await kit.service.syncPending()).toEqual({
      uploaded: 1,
      deleted: 0,
      failed: 0,
      retryLater: false,
    });
    expect(kit.auth.requestsTo('/auth/refresh')).toHaveLength(1);
    expect(kit.auth.requestsTo(`${USER_ATTACHMENTS_PATH}/p1`)).toHaveLength(2);
  });

  test('a busy server: the retries wait 5, 10, 20 s, and a run that ends well starts over at 5 s', async () => {
    const busy = kit.auth.server.faults.add({ route: PAGE, status: 503 });
    await kit.save('p1');
    // Each step waits until the next retry is set before moving the clock again: the run 2000 ms
    // after the save fails and sets 5000, that one sets 10000, the third 20000.
    await kit.fire(2000, () => kit.auth.clock.pendingDelays().includes(5000));
    await kit.fire(5000, () => kit.auth.clock.pendingDelays().includes(10000));
    await kit.fire(10000, () => kit.auth.clock.pendingDelays().includes(20000));
    expect(kit.auth.requestsTo(`${USER_ATTACHMENTS_PATH}/p1`)).toHaveLength(3);
    busy();
    await kit.fire(20000, uploaded('p1'));
    // Three failures would still give 20000 here, so 5000 shows that the good run cleared the
    // count.
    expect(kit.service.backoffMs()).toBe(5000);
  });

  test('a full account: "QUOTA_EXCEEDED" is kept on that page while the run goes on', async () => {
    // The 200 characters of this render alone exceed the quota of 100 set below, while the small
    // second page still fits.
    await kit.save('p1', { renderText: 'x'.repeat(200) });
    await kit.save('p2');
    kit.server.setQuota(100);
    const result = await kit.service.syncPending();
    // A full account is a problem of the one page, not of the run: `failed` goes up, but
    // `retryLater` stays false and the queue moves on to `p2`.
    expect(result).toEqual({ uploaded: 1, deleted: 0, failed: 1, retryLater: false });
    expect(kit.row('p1')).toMatchObject({ lastError: 'QUOTA_EXCEEDED', uploadedVersion: 0 });
    expect(notePageUploadState(kit.row('p1')!)).toBe('error');
    expect(kit.row('p2')?.uploadedVersion).toBe(1);
    // Tried again at every run; a new save clears the mark.
    await kit.service.syncPending();
    // One request from each of the two runs: the error mark does not take a page out of the queue.
    expect(kit.auth.requestsTo(`${USER_ATTACHMENTS_PATH}/p1`)).toHaveLength(2);
    expect((await kit.save('p1')).lastError).toBeNull();
  });

  test('a page whose strokes are missing gets "LOCAL_FILE_MISSING"; the next page still goes', async () => {
    await kit.save('p1');
    await kit.save('p2');
    // Removes the file without telling the service, so the row still says the page has ink. The
    // page must then not go up without its strokes, which would leave an incomplete copy on the
    // server.
    fs.rmSync(filePath('p1', 'ink', 'json'));
    expect(await kit.service.syncPending()).toMatchObject({ uploaded: 1, failed: 1, retryLater: false });
    expect(kit.row('p1')?.lastError).toBe('LOCAL_FILE_MISSING');
    expect(kit.server.get(STUDENT, 'p1')).toBeNull();
  });

  test('offline, the timer tries every 5 s without counting failures, and uploads once back', async () => {
    kit.auth.connectivity.goOffline();
    await kit.save('p1');
    await kit.fire(2000, () => kit.auth.clock.pendingDelays().includes(5000));
    // Two offline runs in a row both set 5000. Counted as failures, the second would have set
    // 10000.
    await kit.fire(5000, () => kit.auth.clock.pendingDelays().includes(5000));
    expect(kit.service.backoffMs()).toBe(5000);
    kit.auth.connectivity.goOnline();
    await kit.fire(5000, uploaded('p1'));
  });

  test('with automatic sync off the timer runs do nothing and set no retry; a forced run goes', async () => {
    RealmService.updateAppSetting(AUTO_SYNC_ENABLED_KEY, false, 'boolean');
    await kit.save('p1');
    // No timer at all may be left: a run skipped because of the setting does not queue another.
    await kit.fire(2000, () => kit.auth.clock.pendingDelays().length === 0);
    expect(kit.server.get(STUDENT, 'p1')).toBeNull();
    expect((await kit.service.syncPending(true)).uploaded).toBe(1);
  });

  test('a save while a 300 s retry is pending does not bring it forward', async () => {
    const busy = kit.auth.server.faults.add({ route: PAGE, status: 503 });
    await kit.save('p1');
    // Six direct runs bring the count to 6, one short of the longest wait.
    for (let i = 0; i < 6; i++) await kit.service.syncPending();
    // The seventh failure in a row comes from the save's own timer, which then waits 300 s.
    await kit.fire(2000, () => kit.auth.clock.pendingDelays().includes(300000));
    busy();
    const pending = kit.auth.clock.pendingDelays();
    await kit.save('p1');
    // The save adds no 2000 ms timer of its own while the retry is pending; otherwise every stroke
    // saved during an outage would get round the long wait.
    expect(kit.auth.clock.pendingDelays()).toEqual(pending);
    // Both saves go up as one upload, at version 2.
    await kit.fire(300000, uploaded('p1', 2));
  });

  test('a save during an upload is sent by the next run, which waits for the one under way', async () => {
    kit.server.holdUploads();
    await kit.save('p1', { renderText: 'first' });
    // The first upload must have reached the server before the second save, or a single request
    // could carry the newer picture.
    await kit.fire(2000, () => kit.auth.requestsTo(`${USER_ATTACHMENTS_PATH}/p1`).length === 1);
    await kit.save('p1', { renderText: 'second' });
    // The save's run comes due while the first upload is still held.
    await kit.auth.clock.advanceAsync(2000);
    kit.server.releaseUploads();
    // The first upload may only mark version 1 as sent. With the row already at version 2, the
    // page stays in the queue and the waiting run sends it.
    await kit.until(uploaded('p1', 2));
    expect(kit.auth.requestsTo(`${USER_ATTACHMENTS_PATH}/p1`)).toHaveLength(2);
    expect(kit.server.get(STUDENT, 'p1')?.files[0].bytes?.toString()).toBe('second');
  });

  test('a page deleted during its first upload stays deleted: the copy that upload made goes next', async () => {
    kit.server.holdUploads();
    await kit.save('p1');
    const run = kit.service.syncPending();
    await kit.until(() => kit.auth.requestsTo(`${USER_ATTACHMENTS_PATH}/p1`).length === 1);
    await kit.service.deletePage('p1');
    // Nothing is marked as uploaded yet, but the row must stay: the upload under way can still
    // create a copy on the server. Without the row nothing would delete that copy, and a later
    // restore would take it in as a page unknown to the phone.
    expect(kit.row('p1')).toMatchObject({ pendingDelete: true, uploadedVersion: 0 });
    kit.server.releaseUploads();
    await run;
    // The held upload did create the copy, which is why a second run is needed to remove it.
    expect(kit.server.get(STUDENT, 'p1')).not.toBeNull();
    expect(await kit.service.syncPending()).toMatchObject({ deleted: 1 });
    expect(kit.server.get(STUDENT, 'p1')).toBeNull();
    expect(kit.row('p1')).toBeNull();
  });

  test('a deletion refused by the server waits for every later run, with no error on the row', async () => {
    await kit.save('p1');
    await kit.service.syncPending();
    await kit.service.deletePage('p1');
    const refuse = kit.auth.server.faults.add({ route: `DELETE ${USER_ATTACHMENTS_PATH}/:id`, status: 400 });
    expect(await kit.service.syncPending()).toMatchObject({ deleted: 0, failed: 1, retryLater: false });
    // The row is the only record that the server still has to delete the page, so it stays until a
    // deletion succeeds. The refusal shows in `failed` only.
    expect(kit.row('p1')).toMatchObject({ pendingDelete: true, lastError: null });
    refuse();
    expect(await kit.service.syncPending()).toMatchObject({ deleted: 1 });
    expect(kit.row('p1')).toBeNull();
  });

  test('a deletion answered 404 counts as done', async () => {
    await kit.save('p1');
    await kit.service.syncPending();
    // The copy is gone before the deletion is sent, so the goal is already met. Treating the 404
    // as a failure would keep the row in the queue for good.
    kit.server.remove(STUDENT, 'p1');
    await kit.service.deletePage('p1');
    expect(await kit.service.syncPending()).toMatchObject({ deleted: 1 });
    expect(kit.row('p1')).toBeNull();
  });
});

describe('triggers', () => {
  // Each full sync reads the server's list once, so these requests count the full syncs. The
  // method is checked to leave other requests out.
  const lists = () => kit.auth.requestsTo(USER_ATTACHMENTS_PATH).filter((r) => r.method === 'GET').length;
  /** Lets the forced full sync of `start` end, with the run its restore asks for. */
  const settleStart = async () => {
    // The run queued by the restore must be over as well, or its 2000 ms timer would appear among
    // the delays the tests compare.
    await kit.until(() => lists() === 1);
    await kit.fire(2000, () => kit.auth.clock.pendingDelays().length === 0);
  };

  test('an unforced full sync 1 ms short of 10 minutes does nothing; at 10 minutes it runs', async () => {
    await kit.service.syncAll(true);
    await kit.auth.clock.advanceAsync(599_999);
    await kit.service.syncAll();
    expect(lists()).toBe(1);
    await kit.auth.clock.advanceAsync(1);
    // The interval counts from the last full sync that ran: the call refused at 599,999 ms did not
    // start it anew, so 1 ms more is enough.
    await kit.service.syncAll();
    expect(lists()).toBe(2);
    // Forced, it runs whenever, automatic sync off included.
    RealmService.updateAppSetting(AUTO_SYNC_ENABLED_KEY, false, 'boolean');
    await kit.service.syncAll(true);
    expect(lists()).toBe(3);
  });

  test('start twice installs the triggers once; the app becoming active asks for a full sync', async () => {
    // The spy has to be in place before `start`, which subscribes at once.
    const subscribe = jest.spyOn(kit.lifecycle, 'subscribe');
    kit.service.start();
    kit.service.start();
    expect(subscribe).toHaveBeenCalledTimes(1);
    await settleStart();
    // Becoming active asks for an unforced sync, which would be ignored so soon after the one from
    // `start`; hence the ten minutes first.
    await kit.auth.clock.advanceAsync(600_000);
    kit.lifecycle.setState('background');
    kit.lifecycle.setState('active');
    await kit.until(() => lists() === 2);
    kit.service.stop();
    expect(kit.auth.clock.pendingDelays()).not.toContain(2000);
  });

  test('the network coming back asks for a run in 2000 ms, but never brings a pending retry forward', async () => {
    kit.service.start();
    await settleStart();
    kit.auth.connectivity.goOffline();
    kit.auth.connectivity.goOnline();
    // Exactly one timer: the return of the network queues an upload run and nothing else.
    expect(kit.auth.clock.pendingDelays()).toEqual([2000]);
    await kit.fire(2000, () => kit.auth.clock.pendingDelays().length === 0);

    kit.auth.connectivity.goOffline();
    await kit.save('p1');
    await kit.fire(2000, () => kit.auth.clock.pendingDelays().includes(5000));
    kit.auth.connectivity.goOnline();
    // The offline run has set its retry for 5000 ms. The network's return leaves that timer as it
    // is and does not add one of 2000 ms beside it.
    expect(kit.auth.clock.pendingDelays()).toEqual([5000]);
    await kit.fire(5000, uploaded('p1'));
  });

  test('a new account: every page goes to it, deletions meant for the last one are dropped', async () => {
    await kit.save('p1');
    await kit.save('p2');
    await kit.service.syncPending();
    await kit.service.deletePage('p2');
    // Signing in comes before `adoptForNewAccount`, so the run it queues already sends with the
    // new account's token.
    await kit.auth.signIn({ id: 'student-2', email: 'other@example.com' });
    kit.service.adoptForNewAccount();
    expect(kit.row('p2')).toBeNull();
    expect(kit.row('p1')).toMatchObject({ uploadedVersion: 0, lastError: null });
    await kit.fire(2000, uploaded('p1'));
    expect(kit.server.list('student-2').map((page) => page.id)).toEqual(['p1']);
    // The old account keeps both pages, `p2` included: its deletion was dropped with the row and
    // was never sent under either account.
    expect(kit.server.list(STUDENT).map((page) => page.id)).toEqual(['p1', 'p2']);
  });
});
