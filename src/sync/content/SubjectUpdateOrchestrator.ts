/**
 * Turns delta answers into an applied content update: asks the deltas of one subject, several or
 * the whole library, and applies a set (history flushed, new serials recorded, removals, the
 * download engine's runs, tags, sheet categories and hints refreshed, every subject checked
 * against its server serial), reporting the result with its Arabic message. It counts running
 * content writes for the search index (paused meanwhile) and maps download failures to texts.
 */
import { CrashAnalyticsService } from '@/core/crash';
import { SettingsService, type SettingsServiceApi } from '@/core/settings';
import { distinct, messageOf } from '@/core/values';
import { changeLogBatchId } from '@/database/changeLogBatchId';
import { RealmService, type RealmServiceApi } from '@/database/RealmService';
import { NotificationService, type NotificationServiceApi } from '@/engagement/NotificationService';
import { getClock } from '@/platform/clock';

import { ChangeLogService, type ChangeLogServiceApi } from './ChangeLogService';
import { DataDownloadService, type DataDownloadServiceApi } from './DataDownloadService';
import {
  extractHttpErrorCode,
  mapErrorToGenericMessage,
  transportFailureOf,
  type MappedDownloadError,
} from './downloadErrorMessages';
import { isDownloadPausedError } from './DownloadPausedError';
import { getTotalDownloadItemCount } from './deltaItemCounts';
import type {
  ContentDownloadOptions,
  ContentDownloadProgress,
  NativeBatchTransport,
  ResumeCursor,
  StoredResumeCursor,
} from './downloadTypes';
import { hasSettledSerial } from './hasSettledSerial';
import { DownloadTrail } from './DownloadTrail';
import { hintRows } from './hintRows';
import { toPlan, withoutItems } from './runPlans';
import { SubjectDataService, type SubjectDataServiceApi } from './SubjectDataService';
import {
  addToSummary,
  DELTA_DELETED_LISTS,
  emptySubjectDeltaSet,
  restrictSet,
  toSubjectDelta,
  type SubjectDelta,
  type SubjectDeltaSet,
} from './subjectDelta';
import { partialUpdateMessage, UPDATE_MESSAGES, type SubjectUpdateResult } from './subjectUpdateResult';
import { delay } from './nativeTimers';
import { requestTagsAndCategories, writeTagsAndCategories } from './writeTagsAndCategories';
import { tPlural } from '@/ui/i18n';

const TAG = '[SubjectUpdateOrchestrator]';
const SERVICE = 'SubjectUpdateOrchestrator';

/** Stand-ins for the batch sizes in failure reports until the settings were read. */
const UNREAD_BATCH_SIZE = 50;

/**
 * The callbacks report on the run and the other fields steer it. A paused run calls neither
 * `onComplete` nor `onError`, so callers have to look at the returned result to notice a pause.
 */
export interface DownloadUpdatesOptions {
  /** Default true: show and update the content-update notification. */
  showProgress?: boolean;
  /**
   * Called after the notification has been updated with the same progress, and skipped for a
   * report whose notification update failed.
   */
  onProgress?: (progress: ContentDownloadProgress) => void;
  /**
   * Also called for failed updates, so success has to be read from the result. By then the history
   * batch ids are filled in, except when asking for the deltas already failed.
   */
  onComplete?: (result: SubjectUpdateResult) => void;
  /**
   * Called when an exception ended the update or the call was refused. Subjects that merely did
   * not reach their serial appear only in the result's failed ids.
   */
  onError?: (error: unknown) => void;
  resumeCursor?: StoredResumeCursor | null;
  /**
   * A failure in this callback is logged and does not stop the download.
   */
  onCheckpoint?: (cursor: ResumeCursor, progress: ContentDownloadProgress) => void;
  shouldStop?: () => boolean;
  batchTransport?: NativeBatchTransport | null;
}

/**
 * `forceUpdate` matters only when the deltas are asked; applying the set does not look at it.
 */
export interface UpdateSubjectsOptions extends DownloadUpdatesOptions {
  forceUpdate?: boolean;
}

