/**
 * The background downloader of the browser: the shared queue (`DownloadJobQueue`, with its
 * attempt rules) over the page's fetch (`fetchTransport.ts`) writing into the origin's private
 * file system, its jobs kept in IndexedDB, so a reload finds them again and
 * the download manager's recovery hands them over with a fresh token. Before a transfer is
 * accepted it asks the browser to keep the site's files (`navigator.storage.persist()`, once) and
 * refuses one that the quota cannot hold (`estimate()`).
 */
import type { FetchFunction } from '@/platform/http';

import type {
  BackgroundDownloadEmitter,
  BackgroundDownloadModule,
  StartDownloadArguments,
} from './BackgroundDownloadModule';
import { DownloadJobQueue, checkStartArguments, type DownloadJobQueueOptions } from './DownloadJobQueue';
import { fetchTransport } from './fetchTransport';
import type { DownloadSink } from './rangedAttempt';
import { NO_SPACE_CODE, STORAGE_ERRORS, type DownloadStorageStatus } from './storageErrors';

/** What the browser tells of its storage: `navigator.storage`, or a test's stand-in. */
export interface BrowserStorage {
  persisted?(): Promise<boolean>;
  persist?(): Promise<boolean>;
  estimate?(): Promise<{ quota?: number; usage?: number }>;
}

export interface BrowserBackgroundDownloadOptions extends Omit<DownloadJobQueueOptions, 'transport'> {
  storage: BrowserStorage | null;
  sink: DownloadSink;
  /** The request function (default: the page's fetch). */
  fetch?: FetchFunction;
}

/** Room kept free beside a download, for the app's own data (1 MiB). */
const STORAGE_MARGIN_BYTES = 1024 * 1024;

function noSpace(): Error {
  return Object.assign(new Error(STORAGE_ERRORS.full), { code: NO_SPACE_CODE });
}

export class BrowserBackgroundDownload implements BackgroundDownloadModule {
  private readonly queue: DownloadJobQueue;
  private readonly storage: BrowserStorage | null;
  private readonly sink: DownloadSink;
  private persisted: Promise<boolean | null> | null = null;

  constructor(options: BrowserBackgroundDownloadOptions) {
    this.queue = new DownloadJobQueue({
      tag: '[BrowserBackgroundDownload]',
      ...options,
      transport: fetchTransport(options.fetch),
    });
    this.storage = options.storage;
    this.sink = options.sink;
  }

  createEventEmitter(): BackgroundDownloadEmitter {
    return this.queue.createEventEmitter();
  }

  setMaxConcurrentDownloads(count: number): void {
    this.queue.setMaxConcurrentDownloads(count);
  }

  async startDownload(...args: StartDownloadArguments): Promise<void> {
    checkStartArguments(args);
    await this.checkRoom(args);
    await this.queue.startDownload(...args);
  }

  async resumeDownload(...args: StartDownloadArguments): Promise<void> {
    checkStartArguments(args);
    await this.checkRoom(args);
    await this.queue.resumeDownload(...args);
  }

  pauseDownload(downloadId: string): Promise<void> {
    return this.queue.pauseDownload(downloadId);
  }

  cancelDownload(downloadId: string): Promise<void> {
    return this.queue.cancelDownload(downloadId);
  }

  /** Stops every transfer, as leaving the page would. */
  close(): Promise<void> {
    return this.queue.close();
  }

  /** Whether the browser keeps the files when space runs low, and the room left. */
  async storageStatus(): Promise<DownloadStorageStatus> {
    const [persisted, availableBytes] = await Promise.all([this.knownPersistence(), this.available()]);
    return { persisted, availableBytes };
  }

  /** Asks once for durable storage; a refusal does not stop downloads (the browser may evict them). */
  private askPersistence(): Promise<boolean | null> {
    this.persisted ??= (async () => {
      const storage = this.storage;
      if (!storage?.persist) return null;
      try {
        if (storage.persisted && (await storage.persisted())) return true;
        return await storage.persist();
      } catch {
        return null;
      }
    })();
    return this.persisted;
  }

  /** Whether the site's storage is durable now (asked of the browser each time: the student may change it). */
  private async knownPersistence(): Promise<boolean | null> {
    try {
      const persisted = await this.storage?.persisted?.();
      return typeof persisted === 'boolean' ? persisted : await (this.persisted ?? Promise.resolve(null));
    } catch {
      return null;
    }
  }

  private async available(): Promise<number | null> {
    try {
      const estimate = await this.storage?.estimate?.();
      if (estimate?.quota === undefined || estimate.usage === undefined) return null;
      return Math.max(0, estimate.quota - estimate.usage);
    } catch {
      return null;
    }
  }

  /** Refuses a download whose missing bytes the quota cannot hold. */
  private async checkRoom([, , filePath, , , , fileSize]: StartDownloadArguments): Promise<void> {
    await this.askPersistence();
    if (!fileSize || fileSize <= 0) return;
    const available = await this.available();
    if (available === null) return;
    const held = await this.sink.size(filePath).catch(() => 0);
    if (fileSize - held + STORAGE_MARGIN_BYTES > available) throw noSpace();
  }
}
