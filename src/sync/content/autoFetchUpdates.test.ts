/*
 * Exercises the main screen's automatic check with a real orchestrator, job manager and settings
 * service, while the screen itself is a recorder. Screen callbacks append to `inputs.calls` in
 * order, snackbar setters keep their last value in `inputs.snackbar`, and resume requests land in
 * `resumes`. A test arranges stored subjects, a job or flags first, then runs the check through
 * `run` and reads those records. The lock and cool-down live in the function `autoFetch()`
 * returns, so tests about repeated calls must reuse one such function.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { AuthTokenRefreshError } from '@/backend';
import { SettingsService } from '@/core/settings';
import { RealmService } from '@/database/RealmService';
import { NotificationServiceImpl } from '@/engagement/NotificationService';
import { ControllableConnectivity, setConnectivity } from '@/platform/connectivity';
import { setFileSystem } from '@/platform/files';
import { NodeFileSystem } from '@/platform/files/NodeFileSystem';

import {
  AUTO_FETCH_COOLDOWN,
  autoFetchOfferMessage,
  createAutoFetchUpdates,
  type AutoFetchInputs,
} from './autoFetchUpdates';
import { ContentSyncJobStoreImpl, type ContentSyncJob } from './contentSyncJobStore';
import { ContentSyncManagerImpl } from './ContentSyncManager';
import type { SubjectDeltaSet } from './subjectDelta';
import { SubjectUpdateOrchestratorImpl } from './SubjectUpdateOrchestrator';
import { setUpContentSyncKit } from './testing/contentSyncKit';
import { newDownloadService } from './testing/downloadTestKit';

const kit = setUpContentSyncKit();

let root: string;
let orchestrator: SubjectUpdateOrchestratorImpl;
let manager: ContentSyncManagerImpl;
/**
 * Held in a module variable that the check reads through a getter, so a test may patch a field or
 * replace a callback any time before the check reads it.
 */
let inputs: AutoFetchInputs & { calls: string[]; snackbar: Record<string, unknown> };
let resumes: string[];

/**
 * Builds the recording screen. A snackbar key exists only once its setter has run, so `visible`
 * being undefined means that no offer was made, which is different from an explicit false.
 */
function newInputs(): typeof inputs {
  const calls: string[] = [];
  const snackbar: Record<string, unknown> = {};
  const set = (name: string) => (value: unknown) => {
    snackbar[name] = value;
  };
  return {
    calls,
    snackbar,
    refreshing: false,
    isGeneralUpdateActive: false,
    updatingSubjectId: null,
    // The main screen's check: the orchestrator's deltas, and the time of the check kept.
    fetchUpdates: async (force) => {
      calls.push('fetch');
      // The time is stored only after the deltas arrive, so a failed fetch does not use up the
      // settings' interval. A successful one does, and a test that checks again must first call
      // `resetFetchSchedule`.
      const set = await orchestrator.fetchDeltas(null, force);
      await SettingsService.setLastFetchTimestamp(kit.clock.now());
      return set;
    },
    downloadUpdates: async (_set, force, trigger) => {
      // Only the request is recorded and nothing is downloaded. A first download started by the
      // check reads `download:false:auto`.
      calls.push(`download:${String(force)}:${trigger}`);
    },
    checkForAppUpdate: async () => {
      calls.push('appUpdate');
    },
    showOnlineReauthSnackbar: () => calls.push('reauth'),
    updateRefreshIconStatus: (status) => calls.push(`icon:${status}`),
    setSnackbarReauthActionVisible: set('reauthAction'),
    setSnackbarForceUpdateOffered: set('forceOffered'),
    setSnackbarMessage: set('message'),
    setSnackbarSuccess: set('success'),
    setPendingAutoFetchResult: set('pending'),
    setSnackbarVisible: set('visible'),
  };
}

function autoFetch(): () => Promise<void> {
  // The getter returns whatever `inputs` holds at that moment, as the check reads its inputs again
  // after its waits.
  return createAutoFetchUpdates(() => inputs, {
    manager,
    auth: kit.auth,
    settings: SettingsService,
    now: () => kit.clock.now(),
  });
}

function run<T>(promise: Promise<T>): Promise<T> {
  return kit.settle(promise, [0, 10, 300, 600]);
}

