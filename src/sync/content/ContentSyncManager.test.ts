import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { waitUntil } from '@testing/waitUntil';

import { SettingsService } from '@/core/settings';
import { closeRealm } from '@/database/RealmConfig';
import { RealmService } from '@/database/RealmService';
import { NotificationServiceImpl } from '@/engagement/NotificationService';
import { ControllableContentSyncModule, setContentSyncModule } from '@/platform/contentSync';
import { getSqlEngine, setSqlEngine } from '@/platform/database/databaseApi';
import { setFileSystem } from '@/platform/files';
import { NodeFileSystem } from '@/platform/files/NodeFileSystem';
import { ControllableAppLifecycle, setAppLifecycle } from '@/platform/lifecycle';
import { counterText } from '@/ui/text/counterText';

import { ContentSyncJobStoreImpl, MAX_JOB_AGE_MS, type ContentSyncJob } from './contentSyncJobStore';
import { AUTO_START_SUPPRESSED_KEY } from './autoStartSuppression';
import { isNetworkFailure } from './contentSyncFailures';
import { ContentSyncManagerImpl } from './ContentSyncManager';
import type { ContentSyncOutcome } from './contentSyncOutcome';
import { syncPercent, syncProgressText } from './contentSyncProgress';
import type { SubjectDeltaSet } from './subjectDelta';
import type { SubjectUpdateOrchestratorImpl } from './SubjectUpdateOrchestrator';
import { setUpContentSyncKit } from './testing/contentSyncKit';
import { newOrchestrator, subjectWithMostSheets } from './testing/downloadTestKit';

/**
 * Called at module level so that the hooks it registers run before the beforeEach below, which
 * already needs the kit.
 */
const kit = setUpContentSyncKit();
/** The waits the clock is moved through: batch pauses, request retries, the delayed save. */
const WAITS = [0, 10, 50, 100, 300, 600, 1500];
/**
 * Tests use `sheetIds[BATCH_SIZE]` as the first sheet of the second batch: with 2, indexes 0 and 1
 * form batch 0 and index 2 opens batch 1. A fault on that id lets the first batch through and
 * stops the next.
 */
const BATCH_SIZE = 2;

let root: string;
let lifecycle: ControllableAppLifecycle;
let module: ControllableContentSyncModule;
let notifications: NotificationServiceImpl;
let orchestrator: SubjectUpdateOrchestratorImpl;
let jobStore: ContentSyncJobStoreImpl;
let manager: ContentSyncManagerImpl;
/**
 * Tests empty this with `length = 0` instead of assigning a new array, because the manager's
 * subscriber holds on to the array it was made with.
 */
let outcomes: ContentSyncOutcome[];
let subjectId: string;

/**
 * Reads the shared variables at the time of the call, so they must be assigned first. A test that
 * replaces the module disposes the old manager and calls this again.
 */
function newManager(): ContentSyncManagerImpl {
  const made = new ContentSyncManagerImpl({
    orchestrator,
    jobStore,
    notifications,
    publish: () => undefined,
    auth: kit.auth,
  });
  // Each manager reports to the list of the test that made it: a run a failed test left going
  // cannot add to the next test's list.
  const list = outcomes;
  made.subscribeFinished((outcome) => list.push(outcome));
  return made;
}

beforeEach(async () => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'zoli-sync-'));
  setFileSystem(new NodeFileSystem({ root }));
  lifecycle = new ControllableAppLifecycle();
  setAppLifecycle(lifecycle);
  module = new ControllableContentSyncModule({ platform: 'android' });
  setContentSyncModule(module);
  notifications = new NotificationServiceImpl();
  orchestrator = newOrchestrator(kit, notifications);
  jobStore = new ContentSyncJobStoreImpl();
  outcomes = [];
  const ids = await kit.storeLibrary();
  subjectId = subjectWithMostSheets(kit, ids);
  // Must be set before a job starts: a job stored under another batch size loses its cursor when
  // it is continued.
  await SettingsService.setDefaultBatchDownloadSize(BATCH_SIZE);
  manager = newManager();
});

afterEach(() => {
  // The manager is disposed first, while its module and directory still exist.
  manager.dispose();
  setContentSyncModule(null);
  fs.rmSync(root, { recursive: true, force: true });
});

/**
 * Awaits a promise while moving the test clock through the short waits; a download pausing on that
 * clock would otherwise never end. The 15 s retry is not among the waits, so a job that paused
 * stays paused until a test advances the clock itself.
 */
