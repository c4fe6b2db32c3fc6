/*
 * Runs the update check over HTTP against a development server that is started fresh for the test
 * at hand. Faults and version bodies set on that server decide what AppUpdateService receives,
 * while a replaceable device, clock and key-value store supply the rest. The first groups test the
 * service and its two pure comparison functions directly. The last group passes the service to
 * runAppUpdateCheck and applies the returned function to a local state, so a sequence of checks
 * and dismissals can be followed through stored builds and prompt flags.
 */
import { startDevServer, type DevServer } from '../../../devserver/server';

import { settleWithClock, TrackingClock } from '@/backend/testing/TrackingClock';
import { setClock, SystemClock } from '@/platform/clock';
import { setBackendAddresses } from '@/platform/config';
import { FixedDeviceInfo, setDeviceInfo, type DeviceFact } from '@/platform/device';
import { createHttpClient, globalFetch, setHttpClient } from '@/platform/http';
import { MemoryKeyValueStore, setKeyValueStore } from '@/platform/kv';

import {
  APP_UPDATE_SHOWN_BUILD_KEY,
  APP_VERSION_TIMEOUT_MS,
  AppUpdateService,
  isNewerBuild,
  latestBuildFor,
} from './AppUpdateService';
import {
  INITIAL_UPDATE_STATE,
  mergeUpdateState,
  runAppUpdateCheck,
  type UpdateState,
} from './appUpdateCheck';

let server: DevServer;
let kv: MemoryKeyValueStore;
// The server comes first because the backend addresses are built from its URL. A new store per
// test keeps a shown build written by one test from silencing the prompt in the next.
beforeEach(async () => {
  server = await startDevServer();
  setBackendAddresses({ backendUrl: server.url, fileServiceUrl: `${server.url}/files` });
  setHttpClient(createHttpClient(globalFetch));
  kv = new MemoryKeyValueStore();
  setKeyValueStore(kv);
});
// The clock goes back to the system one because the time-out test replaces it; a clock left
// standing would reach later tests.
afterEach(async () => {
  setBackendAddresses(null);
  setClock(new SystemClock());
  await server.close();
});

const device = (platform: 'android' | 'ios', buildNumber: DeviceFact) =>
  setDeviceInfo(new FixedDeviceInfo({ platform, buildNumber }));

