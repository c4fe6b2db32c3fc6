/**
 * The background downloader on Node (tests, tools, the app run against the local backend): the
 * shared queue (`DownloadJobQueue`, with its attempt rules) over real HTTP into the given paths.
 *
 * - Requests go out over node:net / node:tls (`nodeHttpClient.ts`): the body is read from the
 *   socket into two reused buffers and written from there into the file at the download's path
 *   (`NodeFileSink.ts`), a write of up to 1 MiB while the socket fills the other buffer.
 * - The jobs are kept in `jobs.json` in `folder` (`nodeJobFile.ts`), written at once on each
 *   change; it holds no header.
 * - A second instance on the same folder is a restart: it knows the jobs of the first (paused
 *   ones stay paused) and starts none until they are handed over again with fresh headers.
 * - A failed or cancelled download leaves its file for the caller to delete.
 */
import { DownloadJobQueue, type DownloadJobQueueOptions } from './DownloadJobQueue';
import { jobFileStore } from './nodeJobFile';
import { NodeFileSink } from './NodeFileSink';
import { nodeHttpTransport } from './nodeHttpTransport';

export {
  DEFAULT_CONNECTION_RETRIES,
  DEFAULT_IDLE_TIMEOUT_MS,
  DEFAULT_RETRY_DELAY_MS,
} from './DownloadJobQueue';

export interface NodeBackgroundDownloadOptions extends Omit<
  DownloadJobQueueOptions,
  'store' | 'sink' | 'transport' | 'tag'
> {
  /** The module's own folder, holding its job file. */
  folder: string;
}

export class NodeBackgroundDownload extends DownloadJobQueue {
  readonly folder: string;

  constructor({ folder, ...options }: NodeBackgroundDownloadOptions) {
    super({
      ...options,
      store: jobFileStore(folder),
      sink: new NodeFileSink(),
      transport: nodeHttpTransport,
      tag: '[NodeBackgroundDownload]',
    });
    this.folder = folder;
  }
}
