/**
 * The one process-wide owner of content update jobs. A job hands the out-of-date deltas to the
 * update orchestrator and outlives pauses, failures and restarts: it is kept in the job file with
 * its resume cursor, pauses for the network, a busy server, the background, the system's stop
 * of the keep-alive service and a session that needs a new sign-in, resumes by itself (retry
 * timer with back-off, foreground, network back, the new sign-in), and publishes its state and
 * outcomes.
 */
import { AuthService } from '@/backend';
import { SettingsService } from '@/core/settings';
import { messageOf } from '@/core/values';
import { NotificationService } from '@/engagement/NotificationService';
import { getClock } from '@/platform/clock';
import { getConnectivity, type ConnectivityState } from '@/platform/connectivity';
import { beginBulkWrites, flushDatabaseWrites } from '@/platform/database';
import { getAppLifecycle, type AppLifecycleState } from '@/platform/lifecycle';

import {
  contentSyncJobStore as defaultJobStore,
  isStaleJob,
  type ContentSyncJob,
} from './contentSyncJobStore';
import { readAutoStartSuppressed, writeAutoStartSuppressed } from './autoStartSuppression';
import {
  signedInUserId,
  type ContentSyncBatches,
  type ContentSyncKeepAlive,
  type ContentSyncManagerDependencies,
} from './contentSyncManagerDependencies';
import { cancelledResult, type ContentSyncOutcome } from './contentSyncOutcome';
import { ContentSyncJobWriter } from './ContentSyncJobWriter';
import { ContentSyncPublisher } from './ContentSyncPublisher';
import { ContentSyncRetryScheduler } from './ContentSyncRetryScheduler';
import {
  contentSyncStateStore,
  IDLE_CONTENT_SYNC_STATE,
  type ContentSyncPauseReason,
  type ContentSyncScope,
  type ContentSyncState,
} from './contentSyncState';
import type { NativeBatchTransport, ResumeCursor, StoredResumeCursor } from './downloadTypes';
import { jobForStart, newJobId } from './jobForStart';
import { keepAliveBridge as defaultKeepAlive } from './keepAliveBridge';
import * as defaultBatches from './nativeBatchTransport';
import { startTimer } from './nativeTimers';
import { ContentSyncRunProgress } from './ContentSyncRunProgress';
import type { SubjectDelta, SubjectDeltaSet } from './subjectDelta';
import { transportFailureOf } from './downloadErrorMessages';
import { SubjectUpdateOrchestrator } from './SubjectUpdateOrchestrator';
import type { SubjectUpdateResult } from './subjectUpdateResult';
import { pauseReasonFor } from './contentSyncFailures';

/**
 * Free text, of which this code treats two forms apart: 'auto' and anything that starts with
 * 'resume:' (see isAutomatic).
 */
export type ContentSyncTrigger = string;

export interface ContentSyncStartOptions {
  subjectIds?: readonly string[] | null;
  forceUpdate?: boolean;
  trigger?: ContentSyncTrigger;
}

/**
 * finish() compares job.attempts with this after raising it: at 1 or 2 the job stays stored as
 * 'failed' with its cursor, at 3 it is dropped.
 */
export const MAX_FAILED_FINISHES = 3;

/**
 * Message of a paused result when the run gave none of its own, as when the pause comes before the
 * download starts.
 */
const PAUSED_MESSAGE = 'تم إيقاف التحديث مؤقتاً';
const THROWN_MESSAGE = 'فشل تحديث البيانات';

/**
 * A missing trigger counts as the student's own start, so begin() lifts the auto-start suppression
 * for it; 'auto' and 'resume:retry' leave the suppression as it is.
 */
function isAutomatic(trigger: string | undefined): boolean {
  return trigger === 'auto' || (trigger ?? '').startsWith('resume:');
}

