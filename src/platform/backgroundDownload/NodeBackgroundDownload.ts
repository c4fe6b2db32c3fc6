/**
 * The background downloader on Node (tests, tools, the app run against the local backend): real
 * HTTP into the given paths, at most the set number at once, the others waiting in order.
 *
 * - Requests go through node:http / node:https and the body is read from the socket straight
 *   into the file (`nodeTransfer.ts`).
 * - A download continues from the bytes on disk: `Range: bytes=<size>-`; a 206 answer is
 *   appended; a 200 (a server that ignores Range) is the whole file, of which the bytes already
 *   on disk are skipped; a 416 for a file that is already whole completes it.
 * - It completes only once the file holds the announced length. A connection that breaks, ends
 *   early or brings no byte for `idleTimeoutMs` (60 s) is taken up again from the bytes on disk:
 *   at once when it brought the file past the furthest byte it held before, else after a wait
 *   of `retryDelayMs` (300 ms) times the attempts in a row without such progress, of which the
 *   download has `maxConnectionRetries` + 1 (3); then it fails.
 * - A file may not grow past the expected size plus its margin (`largestAcceptedFileBytes`):
 *   an answer that announces more, or a body that brings more, fails the download at once, and
 *   nothing past the limit is read. Without an expected size nothing bounds the file.
 * - An answer of 400 or more fails it at once, with its `statusCode`.
 * - Redirects are followed by hand: the Authorization header goes only to the first address's
 *   origin. Headers live in memory only: the job file (`jobs.json` in `folder`) holds none, and
 *   no event carries one.
 * - A second instance on the same folder is a restart: it knows the jobs of the first (paused
 *   ones stay paused) and starts none until they are handed over again with fresh headers.
 */
import { getClock, type Clock } from '@/platform/clock';

import type {
  BackgroundDownloadEmitter,
  BackgroundDownloadModule,
  StartDownloadArguments,
} from './BackgroundDownloadModule';
import { DownloadEventHub } from './DownloadEventHub';
import { largestAcceptedFileBytes } from './downloadSizeLimit';
import { readJobFile, writeJobFile, type StoredDownloadJob } from './nodeJobFile';
import { runAttempt, sizeOnDisk, type AttemptOutcome } from './nodeTransfer';

export interface NodeBackgroundDownloadOptions {
  /** The module's own folder, holding its job file. */
  folder: string;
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
}

type JobState = 'waiting' | 'running' | 'paused' | 'held';

interface Job extends Omit<StoredDownloadJob, 'state'> {
  /** "held": known from before a restart, waiting to be handed over again. */
  run: JobState;
  headers: Record<string, string>;
  /** Ends the transfer under way (pause, cancel, close). */
  controller: AbortController | null;
  /** Settles when the transfer under way has stopped and closed its file. */
  finished: Promise<void> | null;
}

export const DEFAULT_IDLE_TIMEOUT_MS = 60_000;
export const DEFAULT_CONNECTION_RETRIES = 2;
export const DEFAULT_RETRY_DELAY_MS = 300;

function notFound(downloadId: string): Error {
  return Object.assign(new Error(`Download not found: ${downloadId}`), { code: 'NOT_FOUND' });
}