describe('checkForUpdate on the stand-in', () => {
  // An installed build that cannot be read is still a successful check: "beta" and null become NaN
  // in isNewerBuild, which gives no update but leaves `error` false. A latest build of 0 fails the
  // `latest > 0` condition, so it means that nothing is published.
  test.each<[string, 'android' | 'ios', DeviceFact, Record<string, unknown>, boolean]>([
    ['41 installed, 42 on Android', 'android', '41', { androidLatestBuild: 42 }, true],
    ['the same build', 'android', '42', { androidLatestBuild: 42 }, false],
    ['a latest build of 0', 'android', '41', { androidLatestBuild: 0 }, false],
    [
      'a newer iOS build only, on Android',
      'android',
      '41',
      { androidLatestBuild: 41, iosLatestBuild: 99 },
      false,
    ],
    ['a newer iOS build on iOS', 'ios', '41', { androidLatestBuild: 1, iosLatestBuild: 42 }, true],
    ['an unparsable installed build', 'android', 'beta', { androidLatestBuild: 42 }, false],
    ['no installed build at all', 'android', null, { androidLatestBuild: 42 }, false],
  ])('%s', async (_case, platform, build, body, available) => {
    device(platform, build);
    server.store.setAppVersion(body);
    const result = await AppUpdateService.checkForUpdate();
    // The body is passed on whole, so versionInfo is compared just on the fields this case sets.
    expect(result).toEqual({
      isUpdateAvailable: available,
      versionInfo: expect.objectContaining(body),
      error: false,
    });
    const request = server.requests.at(-1)!;
    expect(request.path).toBe('/app-version');
    // The check has to work before sign-in, so its request must carry no authorization header.
    expect(request.headers.authorization).toBeUndefined();
    expect(request.headers['content-type']).toBe('application/json');
  });

  // The faults reach the failed result by two paths: a 500 makes the request callback return null,
  // while the unreadable body and the dropped connection throw and end in the catch block.
  test.each([
    ['a 500 answer', { route: 'GET /app-version', status: 500, times: 1 }],
    ['a body that is not JSON', { route: 'GET /app-version', status: 200, body: 'not json', times: 1 }],
    ['a dropped connection', { route: 'GET /app-version', drop: true, times: 1 }],
  ])('%s is a failed check', async (_case, fault) => {
    device('android', '41');
    // Build 42 over the installed 41 would be an update, so `isUpdateAvailable: false` can come
    // only from the failure.
    server.store.setAppVersion({ androidLatestBuild: 42 });
    server.faults.add(fault);
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      await expect(AppUpdateService.checkForUpdate()).resolves.toEqual({
        isUpdateAvailable: false,
        versionInfo: null,
        error: true,
      });
    } finally {
      warn.mockRestore();
    }
  });

  test('a check the backend never answers ends after 30 s as a failed check', async () => {
    device('android', '41');
    const clock = new TrackingClock(0);
    setClock(clock);
    // The answer is held back for 600,000 ms, far beyond the 30,000 ms limit, so the time-out has
    // to end the check.
    server.faults.add({ route: 'GET /app-version', delayMs: 10 * 60_000, times: 1 });
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      const result = await settleWithClock(clock, AppUpdateService.checkForUpdate(), [
        APP_VERSION_TIMEOUT_MS,
      ]);
      expect(result).toEqual({ isUpdateAvailable: false, versionInfo: null, error: true });
      // The clock started at 0, and the literal 30_000 pins the limit itself: changing
      // APP_VERSION_TIMEOUT_MS alone makes this fail.
      expect(clock.now()).toBe(30_000);
    } finally {
      warn.mockRestore();
    }
  });
});

describe('the shown build', () => {
  test('is stored as decimal text and compared as a number', async () => {
    await expect(AppUpdateService.hasShownModalForLatestBuild(42)).resolves.toBe(false);
    await AppUpdateService.markModalShownForBuild(42);
    expect(await kv.getItem(APP_UPDATE_SHOWN_BUILD_KEY)).toBe('42');
    await expect(AppUpdateService.hasShownModalForLatestBuild(42)).resolves.toBe(true);
    // The stored build is tested for equality, so 42 in the store says nothing about 43 and a
    // newer build prompts again.
    await expect(AppUpdateService.hasShownModalForLatestBuild(43)).resolves.toBe(false);
  });

  test('a failed read counts as not shown, a failed write is ignored', async () => {
    setKeyValueStore({
      ...kv,
      getItem: () => Promise.reject(new Error('disk')),
      setItem: () => Promise.reject(new Error('disk')),
    } as unknown as MemoryKeyValueStore);
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      await expect(AppUpdateService.hasShownModalForLatestBuild(42)).resolves.toBe(false);
      await expect(AppUpdateService.markModalShownForBuild(42)).resolves.toBeUndefined();
      // One warning for two failures: the read swallows its error silently, and the write logs it.
      expect(warn).toHaveBeenCalledTimes(1);
    } finally {
      warn.mockRestore();
    }
  });
});

// Text is read up to its first non-digit after optional leading spaces, so " 41 " and "41.9" both
// count as 41. Empty text and null fail the pattern and give NaN, which is never older. The pair
// -1 over "-5" is larger as a number but still refused, because the latest build must be above 0.
test.each<[number, string | null, boolean]>([
  [42, '41', true],
  [42, '42', false],
  [42, ' 41 ', true],
  [42, '41.9', true],
  [0, '0', false],
  [-1, '-5', false],
  [42, '', false],
  [42, null, false],
])('latest %d over installed %j: %s', (latest, installed, newer) => {
  expect(isNewerBuild(latest, installed)).toBe(newer);
});