/**
 * Each entry may be left out and then falls back to the app's shared service. The narrowed types
 * list just the methods used here, so a test can pass a small substitute.
 */
export interface SubjectUpdateOrchestratorDependencies {
  subjectData?: Pick<
    SubjectDataServiceApi,
    'fetchSubjectDelta' | 'fetchAllSubjectDeltas' | 'fetchTagsAndSheetCategories'
  >;
  changeLog?: Pick<ChangeLogServiceApi, 'flushPending' | 'batchesWithEntries'>;
  download?: DataDownloadServiceApi;
  settings?: Pick<
    SettingsServiceApi,
    'getDefaultBatchDownloadSize' | 'getDefaultBatchWriteSize' | 'setLastFetchTimestamp'
  >;
  notifications?: NotificationServiceApi;
  database?: RealmServiceApi;
}

/**
 * Keeps two separate pieces of state. The update mark makes `updateSubjects` refuse a second call,
 * while the write count tells listeners when content is being changed. `downloadUpdates` called
 * directly is not refused, so two of them can overlap, and that is why the writes are counted.
 */
export class SubjectUpdateOrchestratorImpl {
  private isUpdating = false;
  /**
   * Null both when nothing runs and when the update covers several subjects, so it has to be read
   * together with `isUpdating`.
   */
  private currentUpdateSubjectId: string | null = null;
  /**
   * A count and not a flag: with two overlapping downloads, the first to finish must not announce
   * the end while the other still writes.
   */
  private contentWrites = 0;
  private readonly contentWriteListeners = new Set<(writing: boolean) => void>();
  /**
   * Stops a second check from requesting the hints while the first request is still on its way.
   */
  private isBackfillingHints = false;

  private readonly subjectData: NonNullable<SubjectUpdateOrchestratorDependencies['subjectData']>;
  private readonly changeLog: NonNullable<SubjectUpdateOrchestratorDependencies['changeLog']>;
  private readonly download: NonNullable<SubjectUpdateOrchestratorDependencies['download']>;
  private readonly settings: NonNullable<SubjectUpdateOrchestratorDependencies['settings']>;
  private readonly notifications: NotificationServiceApi;
  private readonly database: RealmServiceApi;

  constructor(dependencies: SubjectUpdateOrchestratorDependencies = {}) {
    this.subjectData = dependencies.subjectData ?? SubjectDataService;
    this.changeLog = dependencies.changeLog ?? ChangeLogService;
    this.download = dependencies.download ?? DataDownloadService;
    this.settings = dependencies.settings ?? SettingsService;
    this.notifications = dependencies.notifications ?? NotificationService;
    this.database = dependencies.database ?? RealmService;
  }

  isUpdateInProgress(): boolean {
    return this.isUpdating;
  }

  getCurrentUpdateSubjectId(): string | null {
    return this.currentUpdateSubjectId;
  }

  // Content writes ----------------------------------------------------------------------------

  isWritingContent(): boolean {
    return this.contentWrites > 0;
  }

  /**
   * The listener hears changes only, not the present state, which `isWritingContent` gives. Adding
   * the same function twice keeps one entry, and the returned function removes it.
   */
  subscribeToContentWrites(listener: (writing: boolean) => void): () => void {
    this.contentWriteListeners.add(listener);
    return () => {
      this.contentWriteListeners.delete(listener);
    };
  }

  /**
   * Every call needs exactly one `endContentWrites`, best placed in a `finally`. With two
   * overlapping users the count runs 1, 2, 1, 0, and listeners hear true at the first step and
   * false at the last.
   */
  beginContentWrites(): void {
    this.contentWrites += 1;
    if (this.contentWrites === 1) this.notifyContentWrites(true);
  }

  endContentWrites(): void {
    // A surplus end is ignored. Were the count to fall to -1, the next begin would only bring it
    // to 0 and its writes would go unannounced.
    if (this.contentWrites === 0) return;
    this.contentWrites -= 1;
    if (this.contentWrites === 0) this.notifyContentWrites(false);
  }