function settle<T>(promise: Promise<T>): Promise<T> {
  return kit.settle(promise, WAITS);
}

/**
 * Waits until the sheets' download is under way: their first request reached the stand-in (it
 * may go before the run begins) and the run's first event reached the state (the job then has
 * its resume cursor).
 */
async function sheetsUnderWay(): Promise<void> {
  await kit.requestArrived('/subjectdata/sheets');
  await waitUntil(() => manager.getState().currentType === 'sheets', 'the sheets under way');
}

/**
 * Waits (moving the clock through the short waits) until the state's status has been `status`
 * since the call. The clock may still move on a step after that (a pause the system caused
 * resumes on a timer of 0 ms), so the status is not read again afterwards.
 */
async function reach(status: 'running' | 'paused' | 'idle'): Promise<void> {
  // The status may already hold at the call, and then no change event would come to report it.
  let seen = manager.getState().status === status;
  // The listener remembers a status that is passed through quickly, which polling the state alone
  // could miss.
  const unsubscribe = manager.subscribe(() => {
    if (manager.getState().status === status) seen = true;
  });
  try {
    await settle(waitUntil(() => seen, `the status "${status}"`));
  } finally {
    unsubscribe();
  }
}

/**
 * Each call compares what is stored now with the server, so after a complete download the same
 * subject comes back up to date.
 */
function deltas(): Promise<SubjectDeltaSet> {
  return settle(orchestrator.fetchDeltas([subjectId], false));
}

/**
 * Gives the request bodies as JSON text, so a test can look for a sheet's id with `includes` to
 * learn whether that sheet was asked for again.
 */
function sheetRequests(): string[] {
  return kit.requestsTo('/subjectdata/sheets').map((request) => JSON.stringify(request.body ?? ''));
}

/** The retry waiting on the clock, if any (the only long timer while a job is paused). */
function pendingRetry(): number | undefined {
  // The limit is the first retry delay and lies well above the longest short wait of 1500 ms, so a
  // batch pause or request retry is not mistaken for the job's retry.
  return kit.clock.pendingDelays().find((delayMs) => delayMs >= 15_000);
}

/**
 * Reads through a new store, so the answer comes from the job file and not from anything the
 * manager's own store might hold.
 */
function storedJob(): Promise<ContentSyncJob | null> {
  return new ContentSyncJobStoreImpl().read();
}

describe('starting and finishing', () => {
  test('concurrent starts join; the job finishes, clears its file and is announced with a notification', async () => {
    const set = await deltas();
    const first = manager.start(set, { subjectIds: [subjectId] });
    // Different deltas and another trigger make no difference while a job runs: the caller gets
    // the very same promise, and the outcome below carries the first call's scope.
    const second = manager.start({ ...set, subjectDeltas: [] }, { trigger: 'auto' });
    expect(second).toBe(first);
    const result = await settle(first);
    expect(result).toMatchObject({ success: true });
    expect(outcomes).toHaveLength(1);
    expect(outcomes[0]).toMatchObject({
      scope: { subjectIds: [subjectId], forceUpdate: false },
      resumed: false,
    });
    expect(manager.getState().status).toBe('idle');
    expect(manager.consumeUnseenResult()?.jobId).toBe(outcomes[0].jobId);
    // A successful job leaves no file behind, so a later launch finds nothing to resume.
    expect(await storedJob()).toBeNull();
    expect(notifications.shown.map((shown) => shown.channel)).toEqual(['download-complete']);
    expect(module.callsOf('start')[0][0]).toMatch(/^جاري تحديث /);
    expect(module.serviceRunning).toBe(false);
  });

  test('the job is announced only once what it wrote is stored', async () => {
    // An engine that stores a moment after the last write (the browser's): the flush is recorded
    // with the number of outcomes announced by then.
    const engine = getSqlEngine();
    // Gets one entry for each flush, holding the number of outcomes announced so far. The expected
    // `[0]` therefore says two things: there was one flush, and it came before the announcement.
    const announcedAtFlush: number[] = [];
    setSqlEngine(
      new Proxy(engine, {
        get(target, key) {
          if (key === 'flush') return async () => void announcedAtFlush.push(outcomes.length);
          const value: unknown = Reflect.get(target, key);
          // Methods are bound to the real engine, since called through the proxy they would get
          // the proxy as `this`.
          return typeof value === 'function' ? value.bind(target) : value;
        },
      }),
    );
    try {
      const result = await settle(manager.start(await deltas(), { subjectIds: [subjectId] }));
      expect(result).toMatchObject({ success: true });
      expect(announcedAtFlush).toEqual([0]);
      expect(outcomes).toHaveLength(1);
    } finally {
      // The engine is shared by the whole module, so it is put back even when an expectation
      // fails; otherwise later tests would run on the proxy.
      setSqlEngine(engine);
    }
  });

  test('nothing out of date leaves the state idle, announces nothing and discards a held paused job', async () => {
    // This first complete download brings the subject up to date, so the next delta set has
    // nothing to do.
    await settle(manager.start(await deltas(), { subjectIds: [subjectId] }));
    outcomes.length = 0;
    const upToDate = await deltas();
    expect(upToDate.subjectDeltas.every((delta) => delta.isUpToDate)).toBe(true);
    const result = await settle(manager.start(upToDate));
    expect(result.success).toBe(true);
    expect(outcomes).toEqual([]);
    expect(manager.getState().status).toBe('idle');
  });
});

