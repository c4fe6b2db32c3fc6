/**
 * The writes of the current content update job to the job file: a checkpoint is written a moment
 * later (many checkpoints, one write), a pause or an end writes at once. Only the job still
 * current is written; a failed write is logged and the job goes on.
 *
 * The job file never gets ahead of the database: each write takes the job as it is when asked,
 * waits until the database has stored every commit made up to then (the browser stores its file a
 * moment after commits, apart from the job file), and only then writes it. So a stored position
 * never names a batch whose rows a restart would not find. Writes go out one after the other, in
 * the order asked.
 */
import { databaseCommitsStoredLater, storeDatabaseCommits } from '@/platform/database';

import type { ContentSyncJob, contentSyncJobStore } from './contentSyncJobStore';
import { startTimer, type ContentSyncTimer } from './nativeTimers';

/** Wait after a checkpoint before it is written. */
export const PERSIST_DELAY_MS = 1500;
/**
 * Wait after a run's first checkpoint where the database stores its commits later (the browser):
 * there a written position costs a save of every block the run wrote so far, and the run's end
 * packs and stores most of those blocks again, since later batches change them. A download
 * shorter than this stores its blocks about once (its sheets when they are written, the rest at
 * its end); a page killed before the first write redoes at most this much of the download (a
 * page hidden or left writes its position at once).
 */
export const FIRST_PERSIST_DELAY_MS = 4500;

export class ContentSyncJobWriter {
  private persistTimer: ContentSyncTimer | null = null;
  private queue: Promise<void> = Promise.resolve();
  /** No checkpoint of the current run has been written yet (see `beginRun`). */
  private runYoung = false;

  constructor(
    private readonly jobStore: Pick<typeof contentSyncJobStore, 'write'>,
    private readonly isCurrent: (job: ContentSyncJob) => boolean,
    private readonly storeCommits: () => Promise<void> = storeDatabaseCommits,
    private readonly commitsStoredLater: () => boolean = databaseCommitsStoredLater,
  ) {}

  /**
   * A run of downloads begins (its starting position written): its first checkpoint waits
   * `FIRST_PERSIST_DELAY_MS` where the database stores its commits later, `PERSIST_DELAY_MS`
   * elsewhere.
   */
  beginRun(): void {
    this.runYoung = this.commitsStoredLater();
  }

  schedule(job: ContentSyncJob): void {
    if (this.persistTimer) return;
    this.persistTimer = startTimer(
      () => {
        this.persistTimer = null;
        this.runYoung = false;
        void this.write(job);
      },
      this.runYoung ? FIRST_PERSIST_DELAY_MS : PERSIST_DELAY_MS,
    );
  }

  async flush(job: ContentSyncJob): Promise<void> {
    this.cancel();
    this.runYoung = false;
    await this.write(job);
  }

  cancel(): void {
    this.persistTimer?.cancel();
    this.persistTimer = null;
  }

  write(job: ContentSyncJob): Promise<void> {
    if (!this.isCurrent(job)) return this.queue;
    // The job as it is now: its position is that of the commits made so far.
    const asked: ContentSyncJob = { ...job };
    const written = this.queue.then(async () => {
      try {
        await this.storeCommits();
        // Dropped meanwhile (finished or cancelled): a write now would bring it back.
        if (!this.isCurrent(job)) return;
        await this.jobStore.write(asked);
      } catch (error) {
        console.warn('[ContentSync] could not save the job position:', error);
      }
    });
    this.queue = written;
    return written;
  }
}