  notifyContentWrites(writing: boolean): void {
    // Loops over a copy, so listeners may subscribe or unsubscribe while being called. Each call
    // has its own catch, so one failing listener does not keep the rest from hearing the change.
    for (const listener of [...this.contentWriteListeners]) {
      try {
        listener(writing);
      } catch (error) {
        console.warn(`${TAG} Content write listener failed:`, error);
      }
    }
  }

  // Errors ------------------------------------------------------------------------------------

  extractHttpErrorCode(error: unknown): number | null {
    return extractHttpErrorCode(error);
  }

  mapErrorToGenericMessage(error: unknown): MappedDownloadError {
    return mapErrorToGenericMessage(error);
  }

  abortInFlightRequests(): void {
    this.download.abortInFlight();
  }

  // Deltas ------------------------------------------------------------------------------------

  /**
   * The deltas of one subject (`subjectIds` with one id), of the given subjects only (several
   * ids), or of every stored subject (null or an empty list).
   */
  async fetchDeltas(
    subjectIds: readonly string[] | null = null,
    forceUpdate = false,
  ): Promise<SubjectDeltaSet> {
    let set: SubjectDeltaSet;
    if (subjectIds && subjectIds.length === 1) {
      const [subjectId] = subjectIds;
      // The server is asked before the database is searched, so an id that is not stored costs a
      // request and then throws.
      const answer = await this.subjectData.fetchSubjectDelta(subjectId, forceUpdate);
      const subject = this.database.getSubjectById(subjectId);
      if (!subject) throw new Error(`Subject ${subjectId} not found`);
      set = emptySubjectDeltaSet();
      set.subjectDeltas.push(toSubjectDelta(answer, subject, forceUpdate));
      addToSummary(set.summary, answer);
    } else {
      set = await this.subjectData.fetchAllSubjectDeltas(forceUpdate);
      // For several ids the whole library is still asked, and the answer is then cut down to the
      // wanted subjects together with its totals.
      if (subjectIds && subjectIds.length > 1) set = restrictSet(set, subjectIds);
    }
    // Not awaited, so the hints never hold up the deltas. The method catches its own failures,
    // which matters because nobody handles a rejection here.
    void this.backfillHintsIfMissing(set);
    return set;
  }

  /** Fills the hint table once when it is empty, from the first delta's subject. */
  async backfillHintsIfMissing(set: SubjectDeltaSet): Promise<void> {
    if (this.isBackfillingHints) return;
    try {
      // This database read has its own catch because it runs before the flag is set. An empty set
      // has no subject to ask with, so the backfill waits for a later check.
      if (this.database.hasHints() || set.subjectDeltas.length === 0) return;
    } catch (error) {
      console.warn(`${TAG} Hints backfill failed (will retry on next check):`, error);
      return;
    }
    // No await lies between the test of this flag and its setting, so two checks cannot both get
    // past it.
    this.isBackfillingHints = true;
    try {
      const { hints } = await this.subjectData.fetchTagsAndSheetCategories([set.subjectDeltas[0].subjectId]);
      // An empty answer writes nothing, and the table stays empty, so the next check asks again.
      if (hints.length > 0) this.database.upsertHints(hintRows(hints));
    } catch (error) {
      console.warn(`${TAG} Hints backfill failed (will retry on next check):`, error);
    } finally {
      this.isBackfillingHints = false;
    }
  }

  // Updates -----------------------------------------------------------------------------------