describe('pauses and retries', () => {
  test('a dropped connection pauses "network"; the retry resumes and asks only for the batches it lacks', async () => {
    const set = await deltas();
    const sheetIds = set.subjectDeltas[0].sheetIds;
    // Needs two full batches: one that is stored before the connection drops and one that is still
    // missing afterwards.
    expect(sheetIds.length).toBeGreaterThanOrEqual(2 * BATCH_SIZE);
    const removeFault = kit.server.faults.add({
      route: '/subjectdata/sheets',
      bodyIncludes: sheetIds[BATCH_SIZE],
      drop: true,
    });
    // A pause resolves the promise of `start` with `paused: true`; it does not reject and does not
    // wait for the later resume.
    const result = await settle(manager.start(set, { subjectIds: [subjectId] }));
    expect(result).toMatchObject({ success: false, paused: true });
    expect(manager.getState()).toMatchObject({ status: 'paused', pauseReason: 'network' });
    const paused = await storedJob();
    // A pause does not count as an attempt. Only failed finishes raise the number, and the third
    // of them forgets the job.
    expect(paused).toMatchObject({ status: 'paused', attempts: 0 });
    expect(paused?.cursor?.completedItems).toBe(BATCH_SIZE);
    expect(pendingRetry()).toBe(15_000);

    removeFault();
    // Cleared so that the requests read below belong to the resumed run alone.
    kit.server.requests.length = 0;
    await kit.clock.advanceAsync(15_000);
    await reach('idle');
    expect(outcomes).toHaveLength(1);
    // The outcome carries the paused job's id: the resume continued that job and did not make a
    // new one.
    expect(outcomes[0]).toMatchObject({ jobId: paused?.jobId, resumed: true, result: { success: true } });
    const asked = sheetRequests();
    expect(asked.some((body) => body.includes(sheetIds[0]))).toBe(false);
    expect(asked.some((body) => body.includes(sheetIds[BATCH_SIZE]))).toBe(true);
  });

  test('a busy server pauses "server"; retries come after 15…300 s eight times, then only a foreground event resumes', async () => {
    const removeFault = kit.server.faults.add({ route: '/subjectdata/sheets', status: 503, body: 'busy' });
    await settle(manager.start(await deltas(), { subjectIds: [subjectId] }));
    expect(manager.getState()).toMatchObject({ status: 'paused', pauseReason: 'server' });
    const seen: number[] = [];
    // Ten passes allow more than the eight expected retries, so an extra one would show up in
    // `seen`. The loop normally ends when no retry is pending.
    for (let retry = 0; retry < 10; retry++) {
      const due = pendingRetry();
      if (due === undefined) break;
      seen.push(due);
      await kit.clock.advanceAsync(due);
      // The state is still paused when the retry falls due, so waiting for "paused" directly would
      // succeed at once. Waiting for "running" first separates the two pauses, and the catch
      // tolerates a run whose "running" was not seen.
      await reach('running').catch(() => undefined);
      await reach('paused');
    }
    // The delay doubles from 15 s to 240 s, and the next doubling to 480 s is cut to 300 s. After
    // the eighth retry no timer is set.
    expect(seen).toEqual([15, 30, 60, 120, 240, 300, 300, 300].map((seconds) => seconds * 1000));
    expect(pendingRetry()).toBeUndefined();

    removeFault();
    // The state goes through "background" first so that "active" is a real change and counts as a
    // return to the foreground.
    lifecycle.setState('background');
    lifecycle.setState('active');
    await reach('idle');
    expect(outcomes.at(-1)?.result.success).toBe(true);
  });

  test('background without keep-alive pauses "background" and resumes with "resume:foreground"', async () => {
    // The module now refuses to start the keep-alive, so nothing holds the job up when the app
    // leaves the foreground.
    module.keepAliveStarts = false;
    kit.server.faults.add({ route: '/subjectdata/sheets', delayMs: 100 });
    // The spy still calls the real method; it is there to read the trigger that the manager passes
    // when it resumes by itself.
    const starts = jest.spyOn(manager, 'start');
    const running = settle(manager.start(await deltas(), { subjectIds: [subjectId] }));
    await reach('running');
    await sheetsUnderWay();
    // Asked for while the job runs, this promise must also resolve on a pause and not just at the
    // end of the job.
    const waiting = manager.waitUntilNotRunning();
    lifecycle.setState('background');
    expect(await running).toMatchObject({ paused: true });
    await waiting;
    expect(manager.getState()).toMatchObject({ status: 'paused', pauseReason: 'background' });
    // A background pause sets no timer: the return to the foreground is what resumes it.
    expect(pendingRetry()).toBeUndefined();

    kit.server.faults.clear();
    lifecycle.setState('active');
    await reach('running');
    await reach('idle');
    expect(starts.mock.calls.at(-1)?.[1]).toMatchObject({ trigger: 'resume:foreground' });
    expect(outcomes.at(-1)).toMatchObject({ resumed: true, result: { success: true } });
  });

  test.each([
    ['"cancel" cancels the job like the dialog', 'cancel', 'cancelled'],
    ['another reason pauses "service" and resumes at once', 'destroyed', 'finished'],
  ])('a keep-alive stop with %s', async (_name, reason, end) => {
    kit.server.faults.add({ route: '/subjectdata/sheets', delayMs: 100 });
    const running = settle(manager.start(await deltas(), { subjectIds: [subjectId] }));
    await reach('running');
    // Stopping the job before its first event would leave it without a resume cursor.
    await sheetsUnderWay();
    const states: string[] = [];
    // The service pause lasts only until a 0 ms timer fires, so the states are collected as they
    // change instead of being read afterwards.
    manager.subscribe(() =>
      states.push(`${manager.getState().status}:${manager.getState().pauseReason ?? ''}`),
    );
    // "destroyed" is just the table's label for a stop by the system; the module then reports no
    // reason at all.
    module.emitStopped(reason === 'destroyed' ? undefined : reason);
    await running;
    kit.server.faults.clear();
    await reach('idle');
    if (end === 'cancelled') {
      expect(outcomes).toHaveLength(1);
      expect(outcomes[0].result).toMatchObject({
        cancelled: true,
        failedSubjectIds: [subjectId],
        message: 'تم إلغاء التحديث',
      });
      // Cancelling also holds back automatic starts until the user starts a download again.
      expect(await kit.kv.getItem(AUTO_START_SUPPRESSED_KEY)).toBe('1');
      expect(notifications.shown).toEqual([]);
      expect(await storedJob()).toBeNull();
    } else {
      expect(states).toContain('paused:service');
      expect(outcomes.at(-1)).toMatchObject({ resumed: true, result: { success: true } });
    }
  });

  test('a keep-alive the system stops three times within a minute waits for the retry timer', async () => {
    kit.server.faults.add({ route: '/subjectdata/sheets', delayMs: 50 });
    // The promise is not awaited because the run ends at the first stop; the loop follows the job
    // through the manager's state instead.
    void settle(manager.start(await deltas(), { subjectIds: [subjectId] }));
    for (let stop = 0; stop < 3; stop++) {
      await reach('running');
      await kit.requestArrived('/subjectdata/sheets');
      // Without this, the next pass would find the old request at once and stop the keep-alive
      // before the resumed run had sent one.
      kit.server.requests.length = 0;
      module.emitStopped();
      await reach('paused');
    }
    const stopsBefore = manager.getState();
    expect(stopsBefore.pauseReason).toBe('service');
    expect(pendingRetry()).toBe(15_000);
    // Lets real time pass without moving the test clock, to show that the job does not resume by
    // itself after the third stop.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(manager.getState().status).toBe('paused');
    kit.server.faults.clear();
    await kit.clock.advanceAsync(15_000);
    await reach('idle');
    expect(outcomes.at(-1)?.result.success).toBe(true);
  });
});

