/**
 * The runs of the download: one subject's delta, or several subjects' deltas as one body of
 * work, brought into the database kind by kind; then the check that every requested item is
 * stored, the pruning after a full update, the removals, and the applied serial with its change
 * history. Every progress event also gives the job a fresh resume cursor.
 */
import { CrashAnalyticsService } from '@/core/crash';
import type { ContentFileCleanup } from '@/database/contentPurge';
import { storeDatabaseCommits, writeInBulk } from '@/platform/database';
import { SettingsService } from '@/core/settings';

import { handOverContentFileCleanup } from './contentFileCleanupHook';
import { CONTENT_KIND_TABLE } from './contentKindTable';
import type { DataDownloadServiceApi } from './DataDownloadService';
import {
  CONTENT_KINDS,
  type ContentDownloadOptions,
  type ContentDownloadProgress,
  type ContentIdLists,
  type ContentKind,
  type ContentProgressCallback,
  type ResumeCursor,
  type SheetsDownloadRecord,
} from './downloadTypes';
import { yieldTurn } from './nativeTimers';
import type { DeltaDeletedList, DeltaItemList, SubjectDelta } from './subjectDelta';

const TAG = '[DataDownloadService]';
const SERVICE = 'DataDownloadService';

/** What a run reads of a subject's delta: the five id lists must be there, removals may be missing. */
export type RunDelta = Pick<SubjectDelta, 'subjectId' | 'subjectName' | 'serverSerial'> &
  Record<DeltaItemList, readonly string[]> &
  Partial<Record<DeltaDeletedList, readonly string[] | null>> & {
    isFullUpdate?: boolean;
    videoCollectionsRestricted?: boolean;
    subjectItemChangeIds?: readonly string[] | null;
  };

export interface FullUpdateFlags {
  skipVideoCollections?: boolean;
}

const DELETED_LIST: Record<ContentKind, DeltaDeletedList> = {
  sheets: 'deletedSheetIds',
  microscopeSessions: 'deletedMicroscopeSessionIds',
  stageCollections: 'deletedStageCollectionIds',
  videoCollections: 'deletedVideoCollectionIds',
  flashCardDecks: 'deletedFlashCardDeckIds',
};

type KindDownloaderName =
  | 'downloadMicroscopeSessionsComplete'
  | 'downloadStageCollectionsComplete'
  | 'downloadVideoCollectionsComplete'
  | 'downloadFlashCardDecksComplete';

/** Per kind, the lists of the deltas joined in their order, repeats kept. */
function joinLists(
  deltas: readonly RunDelta[],
  listOf: (kind: ContentKind) => DeltaItemList | DeltaDeletedList,
): ContentIdLists {
  const lists = {} as Record<ContentKind, string[]>;
  for (const kind of CONTENT_KINDS) {
    lists[kind] = deltas.flatMap((delta) => [...(delta[listOf(kind)] ?? [])]);
  }
  return lists;
}

function givenOr(value: number | undefined, fallback: number | undefined): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) && value >= 1 ? value : fallback;
}

/** The stored ids among `stored` that `keep` does not name (exact text comparison). */
function unlisted(stored: Iterable<{ id: string }>, keep: readonly string[]): string[] {
  const kept = new Set(keep);
  const gone: string[] = [];
  for (const record of stored) if (!kept.has(record.id)) gone.push(record.id);
  return gone;
}

