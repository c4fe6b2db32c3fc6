/**
 * The per-kind downloaders: each kind's ids go in batches to its item endpoint, every answer is
 * checked for completeness and for the shape of its items, and written through the database
 * service. Sheets have their own
 * downloader, which writes each answer in chunks and, after memory errors, shrinks first the
 * write chunk and then the next download batches; the other four kinds share one.
 */
import { CrashAnalyticsService } from '@/core/crash';
import type { Payload } from '@/database/areas/payloadFields';
import { getClock } from '@/platform/clock';
import { writeInBulk } from '@/platform/database';
import { HeldWriteLostError } from '@/platform/database/types';

import { assertWellFormedItems } from './contentItemShapes';
import { ContentRequestError } from './contentRequest';
import { CONTENT_KIND_TABLE } from './contentKindTable';
import type { DataDownloadServiceApi } from './DataDownloadService';
import { isDownloadPausedError } from './DownloadPausedError';
import {
  DEFAULT_DOWNLOAD_BATCH_SIZE,
  type ContentDownloadProgress,
  type ContentKind,
  type ContentProgressCallback,
  type DownloadAnswer,
  type FallbackStage,
  type RefreshRecord,
  type SheetsDownloadRecord,
  type StopTest,
} from './downloadTypes';
import { contentItemUrl } from './transportMethods';
import { delay, yieldTurn } from './nativeTimers';

const TAG = '[DataDownloadService]';
const SERVICE = 'DataDownloadService';
const NO_TOKEN_MESSAGE = 'No authentication token available';
const PAUSE_BETWEEN_BATCHES_MS = 10;

/** One of the four kinds the shared downloader handles. */
export interface ContentTypeDescriptor {
  method: string;
  currentType: ContentKind;
  label: string;
  path: string;
  idsKey: string;
  responseKey: string;
  /** Writes one answer's records of the kind through the database service. */
  save: (items: readonly Payload[]) => unknown;
}

export interface SheetsDownloadResult {
  effectiveDownloadBatchSize: number;
  effectiveWriteBatchSize: number;
  writeFallbackStep: number;
}

export interface SheetsBatchInfo {
  currentBatch: number;
  totalBatches: number;
  configuredDownloadBatchSize: number;
  configuredWriteBatchSize: number;
}

export interface SheetsSaveResult {
  effectiveWriteBatchSize: number;
  fallbackStep: number;
  saveDurationMs: number;
}

function kindProgress(
  kind: ContentKind,
  totalItems: number,
  completedItems: number,
  currentBatch: number,
  totalBatches: number,
): ContentDownloadProgress {
  return {
    currentSubject: '',
    currentSubjectName: '',
    totalItems,
    completedItems,
    currentType: kind,
    currentBatch,
    totalBatches,
  };
}

function sizeOr(value: number | undefined, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) && value >= 1 ? Math.floor(value) : fallback;
}

function answerItems(answer: unknown, key: string): unknown[] {
  const items = (answer as Record<string, unknown> | null)?.[key];
  return Array.isArray(items) ? items : [];
}

/** The rows a delivered sheet is stored as, counted roughly: itself, its questions and their answers. */
function sheetRowCount(sheet: Payload): number {
  const questions = sheet.questions;
  if (!Array.isArray(questions)) return 1;
  let rows = 1 + questions.length;
  for (const question of questions) {
    const answers = (question as Record<string, unknown> | null)?.answers;
    if (Array.isArray(answers)) rows += answers.length;
  }
  return rows;
}

/**
 * Where the slice of sheets from `start` ends: at most `maxSheets` sheets, and no sheet past the
 * first that would take the slice above `maxRows` rows (a sheet is never split).
 */
function sliceEnd(sheets: readonly Payload[], start: number, maxSheets: number, maxRows: number): number {
  let end = start + 1;
  let rows = sheetRowCount(sheets[start]);
  while (end < sheets.length && end - start < maxSheets) {
    rows += sheetRowCount(sheets[end]);
    if (rows > maxRows) break;
    end += 1;
  }
  return end;
}

/** How many of the last slices' speeds the next slice's size goes by (the slowest of them). */
const SLICE_RATES_KEPT = 4;

/**
 * The row bound of the next slice: `baseRows` until slices have been timed (or without a
 * budget), then what the slowest of the last `SLICE_RATES_KEPT` slices' speeds fits in `budgetMs`
 * (a page whose speed swings, another tab or process taking turns, would otherwise size a slice
 * by a fast one and run it slow). A slice holds at least one sheet whatever the bound.
 */
