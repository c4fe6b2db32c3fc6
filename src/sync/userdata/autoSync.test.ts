/*
 * Checks when automatic sync makes an attempt and what that attempt answers. A controllable
 * lifecycle and the kit's clock stand for the phone, so timers, foreground changes and the hour
 * since the last sync are all moved by hand. A test changes student data, advances the clock or
 * switches the app state, lets the queued work finish with `idle`, and then counts the requests
 * that reached the server. The last group calls `tryAutoSync` directly to see which conditions
 * hold an attempt back and how failures are reported.
 */
import { AUTO_SYNC_ENABLED_KEY } from '@/database/areas/appSettingsMethods';
import { RealmService } from '@/database/RealmService';
import { ControllableAppLifecycle } from '@/platform/lifecycle';

import { NO_RUNS, setUpBackupSyncKit, studentActions } from './testing/backupSyncKit';
import { UserDataSyncServiceImpl, type UserDataSyncDependencies } from './UserDataSyncService';

const sync = setUpBackupSyncKit();
const { kit } = sync;
/**
 * List requests are counted to see how many attempts got past the gates, push requests to see how
 * many sent a document; an attempt with nothing to send lists but does not push.
 */
const LIST = '/api/user-data/list';
const PUSH = '/api/user-data/push';
const MINUTE = 60_000;

let lifecycle: ControllableAppLifecycle;
let notePages: string[];
let services: UserDataSyncServiceImpl[];

beforeEach(() => {
  lifecycle = new ControllableAppLifecycle();
  notePages = [];
  services = [];
});

// Stopping comes first so that no new attempt is started, then an empty exclusive task waits
// behind the work already queued. Otherwise a late request could be counted in the next test.
afterEach(async () => {
  for (const service of services) {
    service.stopAutoSync();
    await kit.settle(service.runExclusive(() => Promise.resolve()));
  }
});

/** A phone with automatic sync on this test's lifecycle and the kit's clock. */
function phone(extra: Partial<UserDataSyncDependencies> = {}): UserDataSyncServiceImpl {
  // The note page sync is replaced by two functions that only record their calls. `extra` is
  // spread last, so a test can replace the auth source or the delays given here.
  const service = new UserDataSyncServiceImpl(
    { start: () => notePages.push('start'), stop: () => notePages.push('stop') },
    { auth: kit.auth, runs: NO_RUNS, lifecycle: () => lifecycle, ...extra },
  );
  services.push(service);
  return service;
}

/** Lets change notices and queued attempts finish (real requests to the stand-in included). */
async function idle(service: UserDataSyncServiceImpl): Promise<void> {
  // Advancing by 0 fires what is already due, such as change notices, without moving the time. The
  // empty exclusive task then finishes only after the attempts queued before it.
  kit.clock.advance(0);
  await kit.settle(service.runExclusive(() => Promise.resolve()));
}

const requests = (path: string) => kit.requestsTo(path).length;

test('thirty changes within two minutes: one forced attempt, 120 s after the last change', async () => {
  const service = phone();
  service.startAutoSync();
  await idle(service);
  // The attempt at start may already send the phone's first document (its default settings).
  const pushesBefore = requests(PUSH);
  const backupsBefore = sync.backups().length;
  const listsBefore = requests(LIST);

  // The changes come 3 s apart, 90 s in all. Each gap is far shorter than the 120 s of quiet, so
  // the wait starts again with every answer.
  for (let i = 0; i < 30; i++) {
    studentActions.answer(`q${i}`, i % 2 === 0);
    kit.clock.advance(3_000);
  }
  await idle(service);
  // The loop already advanced 3 s after the last answer, so this stops 119,999 ms after it, where
  // no attempt may have run yet; the single millisecond below completes the 120 s.
  kit.clock.advance(120_000 - 3_000 - 1);
  await idle(service);
  expect(requests(LIST)).toBe(listsBefore);

  kit.clock.advance(1);
  await idle(service);
  expect(requests(LIST)).toBe(listsBefore + 1);
  expect(sync.backups()).toHaveLength(backupsBefore + 1);
  expect(sync.newestDocument().questions).toHaveLength(30);
  // The forced attempt is not repeated: nothing more is pending.
  kit.clock.advance(10 * MINUTE);
  // Ten minutes is five times the quiet delay but well under the hourly interval, so a repeated
  // attempt would have to come from the change itself.
  await idle(service);
  expect(requests(PUSH)).toBe(pushesBefore + 1);
});