export class ContentSyncManagerImpl {
  /**
   * The start in flight, from the call of start() until its promise settles. Later callers share
   * it, and resumeIfNeeded() and cancel() test it to learn whether a run exists.
   */
  private active: Promise<SubjectUpdateResult> | null = null;
  /**
   * Covers the time in which resumeIfNeeded() fetches deltas and `active` is still null, so that
   * two events close together do not both resume.
   */
  private resuming = false;
  /**
   * The held job, running, paused or failed. Runs change this same object in place, and several
   * checks compare it by identity, so replacing it with a copy would break them.
   */
  private job: ContentSyncJob | null = null;
  /**
   * Why the current run should pause. The run reads it through shouldStop, and pause() clears it
   * once the reason has been used.
   */
  private stopRequest: 'background' | 'service' | null = null;
  private cancelRequested = false;
  private unseenResult: ContentSyncOutcome | null = null;
  private initPromise: Promise<void> | null = null;
  private appActive = true;
  /**
   * Taken as online until the first connectivity event says otherwise.
   */
  private online = true;
  /**
   * Remembers that a transport batch finished during a run, so that a pause in the background can
   * resume at once instead of losing the event.
   */
  private transportWakePending = false;
  private readonly unsubscribers: (() => void)[] = [];

  private readonly orchestrator: NonNullable<ContentSyncManagerDependencies['orchestrator']>;
  private readonly jobStore: NonNullable<ContentSyncManagerDependencies['jobStore']>;
  private readonly keepAlive: ContentSyncKeepAlive;
  private readonly batches: ContentSyncBatches;
  private readonly settings: NonNullable<ContentSyncManagerDependencies['settings']>;
  private readonly currentUserId: () => string | null;
  private readonly publisher: ContentSyncPublisher;
  private readonly writer: ContentSyncJobWriter;
  private readonly retries: ContentSyncRetryScheduler;
  private readonly progress: ContentSyncRunProgress;
  private readonly auth: { readonly reauthRequired: boolean };

  constructor(deps: ContentSyncManagerDependencies = {}) {
    this.orchestrator = deps.orchestrator ?? SubjectUpdateOrchestrator;
    this.jobStore = deps.jobStore ?? defaultJobStore;
    this.keepAlive = deps.keepAlive ?? defaultKeepAlive;
    this.batches = deps.batches ?? defaultBatches;
    this.settings = deps.settings ?? SettingsService;
    this.currentUserId = deps.currentUserId ?? signedInUserId;
    this.publisher = new ContentSyncPublisher(
      deps.publish ?? contentSyncStateStore.setState,
      deps.notifications ?? NotificationService,
    );
    // The writer can ask whether a job is still the held one; a job that was dropped or replaced
    // fails this identity test.
    this.writer = new ContentSyncJobWriter(this.jobStore, (job) => job === this.job);
    this.retries = new ContentSyncRetryScheduler(
      () => void this.resumeIfNeeded('retry').catch(() => undefined),
    );
    this.progress = new ContentSyncRunProgress(
      this.keepAlive,
      () => this.state,
      (patch) => this.setState(patch),
    );
    this.auth = deps.auth ?? AuthService;
    // The shared instance is built on import, when the lifecycle may not be readable yet. The app
    // then counts as active, and doInit() reads the state again.
    try {
      this.appActive = getAppLifecycle().getState() !== 'background';
    } catch {
      this.appActive = true;
    }
  }

  // Reading -------------------------------------------------------------------------------------

  getState = (): ContentSyncState => this.publisher.state;

  subscribe = (listener: () => void): (() => void) => this.publisher.subscribe(listener);

  subscribeFinished = (listener: (outcome: ContentSyncOutcome) => void): (() => void) =>
    this.publisher.subscribeFinished(listener);

  isRunning(): boolean {
    return this.state.status === 'running';
  }

  /**
   * A failed job is still held, with its cursor, but does not count as pending because
   * resumeIfNeeded() skips it.
   */
  hasPendingJob(): boolean {
    return this.job !== null && this.job.status !== 'failed';
  }

  waitUntilNotRunning(): Promise<void> {
    return this.publisher.waitUntilNotRunning();
  }

  /**
   * Hands the outcome out once: a second call returns null until another run or cancel has ended.
   */
  consumeUnseenResult(): ContentSyncOutcome | null {
    const outcome = this.unseenResult;
    this.unseenResult = null;
    return outcome;
  }

  /**
   * The id must match, so marking an older job's result as seen does not remove the outcome of a
   * newer one.
   */
  markResultSeen(jobId: string): void {
    if (this.unseenResult?.jobId === jobId) this.unseenResult = null;
  }

  isAutoStartSuppressed(): Promise<boolean> {
    return readAutoStartSuppressed();
  }