  /**
   * Sends the first item requests of `set`'s download before `downloadUpdates` is called with it
   * (the caller has its own steps first), with the download batch size the caller read from the
   * settings; the download takes them, and its end lets go of any it did not.
   */
  sendRequestsAhead(
    set: SubjectDeltaSet,
    options: { downloadBatchSize: number; resumeCursor?: StoredResumeCursor | null },
  ): void {
    const outOfDate = set.subjectDeltas.filter((delta) => !delta.isUpToDate);
    // Nothing is sent while an update runs, nor for a set without items to fetch, such as one with
    // removals only.
    if (this.isUpdating || getTotalDownloadItemCount(outOfDate) === 0) return;
    try {
      // The plans come from the same `toPlan` as in the download itself, so both describe the same
      // items in the same way.
      this.download.sendAhead(outOfDate.map(toPlan), {
        configuredDownloadBatchSize: options.downloadBatchSize,
        resumeCursor: options.resumeCursor,
      });
    } catch (error) {
      // A failure is only logged, since sending ahead is an optional head start and the caller
      // goes on to `downloadUpdates` either way.
      console.warn(`${TAG} Could not send the first requests ahead:`, error);
    }
  }

  /** Lets go of requests sent ahead (`sendRequestsAhead`) for a download that will not come. */
  dropRequestsAhead(): void {
    this.download.dropRequestsAhead();
  }

  /** Applies a delta set; never throws. */
  async downloadUpdates(
    set: SubjectDeltaSet,
    options: DownloadUpdatesOptions = {},
  ): Promise<SubjectUpdateResult> {
    const outOfDate = set.subjectDeltas.filter((delta) => !delta.isUpToDate);
    // Under `updateSubjects` the mark and the subject id are already set and are left as they are.
    // Only a direct call sets them here.
    if (!this.isUpdating) {
      this.isUpdating = true;
      this.currentUpdateSubjectId = outOfDate.length === 1 ? outOfDate[0].subjectId : null;
    }
    // A set that is fully up to date changes no content, so listeners are not disturbed for it.
    const writes = outOfDate.length > 0;
    // Runs before the first await, so `isWritingContent` is already true when the call hands back
    // its promise.
    if (writes) this.beginContentWrites();
    try {
      // The await is needed: returning the bare promise would run the `finally` at once and end
      // the writes while they are still going on.
      return await this.applySet(set, outOfDate, options);
    } finally {
      // Done on every way out, so requests sent ahead do not linger after an update that stopped
      // early or never used them.
      this.download.dropRequestsAhead();
      this.isUpdating = false;
      this.currentUpdateSubjectId = null;
      if (writes) this.endContentWrites();
    }
  }

  /** `fetchDeltas` and `downloadUpdates` under the update mark; a second call meanwhile is refused. */
  async updateSubjects(
    subjectIds: readonly string[] | null = null,
    options: UpdateSubjectsOptions = {},
  ): Promise<SubjectUpdateResult> {
    // A copy of the requested ids for the failure results. It is empty for the whole library, so a
    // failed check of everything names no subjects.
    const given = subjectIds ? [...subjectIds] : [];
    if (this.isUpdating) {
      console.warn(
        `${TAG} updateSubjects BLOCKED - Update already in progress for: ${this.currentUpdateSubjectId ?? 'all subjects'}`,
      );
      // A refused call reaches `onError` only. `onComplete` stays silent, because the update it
      // might be taken for is still running.
      this.guarded('Error in error callback:', () =>
        options.onError?.(new Error('Update already in progress')),
      );
      return {
        success: false,
        updatedSubjectIds: [],
        failedSubjectIds: given,
        message: UPDATE_MESSAGES.busy,
      };
    }
    // Set in the same turn as the test above, with no await between them, so two quick calls
    // cannot both start.
    this.isUpdating = true;
    this.currentUpdateSubjectId = given.length === 1 ? given[0] : null;
    try {
      let set: SubjectDeltaSet;
      try {
        set = await this.fetchDeltas(subjectIds, options.forceUpdate ?? false);
        // The time is stored once the deltas have arrived and before they are applied, so it marks
        // the last check and not the last successful update. If storing it fails, the whole check
        // counts as failed.
        await this.settings.setLastFetchTimestamp(getClock().now());
      } catch (error) {
        console.error(`${TAG} Error in updateSubjects:`, error);
        const result: SubjectUpdateResult = {
          success: false,
          updatedSubjectIds: [],
          failedSubjectIds: given,
          message: UPDATE_MESSAGES.checkFailed,
        };
        // `onError` comes first with the exception, then `onComplete` with the result. Each is
        // guarded, so a throwing callback cannot keep the other from being called or change the
        // result.
        this.guarded('Error in error callback:', () => options.onError?.(error));
        this.guarded('Error in completion callback:', () => options.onComplete?.(result));
        return result;
      }
      // Awaited so that the mark is held until the download has ended.
      return await this.downloadUpdates(set, options);
    } finally {
      // `downloadUpdates` clears the mark as well, but a failed check never gets that far, and
      // without this every later update would be refused.
      this.isUpdating = false;
      this.currentUpdateSubjectId = null;
    }
  }

