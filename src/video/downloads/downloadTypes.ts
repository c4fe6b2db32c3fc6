/** The download manager's vocabulary: tasks, statuses, live progress, requests and the failure texts. */

/**
 * "pending": recorded, not yet handed over or waiting inside the module; "paused"; "downloading";
 * "completed"; "failed" (a cancelled download is "failed" with the error "Cancelled").
 */
export type DownloadStatus = 'pending' | 'downloading' | 'paused' | 'completed' | 'failed';

export const UNFINISHED_STATUSES: readonly DownloadStatus[] = ['pending', 'downloading', 'paused'];

export function isUnfinished(status: string | null | undefined): boolean {
  return UNFINISHED_STATUSES.includes(status as DownloadStatus);
}

export function isFinished(status: string | null | undefined): boolean {
  return status === 'completed' || status === 'failed';
}

/** One download the service follows: the file, its labels and the caller's callbacks. */
export interface DownloadTask {
  /** The download id: lesson id (else bucket), "_", key, "_", milliseconds. */
  id: string;
  bucket: string;
  key: string;
  /** The file's visible name (the video file's name, else its id followed by ".mp4"). */
  fileName: string;
  /** Expected bytes; 0 or absent when unknown. */
  fileSize?: number;
  videoItemId?: string;
  fileEntryId?: string;
  /** Called with the absolute path of the finished file. */
  onComplete?: (path: string) => void;
  /** Called once with the failure text. */
  onError?: (error: string) => void;
  /** Accepted and never called: progress is read by polling. */
  onProgress?: (progress: DownloadProgress) => void;
}

/** What a caller hands `queueDownload`: a task without its id. */
export type DownloadRequestInput = Omit<DownloadTask, 'id'>;

/** The live state of one download, in memory; a new object on every change. */
export interface DownloadProgress {
  downloadId: string;
  /** Percent, 0 to 100, fractional. */
  progress: number;
  bytesWritten: number;
  /** 0 when not known. */
  totalBytes: number;
  status: DownloadStatus;
  error?: string;
}

export type ProgressChange = Partial<
  Pick<DownloadProgress, 'progress' | 'bytesWritten' | 'totalBytes' | 'status' | 'error'>
>;

/** What every hand-over and resume carries, made fresh so that each has a current token. */
export interface DownloadRequest {
  downloadUrl: string;
  /** The file's path in the download folder (one encoded name). */
  filePath: string;
  headers: { Authorization: string };
  token: string;
}

/** The counts of `deleteLocalFiles`. */
export interface LocalFileDeletion {
  deletedCount: number;
  errorCount: number;
  /** Sum of the sizes read before the files were removed. */
  freedSpace: number;
}

/** The counts of a deletion of downloads. */
export interface DeletionResult extends LocalFileDeletion {
  /** Download rows removed. */
  deletedRecords: number;
  /** Running, waiting or paused downloads cancelled on the way. */
  cancelledCount: number;
}

/** What `clearQueue` did: downloads cancelled (their rows gone) and those it could not cancel. */
export interface QueueClearResult {
  cancelled: number;
  errors: number;
}

/** The lesson's title and the file's resolution label ("480p") for the module's notification. */
export interface VideoMetadata {
  videoName: string | null;
  videoResolution: string | null;
}

/** The file details of a download id, from its task or its row; empty when neither exists. */
export interface DownloadMetadata {
  fileName?: string;
  bucket?: string;
  key?: string;
  videoItemId?: string;
  fileEntryId?: string;
}

export const CANCELLED_ERROR = 'Cancelled';

/** The failure texts a download can end with (besides the module's own and a hand-off's). */
export const DOWNLOAD_ERRORS = {
  unavailable: 'Background downloads are not available in this build',
  noToken: 'No authentication token available',
  queueFailed: 'Failed to queue download',
  downloadFailed: 'Download failed',
  fileMissing: 'Downloaded file not found or empty',
  notSaved: 'Could not finish saving the download. Please try again.',
  invalidFile: 'Downloaded file is incomplete or not a supported video. Please try again.',
  resumeAfterRestart: 'Failed to resume after app restart',
  failedValidation: 'Downloaded file failed validation',
  /** Another bucket's file of the same key is being downloaded into the same file. */
  pathBusy: 'Another download is writing this file',
  /** The key gives no file name (empty). */
  noPath: 'The file has no download path',
} as const;

/** The details of a thrown value for a log line: name, message, code, stack and text. */
export function errorDetails(error: unknown): Record<string, unknown> {
  const fields = (typeof error === 'object' && error !== null ? error : {}) as {
    name?: unknown;
    message?: unknown;
    code?: unknown;
    stack?: unknown;
  };
  return {
    name: fields.name,
    message: fields.message ?? String(error),
    code: fields.code,
    stack: fields.stack,
    string: String(error),
  };
}