  setAutoStartSuppressed(suppressed: boolean): Promise<void> {
    return writeAutoStartSuppressed(suppressed);
  }

  // Initialisation ------------------------------------------------------------------------------

  init(): Promise<void> {
    // Concurrent callers share one promise, so the subscriptions are made once and each caller
    // waits for the saved job to be loaded.
    return (this.initPromise ??= this.doInit());
  }

  private async doInit(): Promise<void> {
    const lifecycle = getAppLifecycle();
    this.appActive = lifecycle.getState() !== 'background';
    // Subscribing before the job is loaded loses no event: the handlers resume through
    // resumeIfNeeded(), which first waits for this same initialisation.
    this.unsubscribers.push(lifecycle.subscribe((next) => this.onAppStateChange(next)));
    this.unsubscribers.push(getConnectivity().subscribe((next) => this.onConnectivityChange(next)));
    this.unsubscribers.push(this.keepAlive.onStopped((reason) => this.onKeepAliveStopped(reason)));
    this.unsubscribers.push(this.batches.onBatchFinished(() => this.onTransportBatchFinished()));
    await this.loadPersistedJob();
    // Has to follow the load, since the id passed is that of the job that survived it, or null
    // when there was none or it was stale.
    await this.batches.purgeBatchJobs(this.job?.jobId ?? null);
  }

  /** Removes the event subscriptions (tests and a signed-out app). */
  dispose(): void {
    // splice(0) empties the list while handing it over, so a second dispose() does not unsubscribe
    // anything twice.
    for (const unsubscribe of this.unsubscribers.splice(0)) unsubscribe();
    this.retries.stopTimer();
    this.writer.cancel();
  }

  private async loadPersistedJob(): Promise<void> {
    let stored: ContentSyncJob | null = null;
    try {
      stored = await this.jobStore.read();
    } catch (error) {
      // An unreadable job file does not stop initialisation; the manager goes on without a job.
      console.warn('[ContentSync] could not read the saved job:', error);
    }
    if (!stored) return;
    // Set before the stale check because discardJob() takes the job to dispose of from this field.
    this.job = stored;
    if (isStaleJob(stored, this.currentUserId(), getClock().now())) await this.discardJob();
  }

  private async discardJob(): Promise<void> {
    const job = this.job;
    if (job) void this.batches.disposeBatchJob(job.jobId);
    this.job = null;
    // Comes before the clear, so that a write still scheduled does not put the job back into the
    // file.
    this.writer.cancel();
    await this.jobStore.clear();
    // A paused display would otherwise outlive its job. Other states are left alone, and no
    // outcome is announced for a discarded job.
    if (this.state.status === 'paused') this.setState({ ...IDLE_CONTENT_SYNC_STATE });
  }

  // Starting ------------------------------------------------------------------------------------

  start(deltaSet: SubjectDeltaSet, options: ContentSyncStartOptions = {}): Promise<SubjectUpdateResult> {
    // While a start is in flight, a second call gets the same promise, and its own delta set and
    // options are ignored.
    if (this.active) return this.active;
    const pending = this.begin(deltaSet, options);
    // begin() runs synchronously up to its first await, so this is set before other code can call
    // start() again.
    this.active = pending;
    const settle = () => {
      if (this.active === pending) this.active = null;
      // A cancel that came while this start was in flight lapses with it.
      this.cancelRequested = false;
    };
    // The same handler on both paths keeps this side chain from rejecting; the caller still
    // receives a failure through `pending` itself.
    pending.then(settle, settle);
    return pending;
  }

