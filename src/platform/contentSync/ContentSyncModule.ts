/**
 * The app's own native content-sync module: a keep-alive service with an ongoing progress
 * notification, the phone's energy facts, shortcuts to the system settings, on Android a wait
 * that keeps counting in the background, and on iOS batch requests sent outside the script
 * runtime. Every operation but the events may be missing; callers handle a missing one.
 */

export type ContentSyncPlatform = 'android' | 'ios' | 'other';

/** One request handed to the module: sent as a POST, its answer saved under the job and key. */
export interface NativeBatchEntry {
  key: string;
  url: string;
  body: string;
  headers: Record<string, string>;
}

/** The module's answer about one handed-over request. */
export interface NativeBatchResult {
  /** "done" when the answer is saved, "pending" while not; anything else failed or is unknown. */
  state?: string;
  status?: number;
  encoding?: string | null;
}

export interface ContentSyncStoppedEvent {
  reason?: string;
}

export interface ContentSyncBatchFinishedEvent {
  jobId: string;
  key: string;
}

export interface ContentSyncEvents {
  contentSyncStopped: ContentSyncStoppedEvent;
  contentSyncBatchFinished: ContentSyncBatchFinishedEvent;
}

export interface ContentSyncModule {
  /** The system the module runs on. */
  readonly platform: ContentSyncPlatform;
  start?(title: string, text: string, percent: number): Promise<unknown>;
  update?(title: string, text: string, percent: number): Promise<unknown> | void;
  stop?(): Promise<unknown>;
  getEnergyStatus?(): Promise<Record<string, unknown> | null | undefined>;
  openAppSettings?(): Promise<unknown>;
  openBatterySettings?(): Promise<unknown>;
  /** Android: settles after `ms` whole milliseconds, also in the background. */
  delay?(ms: number): Promise<unknown>;
  /** iOS: hands requests over; answers how many it accepted. */
  enqueueBatches?(jobId: string, entries: NativeBatchEntry[]): Promise<number>;
  getBatchResult?(jobId: string, key: string): Promise<NativeBatchResult | null>;
  readBatchBody?(jobId: string, key: string): Promise<string>;
  removeBatch?(jobId: string, key: string): Promise<unknown>;
  cancelBatchJob?(jobId: string): Promise<unknown>;
  purgeBatchJobs?(keepJobId: string | null): Promise<unknown>;
  /** Listens for one of the module's events; gives the function that removes the listener. */
  addListener<E extends keyof ContentSyncEvents>(
    event: E,
    listener: (payload: ContentSyncEvents[E]) => void,
  ): () => void;
}