  updateSubject(subjectId: string, options: UpdateSubjectsOptions = {}): Promise<SubjectUpdateResult> {
    return this.updateSubjects([subjectId], options);
  }

  // The steps of an update --------------------------------------------------------------------

  private async applySet(
    set: SubjectDeltaSet,
    outOfDate: SubjectDelta[],
    options: DownloadUpdatesOptions,
  ): Promise<SubjectUpdateResult> {
    // From here the set takes one of three ways: nothing outdated ends at once, a set without
    // items or full updates takes the short path without progress or notification, and anything
    // else goes to `downloadPath`.
    const outOfDateIds = outOfDate.map((delta) => delta.subjectId);
    // Subjects whose deltas could not be asked count as failed in every result.
    const unasked = (set.failedSubjectIds ?? []).filter((id) => !outOfDateIds.includes(id));
    // Kept outside the `try` so that the failure report below can read it. An error before the
    // settings are read reports 50 for both sizes.
    const sizes = { download: UNREAD_BATCH_SIZE, write: UNREAD_BATCH_SIZE };
    try {
      // Comes before the check for outdated subjects, so history batches left over from earlier
      // updates get another try even when the content is current.
      await this.changeLog.flushPending();

      if (outOfDate.length === 0) {
        const result: SubjectUpdateResult =
          unasked.length === 0
            ? {
                success: true,
                updatedSubjectIds: [],
                failedSubjectIds: [],
                message: UPDATE_MESSAGES.allUpToDate,
              }
            : {
                success: false,
                updatedSubjectIds: [],
                failedSubjectIds: unasked,
                message: UPDATE_MESSAGES.checkFailed,
              };
        this.complete(set, result, options);
        return result;
      }

      const totalItems = getTotalDownloadItemCount(outOfDate);
      // Adds up the ids in all deletion lists, a missing list counting as 0. One delta with two
      // deleted sheets and another with one deleted stage give 3.
      const removals = outOfDate.reduce(
        (sum, delta) =>
          sum + DELTA_DELETED_LISTS.reduce((count, list) => count + (delta[list]?.length ?? 0), 0),
        0,
      );
      sizes.download = await this.settings.getDefaultBatchDownloadSize();
      sizes.write = await this.settings.getDefaultBatchWriteSize();
      // A full update goes through the download path even when it has no items to fetch, so the
      // short path below never sees one.
      const fullUpdate = outOfDate.some((delta) => delta.isFullUpdate === true);

      if (totalItems === 0 && !fullUpdate) {
        if (removals === 0) {
          for (const delta of outOfDate) {
            // Each subject has its own catch, so one failure does not stop the others. It is not
            // lost either: the subject's serial stays behind and `settledResult` lists it as
            // failed.
            try {
              this.database.updateSubjectClientSerial(
                delta.subjectId,
                delta.serverSerial,
                delta.subjectItemChangeIds,
              );
              // Flushed after the serial and its change ids are recorded, so that the history of
              // this very change is fetched too.
              await this.changeLog.flushPending(delta.subjectId);
              // A pause after each subject leaves the JavaScript thread free for other work. Three
              // bare bumps take at least 150 ms here and 100 ms more below.
              await delay(50);
            } catch (error) {
              console.error(`${TAG} Error updating serial for subject ${delta.subjectId}:`, error);
            }
          }
        } else {
          for (const delta of outOfDate) {
            try {
              // Removals are applied by the download service from a plan stripped of its items. It
              // gets no run options and an empty progress callback, so this path cannot be stopped
              // or resumed and reports nothing.
              await this.download.downloadSubjectData(withoutItems(delta), () => undefined);
            } catch (error) {
              console.error(`${TAG} Error processing deletions for subject ${delta.subjectId}:`, error);
            }
          }
        }
        await delay(100);
        // The result is read back from the database, because the errors caught in the loops above
        // left no other trace.
        const result = this.settledResult(outOfDate, unasked, UPDATE_MESSAGES.earlySuccess);
        this.complete(set, result, options);
        return result;
      }

      // Awaited so that an error thrown before `downloadPath` enters its own `try`, such as a
      // failing first notification, is handled by the catch below.
      return await this.downloadPath(set, outOfDate, unasked, totalItems, sizes, options);
    } catch (error) {
      console.error(`${TAG} Error in downloadUpdates:`, error);
      CrashAnalyticsService.logServiceError(SERVICE, 'downloadUpdatesOuter', error, {
        subjectsCount: outOfDate.length,
        configuredDownloadBatchSize: sizes.download,
        configuredWriteBatchSize: sizes.write,
      });
      // Nothing is claimed as updated here, even if some subjects had been written before the
      // error, because their serials are not checked on this way out.
      const result: SubjectUpdateResult = {
        success: false,
        updatedSubjectIds: [],
        failedSubjectIds: distinct([...outOfDateIds, ...unasked]),
        message: UPDATE_MESSAGES.outerFailure,
      };
      this.guarded('Error in error callback:', () => options.onError?.(error));
      // The completion step reads the database and can throw in turn, so it is guarded to keep the
      // promise from rejecting.
      this.guarded('Error in completion callback:', () => this.complete(set, result, options));
      return result;
    }
  }

