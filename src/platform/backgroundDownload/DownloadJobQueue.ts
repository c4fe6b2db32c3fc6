/**
 * The background downloader's queue, the same on every target that runs its own transfers (Node,
 * the browser): at most the set number at once, the others waiting in order; pause, resume and
 * cancel; progress events paced; and jobs that outlive the process through the target's
 * `DownloadJobStore`. The target gives it where the bytes go (`DownloadSink`) and how requests
 * travel (`DownloadTransport`).
 *
 * - A download continues from the bytes held (`runRangedAttempt`): a 206 answer is appended; a
 *   200 (a server that ignores Range) is the whole file, of which the bytes already held are
 *   skipped, and one shorter than them starts the file again; a 416 for a file that is already
 *   whole completes it.
 * - It completes only once the file holds the announced length. A connection that breaks, ends
 *   early or brings no byte for `idleTimeoutMs` (60 s) is taken up again from the bytes held: at
 *   once when it brought the file past the furthest byte it held before, else after a wait of
 *   `retryDelayMs` (300 ms) times the attempts in a row without such progress, of which the
 *   download has `maxConnectionRetries` + 1 (3); then it fails.
 * - A file may not grow past the expected size plus its margin (`largestAcceptedFileBytes`): an
 *   answer that announces more, or a body that brings more, fails the download at once, and
 *   nothing past the limit is read. Without an expected size nothing bounds the file.
 * - An answer of 400 or more fails it at once, with its `statusCode`; a full storage fails it
 *   with the `code` "NO_SPACE".
 * - Redirects are followed by hand: the Authorization header goes only to the first address's
 *   origin. Headers live in memory only: the store holds none, and no event carries one.
 * - Jobs the store held at start are known (paused ones stay paused) and none starts until the
 *   download manager hands it over again with fresh headers.
 */
import { getClock, type Clock } from '@/platform/clock';

import type {
  BackgroundDownloadEmitter,
  BackgroundDownloadModule,
  StartDownloadArguments,
} from './BackgroundDownloadModule';
import { DownloadEventHub } from './DownloadEventHub';
import { largestAcceptedFileBytes } from './downloadSizeLimit';
import type { DownloadTransport } from './downloadTransport';
import { runRangedAttempt, type AttemptOutcome, type DownloadSink } from './rangedAttempt';
import { NO_SPACE_CODE, STORAGE_ERRORS } from './storageErrors';

/** What a store keeps of a download: never its headers. */
export interface StoredJob {
  id: string;
  url: string;
  filePath: string;
  videoName: string | null;
  videoResolution: string | null;
  fileSize: number | null;
  /** "active": waiting or running when last written; "paused": paused by the app. */
  state: 'active' | 'paused';
}

/** The stored fields of a job, and no other (a store keeps nothing more, headers least of all). */
export function storedJobOf(job: Omit<StoredJob, 'state'>, state: StoredJob['state']): StoredJob {
  const { id, url, filePath, videoName, videoResolution, fileSize } = job;
  return { id, url, filePath, videoName, videoResolution, fileSize, state };
}

/** Whether a stored job has the shape the queue writes (an absolute path, known fields). */
export function isStoredJob(value: unknown): value is StoredJob {
  if (typeof value !== 'object' || value === null) return false;
  const job = value as Record<string, unknown>;
  const textOrNull = (field: unknown) => field === null || typeof field === 'string';
  return (
    typeof job.id === 'string' &&
    typeof job.url === 'string' &&
    typeof job.filePath === 'string' &&
    job.filePath.startsWith('/') &&
    textOrNull(job.videoName) &&
    textOrNull(job.videoResolution) &&
    (job.fileSize === null || Number.isSafeInteger(job.fileSize)) &&
    (job.state === 'active' || job.state === 'paused')
  );
}

/**
 * Where the queue keeps its jobs between runs; `save` replaces all of them, and saves take effect
 * in the order they were asked. A store may answer at once (a file written in one step: the jobs
 * are known from the constructor on, and a failed save fails the call that changed them) or later.
 */
export interface DownloadJobStore {
  load(): readonly StoredJob[] | Promise<readonly StoredJob[]>;
  save(jobs: readonly StoredJob[]): void | Promise<void>;
}