test('going to the background syncs at once with unsynced changes, and not without', async () => {
  const service = phone();
  service.startAutoSync();
  await idle(service);
  kit.clock.advance(5 * MINUTE);

  lifecycle.setState('background');
  await idle(service);
  expect(requests(PUSH)).toBe(0);

  lifecycle.setState('active');
  studentActions.note('q1', 'راجع الفصل الثاني');
  // The note is written only just before the app leaves the foreground, and the clock does not
  // move on, so the push cannot come from the 120 s delay.
  lifecycle.setState('background');
  await idle(service);
  expect(requests(PUSH)).toBe(1);
  expect(service.hasUnsyncedChanges()).toBe(false);
});

test('becoming active: ten minutes after the last sync nothing, two hours after it a sync', async () => {
  const service = phone();
  studentActions.answer('q1', true);
  service.startAutoSync();
  await idle(service);
  expect(requests(PUSH)).toBe(1);
  const lists = requests(LIST);

  lifecycle.setState('background');
  kit.clock.advance(10 * MINUTE);
  lifecycle.setState('active');
  await idle(service);
  expect(requests(LIST)).toBe(lists);

  lifecycle.setState('background');
  // Together with the ten minutes before, the last sync is now 130 minutes old, past the hour
  // within which an unforced attempt is skipped as recent.
  kit.clock.advance(2 * 60 * MINUTE);
  lifecycle.setState('active');
  await idle(service);
  expect(requests(LIST)).toBe(lists + 1);
});

test('the hourly interval runs only in the foreground; an interval of 0 is off, not a loop', async () => {
  const service = phone();
  service.startAutoSync();
  await idle(service);
  const lists = requests(LIST);
  kit.clock.advance(60 * MINUTE);
  await idle(service);
  expect(requests(LIST)).toBe(lists + 1);

  lifecycle.setState('background');
  // Three intervals pass in the background, yet the number of listings must not move.
  kit.clock.advance(3 * 60 * MINUTE);
  await idle(service);
  expect(requests(LIST)).toBe(lists + 1);

  service.stopAutoSync();
  lifecycle.setState('active');
  // The first service is stopped before the app becomes active again, so the requests counted from
  // here belong to this second phone.
  const off = phone({ autoSyncIntervalMs: 0, syncSoonMs: 0 });
  off.startAutoSync();
  await idle(off);
  studentActions.answer('q9', true);
  kit.clock.advance(0);
  // The change notice has been delivered by now, so a timer set with a delay of 0 would show here.
  // It has to be ruled out before the five-hour advance, during which a repeating one would fire
  // without end.
  expect(kit.clock.pendingDelays().filter((delay) => delay <= 0)).toEqual([]);
  kit.clock.advance(5 * 60 * MINUTE);
  await idle(off);
  // One listing more than before: the second phone's start, its new answer and five hours in the
  // foreground bring a single attempt between them.
  expect(requests(LIST)).toBe(lists + 2);
});

test('switched off: only the note page sync starts, and a late change notice starts nothing', async () => {
  // The setting is stored before the service starts, so the start itself must read it; the note
  // page sync is started all the same.
  RealmService.updateAppSetting(AUTO_SYNC_ENABLED_KEY, false, 'boolean');
  const service = phone();
  service.startAutoSync();
  await idle(service);
  expect(notePages).toEqual(['start']);
  expect(service.isAutoSyncRunning).toBe(false);
  expect(requests(LIST)).toBe(0);

  // On, then off again: the settings write of "off" sends its change notice after the stop.
  await kit.settle(service.setAutoSyncEnabled(true));
  const lists = requests(LIST);
  expect(service.isAutoSyncEnabled()).toBe(true);
  await service.setAutoSyncEnabled(false);
  expect(service.isAutoSyncEnabled()).toBe(false);
  kit.clock.advance(0);
  // Ten hours covers both the 120 s delay and several hourly intervals, so a timer set by the late
  // notice would have led to a request.
  kit.clock.advance(10 * 60 * MINUTE);
  await idle(service);
  expect(requests(LIST)).toBe(lists);
  expect(kit.clock.pendingDelays()).toEqual([]);
});

test('turning it on while it runs subscribes once and runs one forced attempt', async () => {
  const service = phone();
  service.startAutoSync();
  await idle(service);
  const lists = requests(LIST);
  // The attempt at start has only just finished, so an unforced one would be skipped as recent;
  // the result "synced" shows that this one was forced.
  const outcome = await kit.settle(service.setAutoSyncEnabled(true));
  expect(outcome).toMatchObject({ status: 'synced' });
  expect(requests(LIST)).toBe(lists + 1);
  kit.clock.advance(60 * MINUTE);
  await idle(service);
  // One interval, not two.
  expect(requests(LIST)).toBe(lists + 2);
});