  /**
   * Runs the downloads and, once they are through, writes the tags, waits for late progress
   * reports, checks the serials and announces the outcome. Errors after the first notification
   * become a result here and do not reach the caller.
   */
  private async downloadPath(
    set: SubjectDeltaSet,
    outOfDate: SubjectDelta[],
    unasked: string[],
    totalItems: number,
    sizes: { download: number; write: number },
    options: DownloadUpdatesOptions,
  ): Promise<SubjectUpdateResult> {
    const ids = outOfDate.map((delta) => delta.subjectId);
    // Asked beside the content, written after it; a download that does not finish drops it.
    const tags = requestTagsAndCategories(this.subjectData, ids);
    const showProgress = options.showProgress ?? true;
    const title =
      outOfDate.length === 1
        ? `جاري تحديث ${outOfDate[0].subjectName}`
        : tPlural('counts.updatingSubjects', outOfDate.length);
    if (showProgress) await this.notifications.showDownloadProgress(title, 0, totalItems, 'sheets');

    // Remembers the last kind and batch heard of, along with the batch sizes, so that a failure
    // can say where it happened.
    const trail = new DownloadTrail(sizes);
    // The download does not wait for its progress reports: each passes the progress on once the
    // notification shows it (not at all when it could not), and handles its own failure.
    const reports = new Set<Promise<void>>();
    // The trail is updated at once and the rest runs later, so a failure right after this call
    // already finds the newest position.
    const relay = (progress: ContentDownloadProgress): void => {
      trail.noteProgress(progress);
      const report = (async () => {
        if (showProgress) {
          try {
            // An empty kind and a batch number of 0 are passed as undefined, so the notification
            // does not treat them as real values.
            await this.notifications.updateDownloadProgress(
              title,
              progress.completedItems,
              totalItems,
              progress.currentType || undefined,
              progress.currentBatch || undefined,
              progress.totalBatches || undefined,
            );
          } catch (error) {
            console.warn(`${TAG} Error updating progress:`, error);
            return;
          }
        }
        this.guarded('Error in progress callback:', () => options.onProgress?.(progress));
      })();
      // The report is kept while it runs and taken out when it ends. The removal happens in a
      // later microtask at the earliest, so it cannot come before the add.
      reports.add(report);
      void report.finally(() => reports.delete(report));
    };
    // Progress reports still on their way would land after the completion (a late progress
    // notification over the finished one, a progress callback after onComplete).
    const reportsSettled = () => Promise.all([...reports]);
    const checkpoint = (cursor: ResumeCursor, progress: ContentDownloadProgress) => {
      // The caller gets the cursor first and the trail notes it afterwards, even if the callback
      // threw.
      this.guarded('Error in checkpoint callback:', () => options.onCheckpoint?.(cursor, progress));
      trail.noteCheckpoint(cursor);
    };
    const runOptions: ContentDownloadOptions = {
      configuredDownloadBatchSize: sizes.download,
      configuredWriteBatchSize: sizes.write,
      resumeCursor: options.resumeCursor,
      shouldStop: options.shouldStop,
      batchTransport: options.batchTransport,
      onCheckpoint: checkpoint,
    };
    try {
      const plans = outOfDate.map(toPlan);
      // A single subject and several subjects have separate entry points, but both get the same
      // relay and the same options.
      if (plans.length === 1) await this.download.downloadSubjectData(plans[0], relay, runOptions);
      else await this.download.downloadAllSubjectsData(plans, relay, runOptions);

      // Comes after the content and before the serial check. A pause or an error above skips it,
      // so tags are not written for a download that did not finish.
      await writeTagsAndCategories(this.database, tags);
      await reportsSettled();
      // A download without an exception can still be a failure: a subject that disappeared or kept
      // its old serial turns `success` to false here.
      const result: SubjectUpdateResult = {
        ...this.settledResult(outOfDate, unasked, UPDATE_MESSAGES.downloadSuccess),
        ...trail.sizeFields(),
      };
      if (showProgress) {
        // A notification that cannot be shown is only logged. Let through to the catch below, it
        // would report an applied update as failed.
        try {
          await this.notifications.showDownloadComplete(result.success, result.message || 'تم التحديث');
        } catch (error) {
          console.warn(`${TAG} Error showing completion notification:`, error);
        }
      }
      // Guarded for the same reason: an exception from `onComplete` must not turn the finished
      // update into an error and call `onComplete` a second time.
      this.guarded('Error in completion callback:', () => this.complete(set, result, options));
      return result;
    } catch (error) {
      // Late reports are awaited on this way out too, before the pause is returned or the failure
      // is announced.
      await reportsSettled();
      // A pause was asked for and is no error, so there is no crash log, no closing notification
      // and no callback. Every subject counts as failed, because none has been checked against its
      // serial.
      if (isDownloadPausedError(error)) {
        return {
          success: false,
          paused: true,
          updatedSubjectIds: [],
          failedSubjectIds: distinct([...ids, ...unasked]),
          message: UPDATE_MESSAGES.paused,
        };
      }
      console.error(`${TAG} Error during download:`, error);
      const mapped = mapErrorToGenericMessage(error);
      CrashAnalyticsService.logServiceError(SERVICE, 'downloadUpdates', error, {
        subjectsCount: outOfDate.length,
        totalItems,
        lastProgressType: trail.lastType ?? 'none',
        lastProgressBatch: trail.lastBatch,
        lastProgressTotalBatches: trail.lastTotalBatches,
        ...trail.sizeFields(),
        fallbackStage: trail.fallbackStage,
      });
      if (showProgress) {
        try {
          // The notification gets a general text, while the specific reason goes into the result.
          await this.notifications.showDownloadComplete(false, UPDATE_MESSAGES.errorNotification);
        } catch (notificationError) {
          console.warn(`${TAG} Error showing error notification:`, notificationError);
        }
      }
      // Several fields help the caller tell failures apart: the code is null without an HTTP
      // status, the details are the raw error text, and the transport fields are added for
      // failures of the connection.
      const result: SubjectUpdateResult = {
        success: false,
        updatedSubjectIds: [],
        failedSubjectIds: distinct([...ids, ...unasked]),
        message: mapped.message,
        failedAtType: trail.lastType,
        errorCode: mapped.errorCode,
        errorDetails: messageOf(error) || 'Download failed',
        ...transportFailureOf(error),
        ...trail.sizeFields(),
      };
      // Left out when no batch was reported, so a missing field means that the failure came before
      // the first batch. A 0 would read like a batch number.
      if (trail.lastBatch > 0) result.failedAtBatch = trail.lastBatch;
      if (trail.lastTotalBatches > 0) result.totalBatches = trail.lastTotalBatches;
      this.guarded('Error in error callback:', () => options.onError?.(error));
      this.guarded('Error in completion callback:', () => this.complete(set, result, options));
      return result;
    }
  }