  private async begin(
    deltaSet: SubjectDeltaSet,
    options: ContentSyncStartOptions,
  ): Promise<SubjectUpdateResult> {
    const outOfDate = deltaSet.subjectDeltas.filter((delta) => !delta.isUpToDate);
    if (outOfDate.length === 0) {
      // With nothing out of date, a job left from an earlier run has no work to resume. The
      // orchestrator is still called, to give the caller a normal result.
      if (this.job && this.state.status !== 'running') await this.discardJob();
      return this.orchestrator.downloadUpdates(deltaSet, { showProgress: false });
    }
    // The saved job must be loaded before `this.job` is read below, or its cursor would be missed
    // and the file overwritten by a new job.
    await this.init();
    // cancel() suppresses automatic starts; a start that is not automatic lifts that again. A
    // resume must not, or it would undo the student's cancel.
    if (!isAutomatic(options.trigger)) await this.setAutoStartSuppressed(false);
    const scope: ContentSyncScope = {
      subjectIds: options.subjectIds ? [...options.subjectIds] : null,
      forceUpdate: Boolean(options.forceUpdate),
    };
    const batchSize = await this.settings.getDefaultBatchDownloadSize();
    const held = this.job;
    // Decides between going on with the held job and a new one. A null cursor makes run() start
    // from zero items and report the outcome as not resumed.
    const { job, cursor } = jobForStart(held, {
      outOfDate,
      scope,
      batchSize,
      userId: this.currentUserId,
      trigger: options.trigger,
      now: getClock().now(),
    });
    // Batches belong to a job id. When another job takes over, those of the old one are disposed
    // of; with the same id they are kept for the resume.
    if (held && held.jobId !== job.jobId) void this.batches.disposeBatchJob(held.jobId);
    this.job = job;
    return this.run(job, deltaSet, outOfDate, cursor, batchSize);
  }

  private async run(
    job: ContentSyncJob,
    deltaSet: SubjectDeltaSet,
    outOfDate: SubjectDelta[],
    cursor: StoredResumeCursor | null,
    batchSize: number,
  ): Promise<SubjectUpdateResult> {
    const resumed = cursor !== null;
    // A stop request left from earlier would end this run at the first shouldStop call.
    this.stopRequest = null;
    this.transportWakePending = false;
    this.retries.stopTimer();
    // Catches a cancel that came while begin() was waiting, before any request is sent or the job
    // is written.
    if (this.cancelRequested) return this.completeCancel(job, outOfDate, resumed);

    const transport: NativeBatchTransport | null = this.batches.createBatchTransport(job.jobId);
    // Without a transport of the system's, the first item requests go now: the job's file, the
    // keep-alive and the change history come before the download, and its answers meanwhile.
    if (!transport)
      this.orchestrator.sendRequestsAhead(deltaSet, { downloadBatchSize: batchSize, resumeCursor: cursor });
    // A cursor with 40 completed items makes the progress start at 40 of the job's total; without
    // a cursor it starts at 0.
    const completed = cursor?.completedItems ?? 0;
    const operationName = this.progress.begin(job, outOfDate, completed);
    let keepAlive: boolean;
    try {
      // The job is stored before the download begins, so a restart during it finds a job to
      // resume.
      await this.writer.write(job);
      keepAlive = await this.progress.startKeepAlive(operationName, completed, job.totalItems);
    } catch (error) {
      // No download will follow to take up the requests sent ahead, so they are dropped before the
      // error goes on to the caller of start().
      this.orchestrator.dropRequestsAhead();
      throw error;
    }
    this.setState({ keepAlive });
    // In the background without the keep-alive service the download is not started at all; the job
    // is paused and waits for the foreground.
    if (!keepAlive && !this.appActive) {
      this.orchestrator.dropRequestsAhead();
      return this.pause(job, 'background');
    }

    let result: SubjectUpdateResult;
    // The content's commits are stored with the job's positions (each waits for their store),
    // the students' own writes and the end's flush, not each on its own timer.
    const endBulkWrites = beginBulkWrites();
    this.writer.beginRun();
    try {
      result = await this.orchestrator.downloadUpdates(deltaSet, {
        showProgress: false,
        ...(transport ? { batchTransport: transport } : {}),
        ...(cursor ? { resumeCursor: cursor } : {}),
        // Reads the fields at each call, so a pause or cancel that arrives during the download is
        // seen by the orchestrator's next check.
        shouldStop: () => this.stopRequest !== null || this.cancelRequested,
        onProgress: (report) => this.progress.report(outOfDate, job, report),
        onCheckpoint: (next) => this.onCheckpoint(job, next),
      });
    } catch (error) {
      // A throw becomes a failed result, so it passes through the same choice between pause and
      // finish as a returned failure. The fields of transportFailureOf come last and replace any
      // of the same name above.
      result = {
        success: false,
        updatedSubjectIds: [],
        failedSubjectIds: outOfDate.map((delta) => delta.subjectId),
        message: THROWN_MESSAGE,
        errorDetails: messageOf(error),
        ...transportFailureOf(error),
      };
    } finally {
      // In a finally block, so the bulk mode ends whether the download returned or threw.
      endBulkWrites();
    }
    // The last figures reached show before the run's end does.
    this.progress.flush();

    // Tested before the result: a requested cancel ends the job as cancelled, whatever the
    // download returned.
    if (this.cancelRequested) return this.completeCancel(job, outOfDate, resumed);
    // A null reason means the run is over, successful or failed; any other value keeps the job and
    // its cursor for a resume.
    const reason = pauseReasonFor(result, this.stopRequest, this.online);
    return reason === null ? this.finish(job, result, resumed) : this.pause(job, reason, result);
  }

