/**
 * The download's helpers: request headers, id normalising, the resume cursor, the stop test, the
 * failure log, the memory test with the fallback sizes, and the completeness checks of answers
 * and of what was stored.
 */
import { CrashAnalyticsService } from '@/core/crash';
import { asPayload, toOptionalWholeNumber, type Payload } from '@/database/areas/payloadFields';

import type { DataDownloadServiceApi } from './DataDownloadService';
import { DownloadPausedError } from './DownloadPausedError';
import { CONTENT_KIND_TABLE } from './contentKindTable';
import {
  CONTENT_KINDS,
  DEFAULT_DOWNLOAD_BATCH_SIZE,
  DEFAULT_WRITE_BATCH_SIZE,
  type ContentDownloadProgress,
  type ContentKind,
  type ResumeCursor,
  type StopTest,
  type StoredResumeCursor,
} from './downloadTypes';
import type { DeltaItemList } from './subjectDelta';

const SERVICE = 'DataDownloadService';

/** An item's id as sent (`id`, else `Id`), normalised; empty when it has none. */
export function itemContentId(item: unknown): string {
  if (typeof item !== 'object' || item === null) return '';
  const fields = item as { id?: unknown; Id?: unknown };
  const id = normalizeId(fields.id);
  return id !== '' ? id : normalizeId(fields.Id);
}

/**
 * Whether a failure reads as memory pressure: "failed to allocate", "outofmemory" or "out of
 * memory" anywhere (any letter case), or "oom" as a word of its own, so that "room" or "zoom"
 * in a server's text is not taken for one.
 */
export function isMemoryLikeFailure(failure: unknown): boolean {
  const message = messageText(failure).toLowerCase();
  return (
    message.includes('failed to allocate') ||
    message.includes('outofmemory') ||
    message.includes('out of memory') ||
    /(^|[^a-z0-9])oom([^a-z0-9]|$)/.test(message)
  );
}

function normalizeId(id: unknown): string {
  return id === null || id === undefined ? '' : String(id).trim();
}

function messageText(failure: unknown): string {
  if (failure instanceof Error) return failure.message;
  if (typeof failure === 'object' && failure !== null) {
    const message = (failure as { message?: unknown }).message;
    if (typeof message === 'string') return message;
  }
  return String(failure);
}

/** A whole positive size, or null when the value is missing, 0 or not a number. */
function givenSize(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? Math.floor(value) || null : null;
}

function firstTen(ids: readonly string[]): string {
  return ids.slice(0, 10).join(', ');
}

