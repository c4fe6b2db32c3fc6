/*
 * Runs the update controller against a test server, a temporary database and a controlled clock,
 * with a recording object in place of the screen. `newController` wires a controller to a fresh
 * manager, whose finished jobs go both to the test's `outcomes` and back to the controller, as
 * they would in the app. A test stores a library, makes server and local serials differ or injects
 * faults, calls the controller, and settles the promise so that timers can run. It then compares
 * the snackbar and icon state, the host's calls, the requests sent and the stored rows.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { devAuth } from '../../../devserver/authSessions';

import { ONLINE_REAUTH_SNACKBAR_MESSAGE } from '@/backend/onlineReauth';
import { SettingsService } from '@/core/settings';
import { RealmService } from '@/database/RealmService';
import { NotificationServiceImpl } from '@/engagement/NotificationService';
import { ControllableConnectivity } from '@/platform/connectivity';
import { ControllableContentSyncModule, setContentSyncModule } from '@/platform/contentSync';
import { setFileSystem } from '@/platform/files';
import { NodeFileSystem } from '@/platform/files/NodeFileSystem';
import { ControllableAppLifecycle, setAppLifecycle } from '@/platform/lifecycle';
import { createAutoFetchUpdates } from '@/sync/content/autoFetchUpdates';
import { ContentSyncJobStoreImpl } from '@/sync/content/contentSyncJobStore';
import { ContentSyncManagerImpl } from '@/sync/content/ContentSyncManager';
import type { ContentSyncOutcome } from '@/sync/content/contentSyncOutcome';
import { setUpContentSyncKit } from '@/sync/content/testing/contentSyncKit';
import { newOrchestrator } from '@/sync/content/testing/downloadTestKit';
import { ICONS_SYNCED_SETTING } from '@/sync/content/UserDataService';

import {
  LIBRARY_MERGE_DELAY_MS,
  LIBRARY_RELOAD_DELAY_MS,
  MainScreenUpdateController,
  UPDATE_TEXTS,
  type MainScreenUpdateHost,
  type SubjectsWithUpdatesUpdate,
} from './MainScreenUpdateController';

/**
 * Registered at module level; the tests share its server, clock, session and library helpers.
 */
const kit = setUpContentSyncKit();
/**
 * The clock steps, in milliseconds, that settling a promise may take. The library test below
 * removes one of them to keep a delay under its own control.
 */
const WAITS = [0, 10, 50, 100, 200, 300, 600, 1500];

let root: string;
let manager: ContentSyncManagerImpl;
/**
 * Replaced by a new array before each test, so a late job from an earlier test writes to the old
 * one.
 */
let outcomes: ContentSyncOutcome[];

/** The screen as the controller sees it: the update marks and what it asked the screen to do. */
interface ScreenRecord extends MainScreenUpdateHost {
  /**
   * Tests change this to put another screen in front; `isFocused` reads it at each call.
   */
  focused: boolean;
  calls: string[];
}

/**
 * Builds a host that stores the update marks and notes each request to the screen as a short
 * string, so tests can check both which calls came and in what order.
 */
function screenHost(): ScreenRecord {
  const host: ScreenRecord = {
    focused: true,
    calls: [],
    subjectsWithUpdates: new Set<string>(),
    // Accepts a new set or a function of the current one, like a React state setter. A controller
    // using either form sees its own earlier change at once.
    setSubjectsWithUpdates(next: SubjectsWithUpdatesUpdate) {
      host.subjectsWithUpdates = typeof next === 'function' ? next(host.subjectsWithUpdates) : next;
    },
    // A getter, because the host is usually created before `newController` assigns `manager`, and
    // because the answer changes as jobs run. A job counts as general when it is not idle and its
    // scope names no subjects.
    get isGeneralUpdateActive() {
      return manager.getState().status !== 'idle' && manager.getState().scope?.subjectIds == null;
    },
    updatingSubjectId: null,
    subjectProgress: {},
    isFocused: () => host.focused,
    openReauthenticate: () => host.calls.push('Reauthenticate'),
    openChangeLog: (batchIds) => host.calls.push(`ChangeLog:${batchIds.join(',')}`),
    openSubject: (subjectId) => host.calls.push(`SubjectDetails:${subjectId}`),
    raiseCountsGeneration: () => host.calls.push('counts'),
    loadRealmData: () => host.calls.push('loadRealmData'),
    mergeLibrarySnapshot: () => host.calls.push('merge'),
  };
  return host;
}