export interface DownloadJobQueueOptions {
  store: DownloadJobStore;
  sink: DownloadSink;
  transport: DownloadTransport;
  /** The clock of the idle limit, the retry waits and the progress pacing (default: the app's). */
  clock?: Clock;
  /** A transfer that brings no byte this long has lost its connection (default 60 000 ms). */
  idleTimeoutMs?: number;
  /**
   * Reconnections after attempts in a row that brought no byte past the furthest one held
   * before the download fails (default 2: three attempts in all).
   */
  maxConnectionRetries?: number;
  /** The wait before such a reconnection, times the attempts in a row without progress (default 300 ms). */
  retryDelayMs?: number;
  /** Least time between two progress events of a download, unless 1 % more arrived (default 250 ms). */
  progressIntervalMs?: number;
  /** The tag of its console lines. */
  tag?: string;
}

export type QueuedJobState = 'waiting' | 'running' | 'paused' | 'held';

interface Job extends Omit<StoredJob, 'state'> {
  /** "held": known from an earlier run, waiting to be handed over again. */
  run: QueuedJobState;
  headers: Record<string, string>;
  /** Ends the transfer under way (pause, cancel, close). */
  controller: AbortController | null;
  /** Settles when the transfer under way has stopped and closed its file. */
  finished: Promise<void> | null;
}

export const DEFAULT_IDLE_TIMEOUT_MS = 60_000;
export const DEFAULT_CONNECTION_RETRIES = 2;
export const DEFAULT_RETRY_DELAY_MS = 300;

function isPromise<T>(value: T | Promise<T>): value is Promise<T> {
  return typeof (value as { then?: unknown } | null)?.then === 'function';
}

export function downloadNotFound(downloadId: string): Error {
  return Object.assign(new Error(`Download not found: ${downloadId}`), { code: 'NOT_FOUND' });
}

/** Refuses arguments no transfer can run with: no id, an address that is not http(s), a relative path. */
export function checkStartArguments([downloadId, url, filePath, headers]: StartDownloadArguments): void {
  if (typeof downloadId !== 'string' || downloadId === '') throw new Error('A download needs an id');
  let protocol: string;
  try {
    protocol = new URL(url).protocol;
  } catch {
    throw new Error('The download address is not valid');
  }
  if (protocol !== 'http:' && protocol !== 'https:') throw new Error('The download address is not http(s)');
  if (typeof filePath !== 'string' || !filePath.startsWith('/')) {
    throw new Error('The download path must be absolute');
  }
  if (typeof headers !== 'object' || headers === null)
    throw new Error('The download headers must be an object');
}

export class DownloadJobQueue implements BackgroundDownloadModule {
  private readonly hub = new DownloadEventHub();
  private readonly jobs = new Map<string, Job>();
  private readonly options: DownloadJobQueueOptions;
  private readonly tag: string;
  private maxConcurrent = 1;
  private closed = false;
  /** The jobs of the store, read once; every operation waits for it. */
  readonly ready: Promise<void>;
  /** The saves under way (the store keeps their order); closing waits for them. */
  private saving: Promise<void> = Promise.resolve();

  constructor(options: DownloadJobQueueOptions) {
    this.options = options;
    this.tag = options.tag ?? '[BackgroundDownload]';
    const adopt = (stored: readonly StoredJob[]) => {
      for (const { state, ...job } of stored) {
        if (this.jobs.has(job.id)) continue;
        this.jobs.set(job.id, {
          ...job,
          run: state === 'paused' ? 'paused' : 'held',
          headers: {},
          controller: null,
          finished: null,
        });
      }
    };
    const loaded = options.store.load();
    if (isPromise(loaded)) {
      this.ready = loaded.then(adopt, (error: unknown) =>
        console.warn(`${this.tag} The kept downloads could not be read:`, error),
      );
    } else {
      adopt(loaded);
      this.ready = Promise.resolve();
    }
  }

  private get clock(): Clock {
    return this.options.clock ?? getClock();
  }

  createEventEmitter(): BackgroundDownloadEmitter {
    return this.hub;
  }

  /** The queue's view of a download: its state, or null when it holds none. */
  stateOf(downloadId: string): QueuedJobState | null {
    return this.jobs.get(downloadId)?.run ?? null;
  }

  setMaxConcurrentDownloads(count: number): void {
    this.maxConcurrent = Number.isFinite(count) ? Math.max(1, Math.floor(count)) : 1;
    this.pump();
  }

  /** Accepts a download; an id it holds already continues from the bytes held with the new arguments. */
  async startDownload(...args: StartDownloadArguments): Promise<void> {
    checkStartArguments(args);
    await this.ready;
    this.accept(args, false);
  }

