/**
 * The background download module: fetches files of the file service to paths on the phone
 * outside the UI thread, a limited number at once, and keeps its jobs across app restarts. Only
 * the download manager calls it. Every operation but `startDownload` and the event emitter may
 * be missing; callers handle a missing one.
 */
import type { DownloadStorageStatus } from './storageErrors';

export interface DownloadProgressEvent {
  downloadId: string;
  /** Percent, 0 to 100. */
  progress: number;
  /** Bytes of the file on disk so far (earlier parts of a resumed download included). */
  bytesDownloaded: number;
  /** Bytes of the whole file; 0 when the server did not say. */
  totalBytes: number;
}

export interface DownloadCompleteEvent {
  downloadId: string;
  filePath: string;
}

export interface DownloadErrorEvent {
  downloadId: string;
  /** What went wrong, in English; never holds a header value. */
  error: string;
  /** The HTTP status of an answer of 400 or more. */
  statusCode?: number;
  [detail: string]: unknown;
}

export interface DownloadPausedEvent {
  downloadId: string;
  bytesDownloaded?: number;
}

export interface DownloadResumedEvent {
  downloadId: string;
}

export interface BackgroundDownloadEvents {
  downloadProgress: DownloadProgressEvent;
  downloadComplete: DownloadCompleteEvent;
  downloadError: DownloadErrorEvent;
  downloadPaused: DownloadPausedEvent;
  downloadResumed: DownloadResumedEvent;
}

export type BackgroundDownloadEventName = keyof BackgroundDownloadEvents;

/** The events in the order the download manager registers them. */
export const BACKGROUND_DOWNLOAD_EVENTS: readonly BackgroundDownloadEventName[] = [
  'downloadProgress',
  'downloadComplete',
  'downloadError',
  'downloadPaused',
  'downloadResumed',
];

export interface DownloadEventSubscription {
  remove(): void;
}

/** The module's event emitter. */
export interface BackgroundDownloadEmitter {
  addListener<E extends BackgroundDownloadEventName>(
    event: E,
    listener: (payload: BackgroundDownloadEvents[E]) => void,
  ): DownloadEventSubscription;
  removeAllListeners(event: BackgroundDownloadEventName): void;
}

/**
 * What a transfer is started or resumed with. `headers` is {"Authorization": "Bearer " + token};
 * the module keeps it only in memory. `filePath` is absolute; its folder may not exist yet.
 */
export type StartDownloadArguments = [
  downloadId: string,
  url: string,
  filePath: string,
  headers: Record<string, string>,
  videoName: string | null,
  videoResolution: string | null,
  fileSize: number | null,
];

export interface BackgroundDownloadModule {
  /** Accepts a transfer (success means accepted, not finished); a rejection carries the reason. */
  startDownload?(...args: StartDownloadArguments): Promise<unknown>;
  /** At most `count` transfers run at once; the others wait inside the module. */
  setMaxConcurrentDownloads?(count: number): Promise<unknown> | void;
  pauseDownload?(downloadId: string): Promise<unknown>;
  /** The arguments of `startDownload`, with fresh headers. */
  resumeDownload?(...args: StartDownloadArguments): Promise<unknown>;
  /** Rejects with a message holding "not found" when the module does not know the id. */
  cancelDownload?(downloadId: string): Promise<unknown>;
  /** iOS only: reattaches the system's background session, once before listeners are added. */
  reconnectBackgroundSession?(): Promise<unknown>;
  /** Where the target tells it: whether its storage is kept when space runs low, and the room left. */
  storageStatus?(): Promise<DownloadStorageStatus>;
  /** The emitter the module's events come through. */
  createEventEmitter(): BackgroundDownloadEmitter;
}