beforeEach(async () => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'zoli-autofetch-'));
  setFileSystem(new NodeFileSystem({ root }));
  const notifications = new NotificationServiceImpl();
  orchestrator = new SubjectUpdateOrchestratorImpl({
    subjectData: kit.subjectData,
    changeLog: kit.changeLog,
    download: newDownloadService(kit),
    notifications,
  });
  resumes = [];
  manager = new ContentSyncManagerImpl({
    orchestrator,
    jobStore: new ContentSyncJobStoreImpl(),
    notifications,
    publish: () => undefined,
  });
  // The original is bound before the property is replaced: the wrapper would otherwise call
  // itself, and an unbound method would lose its `this`. The real resume still runs after its
  // reason is noted.
  const resume = manager.resumeIfNeeded.bind(manager);
  manager.resumeIfNeeded = (why, options) => {
    resumes.push(why);
    return resume(why, options);
  };
  inputs = newInputs();
  await kit.storeLibrary();
});

afterEach(() => {
  manager.dispose();
  fs.rmSync(root, { recursive: true, force: true });
});

/**
 * Writes a job through a separate store instance, so the manager meets it only through the shared
 * storage. Call it before `init()`, whether the test or the check makes that call. The default
 * user is worked out at each call and is null when nobody is signed in.
 */
async function storeJob(status: ContentSyncJob['status'], userId = kit.auth.user?.id ?? null): Promise<void> {
  const now = kit.clock.now();
  await new ContentSyncJobStoreImpl().write({
    version: 1,
    jobId: 'job-1',
    userId,
    scope: { subjectIds: null, forceUpdate: false },
    fingerprint: 'f',
    totalItems: 10,
    cursor: null,
    status,
    startedAt: now,
    updatedAt: now,
    attempts: 1,
    trigger: 'main-screen',
  });
}

/** Marks the first `count` stored subjects as downloaded at the stand-in's serial (no first download). */
function markDownloaded(count: number): string[] {
  // `slice` stops at the end of the list, so a count above the library's size marks every stored
  // subject.
  const ids = RealmService.getAllSubjects()
    .slice(0, count)
    .map((subject) => subject.id);
  // Client and server serials now agree, which makes the subject up to date. Change the server's
  // content after this call, not before, or the change counts as already downloaded.
  for (const id of ids) RealmService.updateSubjectClientSerial(id, kit.server.content.serialOf(id), []);
  return ids;
}

