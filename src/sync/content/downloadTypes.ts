/**
 * The records of a content download: the kinds in download order, the progress events, the
 * options of a run, the resume cursor a job keeps, the refresh record of one kind, and what the
 * download needs of a batch transport and of an answer.
 */

/** The five content kinds, always handled in this order. */
export const CONTENT_KINDS = [
  'sheets',
  'microscopeSessions',
  'stageCollections',
  'videoCollections',
  'flashCardDecks',
] as const;

export type ContentKind = (typeof CONTENT_KINDS)[number];

/** A progress event of a download. */
export interface ContentDownloadProgress {
  currentSubject: string;
  currentSubjectName: string;
  totalItems: number;
  completedItems: number;
  currentType?: ContentKind;
  /** 1-based number of the batch within its kind. */
  currentBatch: number;
  totalBatches: number;
}

export type ContentProgressCallback = (progress: ContentDownloadProgress) => void;

export type FallbackStage = 'request' | 'parse' | 'save';

/** The download position of a content sync job, kept in its job file. */
export interface ResumeCursor {
  completedItems: number;
  totalItems: number;
  /** Per kind, the batches already finished (the 0-based number of the next one). */
  nextBatchByType: Record<ContentKind, number>;
  configuredDownloadBatchSize: number;
  effectiveDownloadBatchSize: number;
  configuredWriteBatchSize: number;
  effectiveWriteBatchSize: number;
  writeFallbackStep: number;
  fallbackStage?: 'save';
}

/** A cursor as read back from a job file: any field may be missing. */
export type StoredResumeCursor = Partial<Omit<ResumeCursor, 'nextBatchByType'>> & {
  nextBatchByType?: Partial<Record<ContentKind, number>>;
};

/** The token refreshes after 401 answers within one kind's download. */
export interface RefreshRecord {
  retries: number;
}

/** One item request as handed to a batch transport. */
export interface BatchRequest {
  url: string;
  /** The JSON text of the body, built exactly as the plain request builds it. */
  body: string;
  headers: Record<string, string>;
}

/** An answer to an item request, from the HTTP client or from a batch transport. */
export interface DownloadAnswer {
  readonly ok: boolean;
  readonly status: number;
  readonly headers: { get(name: string): string | null };
  json(): Promise<unknown>;
  text(): Promise<string>;
}

/**
 * What the download needs of a platform's batch transport: it takes the remaining requests at
 * the start of a run and later gives a batch's saved answer, or none when the batch must go as a
 * plain request.
 */
export interface NativeBatchTransport {
  enqueue(requests: readonly BatchRequest[]): Promise<number>;
  take(url: string, body: string, options: { shouldStop?: () => boolean }): Promise<DownloadAnswer | null>;
}

export type StopTest = () => boolean;

/** The sheets' sizes and fallback state, shared between a run and the sheets downloader. */
export interface SheetsDownloadRecord {
  configuredDownloadBatchSize?: number;
  effectiveDownloadBatchSize?: number;
  configuredWriteBatchSize?: number;
  effectiveWriteBatchSize?: number;
  writeFallbackStep?: number;
  fallbackStage?: FallbackStage;
  shouldStop?: StopTest;
}

/** The options of a run; every field may be missing. */
export interface ContentDownloadOptions {
  configuredDownloadBatchSize?: number;
  configuredWriteBatchSize?: number;
  resumeCursor?: StoredResumeCursor | null;
  shouldStop?: StopTest;
  onCheckpoint?: (cursor: ResumeCursor, progress: ContentDownloadProgress) => void;
  batchTransport?: NativeBatchTransport | null;
  effectiveDownloadBatchSize?: number;
  effectiveWriteBatchSize?: number;
  writeFallbackStep?: number;
  fallbackStage?: FallbackStage;
}

/** The id lists of a run, one per kind. */
export type ContentIdLists = Record<ContentKind, readonly string[]>;

/** Items per request when a caller gives no size. */
export const DEFAULT_DOWNLOAD_BATCH_SIZE = 50;
/** Sheets per database write chunk when a caller gives no size. */
export const DEFAULT_WRITE_BATCH_SIZE = 50;