/**
 * Creates a new manager each time and keeps it in the shared variable, so `afterEach` can dispose
 * only the latest. A test that builds several controllers disposes the earlier managers itself.
 */
function newController(
  host: MainScreenUpdateHost = screenHost(),
  connectivity?: ControllableConnectivity,
): MainScreenUpdateController {
  const notifications = new NotificationServiceImpl();
  const orchestrator = newOrchestrator(kit, notifications);
  manager = new ContentSyncManagerImpl({
    orchestrator,
    jobStore: new ContentSyncJobStoreImpl(),
    notifications,
    // Nothing outside the test listens to the manager's published state, so it is dropped.
    publish: () => undefined,
  });
  // Connectivity is passed as a function that the controller calls when it needs it. Without one
  // the option is undefined.
  const controller = new MainScreenUpdateController({
    orchestrator,
    manager,
    settings: SettingsService,
    userData: kit.userData,
    database: RealmService,
    connectivity: connectivity ? () => connectivity : undefined,
  });
  // The host is set before the manager can deliver a result, since handling a result asks the host
  // whether it is focused.
  controller.setHost(host);
  // Each manager reports to the list of the test that made it: a job that is still running when
  // its test ends (disposing does not stop it) cannot add to the next test's list.
  const list = outcomes;
  // The outcome is recorded before the controller handles it, so a test can still inspect it if
  // the handling fails.
  manager.subscribeFinished((outcome) => {
    list.push(outcome);
    controller.handleContentSyncResult(outcome);
  });
  return controller;
}

// A new folder, lifecycle and sync module for each test, in place before a controller is built on
// them.
beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'zoli-main-'));
  setFileSystem(new NodeFileSystem({ root }));
  setAppLifecycle(new ControllableAppLifecycle());
  setContentSyncModule(new ControllableContentSyncModule({ platform: 'android' }));
  outcomes = [];
});

afterEach(() => {
  // Optional because a first test that fails before making a controller leaves this unset.
  manager?.dispose();
  setContentSyncModule(null);
  // Forced, so that a folder already gone does not fail the clean-up.
  fs.rmSync(root, { recursive: true, force: true });
});

const settle = <T>(promise: Promise<T>): Promise<T> => kit.settle(promise, WAITS);

/** Every stored subject marked as brought to the stand-in's current serial, as after a download. */
function markAllDownloaded(subjectIds: readonly string[]): void {
  // With the local serial equal to the server's, a check finds nothing for that subject. Content
  // changed on the server afterwards raises only the server's serial, so tests mark first and
  // change after.
  for (const id of subjectIds) RealmService.updateSubjectClientSerial(id, kit.server.content.serialOf(id));
}