  private onCheckpoint(job: ContentSyncJob, cursor: ResumeCursor): void {
    // Changes the held job in place and only schedules the write; pause() and the move to the
    // background flush it.
    job.cursor = cursor;
    job.updatedAt = getClock().now();
    this.writer.schedule(job);
  }

  // Ends of a run -------------------------------------------------------------------------------

  private async pause(
    job: ContentSyncJob,
    reason: ContentSyncPauseReason,
    result?: SubjectUpdateResult,
  ): Promise<SubjectUpdateResult> {
    job.status = 'paused';
    job.updatedAt = getClock().now();
    // The job is on file as paused before the state says so, so whoever reacts to the state finds
    // the cursor stored.
    await this.writer.flush(job);
    this.stopRequest = null;
    this.setState({ status: 'paused', pauseReason: reason, keepAlive: false });
    // Stopped after the state has left 'running', so a stop event it may cause is not taken by
    // onKeepAliveStopped() as a new reason to pause.
    await this.keepAlive.stop();
    if (reason === 'reauth') {
      // Nothing to retry: the job waits until the student has signed in again. A new sign-in
      // resets the update checks, whose first run resumes the job ("auto-fetch").
    } else if (reason === 'network' || reason === 'server') {
      this.scheduleNetworkRetry();
    } else if (reason === 'service' && this.retries.tooManyServicePauses()) {
      // The system keeps stopping the service: wait for the retry timer or the next event.
      this.scheduleNetworkRetry();
    } else if (this.appActive && this.online) {
      // The cause may already be gone, for example when the app came back while the run was
      // stopping; that foreground event did nothing because `active` was still set. The timer of 0
      // lets start() settle and clear `active` before the resume tests it.
      startTimer(() => void this.resumeIfNeeded('after-pause').catch(() => undefined), 0);
    } else if (!this.appActive && this.transportWakePending) {
      // A batch finished while the run was still going. As above, the resume has to wait until
      // `active` is cleared.
      startTimer(() => this.resumeFromTransport(), 0);
    }
    // The promise of start() resolves here, although the job is not over: callers tell a pause
    // from a failure by `paused`.
    return {
      success: false,
      paused: true,
      updatedSubjectIds: [],
      failedSubjectIds: result?.failedSubjectIds ?? [],
      message: result?.message || PAUSED_MESSAGE,
    };
  }

  private async finish(
    job: ContentSyncJob,
    result: SubjectUpdateResult,
    resumed: boolean,
  ): Promise<SubjectUpdateResult> {
    this.cancelNetworkRetry();
    // The browser stores its database a moment after the last write: the download counts as done
    // (its banner goes) only once what it wrote is stored, so a page reloaded then keeps it. The
    // job goes only after that store: a page left before it resumes the job, not half its rows.
    try {
      await flushDatabaseWrites();
    } catch (error) {
      console.warn('[ContentSync] storing the written content failed:', error);
    }
    if (result.success) {
      await this.dropJob(job);
    } else {
      // Failures are counted on the stored job, so the count survives a restart. From 'failed' the
      // job does not resume by itself; it takes a new start.
      job.attempts += 1;
      job.status = 'failed';
      if (job.attempts >= MAX_FAILED_FINISHES) await this.dropJob(job);
      else await this.writer.flush(job);
    }
    this.writer.cancel();
    return this.announce(
      { jobId: job.jobId, scope: job.scope, result, finishedAt: getClock().now(), resumed },
      true,
    );
  }

  private async dropJob(job: ContentSyncJob): Promise<void> {
    void this.batches.disposeBatchJob(job.jobId);
    // Clears the field only if it still holds this job, so a job that replaced it would stay.
    if (this.job === job) this.job = null;
    this.retries.forgetServicePauses();
    await this.jobStore.clear();
  }