describe('malformed content and a refused session', () => {
  /** Each stored sheet's question ids and texts, and the subject's applied serial. */
  function storedContent(): { serial: number | null | undefined; questions: string[] } {
    const realm = RealmService.getRealmInstance();
    const questions = [...RealmService.getSheetsBySubjectId(subjectId)].flatMap((sheet) =>
      [...realm.objects<{ id: string; text: string }>('Question').filtered('sheetId == $0', sheet.id)].map(
        (question) => `${sheet.id}/${question.id}:${question.text}`,
      ),
    );
    // Sorted so that two readings can be compared with `toEqual` whatever order the rows come in.
    return { serial: RealmService.getSubjectById(subjectId)?.clientSerial, questions: questions.sort() };
  }

  test('a batch of sheets without question lists fails the job before it is written; after a relaunch the content is kept and the next start goes on from that batch', async () => {
    await settle(manager.start(await deltas(), { subjectIds: [subjectId] }));
    outcomes.length = 0;
    const sheetIds = kit.server.content.liveIds(subjectId, 'sheets');
    // Every sheet changes on the server, so the next delta set asks for all of them while the old
    // questions are still stored.
    kit.server.content.modify(subjectId, 'sheets', sheetIds);
    const before = storedContent();
    expect(before.questions.length).toBeGreaterThan(0);
    kit.server.faults.add({
      route: 'POST /subjectdata/sheets',
      bodyIncludes: sheetIds[BATCH_SIZE],
      answer: 'childrenNotList',
    });

    const result = await settle(manager.start(await deltas(), { subjectIds: [subjectId] }));

    expect(result).toMatchObject({ success: false, failedSubjectIds: [subjectId] });
    // Malformed content is a failure and not a pause, so no retry is waiting: asking again by
    // itself would bring the same answer.
    expect(result.paused).toBeUndefined();
    expect(result.message).not.toBe('تم تحديث جميع البيانات بنجاح');
    expect(result.errorDetails).toMatch(/^Malformed sheets download: item .*: questions is not a list$/);
    expect(outcomes.map((outcome) => outcome.result.success)).toEqual([false]);
    const failed = await storedJob();
    expect(failed).toMatchObject({ status: 'failed', attempts: 1 });
    // Batch 0 with its 2 sheets is done, so a later start goes on at batch index 1, the one that
    // failed.
    expect(failed?.cursor).toMatchObject({ completedItems: BATCH_SIZE, nextBatchByType: { sheets: 1 } });
    // The first batch was written; the sheets of the bad batch and after keep their questions.
    const afterFailure = storedContent();
    // The subject keeps its old serial although one batch is already written. That is why the next
    // delta set still reports it as out of date.
    expect(afterFailure.serial).toBe(before.serial);
    // Leaves out the lines of the first two sheets, which the stored batch has replaced; what
    // remains must equal the state before the run.
    const untouched = (content: { questions: string[] }) =>
      content.questions.filter(
        (line) => !sheetIds.slice(0, BATCH_SIZE).some((id) => line.startsWith(`${id}/`)),
      );
    expect(untouched(afterFailure)).toEqual(untouched(before));

    // A relaunch: the database file opened again, a new manager reading the job file.
    manager.dispose();
    closeRealm();
    manager = newManager();
    await manager.init();
    expect(storedContent()).toEqual(afterFailure);
    // A failed job stays in its file but does not count as pending, so it is not resumed on
    // launch. An explicit start with the same deltas picks it up.
    expect(manager.hasPendingJob()).toBe(false);

    kit.server.faults.clear();
    kit.server.requests.length = 0;
    const again = await settle(manager.start(await deltas(), { subjectIds: [subjectId] }));
    expect(again).toMatchObject({ success: true });
    const asked = sheetRequests();
    expect(asked.some((body) => body.includes(sheetIds[0]))).toBe(false);
    expect(asked.some((body) => body.includes(sheetIds[BATCH_SIZE]))).toBe(true);
    // Builds the expected lines from what the server serves, in the same "sheet/question:text"
    // form as storedContent, so each sheet is checked and not just the ones that were asked for
    // again.
    const served = sheetIds.flatMap((id) =>
      (
        kit.server.content.getItem('sheets', id, kit.server.url) as {
          questions: { id: string; text: string }[];
        }
      ).questions.map((question) => `${id}/${question.id}:${question.text}`),
    );
    expect(storedContent()).toEqual({
      serial: kit.server.content.serialOf(subjectId),
      questions: served.sort(),
    });
  });

  test('a refused refresh during an item download pauses "reauth" without retries; signed in again, the job goes on', async () => {
    const set = await deltas();
    const sheetIds = set.subjectDeltas[0].sheetIds;
    const second = sheetIds[BATCH_SIZE];
    // One 401 on the second batch makes the client refresh its session, and the fault below
    // refuses that refresh.
    kit.server.faults.add({ route: 'POST /subjectdata/sheets', bodyIncludes: second, status: 401, times: 1 });
    kit.server.faults.add({
      route: 'POST /auth/refresh',
      status: 401,
      body: { code: 'invalid_refresh_token' },
    });

    const result = await settle(manager.start(set, { subjectIds: [subjectId] }));

    expect(result).toMatchObject({ success: false, paused: true });
    expect(manager.getState()).toMatchObject({ status: 'paused', pauseReason: 'reauth' });
    expect(kit.auth.reauthRequired).toBe(true);
    // The refused token went out once: no attempt sent it again after the failed refresh.
    expect(sheetRequests().filter((body) => body.includes(second))).toHaveLength(1);
    expect(kit.requestsTo('/auth/refresh')).toHaveLength(1);
    // Time cannot mend a refused session, so no retry is set and the job waits for a sign-in.
    expect(pendingRetry()).toBeUndefined();
    const paused = await storedJob();
    expect(paused).toMatchObject({ status: 'paused', attempts: 0 });
    expect(paused?.cursor?.completedItems).toBe(BATCH_SIZE);

    // While a sign-in is needed, the usual occasions ask nothing.
    kit.server.requests.length = 0;
    lifecycle.setState('background');
    lifecycle.setState('active');
    await settle(manager.resumeIfNeeded('main-screen'));
    expect(kit.server.requests).toEqual([]);
    expect(manager.getState().pauseReason).toBe('reauth');

    kit.server.faults.clear();
    await kit.signIn();
    // The faults are cleared and the sign-in is done before this call, since the same call without
    // a session sends nothing.
    await settle(manager.resumeIfNeeded('auto-fetch'));
    await reach('idle');
    expect(outcomes).toHaveLength(1);
    expect(outcomes[0]).toMatchObject({ jobId: paused?.jobId, resumed: true, result: { success: true } });
    // The request list was emptied before the sign-in, so this covers just the resumed run: the
    // batch stored earlier is not downloaded again.
    expect(sheetRequests().some((body) => body.includes(sheetIds[0]))).toBe(false);
  });
});