function sliceRowsFor(rates: readonly number[], baseRows: number, budgetMs: number): number {
  if (!(budgetMs > 0) || rates.length === 0) return baseRows;
  return Math.max(1, Math.floor(Math.min(...rates) * budgetMs));
}

/** Keeps the speed of the slice just written (rows per ms) among the last ones. */
function recordSliceRate(rates: number[], written: readonly Payload[], tookMs: number): void {
  if (!(tookMs > 0)) return;
  let rows = 0;
  for (const sheet of written) rows += sheetRowCount(sheet);
  rates.push(rows / tookMs);
  while (rates.length > SLICE_RATES_KEPT) rates.shift();
}

/** Groups a held part is written in: after each, the part may end by its own measured time. */
const HELD_PART_GROUPS = 2;

/**
 * Writes `chunk` in groups of whole sheets (half of `maxRows` each, at least one sheet) and
 * stops after the group that takes the work past `budgetMs`; gives the sheets written (at least
 * one group). Run inside one held part, so the groups are one savepoint: a group never stands
 * alone, and a stop leaves whole sheets only.
 */
function writeGroupsWithin(
  chunk: readonly Payload[],
  maxSheets: number,
  maxRows: number,
  budgetMs: number,
  write: (group: readonly Payload[]) => void,
): number {
  const started = now();
  const groupRows = Math.max(1, Math.ceil(maxRows / HELD_PART_GROUPS));
  let position = 0;
  while (position < chunk.length) {
    const end = sliceEnd(chunk, position, maxSheets, groupRows);
    write(chunk.slice(position, end));
    position = end;
    if (budgetMs > 0 && now() - started >= budgetMs) break;
  }
  return position;
}

function now(): number {
  return getClock().now();
}

/** The downloader of one of the four kinds: from batch `startBatch` (default 0), 50 ids a batch. */
type KindDownloader = (
  this: DataDownloadServiceApi,
  ids: readonly string[],
  onProgress?: ContentProgressCallback,
  startBatch?: number,
  batchSize?: number,
  shouldStop?: StopTest,
) => Promise<void>;

function kindDownloader(kind: Exclude<ContentKind, 'sheets'>): KindDownloader {
  return function download(
    ids,
    onProgress,
    startBatch = 0,
    batchSize = DEFAULT_DOWNLOAD_BATCH_SIZE,
    shouldStop,
  ) {
    return this.downloadContentInBatches(
      this.contentTypeDescriptor(kind),
      ids,
      onProgress,
      startBatch,
      batchSize,
      shouldStop,
    );
  };
}