export const helpersMethods = {
  /** The headers of an item request; compressed answers only when asked for. */
  async createRequestHeaders(
    this: DataDownloadServiceApi,
    token: string,
    acceptCompressed = false,
  ): Promise<Record<string, string>> {
    const headers: Record<string, string> = {
      Authorization: `Bearer ${token}`,
      'Content-Type': 'application/json',
    };
    if (acceptCompressed) headers['Accept-Encoding'] = 'gzip, deflate';
    await this.deviceInfo.appendAppBuildHeaders(headers);
    return headers;
  },

  /** The id as text, trimmed; a missing id gives the empty text. */
  normalizeContentId(this: DataDownloadServiceApi, id: unknown): string {
    return normalizeId(id);
  },

  /** The normalised ids in order, without empty ones and repeats (any letter case); first form kept. */
  getDistinctIds(this: DataDownloadServiceApi, ids: readonly unknown[] | null | undefined): string[] {
    const seen = new Set<string>();
    const distinct: string[] = [];
    for (const raw of ids ?? []) {
      const id = normalizeId(raw);
      if (id === '') continue;
      const folded = id.toLowerCase();
      if (seen.has(folded)) continue;
      seen.add(folded);
      distinct.push(id);
    }
    return distinct;
  },

  /** Items of a kind already finished when it starts at `startBatch`. */
  getTypeStartCompleted(
    this: DataDownloadServiceApi,
    count: number,
    startBatch: number,
    batchSize: number,
  ): number {
    if (!(startBatch > 0)) return 0;
    return Math.min(count, startBatch * batchSize);
  },

  buildDefaultResumeCursor(
    this: DataDownloadServiceApi,
    totalItems: number,
    configuredDownloadBatchSize: number = DEFAULT_DOWNLOAD_BATCH_SIZE,
    configuredWriteBatchSize: number = DEFAULT_WRITE_BATCH_SIZE,
  ): ResumeCursor {
    return {
      completedItems: 0,
      totalItems,
      nextBatchByType: Object.fromEntries(CONTENT_KINDS.map((kind) => [kind, 0])) as Record<
        ContentKind,
        number
      >,
      configuredDownloadBatchSize,
      effectiveDownloadBatchSize: configuredDownloadBatchSize,
      configuredWriteBatchSize,
      effectiveWriteBatchSize: configuredWriteBatchSize,
      writeFallbackStep: 0,
    };
  },

  /** The cursor a run starts from: the stored one held to this run's total, or the default. */
  normalizeResumeCursor(
    this: DataDownloadServiceApi,
    totalItems: number,
    cursor: StoredResumeCursor | null | undefined,
    configuredDownloadBatchSize: number = DEFAULT_DOWNLOAD_BATCH_SIZE,
    configuredWriteBatchSize: number = DEFAULT_WRITE_BATCH_SIZE,
  ): ResumeCursor {
    if (!cursor || typeof cursor !== 'object') {
      return this.buildDefaultResumeCursor(totalItems, configuredDownloadBatchSize, configuredWriteBatchSize);
    }
    const completed = toOptionalWholeNumber(cursor.completedItems) ?? 0;
    const storedBatches = cursor.nextBatchByType ?? {};
    const nextBatchByType = Object.fromEntries(
      CONTENT_KINDS.map((kind) => [kind, Math.max(0, toOptionalWholeNumber(storedBatches[kind]) ?? 0)]),
    ) as Record<ContentKind, number>;
    const configuredDownload = givenSize(cursor.configuredDownloadBatchSize) ?? configuredDownloadBatchSize;
    const configuredWrite = givenSize(cursor.configuredWriteBatchSize) ?? configuredWriteBatchSize;
    const normalized: ResumeCursor = {
      completedItems: Math.min(Math.max(0, completed), totalItems),
      totalItems,
      nextBatchByType,
      configuredDownloadBatchSize: configuredDownload,
      effectiveDownloadBatchSize: givenSize(cursor.effectiveDownloadBatchSize) ?? configuredDownload,
      configuredWriteBatchSize: configuredWrite,
      effectiveWriteBatchSize: givenSize(cursor.effectiveWriteBatchSize) ?? configuredWrite,
      writeFallbackStep: Math.max(0, toOptionalWholeNumber(cursor.writeFallbackStep) ?? 0),
    };
    if (cursor.fallbackStage === 'save') normalized.fallbackStage = 'save';
    return normalized;
  },

  /** The cursor after a progress event; only an event that finished items moves it. */
  buildCursorCheckpoint(
    this: DataDownloadServiceApi,
    cursor: ResumeCursor,
    progress: ContentDownloadProgress,
  ): ResumeCursor {
    if (!(progress.completedItems > cursor.completedItems)) {
      return { ...cursor, nextBatchByType: { ...cursor.nextBatchByType } };
    }
    const kind = progress.currentType;
    if (!kind) return cursor;
    return {
      ...cursor,
      completedItems: progress.completedItems,
      nextBatchByType: {
        ...cursor.nextBatchByType,
        [kind]: Math.max(cursor.nextBatchByType[kind] ?? 0, progress.currentBatch),
      },
    };
  },

  /** Fails with `DownloadPausedError` when the stop test says stop. */
  throwIfStopped(this: DataDownloadServiceApi, shouldStop: StopTest | null | undefined): void {
    if (shouldStop && shouldStop()) throw new DownloadPausedError();
  },

  /** One crash-log entry for a failed batch. */
  logBatchFailure(
    this: DataDownloadServiceApi,
    operation: string,
    kind: ContentKind | string | null | undefined,
    batchIndex: number,
    totalBatches: number,
    batchSize: number,
    failure: unknown,
  ): void {
    const error = failure instanceof Error ? failure : new Error(String(failure));
    CrashAnalyticsService.logServiceError(SERVICE, operation, error, {
      resourceType: kind || 'unknown',
      batchIndex,
      totalBatches,
      batchSize,
    });
  },

  /** Whether a failure reads as memory pressure (`isMemoryLikeFailure`). */
  isMemoryLikeError(this: DataDownloadServiceApi, failure: unknown): boolean {
    return isMemoryLikeFailure(failure);
  },

  /** The next smaller write chunk size after a memory error, or null when none is left. */
  getNextWriteFallbackBatchSize(this: DataDownloadServiceApi, size: number): number | null {
    return this.WRITE_FALLBACK_STEPS.find((step) => step < size) ?? null;
  },

  /** Half the download batch size (at least 1), or null when that is not smaller. */
  getNextDownloadFallbackBatchSize(this: DataDownloadServiceApi, size: number): number | null {
    const next = Math.max(1, Math.floor(size / 2));
    return next < size ? next : null;
  },

  /**
   * Fails with the incomplete-download error when an answer lacks requested ids (compared
   * trimmed and in any letter case); items that were not asked for are accepted.
   */
  assertCompleteBatch(
    this: DataDownloadServiceApi,
    label: string,
    requestedIds: readonly unknown[],
    items: readonly unknown[],
  ): void {
    const requested = this.getDistinctIds(requestedIds);
    if (requested.length === 0) return;
    const received = new Set<string>();
    for (const item of items) {
      const id = itemContentId(item);
      if (id !== '') received.add(id.toLowerCase());
    }
    const missing = requested.filter((id: string) => !received.has(id.toLowerCase()));
    if (missing.length === 0) return;
    throw new Error(
      `Incomplete ${label} download: requested ${requested.length}, received ${received.size}, ` +
        `missing ${missing.length} item(s): ${firstTen(missing)}`,
    );
  },

  /**
   * The items with each requested item's `id` set to the form it was requested in, when the
   * answer names it in another letter case, with blanks around it or only as `Id`: the same id
   * rule as the batch check, so that the check after the run and later removals by the requested
   * id find the record. Items that were not requested stay as they are; elements that are no
   * records are left out (the database could store nothing of them), so the writes get payloads.
   */
  alignToRequestedIds(
    this: DataDownloadServiceApi,
    requestedIds: readonly unknown[],
    items: readonly unknown[],
  ): Payload[] {
    const requestedForm = new Map(
      this.getDistinctIds(requestedIds).map((id: string) => [id.toLowerCase(), id] as const),
    );
    return items.flatMap((item) => {
      const record = asPayload(item);
      if (!record) return [];
      const id = itemContentId(record);
      const wanted = id === '' ? undefined : requestedForm.get(id.toLowerCase());
      if (wanted === undefined || record.id === wanted) return [record];
      return [{ ...record, id: wanted }];
    });
  },

  /** Fails with the incomplete-save error when a requested id has no stored record. */
  assertSavedIds(
    this: DataDownloadServiceApi,
    label: string,
    recordClass: string,
    ids: readonly unknown[],
  ): void {
    const distinct = this.getDistinctIds(ids);
    if (distinct.length === 0) return;
    const realm = this.database.getRealmInstance();
    // Only the key column, a few statements for all of them (reading whole records of 10k
    // questions' sheets took most of a 0.3 s task at the end of a download).
    const found = realm.pickByKeys(recordClass, distinct, ['id']);
    const missing = distinct.filter((_id: string, index: number) => found[index] === null);
    if (missing.length === 0) return;
    throw new Error(
      `Incomplete ${label} save: ${missing.length} requested item(s) are not present locally: ${firstTen(missing)}`,
    );
  },

  /** `assertSavedIds` for the five kinds of a delta, in download order. */
  assertDownloadedItemsPersisted(
    this: DataDownloadServiceApi,
    delta: Readonly<Record<DeltaItemList, readonly string[] | null | undefined>>,
  ): void {
    for (const kind of CONTENT_KINDS) {
      const { label, recordClass, idList } = CONTENT_KIND_TABLE[kind];
      this.assertSavedIds(label, recordClass, delta[idList] ?? []);
    }
  },
};