  async resumeDownload(...args: StartDownloadArguments): Promise<void> {
    checkStartArguments(args);
    await this.ready;
    this.accept(args, true);
  }

  private accept(args: StartDownloadArguments, resuming: boolean): void {
    if (this.closed) throw new Error('The background downloader is closed');
    const [id, url, filePath, headers, videoName, videoResolution, fileSize] = args;
    const known = this.jobs.get(id);
    const job: Job = known ?? {
      id,
      url,
      filePath,
      videoName,
      videoResolution,
      fileSize,
      run: 'waiting',
      headers: {},
      controller: null,
      finished: null,
    };
    const wasPaused = known?.run === 'paused';
    Object.assign(job, { url, filePath, videoName, videoResolution, fileSize, headers: { ...headers } });
    if (job.run === 'paused' || job.run === 'held') job.run = 'waiting';
    this.jobs.set(id, job);
    this.persist();
    if (wasPaused || (resuming && !known)) this.hub.emit('downloadResumed', { downloadId: id });
    this.pump();
  }

  async pauseDownload(downloadId: string): Promise<void> {
    await this.ready;
    const job = this.jobs.get(downloadId);
    if (!job) throw downloadNotFound(downloadId);
    if (job.run === 'paused') return;
    job.run = 'paused';
    await this.stopTransfer(job);
    this.persist();
    const bytesDownloaded = await this.options.sink.size(job.filePath).catch(() => undefined);
    this.hub.emit('downloadPaused', { downloadId, bytesDownloaded });
    this.pump();
  }

  /** Stops and forgets a download; its file stays for the caller to delete. */
  async cancelDownload(downloadId: string): Promise<void> {
    await this.ready;
    const job = this.jobs.get(downloadId);
    if (!job) throw downloadNotFound(downloadId);
    this.jobs.delete(downloadId);
    await this.stopTransfer(job);
    this.discard(job);
    this.persist();
    this.pump();
  }

  /** Stops every transfer as a process that ends would, leaving the store as it stands. */
  async close(): Promise<void> {
    this.closed = true;
    await Promise.all([...this.jobs.values()].map((job) => this.stopTransfer(job)));
    await this.saving;
  }

  private async stopTransfer(job: Job): Promise<void> {
    job.controller?.abort(new Error('stopped'));
    await job.finished;
  }

  private persist(): void {
    const jobs = [...this.jobs.values()].map((job) =>
      storedJobOf(job, job.run === 'paused' ? 'paused' : 'active'),
    );
    // A store that writes at once and fails makes the caller's call fail.
    const saved = this.options.store.save(jobs);
    if (!isPromise(saved)) return;
    const kept = saved.catch((error: unknown) =>
      console.warn(`${this.tag} The downloads could not be kept:`, error),
    );
    this.saving = Promise.all([this.saving, kept]).then(() => undefined);
  }

  /** Starts waiting downloads, oldest first, while fewer than the limit run. */
  private pump(): void {
    if (this.closed) return;
    let running = [...this.jobs.values()].filter((job) => job.run === 'running').length;
    for (const job of this.jobs.values()) {
      if (running >= this.maxConcurrent) break;
      if (job.run !== 'waiting') continue;
      job.run = 'running';
      running += 1;
      const controller = new AbortController();
      job.controller = controller;
      job.finished = this.transfer(job, controller.signal).finally(() => {
        if (job.controller === controller) {
          job.controller = null;
          job.finished = null;
        }
        this.pump();
      });
    }
  }

  /** A progress reporter of one transfer: at most every `progressIntervalMs` unless 1 % more came. */
  private progressReporter(job: Job): (bytes: number, total: number, force?: boolean) => void {
    const interval = this.options.progressIntervalMs ?? 250;
    let last = { at: Number.NEGATIVE_INFINITY, bytes: Number.NEGATIVE_INFINITY };
    return (bytes, total, force = false) => {
      const now = this.clock.now();
      const step = total > 0 ? total / 100 : 256 * 1024;
      if (!force && now - last.at < interval && bytes - last.bytes < step) return;
      last = { at: now, bytes };
      this.hub.emit('downloadProgress', {
        downloadId: job.id,
        progress: total > 0 ? Math.min(100, (bytes / total) * 100) : 0,
        bytesDownloaded: bytes,
        totalBytes: total,
      });
    };
  }