describe('checks, the refresh button and downloads against the stand-in', () => {
  test('refresh after an automatic check held a result downloads it without a new request', async () => {
    const subjectIds = await kit.storeLibrary();
    const host = screenHost();
    const controller = newController(host);

    // The automatic check finds subjects downloaded before (so it may not start by itself) and
    // offers their items in the snackbar, holding the deltas.
    markAllDownloaded(subjectIds);
    // Added after the marking, so exactly this subject is behind, by two sheets.
    const added = kit.server.content.add(subjectIds[0], 'sheets', { count: 2 });
    // Uses the test clock and session, so the automatic check follows the same time as the rest of
    // the kit.
    const autoFetch = createAutoFetchUpdates(() => controller.autoFetchInputs(async () => undefined), {
      manager,
      auth: kit.auth,
      settings: SettingsService,
      now: () => kit.clock.now(),
    });
    await settle(autoFetch());
    // The check has only offered the download: two items in one subject, with the icon at
    // "checked" and that subject marked.
    expect(controller.getState().snackbar).toMatchObject({
      visible: true,
      message: 'يوجد 2 عنصر للتحميل من 1 مادة',
    });
    expect(controller.getState().snackbar.pendingAutoFetchResult).not.toBeNull();
    expect(controller.getState().refreshIconStatus).toBe('checked');
    expect([...host.subjectsWithUpdates]).toEqual([subjectIds[0]]);
    // Counted before the refresh so that the comparison after it shows whether another check was
    // sent.
    const checks = kit.requestsTo('/subjectdata/batch').length;

    await settle(controller.onRefreshPress());

    // The count has not moved: the refresh used the deltas held in the snackbar's state instead of
    // asking again.
    expect(kit.requestsTo('/subjectdata/batch')).toHaveLength(checks);
    // Gathers the ids over however many requests the download was split into; both sides are
    // sorted because their order is not promised.
    const asked = kit
      .requestsTo('/subjectdata/sheets')
      .flatMap((r) => (r.body as { sheetIds: string[] }).sheetIds);
    expect(asked.sort()).toEqual([...added.ids].sort());
    expect(outcomes).toHaveLength(1);
    expect(outcomes[0].result).toMatchObject({ success: true });
    const { snackbar, refreshIconStatus } = controller.getState();
    // The held result is gone once used, so another press cannot download it a second time.
    expect(snackbar).toMatchObject({ visible: true, success: true, pendingAutoFetchResult: null });
    expect(snackbar.message).toBe(outcomes[0].result.message);
    expect(refreshIconStatus).toBe('up-to-date');
    expect(host.subjectsWithUpdates.size).toBe(0);
    // Subjects with nothing new must be at the server's serial too, or the next check would report
    // them again.
    for (const id of subjectIds)
      expect(RealmService.getSubjectById(id)!.clientSerial).toBe(kit.server.content.serialOf(id));
  });

  test('a delta that only removes an item starts the job, and the removal is applied', async () => {
    const subjectIds = await kit.storeLibrary();
    const [subjectId] = subjectIds;
    const [sheetId] = kit.server.content.liveIds(subjectId, 'sheets');
    // The sheet has to exist locally first, otherwise its absence at the end would prove nothing.
    kit.storeItems('sheets', [sheetId]);
    markAllDownloaded(subjectIds);
    kit.server.content.delete(subjectId, 'sheets', [sheetId]);
    const controller = newController();

    await settle(controller.onRefreshPress());

    // A removal brings no item to download, yet it must still count as work. If only items to
    // download were counted, no job would start and the sheet would stay in the database.
    expect(outcomes).toHaveLength(1);
    expect(outcomes[0].result).toMatchObject({ success: true, updatedSubjectIds: [subjectId] });
    expect(RealmService.getSheetById(sheetId)).toBeFalsy();
    // The serial moves forward as well, so the same removal is not delivered again.
    expect(RealmService.getSubjectById(subjectId)!.clientSerial).toBe(kit.server.content.serialOf(subjectId));
    expect(controller.getState().snackbar.message).not.toBe(UPDATE_TEXTS.upToDate);
  });

  test('with nothing out of date the refresh says so and offers the forced update', async () => {
    const subjectIds = await kit.storeLibrary();
    markAllDownloaded(subjectIds);
    const host = screenHost();
    // A mark left over from an earlier check, for a subject the library does not hold; a check
    // that finds nothing has to clear it.
    host.subjectsWithUpdates = new Set(['stale-mark']);
    const controller = newController(host);

    await settle(controller.onRefreshPress());

    expect(outcomes).toHaveLength(0);
    expect(controller.getState()).toMatchObject({
      refreshing: false,
      refreshIconStatus: 'up-to-date',
      snackbar: { visible: true, message: UPDATE_TEXTS.upToDate, success: true, forceUpdateOffered: true },
    });
    expect(host.subjectsWithUpdates.size).toBe(0);
    // The action exists only while the forced update is offered, so its presence ties the
    // snackbar's buttons to its state.
    expect(controller.snackbarActions().onForceUpdate).toBeDefined();
  });

  test('a check that could not ask one subject is never reported as up to date', async () => {
    const subjectIds = await kit.storeLibrary();
    markAllDownloaded(subjectIds);
    // The batch request fails outright, and so does the single request for one subject. The others
    // can still be asked and are up to date, which leaves a partly answered check.
    kit.server.faults.add({ route: 'POST /subjectdata/batch', status: 500 });
    kit.server.faults.add({ route: 'POST /subjectdata', bodyIncludes: subjectIds[1], status: 500 });
    const controller = newController();

    await settle(controller.onRefreshPress());

    expect(outcomes).toHaveLength(0);
    // An unanswered subject may have updates, so the result is a failure and the forced update,
    // offered when nothing is out of date, is withheld.
    expect(controller.getState().snackbar).toMatchObject({
      visible: true,
      message: UPDATE_TEXTS.checkFailed,
      success: false,
      forceUpdateOffered: false,
    });
    expect(controller.getState().refreshIconStatus).toBe('idle');
  });

  test('a failed check shows its message; the refresh button then shows its own', async () => {
    await kit.storeLibrary();
    kit.server.faults.add({ route: '/subjectdata/batch', status: 500 });
    kit.server.faults.add({ route: '/subjectdata', status: 500 });
    const controller = newController();

    // A direct check rejects as well as showing its message, so a caller can tell failure from an
    // empty result.
    await expect(settle(controller.fetchUpdates(false))).rejects.toThrow();
    expect(controller.getState()).toMatchObject({
      refreshing: false,
      refreshIconStatus: 'idle',
      snackbar: { visible: true, message: UPDATE_TEXTS.checkFailed, success: false },
    });

    // The faults are still in place, so this fails in the same way. The button's handler resolves
    // instead of rejecting and replaces the check's message with its own.
    await settle(controller.onRefreshPress());
    expect(controller.getState().snackbar.message).toBe(UPDATE_TEXTS.refreshFailed);
    expect(controller.getState().refreshIconStatus).toBe('idle');
  });

  // The columns are the case name, how the network state is arranged, the expected message and
  // whether a retry is offered. Only a state known to be offline gives the offline text and the
  // retry; a query that hangs or fails counts as unknown and falls back to the general failure.
  test.each([
    ['offline', (c: ControllableConnectivity) => c.goOffline(), UPDATE_TEXTS.offline, true],
    [
      'connected without internet',
      (c: ControllableConnectivity) => c.setState({ isInternetReachable: false }),
      UPDATE_TEXTS.offline,
      true,
    ],
    ['online (a server fault)', () => undefined, UPDATE_TEXTS.refreshFailed, false],
    [
      'a network state that never answers',
      (c: ControllableConnectivity) => c.setQueryMode('hang'),
      UPDATE_TEXTS.refreshFailed,
      false,
    ],
    [
      'a network state query that fails',
      (c: ControllableConnectivity) => c.setQueryMode('fail'),
      UPDATE_TEXTS.refreshFailed,
      false,
    ],
  ] as const)('a failed refresh while %s', async (_name, arrange, message, retry) => {
    const subjectIds = await kit.storeLibrary();
    markAllDownloaded(subjectIds);
    // Requests are dropped in each case, including the online one, so the differing messages come
    // from the network state alone.
    kit.server.faults.add({ route: '/subjectdata/batch', drop: true });
    kit.server.faults.add({ route: '/subjectdata', drop: true });
    const connectivity = new ControllableConnectivity();
    arrange(connectivity);
    const controller = newController(screenHost(), connectivity);

    await settle(controller.onRefreshPress());

    expect(controller.getState().snackbar).toMatchObject({ visible: true, message, success: false });
    // Compares the presence of the action, not the function itself, with the expected flag.
    expect(controller.snackbarActions().onRetry !== undefined).toBe(retry);
  });

  test('the offline retry runs the refresh again once the network is back', async () => {
    const subjectIds = await kit.storeLibrary();
    markAllDownloaded(subjectIds);
    const added = kit.server.content.add(subjectIds[0], 'sheets', { count: 1 });
    // Adding a fault returns a function that removes it; both are kept so the network can recover
    // in the middle of the test.
    const dropped = [
      kit.server.faults.add({ route: '/subjectdata/batch', drop: true }),
      kit.server.faults.add({ route: '/subjectdata', drop: true }),
    ];
    const connectivity = new ControllableConnectivity();
    connectivity.goOffline();
    const controller = newController(screenHost(), connectivity);
    await settle(controller.onRefreshPress());
    expect(controller.snackbarActions().onRetry).toBeDefined();

    // The server answers again and the network state says so, before the retry runs; changing one
    // without the other would leave the refresh failing or misreported.
    for (const remove of dropped) remove();
    connectivity.setState({ type: 'wifi', isConnected: true, isInternetReachable: true });
    await settle(controller.retryFromSnackbar());

    // The retry goes the whole way, from check to finished job and stored sheet, and does not
    // merely hide the message.
    expect(outcomes).toHaveLength(1);
    expect(outcomes[0].result).toMatchObject({ success: true });
    expect(RealmService.getSheetById(added.ids[0])).toBeTruthy();
    expect(controller.getState().snackbar.message).not.toBe(UPDATE_TEXTS.offline);
    // The retry belongs to the offline message and must not survive into the snackbar of the
    // successful run.
    expect(controller.snackbarActions().onRetry).toBeUndefined();
  });

  test('a check whose session needs a new sign-in offers the sign-in instead', async () => {
    await kit.storeLibrary();
    // Another device used the refresh token up: the next refresh is refused and a new sign-in is needed.
    devAuth(kit.server).refresh(kit.auth.getActiveAuthTokenSnapshotFromRealm()!.refreshToken);
    // The refusal is the wanted effect here, so the rejection is swallowed.
    await settle(kit.auth.refreshAuthToken()).catch(() => undefined);
    // The check is answered with 401 while the session can no longer be refreshed, so repeating
    // the request cannot help and signing in is the way forward.
    kit.server.faults.add({ route: 'POST /subjectdata/batch', status: 401 });
    const host = screenHost();
    const controller = newController(host);

    await expect(settle(controller.fetchUpdates(false))).rejects.toThrow();
    expect(controller.getState().snackbar).toMatchObject({
      visible: true,
      message: ONLINE_REAUTH_SNACKBAR_MESSAGE,
      reauthActionVisible: true,
      success: false,
    });
    // Taking the action opens the sign-in screen and hides the snackbar, so the same offer does
    // not wait there on return.
    controller.snackbarActions().onSignIn!();
    expect(host.calls).toEqual(['Reauthenticate']);
    expect(controller.getState().snackbar.visible).toBe(false);
  });
});