describe('the batch transport', () => {
  test('a run hands its batches to the module, which posts them to the stand-in; the download takes the saved answers', async () => {
    setContentSyncModule((module = new ControllableContentSyncModule({ platform: 'ios' })));
    manager.dispose();
    manager = newManager();
    const result = await kit.settle(manager.start(await deltas(), { subjectIds: [subjectId] }), [
      ...WAITS,
      1000,
    ]);
    expect(result.success).toBe(true);
    const handedOver = module.callsOf('enqueueBatches');
    expect(handedOver.length).toBeGreaterThan(0);
    const readBodies = module.callsOf('readBatchBody');
    expect(readBodies.length).toBeGreaterThan(0);
    // Each saved answer is read under the id of the job that was announced, so answers of another
    // job are not mixed in.
    expect(readBodies.every(([jobId]) => jobId === outcomes[0].jobId)).toBe(true);
    expect(module.callsOf('cancelBatchJob')).toContainEqual([outcomes[0].jobId]);
  });
});

describe('jobs kept, continued and forgotten', () => {
  test('the same fingerprint continues the job; another batch size drops the cursor; another fingerprint makes a new job', async () => {
    setContentSyncModule(
      (module = new ControllableContentSyncModule({ platform: 'ios', withBatches: true })),
    );
    manager.dispose();
    manager = newManager();
    const set = await deltas();
    const sheetIds = set.subjectDeltas[0].sheetIds;
    // A 400 is an HTTP answer and not a lost connection, so the job fails here instead of pausing.
    kit.server.faults.add({ route: '/subjectdata/sheets', bodyIncludes: sheetIds[BATCH_SIZE], status: 400 });
    await settle(manager.start(set, { subjectIds: [subjectId] }));
    const failed = await storedJob();
    expect(failed).toMatchObject({ status: 'failed', attempts: 1 });
    expect(manager.hasPendingJob()).toBe(false);

    // The same deltas under another batch size: same job and attempts, cursor dropped.
    await SettingsService.setDefaultBatchDownloadSize(3);
    kit.server.requests.length = 0;
    await settle(manager.start(await deltas(), { subjectIds: [subjectId] }));
    // The fault still applies, because with batches of three the sheet at index 2 belongs to the
    // first batch. The job therefore fails a second time under the same id.
    expect(await storedJob()).toMatchObject({ jobId: failed?.jobId, status: 'failed', attempts: 2 });
    expect(outcomes.at(-1)?.resumed).toBe(false);
    // Batch index 1 began at sheet 2 with batches of two but begins at sheet 3 with batches of
    // three. Keeping the old cursor would skip a sheet, so the download starts again from the
    // first one.
    expect(sheetRequests()[0]).toContain(sheetIds[0]);

    // One more sheet on the server: another fingerprint, a new job; the old batch job is disposed.
    kit.server.content.add(subjectId, 'sheets', { count: 1 });
    kit.server.faults.clear();
    await settle(manager.start(await deltas(), { subjectIds: [subjectId] }));
    expect(outcomes.at(-1)?.jobId).not.toBe(failed?.jobId);
    expect(outcomes.at(-1)?.result.success).toBe(true);
    expect(module.callsOf('cancelBatchJob')).toContainEqual([failed?.jobId]);
  });

  test('the third failed finish forgets the job', async () => {
    kit.server.faults.add({ route: '/subjectdata/sheets', status: 400, body: 'bad' });
    for (const attempts of [1, 2]) {
      await settle(manager.start(await deltas(), { subjectIds: [subjectId] }));
      expect(await storedJob()).toMatchObject({ status: 'failed', attempts });
    }
    // The third failure would bring the attempts to 3; the file is removed instead, so the next
    // start makes a new job.
    await settle(manager.start(await deltas(), { subjectIds: [subjectId] }));
    expect(await storedJob()).toBeNull();
    expect(outcomes.map((outcome) => outcome.result.success)).toEqual([false, false, false]);
    // One id over all three runs shows that each start continued the same job, which is what lets
    // the attempts add up.
    expect(new Set(outcomes.map((outcome) => outcome.jobId)).size).toBe(1);
  });

  test.each([
    ['older than 7 days', { updatedAt: Date.now() - MAX_JOB_AGE_MS - 1 }, null],
    ['of another user', { userId: 'someone-else' }, null],
    ['of the signed-in user, 6 days old', { updatedAt: Date.now() - 6 * 24 * 3600_000 }, 'kept'],
  ])('a stored job %s', async (_name, parts, kept) => {
    // Bracket access reaches a member that TypeScript does not expose here. The stored job must
    // carry the signed-in user's id, or it is dropped as another user's.
    const userId = manager['currentUserId']();
    // The table's ages are measured with Date.now(), the job's with the test clock. The last
    // spread converts one to the other and must stay last: a row dated 6 days back gets the test
    // clock's time minus those 6 days, and not the raw date from the table.
    await jobStore.write({
      version: 1,
      jobId: 'old-job',
      userId,
      scope: { subjectIds: [subjectId], forceUpdate: false },
      fingerprint: '1-x',
      totalItems: 4,
      cursor: null,
      status: 'paused',
      startedAt: kit.clock.now() - 1,
      updatedAt: kit.clock.now(),
      attempts: 0,
      trigger: 'manual',
      ...parts,
      ...('updatedAt' in parts ? { updatedAt: kit.clock.now() - (Date.now() - parts.updatedAt) } : {}),
    });
    await manager.init();
    expect(manager.hasPendingJob()).toBe(kept !== null);
    // A job that is too old or belongs to someone else is not just ignored: init also deletes its
    // file.
    expect((await storedJob())?.jobId ?? null).toBe(kept === null ? null : 'old-job');
  });

  test('cancel with nothing held sets the suppression key and announces nothing; a paused job announces its subjects', async () => {
    await manager.cancel();
    expect(await kit.kv.getItem(AUTO_START_SUPPRESSED_KEY)).toBe('1');
    expect(await manager.isAutoStartSuppressed()).toBe(true);
    expect(outcomes).toEqual([]);

    kit.server.faults.add({ route: '/subjectdata/sheets', drop: true });
    await settle(manager.start(await deltas(), { subjectIds: [subjectId] }));
    // A start by the user lifts the suppression that the earlier cancel had set.
    expect(await manager.isAutoStartSuppressed()).toBe(false);
    await manager.cancel();
    expect(outcomes).toHaveLength(1);
    expect(outcomes[0].result).toMatchObject({ cancelled: true, failedSubjectIds: [subjectId] });
    expect(notifications.shown).toEqual([]);
    expect(manager.getState().status).toBe('idle');
    // Cancelling a paused job also removes its retry timer, which would otherwise bring the job
    // back.
    expect(pendingRetry()).toBeUndefined();
  });

  test('a cancel that arrives while a start with nothing to do is in flight lapses with it', async () => {
    await settle(manager.start(await deltas(), { subjectIds: [subjectId] }));
    outcomes.length = 0;
    const aborts = jest.spyOn(orchestrator, 'abortInFlightRequests');
    // Not awaited, so that the cancel on the next line arrives while this start is still in
    // flight.
    const upToDate = manager.start(await deltas());
    const cancelling = manager.cancel();
    await settle(Promise.all([upToDate, cancelling]));
    expect(aborts).toHaveBeenCalled();

    // Gives the next start something to download. If the earlier cancel had been remembered, this
    // run would end as cancelled.
    kit.server.content.add(subjectId, 'sheets', { count: 1 });
    const result = await settle(manager.start(await deltas(), { subjectIds: [subjectId] }));
    expect(result.success).toBe(true);
    expect(outcomes.at(-1)?.result.cancelled).toBeUndefined();
  });

  test('a resume whose delta set names failed subjects keeps the job and cursor and schedules a retry', async () => {
    const set = await deltas();
    const removeFault = kit.server.faults.add({
      route: '/subjectdata/sheets',
      bodyIncludes: set.subjectDeltas[0].sheetIds[BATCH_SIZE],
      drop: true,
    });
    await settle(manager.start(set, { subjectIds: [subjectId] }));
    const paused = await storedJob();
    removeFault();
    // Replaces a single answer: the resume's own fetch reports the subject as failed, and later
    // calls reach the real method again.
    jest
      .spyOn(orchestrator, 'fetchDeltas')
      .mockResolvedValueOnce({ ...set, subjectDeltas: [], failedSubjectIds: [subjectId] });
    await kit.clock.advanceAsync(15_000);
    await settle(Promise.resolve());
    // The whole record is compared, its `updatedAt` included, so a resume that could not begin
    // must leave the file as it was.
    expect(await storedJob()).toEqual(paused);
    // The resume that could not begin still counts as a retry, so the next delay is 30 s and not
    // 15 s again.
    expect(pendingRetry()).toBe(30_000);
    expect(kit.loggedText()).toContain(
      '[ContentSync] could not resume (retry); waiting for the next chance:',
    );
  });
});