  private async announce(outcome: ContentSyncOutcome, notify: boolean): Promise<SubjectUpdateResult> {
    // Set before the outcome is published, so a listener that shows it can call markResultSeen()
    // and find it there.
    this.unseenResult = outcome;
    // Listeners of the outcome are told after this, so they see the idle state and not the run
    // that ended.
    this.setState({ ...IDLE_CONTENT_SYNC_STATE });
    await this.keepAlive.stop();
    await this.publisher.tellFinished(outcome, notify);
    return outcome.result;
  }

  // Cancelling ----------------------------------------------------------------------------------

  async cancel(): Promise<void> {
    // Loads the saved job first, so a cancel soon after launch also removes a job left from the
    // last session.
    await this.init();
    if (this.cancelRequested) return;
    await this.setAutoStartSuppressed(true);
    if (this.active) {
      // With a start in flight only the flag is set: the run ends the job itself in
      // completeCancel(), and the promise of start() gives the cancelled result. This method
      // returns before that.
      this.cancelRequested = true;
      // Ends requests under way, so the run does not have to wait for their answers before it sees
      // the flag.
      this.orchestrator.abortInFlightRequests();
      return;
    }
    if (!this.job && this.state.status === 'idle') return;
    const scope: ContentSyncScope = this.job?.scope ??
      this.state.scope ?? { subjectIds: null, forceUpdate: false };
    // Example: subjects a and b are reported as failed after a normal cancel, but with forceUpdate
    // the list is empty.
    const failedSubjectIds = scope.forceUpdate ? [] : [...this.state.subjectIds];
    // Read before forgetJob(), which sets the held job to null.
    const jobId = this.job?.jobId ?? this.state.jobId ?? newJobId(getClock().now());
    await this.forgetJob();
    await this.announce(
      {
        jobId,
        scope,
        result: cancelledResult(failedSubjectIds),
        finishedAt: getClock().now(),
        resumed: false,
      },
      false,
    );
  }

  private async completeCancel(
    job: ContentSyncJob,
    outOfDate: SubjectDelta[],
    resumed: boolean,
  ): Promise<SubjectUpdateResult> {
    // Both flags are cleared before the first await, so a request made for this run does not reach
    // the next one.
    this.cancelRequested = false;
    this.stopRequest = null;
    await this.forgetJob();
    return this.announce(
      {
        jobId: job.jobId,
        scope: job.scope,
        result: cancelledResult(job.scope.forceUpdate ? [] : outOfDate.map((delta) => delta.subjectId)),
        finishedAt: getClock().now(),
        resumed,
      },
      false,
    );
  }

  /**
   * Unlike dropJob(), this clears whichever job is held and also stops the retry timer and
   * scheduled writes, so nothing can bring the cancelled job back.
   */
  private async forgetJob(): Promise<void> {
    if (this.job) void this.batches.disposeBatchJob(this.job.jobId);
    this.cancelNetworkRetry();
    this.writer.cancel();
    this.job = null;
    this.retries.forgetServicePauses();
    await this.jobStore.clear();
  }

  // Resuming ------------------------------------------------------------------------------------

  async resumeIfNeeded(why: string, options: { inBackground?: boolean } = {}): Promise<void> {
    await this.init();
    // Events may call this freely: it does nothing while a start or another resume is under way,
    // without a job, or after a failure.
    if (this.active || this.resuming || !this.job || this.job.status === 'failed') return;
    // inBackground lifts only the need for the foreground; being offline still stops the resume.
    if (!(this.appActive || options.inBackground) || !this.online) return;
    // Paused for a sign-in: every request would be refused until the student signs in again.
    if (this.state.pauseReason === 'reauth' && this.auth.reauthRequired) return;
    const job = this.job;
    // A job belongs to the student who started it, so under another account it is discarded. A job
    // without a user id passes this check.
    if (job.userId && job.userId !== this.currentUserId()) {
      await this.discardJob();
      return;
    }
    this.resuming = true;
    try {
      // The deltas are fetched again for the saved scope, as they are not taken from the job;
      // start() then matches them with its cursor.
      const deltaSet = await this.orchestrator.fetchDeltas(job.scope.subjectIds, job.scope.forceUpdate);
      const failed = deltaSet.failedSubjectIds ?? [];
      if (failed.length > 0) {
        // Deltas of some subjects are missing: the job and its cursor wait for the next chance.
        throw new Error(`the deltas of ${failed.length} subject(s) could not be fetched`);
      }
      // A cancel during the fetch finds `active` null and forgets the job at once. Without this
      // test, start() would create a new job right after it.
      if (this.job) {
        // Awaits the whole run, so `resuming` stays true until it ends. A `why` of 'online' gives
        // the trigger 'resume:online', which isAutomatic() recognises.
        await this.start(deltaSet, {
          subjectIds: job.scope.subjectIds,
          forceUpdate: job.scope.forceUpdate,
          trigger: `resume:${why}`,
        });
      }
    } catch (error) {
      console.warn(`[ContentSync] could not resume (${why}); waiting for the next chance:`, error);
      this.scheduleNetworkRetry();
    } finally {
      this.resuming = false;
    }
  }