export const typeDownloadsMethods = {
  /** The shared downloader's description of a kind, writing through this service's database. */
  contentTypeDescriptor(
    this: DataDownloadServiceApi,
    kind: Exclude<ContentKind, 'sheets'>,
  ): ContentTypeDescriptor {
    const entry = CONTENT_KIND_TABLE[kind];
    const database = this.database;
    const writers: Record<Exclude<ContentKind, 'sheets'>, ContentTypeDescriptor['save']> = {
      microscopeSessions: (items) => database.upsertMicroscopeSessions(items),
      stageCollections: (items) => database.upsertStageCollections(items),
      videoCollections: (items) => database.upsertVideoCollections(items),
      flashCardDecks: (items) => database.upsertFlashCardDecks(items),
    };
    const write = writers[kind];
    return {
      method: entry.method,
      currentType: kind,
      label: entry.label,
      path: entry.path,
      idsKey: entry.idsKey,
      responseKey: entry.responseKey,
      save: (items) => writeInBulk(() => write(items)),
    };
  },

  /** The token a batch is sent with: the session's current one; none fails the download. */
  async requireDownloadToken(this: DataDownloadServiceApi): Promise<string> {
    const token = await this.auth.getValidTokenOrRefresh();
    if (!token) throw new Error(NO_TOKEN_MESSAGE);
    return token;
  },

  /** The answer as a success, or the failed-answer error carrying its text and HTTP status. */
  async requireSuccessfulAnswer(
    this: DataDownloadServiceApi,
    answer: DownloadAnswer,
    label: string,
    batchNumber: number,
  ): Promise<void> {
    if (answer.ok) return;
    const text = await answer.text().catch(() => '');
    throw new ContentRequestError(
      `Failed to download ${label} batch ${batchNumber}: ${text || 'Unknown error'}`,
      answer.status,
    );
  },

  downloadMicroscopeSessionsComplete: kindDownloader('microscopeSessions'),
  downloadStageCollectionsComplete: kindDownloader('stageCollections'),
  downloadVideoCollectionsComplete: kindDownloader('videoCollections'),
  downloadFlashCardDecksComplete: kindDownloader('flashCardDecks'),

  /**
   * Downloads one kind from batch `startBatch` (0-based) on: before each batch the stop test, a
   * progress event and the session's current token; after it the completeness check, one write
   * and a second event; 10 ms between batches; a closing event at the end. The token refreshes
   * after 401 answers are shared by every batch of the call, at most two.
   */
  async downloadContentInBatches(
    this: DataDownloadServiceApi,
    descriptor: ContentTypeDescriptor,
    ids: readonly string[],
    onProgress?: ContentProgressCallback,
    startBatch = 0,
    batchSize: number = DEFAULT_DOWNLOAD_BATCH_SIZE,
    shouldStop?: StopTest,
  ): Promise<void> {
    if (ids.length === 0) return;
    const size = sizeOr(batchSize, this.DEFAULT_DOWNLOAD_BATCH_SIZE);
    const totalBatches = Math.ceil(ids.length / size);
    let token: string | null = await this.requireDownloadToken();
    let completed = this.getTypeStartCompleted(ids.length, startBatch, size);
    const refreshRecord: RefreshRecord = { retries: 0 };
    const url = contentItemUrl(descriptor.path);
    const emit = (done: number, batch: number) =>
      onProgress?.(kindProgress(descriptor.currentType, ids.length, done, batch, totalBatches));

    for (let index = Math.max(0, startBatch); index < totalBatches; index += 1) {
      const batchIds = ids.slice(index * size, (index + 1) * size);
      try {
        this.throwIfStopped(shouldStop);
        emit(completed, index + 1);
        const batchToken = token ?? (await this.requireDownloadToken());
        token = null;
        const answer = await this.fetchBatch(
          url,
          batchToken,
          { [descriptor.idsKey]: batchIds },
          refreshRecord,
        );
        await this.requireSuccessfulAnswer(answer, descriptor.label, index + 1);
        const items = answerItems(await answer.json(), descriptor.responseKey);
        this.assertCompleteBatch(descriptor.label, batchIds, items);
        assertWellFormedItems(descriptor.currentType, descriptor.label, items);
        if (items.length > 0) await descriptor.save(this.alignToRequestedIds(batchIds, items));
        completed += batchIds.length;
        emit(completed, index + 1);
        if (index < totalBatches - 1) await delay(PAUSE_BETWEEN_BATCHES_MS);
      } catch (error) {
        if (!isDownloadPausedError(error)) {
          this.logBatchFailure(
            descriptor.method,
            descriptor.currentType,
            index + 1,
            totalBatches,
            batchIds.length,
            error,
          );
        }
        throw error;
      }
    }
    emit(ids.length, totalBatches);
  },

  /**
   * Downloads and writes sheets from batch `startBatch` on. Each answer is written in chunks of
   * the effective write size; after a batch whose write needed a smaller chunk the next
   * download batches are halved. The record passed in receives the new sizes as they change.
   */
  async downloadSheetsComplete(
    this: DataDownloadServiceApi,
    sheetIds: readonly string[],
    onProgress?: ContentProgressCallback,
    startBatch = 0,
    downloadBatchSize: number = DEFAULT_DOWNLOAD_BATCH_SIZE,
    record: SheetsDownloadRecord = {},
  ): Promise<SheetsDownloadResult> {
    const configuredWrite = sizeOr(record.configuredWriteBatchSize, this.DEFAULT_WRITE_BATCH_SIZE);
    const configuredDownload = sizeOr(
      record.configuredDownloadBatchSize,
      sizeOr(downloadBatchSize, this.DEFAULT_DOWNLOAD_BATCH_SIZE),
    );
    let effectiveDownload = sizeOr(record.effectiveDownloadBatchSize, configuredDownload);
    let effectiveWrite = sizeOr(record.effectiveWriteBatchSize, configuredWrite);
    let fallbackStep = Math.max(0, record.writeFallbackStep ?? 0);
    if (sheetIds.length === 0) {
      return {
        effectiveDownloadBatchSize: effectiveDownload,
        effectiveWriteBatchSize: effectiveWrite,
        writeFallbackStep: fallbackStep,
      };
    }

    const count = sheetIds.length;
    const url = contentItemUrl(CONTENT_KIND_TABLE.sheets.path);
    const refreshRecord: RefreshRecord = { retries: 0 };
    let token: string | null = await this.requireDownloadToken();
    let position = Math.min(count, Math.max(0, startBatch) * configuredDownload);
    let finishedBatches = Math.max(0, startBatch);
    let completed = this.getTypeStartCompleted(count, startBatch, configuredDownload);
    const batchCount = () => Math.max(1, finishedBatches + Math.ceil((count - position) / effectiveDownload));
    const emit = (done: number, batch: number, total: number) =>
      onProgress?.(kindProgress('sheets', count, done, batch, total));

    while (position < count) {
      const batchIds = sheetIds.slice(position, position + effectiveDownload);
      const batchNumber = finishedBatches + 1;
      const totalBatches = batchCount();
      let stage: FallbackStage = 'request';
      let jsonParseMs = 0;
      let realmWriteMs = 0;
      try {
        this.throwIfStopped(record.shouldStop);
        emit(completed, batchNumber, totalBatches);
        const batchToken = token ?? (await this.requireDownloadToken());
        token = null;
        const answer = await this.fetchBatch(url, batchToken, { sheetIds: batchIds }, refreshRecord);
        await this.requireSuccessfulAnswer(answer, 'sheets', batchNumber);
        stage = 'parse';
        const parseStart = now();
        const sheets = answerItems(await answer.json(), 'sheets');
        jsonParseMs = now() - parseStart;
        this.assertCompleteBatch('sheets', batchIds, sheets);
        assertWellFormedItems('sheets', 'sheets', sheets);
        if (sheets.length > 0) {
          stage = 'save';
          const save = await this.saveSheetsWithChunkFallback(
            this.alignToRequestedIds(batchIds, sheets),
            effectiveWrite,
            {
              currentBatch: batchNumber,
              totalBatches,
              configuredDownloadBatchSize: configuredDownload,
              configuredWriteBatchSize: configuredWrite,
            },
          );
          realmWriteMs = save.saveDurationMs;
          effectiveWrite = save.effectiveWriteBatchSize;
          fallbackStep = Math.max(fallbackStep, save.fallbackStep);
          record.effectiveWriteBatchSize = effectiveWrite;
          record.writeFallbackStep = fallbackStep;
          if (fallbackStep > 0) record.fallbackStage = 'save';
          const halved =
            save.fallbackStep > 0 ? this.getNextDownloadFallbackBatchSize(effectiveDownload) : null;
          if (halved !== null && halved < effectiveDownload) {
            const previous = effectiveDownload;
            effectiveDownload = halved;
            record.effectiveDownloadBatchSize = halved;
            console.warn(
              `${TAG} Save memory pressure detected, reducing next download batch size ` +
                `(batch ${batchNumber}/${totalBatches}): ${previous} -> ${halved}`,
            );
            CrashAnalyticsService.logServiceError(
              SERVICE,
              'downloadSheetsComplete',
              new Error('Memory fallback reduced next download batch size'),
              {
                resourceType: 'sheets',
                currentBatch: batchNumber,
                totalBatches,
                configuredDownloadBatchSize: configuredDownload,
                previousDownloadBatchSize: previous,
                effectiveDownloadBatchSize: halved,
                configuredWriteBatchSize: configuredWrite,
                effectiveWriteBatchSize: effectiveWrite,
                fallbackStep,
                fallbackStage: 'save',
                memoryErrorDetected: true,
              },
            );
          }
        }
        completed += batchIds.length;
        position += batchIds.length;
        finishedBatches += 1;
        emit(completed, finishedBatches, batchCount());
        if (position < count) await delay(PAUSE_BETWEEN_BATCHES_MS);
      } catch (error) {
        if (!isDownloadPausedError(error)) {
          this.logBatchFailure(
            'downloadSheetsComplete',
            'sheets',
            batchNumber,
            totalBatches,
            batchIds.length,
            error,
          );
          CrashAnalyticsService.logServiceError(SERVICE, 'downloadSheetsComplete', error, {
            resourceType: 'sheets',
            batchIndex: batchNumber,
            totalBatches,
            configuredDownloadBatchSize: configuredDownload,
            effectiveDownloadBatchSize: effectiveDownload,
            configuredWriteBatchSize: configuredWrite,
            effectiveWriteBatchSize: effectiveWrite,
            fallbackStep,
            fallbackStage: stage,
            jsonParseMs,
            realmWriteMs,
            memoryErrorDetected: this.isMemoryLikeError(error),
          });
        }
        throw error;
      }
    }
    emit(count, finishedBatches, finishedBatches);
    return {
      effectiveDownloadBatchSize: effectiveDownload,
      effectiveWriteBatchSize: effectiveWrite,
      writeFallbackStep: fallbackStep,
    };
  },

  /**
   * Writes one answer's sheets in slices, each slice one database write of whole sheets (every
   * sheet with its questions, answers, tag links and images) and the UI given a turn after it:
   * at most `writeBatchSize` sheets and, past its first sheet, at most `WRITE_SLICE_ROWS` rows.
   * Where the database stores commits only with a later save (the browser), the slices are parts
   * of one held write, committed once in a turn after the last (a student's write between two
   * slices commits the slices before it first, and is a commit of its own), and a part ends after
   * the group of whole sheets that takes it past `HELD_SLICE_BUDGET_MS`; elsewhere each slice
   * commits. A crash between slices leaves whole sheets written; the batch's position is advanced
   * by the caller only after the last slice, so a restart writes the batch again (a rewrite of a
   * stored sheet is the same sheet). A memory error retries the same position with the next
   * smaller write step; any other failure, or a memory error with no step left, is passed on,
   * leaving earlier slices written.
   */
  async saveSheetsWithChunkFallback(
    this: DataDownloadServiceApi,
    sheets: readonly Payload[],
    writeBatchSize: number,
    batchInfo: SheetsBatchInfo,
  ): Promise<SheetsSaveResult> {
    const started = now();
    let chunkSize = sizeOr(writeBatchSize, 1);
    let steps = 0;
    let position = 0;
    const baseRows = sizeOr(this.WRITE_SLICE_ROWS, 1);
    const rates = this.sliceRates;
    const held = sheets.length > 1 ? (this.database.holdContentWrites?.() ?? null) : null;
    const budgetMs = held ? this.HELD_SLICE_BUDGET_MS : this.WRITE_SLICE_BUDGET_MS;
    // A held part may end before its planned sheets when its own time passes the budget (a
    // collection or a slow turn inside it); the rest goes in the next part. Each slice that
    // commits alone keeps its planned sheets.
    const writeSlice = (chunk: readonly Payload[], sliceRows: number): number => {
      if (!held) {
        writeInBulk(() => this.database.upsertSheets(chunk, chunkSize));
        return chunk.length;
      }
      return writeInBulk(() =>
        held.write(() =>
          writeGroupsWithin(chunk, chunkSize, sliceRows, budgetMs, (group) =>
            this.database.upsertSheets(group, chunkSize),
          ),
        ),
      );
    };
    let failed = false;
    try {
      // The answer came with its parse and checks in the turn before: the first slice gets its own.
      await yieldTurn();
      while (position < sheets.length) {
        const sliceRows = sliceRowsFor(rates, baseRows, budgetMs);
        const end = sliceEnd(sheets, position, chunkSize, sliceRows);
        const chunk = sheets.slice(position, end);
        try {
          const sliceStarted = now();
          const written = writeSlice(chunk, sliceRows);
          recordSliceRate(rates, chunk.slice(0, written), now() - sliceStarted);
          position += written;
        } catch (error) {
          // Slices lost with their transaction cannot be retried at this position: the batch fails.
          if (error instanceof HeldWriteLostError || !this.isMemoryLikeError(error)) throw error;
          const next = this.getNextWriteFallbackBatchSize(chunkSize);
          if (next === null) throw error;
          chunkSize = next;
          steps += 1;
          console.warn(
            `${TAG} Save memory pressure detected, reducing write chunk size ` +
              `(batch ${batchInfo.currentBatch}/${batchInfo.totalBatches}, step ${steps}): ${chunkSize}`,
          );
          CrashAnalyticsService.logServiceError(SERVICE, 'saveSheetsWithChunkFallback', error, {
            resourceType: 'sheets',
            currentBatch: batchInfo.currentBatch,
            totalBatches: batchInfo.totalBatches,
            configuredDownloadBatchSize: batchInfo.configuredDownloadBatchSize,
            configuredWriteBatchSize: batchInfo.configuredWriteBatchSize,
            effectiveWriteBatchSize: chunkSize,
            fallbackStep: steps,
            fallbackStage: 'save',
            memoryErrorDetected: true,
          });
        }
        // The held parts' commit (at the release) gets a turn of its own too.
        if (position < sheets.length || held) await yieldTurn();
      }
    } catch (error) {
      failed = true;
      throw error;
    } finally {
      if (held) {
        try {
          // Whole sheets only, also after a failure: what was written stays, as with separate commits.
          writeInBulk(() => held.release());
        } catch (error) {
          // The batch is not whole: its position stays where it was, and the batch is written again.
          if (!failed) throw error;
          console.warn(`${TAG} Could not commit the sliced write after a failure`, error);
        }
      }
    }
    return { effectiveWriteBatchSize: chunkSize, fallbackStep: steps, saveDurationMs: now() - started };
  },
};