  /**
   * Which subjects reached their server serial: still stored and settled. The subjects whose
   * deltas could not be asked are failed too.
   */
  private settledResult(
    deltas: readonly SubjectDelta[],
    unasked: readonly string[],
    successMessage: string,
  ): SubjectUpdateResult {
    // Should a subject appear twice, the map keeps its last delta and the loop below visits it
    // once, so it is not counted double.
    const byId = new Map(deltas.map((delta) => [delta.subjectId, delta] as const));
    const updated: string[] = [];
    const failed: string[] = [];
    for (const subjectId of distinct(deltas.map((delta) => delta.subjectId))) {
      const delta = byId.get(subjectId);
      const subject = this.database.getSubjectById(subjectId);
      // A subject deleted during the update has no row any more and counts as failed, even if its
      // content was downloaded.
      if (subject && delta && hasSettledSerial(subject, delta)) updated.push(subjectId);
      else failed.push(subjectId);
    }
    // Ids already in the list are not added again, which keeps the number in the message right.
    failed.push(...unasked.filter((id) => !failed.includes(id)));
    // One unasked subject is enough to make the whole result unsuccessful. With one updated and
    // one failed subject the message is built from 1 and 1.
    return {
      success: failed.length === 0,
      updatedSubjectIds: updated,
      failedSubjectIds: failed,
      message: failed.length === 0 ? successMessage : partialUpdateMessage(updated.length, failed.length),
    };
  }

