/*
 * Runs whole launches and sign-ins of the start-up sequence on a database file and a test server,
 * then looks at what they leave behind: the two state values, the recorded owner, the requests and
 * the crash log. A launch takes the kit's auth service at the moment it is built, so a relaunch
 * has to come before it. Where background work matters, a test awaits the entry point first and
 * `whenBackgroundWorkSettled` after it; what holds between the two is what the student meets while
 * that work goes on.
 */
import * as fs from 'node:fs';

import { waitUntil } from '@testing/waitUntil';

import { setUpAuthTestKit } from '@/backend/testing/authTestKit';
import { phoneDeviceInfo } from '@/backend/testing/phoneDeviceInfo';
import { DatabaseInitializerImpl } from '@/database/DatabaseInitializer';
import { closeRealm, getRealmPath } from '@/database/RealmConfig';
import { RealmService } from '@/database/RealmService';
import { NotificationServiceImpl } from '@/engagement';
import { getAnalyticsReporter, type MemoryAnalyticsReporter } from '@/platform/analytics';
import { setDeviceInfo } from '@/platform/device';
import { ICONS_SYNCED_SETTING, UserDataServiceImpl } from '@/sync/content';
import {
  ACCOUNT_MERGE_PENDING_KEY,
  ACCOUNT_OWNER_KEY,
  AccountOwnerServiceImpl,
  DeviceAnswerServiceImpl,
  UserDataSyncServiceImpl,
  VideoSeenServiceImpl,
} from '@/sync/userdata';

import { needsCatalogueFetch } from './needsCatalogueFetch';
import { CATALOGUE_WAIT_MS, createStartupSequence, type StartupSetters } from './startupSequence';

const kit = setUpAuthTestKit();
const CODES = '/data/codes';

let analytics: MemoryAnalyticsReporter;
let userDataSync: UserDataSyncServiceImpl;
let queues: [VideoSeenServiceImpl, DeviceAnswerServiceImpl];

beforeEach(() => {
  analytics = getAnalyticsReporter() as MemoryAnalyticsReporter;
  // Emptied so that a report found later in the list can only come from the test at hand.
  analytics.events.length = 0;
  // A new instance for each test, so `isAutoSyncRunning` tells what this test's start-up did and
  // nothing else.
  userDataSync = new UserDataSyncServiceImpl();
  queues = [new VideoSeenServiceImpl(), new DeviceAnswerServiceImpl()];
});

afterEach(() => queues.forEach((queue) => queue.dispose()));

/** The start-up of one launch, on the kit's auth service (as it stands when this is called). */
function launch() {
  // What is not passed here (the session hint, the Google set-up, the push token and the fetch
  // schedule) comes from the sequence's defaults, so those parts run as in the app.
  return createStartupSequence({
    auth: kit.auth,
    userData: new UserDataServiceImpl({ auth: kit.auth }),
    database: new DatabaseInitializerImpl(),
    accountOwner: new AccountOwnerServiceImpl(),
    userDataSync,
    notifications: new NotificationServiceImpl(),
    eventQueues: queues,
  });
}

/** The app content's two state values, with every change in order. */
function appState() {
  const state = { isAuthenticated: false, isLoading: true, changes: [] as string[] };
  const setters: StartupSetters = {
    setIsAuthenticated: (value) => {
      state.isAuthenticated = value;
      state.changes.push(`isAuthenticated=${value}`);
    },
    setIsLoading: (value) => {
      state.isLoading = value;
      state.changes.push(`isLoading=${value}`);
    },
  };
  return { state, setters };
}

/** Stores the stand-in's library as a fetch after an earlier sign-in would have. */
async function storeLibrary(): Promise<void> {
  await kit.settle(new UserDataServiceImpl({ auth: kit.auth }).getUserCodesData());
}