  private async transfer(job: Job, signal: AbortSignal): Promise<void> {
    const maxRetries = this.options.maxConnectionRetries ?? DEFAULT_CONNECTION_RETRIES;
    const idleTimeoutMs = this.options.idleTimeoutMs ?? DEFAULT_IDLE_TIMEOUT_MS;
    const retryDelayMs = this.options.retryDelayMs ?? DEFAULT_RETRY_DELAY_MS;
    const report = this.progressReporter(job);
    const sink = this.options.sink;
    let failuresInARow = 0;
    // The furthest the file has reached; bytes written again below it are no progress.
    let furthest = await sink.size(job.filePath).catch(() => 0);
    let fromStart = false;
    let restarted = false;
    for (;;) {
      let outcome: AttemptOutcome;
      try {
        outcome = await runRangedAttempt({
          url: job.url,
          filePath: job.filePath,
          headers: job.headers,
          fromStart,
          transport: this.options.transport,
          clock: this.clock,
          idleTimeoutMs,
          sink,
          maxBytes: largestAcceptedFileBytes(job.fileSize),
          signal,
          onBytes: (bytes, total) => report(bytes, total),
        });
      } catch (error) {
        if (signal.aborted) return;
        outcome = { kind: 'failed', error: error instanceof Error ? error.message : String(error) };
      }
      if (signal.aborted) return;
      fromStart = false;
      switch (outcome.kind) {
        case 'complete': {
          const kept = await this.keepFile(job);
          if (signal.aborted) return;
          if (kept !== null) {
            this.fail(job, kept.error, kept);
            return;
          }
          report(outcome.bytes, outcome.totalBytes, true);
          this.finish(job);
          this.hub.emit('downloadComplete', { downloadId: job.id, filePath: job.filePath });
          return;
        }
        case 'failed':
          this.fail(job, outcome.error, outcome);
          return;
        case 'restart':
          // Once: a server that refuses both the continuation and the whole file is broken.
          if (restarted) {
            this.fail(job, 'The server cannot send this file from its start', {});
            return;
          }
          restarted = true;
          fromStart = true;
          furthest = 0;
          continue;
        case 'connection':
          if (outcome.bytes > furthest) {
            furthest = outcome.bytes;
            failuresInARow = 0;
            continue;
          }
          failuresInARow += 1;
          if (failuresInARow > maxRetries) {
            const error =
              outcome.reason === 'idle'
                ? `Connection timed out: no data for ${Math.round(idleTimeoutMs / 1000)} s`
                : 'Network request failed';
            this.fail(job, error, {});
            return;
          }
          if (!(await this.wait(retryDelayMs * failuresInARow, signal))) return;
          continue;
      }
    }
  }

  /** Makes the bytes held the file at the job's path; the failure, or null when it is there. */
  private async keepFile(job: Job): Promise<{ error: string; code?: string } | null> {
    try {
      await this.options.sink.finish?.(job.filePath);
      return null;
    } catch (error) {
      const code = (error as { code?: unknown } | null)?.code;
      return {
        error:
          code === NO_SPACE_CODE
            ? STORAGE_ERRORS.full
            : `Could not write the file: ${String((error as Error)?.message ?? error)}`,
        ...(typeof code === 'string' ? { code } : {}),
      };
    }
  }

  /** Drops what the sink keeps apart of a download that ended without its file. */
  private discard(job: Job): void {
    this.options.sink.discard?.(job.filePath).catch((error: unknown) => {
      console.warn(`${this.tag} The parts of a download could not be removed:`, error);
    });
  }

  /** Waits on the clock; false when the transfer was stopped meanwhile. */
  private wait(ms: number, signal: AbortSignal): Promise<boolean> {
    return new Promise((resolve) => {
      const onAbort = () => {
        this.clock.clearTimeout(timer);
        resolve(false);
      };
      const timer = this.clock.setTimeout(() => {
        signal.removeEventListener('abort', onAbort);
        resolve(true);
      }, ms);
      signal.addEventListener('abort', onAbort, { once: true });
    });
  }

  private finish(job: Job): void {
    if (this.jobs.get(job.id) !== job) return;
    this.jobs.delete(job.id);
    this.persist();
  }

  private fail(job: Job, error: string, details: { statusCode?: number; code?: string }): void {
    this.finish(job);
    this.discard(job);
    this.hub.emit('downloadError', {
      downloadId: job.id,
      error,
      ...(details.statusCode === undefined ? {} : { statusCode: details.statusCode }),
      ...(details.code === undefined ? {} : { code: details.code }),
    });
  }
}