test('the latest build: iOS its own, every other platform Android’s', () => {
  const info = { iosLatestBuild: 7, androidLatestBuild: 9 };
  expect([latestBuildFor(info, 'ios'), latestBuildFor(info, 'android'), latestBuildFor(info, 'web')]).toEqual(
    [7, 9, 9],
  );
  // A missing number becomes 0, which isNewerBuild never accepts as newer.
  expect(latestBuildFor({}, 'android')).toBe(0);
});

describe('the checks of the provider, on the stand-in', () => {
  let state: UpdateState;
  // Applies the returned function as a state setter would; null leaves `state` the very same
  // object, which the identity checks below rely on.
  const check = async (manual: boolean) => {
    const apply = await runAppUpdateCheck(AppUpdateService, manual);
    if (apply) state = apply(state);
  };
  const flags = () => `${state.hasChecked}/${state.isAppUpdateAvailable}/${state.shouldShowModal}`;
  // Needed between checks because runAppUpdateCheck keeps an open prompt open (`ask ||
  // previous.shouldShowModal`). Without it the next automatic check would still read true.
  const dismiss = () => (state = mergeUpdateState(state, { shouldShowModal: false }));
  beforeEach(() => {
    state = INITIAL_UPDATE_STATE;
    device('android', '41');
  });

  test('the automatic prompt shows once per newest build, the manual one every time', async () => {
    server.store.setAppVersion({ androidLatestBuild: 42, whatsNew: 'تحسينات' });
    await check(false);
    expect(flags()).toBe('true/true/true');
    // The automatic check stores the build before it asks for the prompt, so the next automatic
    // check finds 42 and stays quiet.
    expect(await kv.getItem(APP_UPDATE_SHOWN_BUILD_KEY)).toBe('42');
    dismiss();
    await check(false);
    expect(flags()).toBe('true/true/false');
    // Two rounds show that a manual check neither looks at the stored build nor is held back by
    // it.
    for (let round = 0; round < 2; round++) {
      await check(true);
      expect(flags()).toBe('true/true/true');
      dismiss();
    }
    server.store.setAppVersion({ androidLatestBuild: 43 });
    await check(false);
    expect(flags()).toBe('true/true/true');
    expect(await kv.getItem(APP_UPDATE_SHOWN_BUILD_KEY)).toBe('43');
    dismiss();
    await check(false);
    expect(flags()).toBe('true/true/false');
  });

  test('a build shown in an earlier run prompts only when asked', async () => {
    await kv.setItem(APP_UPDATE_SHOWN_BUILD_KEY, '42');
    server.store.setAppVersion({ androidLatestBuild: 42 });
    await check(false);
    expect(flags()).toBe('true/true/false');
  });

  test('a failed check changes nothing; a later one without an update keeps the old body', async () => {
    server.store.setAppVersion({ androidLatestBuild: 42, whatsNew: 'تحسينات' });
    await check(true);
    dismiss();
    const before = state;
    // A 503 returns null without throwing, so no warning is logged and no console spy is needed
    // here, unlike for the dropped connection in the last test.
    server.faults.add({ route: 'GET /app-version', status: 503, times: 1 });
    await check(true);
    expect(state).toBe(before);
    // With 41 installed and 41 published the check succeeds without an update. That branch changes
    // only hasChecked and isAppUpdateAvailable, so the versionInfo from build 42 stays.
    server.store.setAppVersion({ androidLatestBuild: 41 });
    await check(false);
    expect(flags()).toBe('true/false/false');
    expect(state.versionInfo?.whatsNew).toBe('تحسينات');
    // The same outcome again gives the same state object (the context value stays).
    const settled = state;
    await check(false);
    expect(state).toBe(settled);
  });

  test('a failed first check leaves "not checked"', async () => {
    server.faults.add({ route: 'GET /app-version', drop: true, times: 1 });
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      await check(false);
      // Identity, not equality: a failed check must not even produce a copy, and hasChecked stays
      // false.
      expect(state).toBe(INITIAL_UPDATE_STATE);
    } finally {
      warn.mockRestore();
    }
  });
});