export const runsMethods = {
  /** One run for one subject's delta; resolves once content, removals and serial are applied. */
  async downloadSubjectData(
    this: DataDownloadServiceApi,
    delta: RunDelta,
    onProgress?: ContentProgressCallback | null,
    options: ContentDownloadOptions = {},
  ): Promise<void> {
    await this.framedRun(options, () => this.runSubjectDownload(delta, onProgress ?? undefined, options));
  },

  /**
   * One run over several subjects' deltas, downloaded as one body of work; a subject whose
   * serial could not be recorded does not fail the run.
   */
  async downloadAllSubjectsData(
    this: DataDownloadServiceApi,
    deltas: readonly RunDelta[],
    onProgress?: ContentProgressCallback | null,
    options: ContentDownloadOptions = {},
  ): Promise<void> {
    await this.framedRun(options, () =>
      this.runAllSubjectsDownload(deltas, onProgress ?? undefined, options),
    );
  },

  /** The run frame: the options' transport and stop test are the run's until it ends. */
  async framedRun(
    this: DataDownloadServiceApi,
    options: ContentDownloadOptions,
    run: () => Promise<void>,
  ): Promise<void> {
    this.beginTransportRun(options);
    try {
      await run();
    } finally {
      this.endTransportRun();
    }
  },

  runSubjectDownload(
    this: DataDownloadServiceApi,
    delta: RunDelta,
    onProgress: ContentProgressCallback | undefined,
    options: ContentDownloadOptions,
  ): Promise<void> {
    return this.runDeltas([delta], onProgress, options, false);
  },

  runAllSubjectsDownload(
    this: DataDownloadServiceApi,
    deltas: readonly RunDelta[],
    onProgress: ContentProgressCallback | undefined,
    options: ContentDownloadOptions,
  ): Promise<void> {
    return this.runDeltas(deltas, onProgress, options, true);
  },

  /** A run's id lists joined per kind, their total and its resume cursor, normalised. */
  runShape(
    this: DataDownloadServiceApi,
    deltas: readonly RunDelta[],
    options: ContentDownloadOptions,
    configuredDownload: number,
    configuredWrite: number,
  ): { idLists: ContentIdLists; totalItems: number; cursor: ResumeCursor } {
    const idLists = joinLists(deltas, (kind) => CONTENT_KIND_TABLE[kind].idList);
    const totalItems = CONTENT_KINDS.reduce((sum, kind) => sum + idLists[kind].length, 0);
    const cursor = this.normalizeResumeCursor(
      totalItems,
      options.resumeCursor,
      configuredDownload,
      configuredWrite,
    );
    return { idLists, totalItems, cursor };
  },

  /**
   * The sheets' download batch size a run's requests go with: the one given, else the cursor's
   * (a fallback kept from an earlier run), else the configured one.
   */
  sheetsDownloadBatchSize(
    this: DataDownloadServiceApi,
    options: ContentDownloadOptions,
    cursor: ResumeCursor,
    configuredDownload: number,
  ): number {
    return (
      givenOr(options.effectiveDownloadBatchSize, cursor.effectiveDownloadBatchSize) ?? configuredDownload
    );
  },

  /**
   * Sends the first item requests of a run about to begin (`deltas` and `options` as the run will
   * be given them, the download batch size given), while what comes before the run is still under
   * way (the job's file, the change history, the screens after a sign-in): the run takes them as
   * its look-ahead's, and its answers are in or on their way when it asks. Nothing where the
   * platform sends batches itself or there is no look-ahead, or while a run is under way; what
   * the run does not take is let go (`dropRequestsAhead`). Never fails.
   */
  sendAhead(
    this: DataDownloadServiceApi,
    deltas: readonly RunDelta[],
    options: ContentDownloadOptions & { configuredDownloadBatchSize: number },
  ): void {
    if (options.batchTransport || this.LOOK_AHEAD_REQUESTS <= 0 || this.activeTransport) return;
    this.dropRequestsAhead();
    const configuredDownload = options.configuredDownloadBatchSize;
    // The write size shapes the cursor's write fields only, never which requests go.
    const { idLists, totalItems, cursor } = this.runShape(
      deltas,
      options,
      configuredDownload,
      options.configuredWriteBatchSize ?? this.DEFAULT_WRITE_BATCH_SIZE,
    );
    if (totalItems === 0) return;
    const transport = this.newLookAhead();
    this.requestsAhead = transport;
    void this.queueBatchesForTransport(
      idLists,
      cursor,
      configuredDownload,
      this.sheetsDownloadBatchSize(options, cursor, configuredDownload),
      transport,
    ).then(() => {
      // The page has other work until the run asks: the first answer is read off its thread.
      if (this.requestsAhead === transport) transport.readFirstWhenIn();
    });
  },

  /** The body of both runs; `severalSubjects` lets a failed serial of one subject pass. */
  async runDeltas(
    this: DataDownloadServiceApi,
    deltas: readonly RunDelta[],
    onProgress: ContentProgressCallback | undefined,
    options: ContentDownloadOptions,
    severalSubjects: boolean,
  ): Promise<void> {
    this.abortRequested = false;
    const configuredDownload =
      givenOr(options.configuredDownloadBatchSize, undefined) ??
      (await SettingsService.getDefaultBatchDownloadSize());
    const configuredWrite =
      givenOr(options.configuredWriteBatchSize, undefined) ??
      (await SettingsService.getDefaultBatchWriteSize());

    const { idLists, totalItems, cursor } = this.runShape(
      deltas,
      options,
      configuredDownload,
      configuredWrite,
    );
    let completed = cursor.completedItems;
    let checkpoint: ResumeCursor = cursor;

    // The sheets' sizes and fallback state; the sheets downloader updates it as it falls back.
    const sheets: SheetsDownloadRecord = {
      configuredDownloadBatchSize: configuredDownload,
      configuredWriteBatchSize: configuredWrite,
      effectiveDownloadBatchSize: givenOr(
        options.effectiveDownloadBatchSize,
        cursor.effectiveDownloadBatchSize,
      ),
      effectiveWriteBatchSize: givenOr(options.effectiveWriteBatchSize, cursor.effectiveWriteBatchSize),
      writeFallbackStep: options.writeFallbackStep ?? cursor.writeFallbackStep ?? 0,
      fallbackStage: options.fallbackStage ?? cursor.fallbackStage,
      shouldStop: options.shouldStop,
    };

    await this.queueBatchesForTransport(
      idLists,
      cursor,
      configuredDownload,
      this.sheetsDownloadBatchSize(options, cursor, configuredDownload),
    );

    const first = deltas[0];
    for (const kind of CONTENT_KINDS) {
      const ids = idLists[kind];
      if (ids.length === 0) continue;
      const startBatch = cursor.nextBatchByType[kind] ?? 0;
      const base = completed - this.getTypeStartCompleted(ids.length, startBatch, configuredDownload);
      const relay = (event: ContentDownloadProgress) => {
        const runEvent: ContentDownloadProgress = {
          currentSubject: first?.subjectId ?? '',
          currentSubjectName: first?.subjectName ?? '',
          totalItems,
          completedItems: base + event.completedItems,
          currentType: kind,
          currentBatch: event.currentBatch,
          totalBatches: event.totalBatches,
        };
        let next = this.buildCursorCheckpoint(checkpoint, runEvent);
        if (kind === 'sheets') {
          next = {
            ...next,
            configuredDownloadBatchSize: configuredDownload,
            configuredWriteBatchSize: configuredWrite,
            effectiveDownloadBatchSize: sheets.effectiveDownloadBatchSize ?? next.effectiveDownloadBatchSize,
            effectiveWriteBatchSize: sheets.effectiveWriteBatchSize ?? next.effectiveWriteBatchSize,
            writeFallbackStep: sheets.writeFallbackStep ?? next.writeFallbackStep ?? 0,
          };
          const stage = sheets.fallbackStage ?? next.fallbackStage;
          if (stage === 'save') next.fallbackStage = 'save';
        }
        checkpoint = next;
        // Neither callback is awaited: a slow listener never holds the download back.
        void options.onCheckpoint?.(next, runEvent);
        void onProgress?.(runEvent);
      };

      if (kind === 'sheets') {
        await this.downloadSheetsComplete(ids, relay, startBatch, configuredDownload, sheets);
        // The bulk of the run is written: where the database stores its commits later, its store
        // begins now, while the smaller kinds are written, and the end's store holds only what
        // they change (a failed store is reported by the database and retried by the next one).
        void storeDatabaseCommits().catch(() => undefined);
      } else {
        const method = CONTENT_KIND_TABLE[kind].method as KindDownloaderName;
        await this[method](ids, relay, startBatch, configuredDownload, options.shouldStop);
      }
      completed = Math.max(completed, base + ids.length);
    }

    // The end of a run in steps of their own, each a turn for the UI after it: the check, each
    // full update's removals, the deletions, each subject's serial (each its own write as before).
    for (const delta of deltas) this.assertDownloadedItemsPersisted(delta);
    for (const delta of deltas) {
      if (delta.isFullUpdate !== true) continue;
      await yieldTurn();
      this.handleFullUpdate(
        delta.subjectId,
        delta.sheetIds,
        delta.microscopeSessionIds,
        delta.stageCollectionIds,
        delta.videoCollectionIds,
        delta.flashCardDeckIds,
        { skipVideoCollections: delta.videoCollectionsRestricted === true },
      );
    }
    const removed = joinLists(deltas, (kind) => DELETED_LIST[kind]);
    await yieldTurn();
    this.handleDeletedItems(
      removed.sheets,
      removed.microscopeSessions,
      removed.stageCollections,
      removed.videoCollections,
      removed.flashCardDecks,
    );

    const operation = severalSubjects ? 'downloadAllSubjectsData' : 'downloadSubjectData';
    for (const delta of deltas) {
      await yieldTurn();
      try {
        writeInBulk(() =>
          this.database.updateSubjectClientSerial(
            delta.subjectId,
            delta.serverSerial,
            delta.subjectItemChangeIds ?? [],
          ),
        );
        await this.changeLog.flushPending(delta.subjectId);
      } catch (error) {
        console.error(`${TAG} ${operation}: Error updating serial for subject ${delta.subjectId}:`, error);
        if (!severalSubjects) throw error;
      }
    }
  },

  /**
   * After a full update, in one write: removes the subject's stored items that the full lists no
   * longer name, with the rows that hang on them; video collections stay when
   * `skipVideoCollections` is set. The lessons and files of removed collections and decks go to
   * the file clean-up once the write is stored.
   */
  handleFullUpdate(
    this: DataDownloadServiceApi,
    subjectId: string,
    sheetIds: readonly string[],
    microscopeSessionIds: readonly string[],
    stageCollectionIds: readonly string[],
    videoCollectionIds: readonly string[],
    flashCardDeckIds: readonly string[],
    flags: FullUpdateFlags = {},
  ): void {
    const database = this.database;
    const removal: { cleanup?: ContentFileCleanup } = {};
    try {
      writeInBulk(() =>
        database.getRealmInstance().write(() => {
          removal.cleanup = database.deleteContentItemsInTransaction({
            sheetIds: unlisted(database.getSheetsBySubjectId(subjectId), sheetIds),
            microscopeSessionIds: unlisted(
              database.getMicroscopeSessionsBySubjectId(subjectId),
              microscopeSessionIds,
            ),
            stageCollectionIds: unlisted(
              database.getStageCollectionsBySubjectId(subjectId),
              stageCollectionIds,
            ),
            videoCollectionIds: flags.skipVideoCollections
              ? []
              : unlisted(database.getVideoCollectionsBySubjectId(subjectId), videoCollectionIds),
            flashCardDeckIds: unlisted(database.getFlashCardDecksBySubjectId(subjectId), flashCardDeckIds),
          });
        }),
      );
    } catch (error) {
      console.error(`${TAG} handleFullUpdate: Error handling FullUpdate:`, error);
      CrashAnalyticsService.logServiceError(SERVICE, 'handleFullUpdate', error, { subjectId });
      throw error;
    }
    if (removal.cleanup) handOverContentFileCleanup(removal.cleanup);
  },

  /**
   * In one write: removes the named items with the rows that hang on them; ids that are not
   * stored are skipped. The lessons and files of removed collections and decks go to the file
   * clean-up once the write is stored.
   */
  handleDeletedItems(
    this: DataDownloadServiceApi,
    deletedSheetIds?: readonly string[] | null,
    deletedMicroscopeSessionIds?: readonly string[] | null,
    deletedStageCollectionIds?: readonly string[] | null,
    deletedVideoCollectionIds?: readonly string[] | null,
    deletedFlashCardDeckIds?: readonly string[] | null,
  ): void {
    const ids = {
      sheetIds: deletedSheetIds ?? [],
      microscopeSessionIds: deletedMicroscopeSessionIds ?? [],
      stageCollectionIds: deletedStageCollectionIds ?? [],
      videoCollectionIds: deletedVideoCollectionIds ?? [],
      flashCardDeckIds: deletedFlashCardDeckIds ?? [],
    };
    if (Object.values(ids).every((list) => list.length === 0)) return;
    const database = this.database;
    const removal: { cleanup?: ContentFileCleanup } = {};
    try {
      writeInBulk(() =>
        database.getRealmInstance().write(() => {
          removal.cleanup = database.deleteContentItemsInTransaction(ids);
        }),
      );
    } catch (error) {
      console.error(`${TAG} handleDeletedItems: Error deleting items:`, error);
      CrashAnalyticsService.logServiceError(SERVICE, 'handleDeletedItems', error, {
        sheets: ids.sheetIds.length,
        microscopeSessions: ids.microscopeSessionIds.length,
        stageCollections: ids.stageCollectionIds.length,
        videoCollections: ids.videoCollectionIds.length,
        flashCardDecks: ids.flashCardDeckIds.length,
      });
      throw error;
    }
    if (removal.cleanup) handOverContentFileCleanup(removal.cleanup);
  },
};