describe('initializeApp', () => {
  test('a first start without tokens ends signed out, with an anonymous crash user and no owner', async () => {
    const { state, setters } = appState();

    await kit.settle(launch().initializeApp(setters));

    expect(state).toMatchObject({ isAuthenticated: false, isLoading: false });
    expect(kit.crash.lines).toContain('User not authenticated');
    expect(kit.crash.userId).toBe('anonymous');
    // The owner is matched only in the signed-in branch, so a signed-out start must leave the key
    // unset.
    expect(await kit.kv.getItem(ACCOUNT_OWNER_KEY)).toBeNull();
    expect(userDataSync.isAutoSyncRunning).toBe(false);
    expect(queues.map((queue) => queue.isInitialized)).toEqual([true, true]);
    expect(kit.crash.attributes).toMatchObject({
      app_version: '2.4.0',
      app_build: '57',
      platform: 'android',
      device_id: 'uid-1234',
      device_name: 'Huda phone',
      system_version: '15',
    });
    expect(kit.server.requests).toHaveLength(0);
  });

  test('a stored active token read at launch counts as signed in; only the push token is sent', async () => {
    await kit.signIn();
    await storeLibrary();
    // Forgets the requests of the sign-in and the library fetch, so the list at the end holds only
    // what the launch sent.
    kit.server.requests.length = 0;
    kit.relaunch();
    const startup = launch();
    const { state, setters } = appState();

    await kit.settle(startup.initializeApp(setters));
    // The push token is sent by the background session check, which may still be running when
    // `initializeApp` returns.
    await kit.settle(startup.whenBackgroundWorkSettled());

    // The order matters: the session is announced while the launch screen is still up, so a
    // signed-in student is not shown the sign-in screen first.
    expect(state.changes).toEqual(['isAuthenticated=true', 'isLoading=false']);
    expect(await kit.kv.getItem(ACCOUNT_OWNER_KEY)).toBe('student-1');
    expect(userDataSync.isAutoSyncRunning).toBe(true);
    expect(kit.crash.userId).toBe('student-1');
    expect(kit.crash.lines).toContain('User authenticated: [email]');
    // The sequence hands over the real address; what gets recorded is already masked, in the log
    // line as well as in the attribute.
    expect(kit.crash.attributes.user_email).toBe('[redacted]');
    expect(kit.loggedText()).not.toContain('huda@example.com');
    expect(kit.server.requests.map((request) => `${request.method} ${request.path}`)).toEqual([
      'PUT /device/push-registration',
    ]);
  });

  test.each([
    ['an id of "unknown"', { uniqueId: 'unknown' }, [], ['device_id']],
    [
      'unreadable name and system version',
      {},
      ['deviceName', 'systemVersion'] as const,
      ['device_name', 'system_version'],
    ],
  ])('device facts: %s are left out of the crash attributes', async (_name, facts, failing, absent) => {
    setDeviceInfo(phoneDeviceInfo(facts, failing));

    await kit.settle(launch().initializeApp(appState().setters));

    // A value of 'unknown' is dropped by `isGivenFact`, and a getter that rejects becomes null;
    // neither may end up as an attribute.
    for (const key of absent) expect(kit.crash.attributes).not.toHaveProperty(key);
    // Set before the device facts are read, so its presence shows that the attributes were being
    // written and the others are absent by choice.
    expect(kit.crash.attributes).toHaveProperty(
      'initialization_time',
      new Date(kit.clock.now()).toISOString(),
    );
  });

  test('a signed-in start without a stored subject fetches the library after the launch screen', async () => {
    await kit.signIn();
    // The delay keeps the request unanswered when `initializeApp` returns; without it the library
    // could already be stored at the checks below.
    kit.server.faults.add({ route: `GET ${CODES}`, delayMs: 300, times: 1 });
    const startup = launch();
    const { state, setters } = appState();

    await kit.settle(startup.initializeApp(setters));

    // The launch screen is gone while the library is still on its way.
    expect(state).toMatchObject({ isAuthenticated: true, isLoading: false });
    expect(needsCatalogueFetch()).toBe(true);
    await kit.settle(startup.whenBackgroundWorkSettled());
    expect(kit.requestsTo(CODES)).toHaveLength(1);
    expect(RealmService.getAllSubjects().length).toBeGreaterThan(0);
    expect(needsCatalogueFetch()).toBe(false);
  });

  describe('a database that fails to open', () => {
    function breakDatabaseFile(): void {
      // The connection is closed before its file is replaced, and the side files go too, since
      // SQLite could otherwise bring back pages from the write-ahead log. The text, 28 characters
      // repeated 200 times, puts 5600 bytes without a valid header in the file's place.
      const path = getRealmPath();
      closeRealm();
      for (const suffix of ['-wal', '-shm']) fs.rmSync(path + suffix, { force: true });
      fs.writeFileSync(path, 'this is not a database file '.repeat(200));
    }

    test.each([
      ['with the token still in memory ends signed in', false, true],
      ['with no token readable ends signed out', true, false],
    ])('%s, reported as an "app_initialization" failure', async (_name, relaunch, signedIn) => {
      await kit.signIn();
      breakDatabaseFile();
      // `hasSession` asks the service's memory before the database. Without a relaunch the token
      // is still there and the broken file is not needed; a relaunched service has only the file
      // to read from, so no session is found.
      if (relaunch) kit.relaunch();
      const startup = launch();
      const { state, setters } = appState();

      await kit.settle(startup.initializeApp(setters));
      await kit.settle(startup.whenBackgroundWorkSettled());

      expect(state).toMatchObject({ isAuthenticated: signedIn, isLoading: false });
      expect(analytics.events).toContainEqual({
        name: 'app_error',
        params: expect.objectContaining({
          context: 'app_initialization',
          error_message: 'file is not a database',
        }),
      });
      // Even when the student ends signed in, the error path sets the local `signedIn` back to
      // false: no owner, no sync and no catalogue fetch on a database that did not open.
      expect(userDataSync.isAutoSyncRunning).toBe(false);
      expect(await kit.kv.getItem(ACCOUNT_OWNER_KEY)).toBeNull();
      expect(kit.server.requests).toHaveLength(0);
    });
  });
});