  /** The completion step: the change-history batches of this update, then `onComplete`. */
  private complete(set: SubjectDeltaSet, result: SubjectUpdateResult, options: DownloadUpdatesOptions): void {
    const user = this.database.getCurrentUser();
    // Batch ids contain the user's id, so without a current user there are none to name and the
    // list is set to empty.
    if (user) {
      const updated = new Set(result.updatedSubjectIds);
      // Only subjects that were updated and have item changes can have a batch. Failed ones are
      // left out even if their delta carried change ids.
      const batchIds = set.subjectDeltas
        .filter((delta) => updated.has(delta.subjectId) && delta.subjectItemChangeIds.length > 0)
        .map((delta) => changeLogBatchId(user.id, delta.subjectId, delta.serverSerial));
      // Batches without entries are dropped. The result object itself is changed, so the caller's
      // returned result and the one passed to `onComplete` both carry the list.
      result.changeLogBatchIds = this.changeLog.batchesWithEntries(batchIds);
    } else {
      result.changeLogBatchIds = [];
    }
    options.onComplete?.(result);
  }

  /**
   * Calls outside code without letting it disturb the update. A synchronous exception and a
   * rejected promise are both logged, but the promise is not awaited, so the update goes on while
   * an async callback is still running.
   */
  private guarded(warning: string, call: () => unknown): void {
    try {
      const value = call();
      if (value instanceof Promise) value.catch((error: unknown) => console.warn(`${TAG} ${warning}`, error));
    } catch (error) {
      console.warn(`${TAG} ${warning}`, error);
    }
  }
}

export type SubjectUpdateOrchestratorApi = SubjectUpdateOrchestratorImpl;

/**
 * Everyone importing this constant shares one update mark and one write count, which is what lets
 * a second update be refused across the app. Another instance would keep its own state and not
 * notice this one.
 */
export const SubjectUpdateOrchestrator: SubjectUpdateOrchestratorApi = new SubjectUpdateOrchestratorImpl();