describe('the library fetch', () => {
  test('it runs at mount only while "server.iconsSynced" is not true, and is tried again after a failure', async () => {
    const firstHost = screenHost();
    // Fails a single time, so the second controller's fetch can succeed.
    kit.server.faults.add({ route: 'GET /data/codes', status: 503, times: 1 });
    const first = newController(firstHost);
    first.mount();
    // Waits until the request has reached the server; the next settle lets the failure be handled
    // before the calls are checked.
    await settle(kit.requestArrived('/data/codes'));
    await settle(Promise.resolve());
    expect(kit.requestsTo('/data/codes')).toHaveLength(1);
    // A failed fetch must not merge anything into the screen, and must leave the setting unset so
    // that the next mount tries again.
    expect(firstHost.calls).not.toContain('merge');
    // Both the controller and its manager are disposed here, because creating the second one
    // overwrites the shared `manager`.
    first.dispose();
    manager.dispose();

    const host = screenHost();
    const second = newController(host);
    second.mount();
    // The merge's own wait is left to the clock moves below: settling must not move past it.
    await kit.settle(
      (async () => {
        // Waits for the second request first and for the setting after it. `setImmediate` yields
        // to pending I/O between looks, so the loops do not block the work they wait for.
        while (kit.requestsTo('/data/codes').length < 2)
          await new Promise((resolve) => setImmediate(resolve));
        while (RealmService.getAppSettingValue(ICONS_SYNCED_SETTING) !== true) {
          await new Promise((resolve) => setImmediate(resolve));
        }
      })(),
      WAITS.filter((delay) => delay !== LIBRARY_MERGE_DELAY_MS),
    );
    // The fetch has finished and the setting is stored, but the merge is still waiting for its
    // delay.
    expect(host.calls).not.toContain('merge');
    await kit.clock.advanceAsync(LIBRARY_MERGE_DELAY_MS);
    // The two steps are timed one after the other: the merge after its own delay, then the full
    // reload after a further one. Each clock move therefore adds exactly one call.
    expect(host.calls).toEqual(['merge']);
    await kit.clock.advanceAsync(LIBRARY_RELOAD_DELAY_MS);
    expect(host.calls).toEqual(['merge', 'loadRealmData']);
    expect(RealmService.getAllSubjects().length).toBeGreaterThan(0);
    second.dispose();
    manager.dispose();

    // The setting is now true, so mounting sends nothing and the count stays at the two earlier
    // requests.
    const third = newController();
    third.mount();
    await settle(Promise.resolve());
    expect(kit.requestsTo('/data/codes')).toHaveLength(2);
    third.dispose();
  });
});