describe('handleSignInSuccess', () => {
  test('a sign-in as another account removes the previous content before the library is fetched', async () => {
    await kit.signIn({ id: 'student-0', email: 'first@example.com' });
    await storeLibrary();
    await kit.kv.setItem(ACCOUNT_OWNER_KEY, 'student-0');
    RealmService.incrementUserDataVersion();
    await kit.signIn({ id: 'student-2', email: 'second@example.com' });
    kit.server.faults.add({ route: `GET ${CODES}`, delayMs: 200, times: 1 });
    const startup = launch();
    const { state, setters } = appState();

    // Not awaited yet, so that the state can be looked at while the library request is open.
    const signIn = startup.handleSignInSuccess(setters);
    await kit.settle(waitForRequest(CODES));
    // The request is out: the earlier account's library is already gone.
    expect(RealmService.getAllSubjects()).toHaveLength(0);
    expect(await kit.kv.getItem(ACCOUNT_OWNER_KEY)).toBe('student-2');
    await kit.settle(signIn);

    // The session is announced only after the catalogue wait, and the launch screen goes last, in
    // the `finally`.
    expect(state.changes).toEqual(['isLoading=true', 'isAuthenticated=true', 'isLoading=false']);
    expect(RealmService.getAllSubjects().length).toBeGreaterThan(0);
    expect(await kit.kv.getItem(ACCOUNT_MERGE_PENDING_KEY)).toBe('true');
    expect(userDataSync.isAutoSyncRunning).toBe(true);
    expect(kit.crash.lines).toContain(
      "[AccountOwner] Removed the previous account's content after a sign-in as another account",
    );
  });

  test('a sign-in as the recorded owner keeps the stored library', async () => {
    await kit.signIn();
    await storeLibrary();
    const stored = RealmService.getAllSubjects().length;
    await kit.kv.setItem(ACCOUNT_OWNER_KEY, 'student-1');
    // With the fetch refused, nothing could refill a library that was removed by mistake, so an
    // equal count below proves that it was kept.
    kit.server.faults.add({ route: `GET ${CODES}`, status: 503, times: 1 });
    const { state, setters } = appState();

    await kit.settle(launch().handleSignInSuccess(setters));

    expect(state).toMatchObject({ isAuthenticated: true, isLoading: false });
    expect(RealmService.getAllSubjects()).toHaveLength(stored);
    expect(kit.loggedText()).toContain('Failed to fetch user codes data after sign-in:');
    expect(userDataSync.isAutoSyncRunning).toBe(true);
  });

  test('with the stand-in holding the library back, the student enters signed in after the abort timer', async () => {
    await kit.signIn();
    kit.server.faults.add({ route: `GET ${CODES}`, delayMs: 60_000 });
    const startup = launch();
    const { state, setters } = appState();

    const signIn = startup.handleSignInSuccess(setters);
    await kit.settle(waitForRequest(CODES));
    expect(state.isLoading).toBe(true);
    // The fetch itself has not ended here: `handleSignInSuccess` waits for the fetch or the limit,
    // whichever comes first.
    await kit.settle(signIn, [CATALOGUE_WAIT_MS]);

    expect(state).toMatchObject({ isAuthenticated: true, isLoading: false });
    await kit.settle(startup.whenBackgroundWorkSettled(), [CATALOGUE_WAIT_MS]);
    expect(kit.loggedText()).toMatch(/Failed to fetch user codes data after sign-in:.*(time|Time)/s);
    // A failed fetch leaves the setting unwritten, which is what makes `needsCatalogueFetch` true,
    // so the next signed-in start tries again.
    expect(RealmService.getAppSettingValue(ICONS_SYNCED_SETTING)).toBeNull();
    expect(needsCatalogueFetch()).toBe(true);
  });
});

/**
 * Watches the server's request log and not the sequence's state, so a test goes on as soon as the
 * request is out, answered or not.
 */
function waitForRequest(path: string): Promise<void> {
  return waitUntil(() => kit.requestsTo(path).length > 0, `a request to ${path}`);
}