test('a forced attempt asked while one runs runs after it, not alongside and not dropped', async () => {
  const service = phone();
  studentActions.answer('q1', true);
  // The server keeps the first push unanswered, and waiting for `arrived` makes sure its document
  // has already been sent. The answer to q2 therefore cannot be in it and needs a second push.
  const held = kit.server.backups.holdNextPush();
  const first = service.tryAutoSync();
  await held.arrived;
  studentActions.answer('q2', false);
  const second = service.tryAutoSync(true);
  const third = service.tryAutoSync(true);
  // Still one listing, the one of the running attempt: the two forced ones are waiting and have
  // not begun.
  expect(requests(LIST)).toBe(1);
  held.release();
  expect(await kit.settle(first)).toMatchObject({ status: 'synced', result: { action: 'pushed' } });
  const later = await kit.settle(second);
  expect(later).toMatchObject({ status: 'synced', result: { action: 'pushed' } });
  // The two asked during the attempt joined into one.
  expect(await third).toBe(later);
  expect(requests(PUSH)).toBe(2);
  expect(
    sync
      .newestDocument()
      .questions.map((entry) => entry.id)
      .sort(),
  ).toEqual(['q1', 'q2']);
});

describe('the gates and what an attempt answers', () => {
  // The attempts are forced, which shows that forcing does not get past a missing network or
  // token. An undetermined connection (null) counts as offline.
  test.each([
    ['offline', (): void => kit.connectivity.setState({ isConnected: false }), 'offline'],
    ['offline, undetermined', (): void => kit.connectivity.setState({ isConnected: null }), 'offline'],
    ['no token', (): void => undefined, 'signedOut'],
  ] as const)('%s: skipped, no request', async (_label, arrange, reason) => {
    const tokenless = {
      getValidTokenOrRefresh: (): Promise<string | null> => Promise.resolve(null),
      refreshAuthToken: (): Promise<string> => Promise.reject(new Error('no session')),
      getToken: () => null,
    };
    const service = phone(reason === 'signedOut' ? { auth: tokenless } : {});
    studentActions.answer('q1', true);
    arrange();
    expect(await kit.settle(service.tryAutoSync(true))).toEqual({ status: 'skipped', reason });
    expect(requests(LIST)).toBe(0);
    if (reason === 'offline') expect(kit.loggedText()).toContain('[AutoSync] Skipped - no network');
  });

  test('the owner gate holds every attempt, forced ones too', async () => {
    const service = phone();
    // The gate's second function reads this variable at each call, so setting it to true later
    // opens the gate without registering it again.
    let owned = false;
    service.setOwnerGate(
      () => true,
      () => Promise.resolve(owned),
    );
    studentActions.answer('q1', true);
    expect(await kit.settle(service.tryAutoSync(true))).toEqual({
      status: 'skipped',
      reason: 'ownerPending',
    });
    expect(requests(LIST)).toBe(0);
    owned = true;
    expect(await kit.settle(service.tryAutoSync(true))).toMatchObject({ status: 'synced' });
  });

  test('unforced within the hour: skipped as recent; forced: synced', async () => {
    const service = phone();
    studentActions.answer('q1', true);
    await kit.settle(service.tryAutoSync(true));
    // Five minutes is inside the hour, so the unforced attempt is skipped. The forced one runs but
    // finds nothing changed since the last push, hence the action "none".
    kit.clock.advance(5 * MINUTE);
    expect(await kit.settle(service.tryAutoSync())).toEqual({ status: 'skipped', reason: 'recent' });
    expect(await kit.settle(service.tryAutoSync(true))).toMatchObject({
      status: 'synced',
      result: { action: 'none' },
    });
  });

  test('a failure is answered with its message and reported with the versions; a network one is not reported', async () => {
    const service = phone();
    studentActions.answer('q1', true);
    kit.server.faults.add({ route: `POST ${PUSH}`, status: 500, times: 1 });
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const failed = await kit.settle(service.tryAutoSync(true));
    expect(failed.status).toBe('failed');
    // The check of the status narrows the type so that `message` can be read; any other status
    // would yield false and fail the match.
    expect(failed.status === 'failed' && failed.message).toMatch(/\S/);
    expect(kit.loggedText()).toContain('tryAutoSync');
    expect(kit.loggedText()).toContain('localVersion');
    // Forgets the errors logged for the 500, so the check below sees only those of the dropped
    // connection. The push fault was limited to one use and does not interfere.
    errors.mockClear();

    kit.server.faults.add({ route: LIST, drop: true, times: 1 });
    const dropped = await kit.settle(service.tryAutoSync(true));
    expect(dropped.status).toBe('failed');
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});