function checkArguments([downloadId, url, filePath, headers]: StartDownloadArguments): void {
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

export class NodeBackgroundDownload implements BackgroundDownloadModule {
  readonly folder: string;
  private readonly hub = new DownloadEventHub();
  private readonly jobs = new Map<string, Job>();
  private readonly ownClock: Clock | null;
  private readonly idleTimeoutMs: number;
  private readonly maxConnectionRetries: number;
  private readonly retryDelayMs: number;
  private readonly progressIntervalMs: number;
  private maxConcurrent = 1;
  private closed = false;

  constructor(options: NodeBackgroundDownloadOptions) {
    this.folder = options.folder;
    this.ownClock = options.clock ?? null;
    this.idleTimeoutMs = options.idleTimeoutMs ?? DEFAULT_IDLE_TIMEOUT_MS;
    this.maxConnectionRetries = options.maxConnectionRetries ?? DEFAULT_CONNECTION_RETRIES;
    this.retryDelayMs = options.retryDelayMs ?? DEFAULT_RETRY_DELAY_MS;
    this.progressIntervalMs = options.progressIntervalMs ?? 250;
    for (const { state, ...stored } of readJobFile(this.folder)) {
      this.jobs.set(stored.id, {
        ...stored,
        run: state === 'paused' ? 'paused' : 'held',
        headers: {},
        controller: null,
        finished: null,
      });
    }
  }

  private get clock(): Clock {
    return this.ownClock ?? getClock();
  }

  createEventEmitter(): BackgroundDownloadEmitter {
    return this.hub;
  }

  /** The module's view of a download: its state, or null when it holds none. */
  stateOf(downloadId: string): JobState | null {
    return this.jobs.get(downloadId)?.run ?? null;
  }

  setMaxConcurrentDownloads(count: number): void {
    this.maxConcurrent = Number.isFinite(count) ? Math.max(1, Math.floor(count)) : 1;
    this.pump();
  }

  /**
   * Accepts a download. An id it holds already (a restart, a repeated hand-over) continues from
   * the bytes on disk with the new address, path and headers.
   */
  async startDownload(...args: StartDownloadArguments): Promise<void> {
    checkArguments(args);
    this.accept(args, false);
  }

  async resumeDownload(...args: StartDownloadArguments): Promise<void> {
    checkArguments(args);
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
    const job = this.jobs.get(downloadId);
    if (!job) throw notFound(downloadId);
    if (job.run === 'paused') return;
    job.run = 'paused';
    await this.stopTransfer(job);
    this.persist();
    this.hub.emit('downloadPaused', { downloadId, bytesDownloaded: await sizeOnDisk(job.filePath) });
    this.pump();
  }

  /** Stops and forgets a download; its file stays for the caller to delete. */
  async cancelDownload(downloadId: string): Promise<void> {
    const job = this.jobs.get(downloadId);
    if (!job) throw notFound(downloadId);
    this.jobs.delete(downloadId);
    await this.stopTransfer(job);
    this.persist();
    this.pump();
  }

  /** Stops every transfer as a process that ends would, leaving the job file as it stands. */
  async close(): Promise<void> {
    this.closed = true;
    await Promise.all([...this.jobs.values()].map((job) => this.stopTransfer(job)));
  }

  private async stopTransfer(job: Job): Promise<void> {
    job.controller?.abort(new Error('stopped'));
    await job.finished;
  }

  private persist(): void {
    writeJobFile(
      this.folder,
      [...this.jobs.values()].map((job) => ({ ...job, state: job.run === 'paused' ? 'paused' : 'active' })),
    );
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

  private async transfer(job: Job, signal: AbortSignal): Promise<void> {
    let failuresInARow = 0;
    // The furthest the file has reached; bytes written again below it are no progress.
    let furthest = await sizeOnDisk(job.filePath).catch(() => 0);
    let fromStart = false;
    let restarted = false;
    let lastEmit = { at: Number.NEGATIVE_INFINITY, bytes: Number.NEGATIVE_INFINITY };
    const report = (bytes: number, total: number, force = false) => {
      const now = this.clock.now();
      const step = total > 0 ? total / 100 : 256 * 1024;
      if (!force && now - lastEmit.at < this.progressIntervalMs && bytes - lastEmit.bytes < step) return;
      lastEmit = { at: now, bytes };
      this.hub.emit('downloadProgress', {
        downloadId: job.id,
        progress: total > 0 ? Math.min(100, (bytes / total) * 100) : 0,
        bytesDownloaded: bytes,
        totalBytes: total,
      });
    };
    for (;;) {
      let outcome: AttemptOutcome;
      try {
        outcome = await runAttempt({
          url: job.url,
          filePath: job.filePath,
          headers: job.headers,
          fromStart,
          maxBytes: largestAcceptedFileBytes(job.fileSize),
          clock: this.clock,
          idleTimeoutMs: this.idleTimeoutMs,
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
        case 'complete':
          report(outcome.bytes, outcome.totalBytes, true);
          this.finish(job);
          this.hub.emit('downloadComplete', { downloadId: job.id, filePath: job.filePath });
          return;
        case 'failed':
          this.fail(job, outcome.error, outcome.statusCode);
          return;
        case 'restart':
          // Once: a server that refuses both the continuation and the whole file is broken.
          if (restarted) {
            this.fail(job, 'The server cannot send this file from its start');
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
          if (failuresInARow > this.maxConnectionRetries) {
            this.fail(
              job,
              outcome.reason === 'idle'
                ? `Connection timed out: no data for ${Math.round(this.idleTimeoutMs / 1000)} s`
                : 'Network request failed',
            );
            return;
          }
          if (!(await this.wait(this.retryDelayMs * failuresInARow, signal))) return;
          continue;
      }
    }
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

  private fail(job: Job, error: string, statusCode?: number): void {
    this.finish(job);
    this.hub.emit('downloadError', {
      downloadId: job.id,
      error,
      ...(statusCode === undefined ? {} : { statusCode }),
    });
  }
}