describe('finished results and pressing subjects', () => {
  // A finished general job that failed and touched no subjects; a test overrides just the result
  // fields it is about.
  const outcome = (result: Partial<ContentSyncOutcome['result']>, jobId = 'job-1'): ContentSyncOutcome => ({
    jobId,
    scope: { subjectIds: null, forceUpdate: false },
    finishedAt: 0,
    resumed: false,
    result: { success: false, updatedSubjectIds: [], failedSubjectIds: [], message: '', ...result },
  });

  test('a cancelled job with two failed subjects leaves the status "checked" and both marked', async () => {
    await kit.storeLibrary();
    const host = screenHost();
    // One subject was marked before the job and not touched by it, the other is brought up to date
    // by it.
    host.subjectsWithUpdates = new Set(['a', 'done']);
    const controller = newController(host);
    controller.handleContentSyncResult(
      outcome({
        cancelled: true,
        updatedSubjectIds: ['done'],
        failedSubjectIds: ['b', 'c'],
        message: 'تم إلغاء التحديث',
      }),
    );
    // From {a, done}, the updated "done" is removed and the failed "b" and "c" are added, giving
    // {a, b, c}. Marks the job did not touch survive.
    expect([...host.subjectsWithUpdates].sort()).toEqual(['a', 'b', 'c']);
    expect(controller.getState().refreshIconStatus).toBe('checked');
    expect(controller.getState().snackbar).toMatchObject({ visible: true, message: 'تم إلغاء التحديث' });
    // The counts are refreshed at once, while the heavier reload of the library comes with a
    // delay.
    expect(host.calls).toEqual(['counts']);
    await kit.clock.advanceAsync(200);
    expect(host.calls).toEqual(['counts', 'loadRealmData']);
  });

  test('a result that arrives while another screen is in front is shown at the next focus, once', async () => {
    const subjectIds = await kit.storeLibrary();
    markAllDownloaded(subjectIds);
    // Raises the server's serial for one subject, so the check has something to download.
    kit.server.content.bumpSerial(subjectIds[0]);
    const host = screenHost();
    host.focused = false;
    const controller = newController(host);
    const deltas = await settle(controller.fetchUpdates(false));
    await settle(controller.downloadUpdates(deltas));
    expect(outcomes).toHaveLength(1);
    // Out of focus, the message is held back, but the icon's status is already brought up to date.
    expect(controller.getState().snackbar.visible).toBe(false);
    expect(controller.getState().refreshIconStatus).toBe('up-to-date');

    host.focused = true;
    // Stands for the screen gaining focus: the held result is shown with the message it would have
    // had.
    controller.takeUnseenResult();
    expect(controller.getState().snackbar).toMatchObject({
      visible: true,
      message: outcomes[0].result.message,
    });
    controller.dismissSnackbar();
    // Taking the result also clears it, so a later focus does not bring back a message already
    // dismissed.
    controller.takeUnseenResult();
    expect(controller.getState().snackbar.visible).toBe(false);
  });

  test('the view-changes action opens the change history of the result', async () => {
    await kit.storeLibrary();
    const host = screenHost();
    const controller = newController(host);
    controller.handleContentSyncResult(outcome({ success: true, changeLogBatchIds: ['b1', 'b2'] }));
    expect(controller.getState().snackbar).toMatchObject({
      visible: true,
      message: UPDATE_TEXTS.updated,
      success: true,
    });
    // The batch ids travel from the result through the snackbar's state to the action.
    controller.snackbarActions().onViewChanges!();
    // Only looks for this call among the others, because handling the result has already asked the
    // host to refresh its counts.
    expect(host.calls).toContain('ChangeLog:b1,b2');
    // The ids are emptied together with hiding, so a later snackbar does not offer these changes
    // again.
    expect(controller.getState().snackbar).toMatchObject({ visible: false, changeBatchIds: [] });
  });

  test('a subject being downloaded is not opened; another one is', async () => {
    await kit.storeLibrary();
    const host = screenHost();
    // The two ways a subject can be busy: it has progress of its own, or it is the one being
    // updated now. Either is enough to refuse opening.
    host.subjectProgress = { s2: { completed: 1, total: 3 } };
    host.updatingSubjectId = 's3';
    const controller = newController(host);
    controller.onPressSubject('s2', 'مادة');
    expect(controller.getState().snackbar.message).toBe(UPDATE_TEXTS.subjectDownloading);
    controller.onPressSubject('s3', 'مادة');
    controller.onPressSubject('s1', 'مادة');
    // Only the idle subject reached the host; both busy ones were stopped before navigation.
    expect(host.calls).toEqual(['SubjectDetails:s1']);
  });

  test('a forced update while a job runs only hides the snackbar', async () => {
    await kit.storeLibrary();
    const host = screenHost();
    // A subject being updated is enough for the controller to treat a job as running; no real job
    // is started here.
    host.updatingSubjectId = 's1';
    const controller = newController(host);
    controller.showUpdateSnackbar(UPDATE_TEXTS.upToDate, true);
    const checks = kit.requestsTo('/subjectdata/batch').length;
    await settle(controller.runForcedUpdate());
    expect(controller.getState().snackbar.visible).toBe(false);
    // No new check was sent, so the running job is neither doubled nor disturbed.
    expect(kit.requestsTo('/subjectdata/batch')).toHaveLength(checks);
  });
});