describe('the automatic check', () => {
  test('every out-of-date subject new and no cancel: the first download starts by itself', async () => {
    await run(autoFetch()());
    // Every out-of-date delta has client serial 0 and automatic starts are not suppressed, so the
    // download branch runs. The app update check follows once the download request has settled.
    expect(inputs.calls).toEqual(['fetch', 'download:false:auto', 'appUpdate']);
    expect(inputs.snackbar.visible).toBeUndefined();
  });

  test('after a cancel the same offers the download in the snackbar', async () => {
    await manager.setAutoStartSuppressed(true);
    await run(autoFetch()());
    expect(inputs.calls).toEqual(['fetch', 'appUpdate']);
    // The pending result is the whole delta set, up-to-date subjects included, while the message
    // counts only the out-of-date ones. Hence the filter before comparing.
    const offered = inputs.snackbar.pending as SubjectDeltaSet;
    const outOfDate = offered.subjectDeltas.filter((delta) => !delta.isUpToDate);
    expect(inputs.snackbar).toMatchObject({
      reauthAction: false,
      forceOffered: false,
      success: false,
      visible: true,
    });
    expect(inputs.snackbar.message).toMatch(/^يوجد \d+ عنصر للتحميل من \d+ (مادة|مواد)$/);
    // The spaces around the number keep a count such as 2 from matching inside 12.
    expect(inputs.snackbar.message).toContain(` ${outOfDate.length} `);
  });

  test('one subject downloaded before among new ones: the offer, not a download', async () => {
    // One delta with a client serial other than 0 is enough to fail the "all new" condition, so
    // the new subjects are offered along with it instead of being downloaded by themselves.
    const [downloaded] = markDownloaded(1);
    kit.server.content.modify(
      downloaded,
      'sheets',
      kit.server.content.liveIds(downloaded, 'sheets').slice(0, 1),
    );
    await run(autoFetch()());
    expect(inputs.calls).not.toContain('download:false:auto');
    expect(inputs.snackbar.visible).toBe(true);
  });

  test('two calls in one tick run one check; a call within the cool-down stops', async () => {
    await manager.setAutoStartSuppressed(true);
    const check = autoFetch();
    // The first call takes the lock synchronously, before its first wait, so the second finds it
    // taken and returns without fetching.
    await run(Promise.all([check(), check()]));
    expect(inputs.calls.filter((call) => call === 'fetch')).toHaveLength(1);
    // Clears the interval that the first fetch started, leaving the cool-down as the only thing
    // that can stop the next call.
    await SettingsService.resetFetchSchedule();
    // At 4999 ms the difference is still below 5000 and the call stops. One more millisecond makes
    // it exactly 5000, which is no longer below the limit, so the check runs.
    kit.clock.advance(AUTO_FETCH_COOLDOWN - 1);
    await run(check());
    expect(inputs.calls.filter((call) => call === 'fetch')).toHaveLength(1);
    kit.clock.advance(1);
    await run(check());
    expect(inputs.calls.filter((call) => call === 'fetch')).toHaveLength(2);
  });

  test("the settings' interval not passed: no check and no cool-down recorded", async () => {
    await SettingsService.setLastFetchTimestamp(kit.clock.now());
    // Both calls use the same function with the clock unmoved between them. Had the first recorded
    // a check time, the second would stop at the cool-down.
    const check = autoFetch();
    await run(check());
    expect(inputs.calls).toEqual([]);
    // The lock was released and no check time kept: once the interval allows, the next call checks.
    await SettingsService.resetFetchSchedule();
    await run(check());
    expect(inputs.calls[0]).toBe('fetch');
  });

  test('a held job is resumed instead of a check', async () => {
    const connectivity = new ControllableConnectivity();
    setConnectivity(connectivity);
    await storeJob('paused');
    // The job has to be stored before `init()` and the network dropped before the check, which
    // then finds the pending job and returns ahead of both the fetch and the app update check.
    await run(manager.init());
    // Offline, the resume asked for waits for the network, so no download runs on after the test.
    connectivity.goOffline();
    await run(autoFetch()());
    expect(resumes).toEqual(['auto-fetch']);
    expect(inputs.calls).toEqual([]);
  });

  test('a failed job held is checked past', async () => {
    await storeJob('failed');
    // The check's own `init()` meets the stored job here. A failed job does not count as pending,
    // so control goes on to the fetch.
    await run(autoFetch()());
    expect(resumes).toEqual([]);
    expect(inputs.calls[0]).toBe('fetch');
  });

  test.each([
    ['a screen check under way', { refreshing: true }],
    ['an update of all subjects', { isGeneralUpdateActive: true }],
    ['a subject being updated', { updatingSubjectId: 's1' }],
  ])('%s: nothing happens', async (_name, patch) => {
    // Each flag alone stops the check before the manager is started. The patch cannot leak into
    // other tests because `beforeEach` builds new inputs.
    Object.assign(inputs, patch);
    await run(autoFetch()());
    expect(inputs.calls).toEqual([]);
  });

  test('signed out: nothing happens', async () => {
    await kit.auth.signOut();
    await run(autoFetch()());
    expect(inputs.calls).toEqual([]);
  });

  test('a refused sign-in during the check asks for a new sign-in and skips the app update check', async () => {
    inputs.fetchUpdates = async () => {
      inputs.calls.push('fetch');
      // `shouldReauthenticate` leads to the sign-in snackbar. The icon is set to idle after it, as
      // for any failed check, and the early return is what leaves out `appUpdate`.
      throw new AuthTokenRefreshError('refresh token rejected', { status: 401, shouldReauthenticate: true });
    };
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await run(autoFetch()());
    expect(inputs.calls).toEqual(['fetch', 'reauth', 'icon:idle']);
  });

  test('subjects out of date by removals only offer nothing', async () => {
    // With every subject marked, the deleted sheet is the only difference. The subject is out of
    // date but has 0 items to download, so no offer appears, and the check still ends normally
    // with the app update check.
    const [subjectId] = markDownloaded(1000);
    const [sheetId] = kit.server.content.liveIds(subjectId, 'sheets');
    kit.server.content.delete(subjectId, 'sheets', [sheetId]);
    await run(autoFetch()());
    expect(inputs.calls).toEqual(['fetch', 'appUpdate']);
    expect(inputs.snackbar.visible).toBeUndefined();
  });
});

test('the offer text says مادة for one subject and مواد for more', () => {
  // The singular is used for a subject count of exactly 1, whatever the item count.
  expect(autoFetchOfferMessage(7, 1)).toBe('يوجد 7 عنصر للتحميل من 1 مادة');
  expect(autoFetchOfferMessage(30, 3)).toBe('يوجد 30 عنصر للتحميل من 3 مواد');
});