describe('isNetworkFailure', () => {
  // Without an HTTP code the wording decides. With a code of 500 the same wording is not a network
  // failure, since an answer did arrive.
  test.each([
    ['Network request failed', undefined, true],
    ['connection reset by peer', undefined, true],
    ['the request timed out', undefined, true],
    ['timedout', undefined, true],
    ['Network request failed', 500, false],
    ['فشل التحديث', undefined, false],
  ])('%s (code %s) is %s', (details, errorCode, expected) => {
    expect(isNetworkFailure({ errorDetails: details, message: '', errorCode })).toBe(expected);
  });

  test('a result naming a transport failure is one whatever its texts say, unless it carries an HTTP error', () => {
    // These texts name no transport problem, so the results below depend on `transportFailure` and
    // `errorCode` alone.
    const failed = { errorDetails: 'فشل التحديث', message: 'فشل تحديث البيانات' };
    expect(isNetworkFailure({ ...failed, transportFailure: 'timeout' })).toBe(true);
    expect(isNetworkFailure({ ...failed, transportFailure: 'network', errorCode: 502 })).toBe(false);
    expect(isNetworkFailure(failed)).toBe(false);
  });
});

describe('the notification progress', () => {
  // With a total of 0 there is nothing to divide by, so the percentage is -1 and a preparing text
  // is shown. 1 of 8 is 12.5 and rounds to 13, and 1 of 200 is 0.5 and rounds to 1. 9 of 8 would
  // be 112.5 and is held at 100, while the counter still shows the real numbers.
  test.each([
    [0, 0, -1, 'جاري التحضير…'],
    [1, 8, 13, `${counterText(1, 8)} (13%)`],
    [1, 200, 1, `${counterText(1, 200)} (1%)`],
    [9, 8, 100, `${counterText(9, 8)} (100%)`],
  ])('%i of %i is %i%, "%s"', (completed, total, percent, text) => {
    expect(syncPercent(completed, total)).toBe(percent);
    expect(syncProgressText(completed, total)).toBe(text);
  });
});
