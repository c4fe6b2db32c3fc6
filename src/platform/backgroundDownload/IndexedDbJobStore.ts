/**
 * The browser downloader's jobs in IndexedDB: one record with every job (id, address, target,
 * labels, whether it was paused), replaced whole on each change. It never holds a header: the
 * access token lives only in memory, and after a reload the download manager hands each download
 * over again with a fresh one.
 */
import { openIndexedDb, requestToPromise, transactionDone } from '@/platform/kv/indexedDb';

import { isStoredJob, storedJobOf, type DownloadJobStore, type StoredJob } from './DownloadJobQueue';

const STORE = 'jobs';
const RECORD_KEY = 'all';
const RECORD_VERSION = 1;

export class IndexedDbJobStore implements DownloadJobStore {
  private opening: Promise<IDBDatabase> | null = null;
  /** The last save asked for: each waits for the one before, so the newest jobs are the ones kept. */
  private lastSave: Promise<void> = Promise.resolve();

  constructor(
    private readonly factory: IDBFactory,
    private readonly databaseName = 'zoli-background-downloads',
  ) {}

  /** The kept jobs; a missing record or entries of another shape give none. */
  async load(): Promise<readonly StoredJob[]> {
    const store = (await this.db()).transaction(STORE, 'readonly').objectStore(STORE);
    const record = (await requestToPromise(store.get(RECORD_KEY))) as
      { version?: unknown; jobs?: unknown } | undefined;
    if (record?.version !== RECORD_VERSION || !Array.isArray(record.jobs)) return [];
    return record.jobs.filter(isStoredJob);
  }

  save(jobs: readonly StoredJob[]): Promise<void> {
    const saved = this.lastSave.then(() => this.write(jobs));
    this.lastSave = saved.catch(() => undefined);
    return saved;
  }

  private async write(jobs: readonly StoredJob[]): Promise<void> {
    const transaction = (await this.db()).transaction(STORE, 'readwrite');
    const stored = jobs.map((job) => storedJobOf(job, job.state));
    transaction.objectStore(STORE).put({ version: RECORD_VERSION, jobs: stored }, RECORD_KEY);
    await transactionDone(transaction);
  }

  private db(): Promise<IDBDatabase> {
    this.opening ??= openIndexedDb(this.factory, this.databaseName, [STORE]).catch((error: unknown) => {
      this.opening = null;
      throw error;
    });
    return this.opening;
  }
}