  private scheduleNetworkRetry(): void {
    // No timer is set in the background; the return to the foreground calls resumeIfNeeded()
    // itself.
    if (this.job && this.appActive) this.retries.schedule();
  }

  private cancelNetworkRetry(): void {
    this.retries.cancel();
  }

  // Events --------------------------------------------------------------------------------------

  private onAppStateChange(next: AppLifecycleState): void {
    if (next === 'active') {
      this.appActive = true;
      // Back before the run has stopped: the request is withdrawn and the download can go on
      // without a pause. A 'service' request stays.
      if (this.stopRequest === 'background') this.stopRequest = null;
      void this.resumeIfNeeded('foreground').catch(() => undefined);
    } else if (next === 'background') {
      this.appActive = false;
      // The system may end a background process without notice, so the latest cursor is written
      // now and not on the writer's schedule.
      if (this.job) void this.writer.flush(this.job);
      // With the keep-alive service the run continues in the background; without it, it is asked
      // to pause.
      if (this.state.status === 'running' && !this.state.keepAlive) this.requestPause('background');
    }
  }

  private onConnectivityChange(next: ConnectivityState): void {
    const wasOnline = this.online;
    // Only an explicit false for isInternetReachable counts as offline: connected with null is
    // online, while an unknown isConnected is offline.
    this.online = next.isConnected === true && next.isInternetReachable !== false;
    // Resumes only on the change from offline to online, so repeated reports of the same state do
    // not start anything.
    if (this.online && !wasOnline) void this.resumeIfNeeded('online').catch(() => undefined);
  }

  private onKeepAliveStopped(reason: string): void {
    // A reason of 'cancel' ends the job; any other reason only pauses a run and keeps the job.
    if (reason === 'cancel') {
      void this.cancel().catch(() => undefined);
    } else if (this.state.status === 'running') {
      // Also lets a later move to the background see that the service is no longer there.
      this.setState({ keepAlive: false });
      this.requestPause('service');
    }
  }

  private onTransportBatchFinished(): void {
    // A run in progress only notes the event for pause(). A paused job resumes at once in the
    // background; in the foreground its other triggers take care of it.
    if (this.state.status === 'running') this.transportWakePending = true;
    else if (this.state.status === 'paused' && !this.appActive) this.resumeFromTransport();
  }

  private requestPause(reason: 'background' | 'service'): void {
    // The first reason stands: a later one does not replace it while the run is stopping.
    if (this.state.status === 'running' && this.stopRequest === null) this.stopRequest = reason;
  }

  private resumeFromTransport(): void {
    // The scheduler may refuse a resume of this kind; the pending mark then stays and the job
    // waits for another event.
    if (!this.retries.takeTransportResume()) return;
    this.transportWakePending = false;
    void this.resumeIfNeeded('transport', { inBackground: true }).catch(() => undefined);
  }

  // State ---------------------------------------------------------------------------------------

  private get state(): ContentSyncState {
    return this.publisher.state;
  }

  private setState(patch: Partial<ContentSyncState>): void {
    this.publisher.setState(patch);
  }
}

/**
 * Creating it subscribes to no platform event and reads no job file; both wait for init(), which
 * start(), cancel() and resumeIfNeeded() also call when needed.
 */
export const ContentSyncManager = new ContentSyncManagerImpl();
