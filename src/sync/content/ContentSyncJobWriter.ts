/**
 * The writes of the current content update job to the job file: a checkpoint is written a moment
 * later (many checkpoints, one write), a pause or an end writes at once. Only the job still
 * current is written; a failed write is logged and the job goes on.
 */
import type { ContentSyncJob, contentSyncJobStore } from './contentSyncJobStore';
import { startTimer, type ContentSyncTimer } from './nativeTimers';

const PERSIST_DELAY_MS = 1500;

export class ContentSyncJobWriter {
  private persistTimer: ContentSyncTimer | null = null;

  constructor(
    private readonly jobStore: Pick<typeof contentSyncJobStore, 'write'>,
    private readonly isCurrent: (job: ContentSyncJob) => boolean,
  ) {}

  schedule(job: ContentSyncJob): void {
    if (this.persistTimer) return;
    this.persistTimer = startTimer(() => {
      this.persistTimer = null;
      void this.write(job);
    }, PERSIST_DELAY_MS);
  }

  async flush(job: ContentSyncJob): Promise<void> {
    this.cancel();
    await this.write(job);
  }

  cancel(): void {
    this.persistTimer?.cancel();
    this.persistTimer = null;
  }

  async write(job: ContentSyncJob): Promise<void> {
    if (!this.isCurrent(job)) return;
    try {
      await this.jobStore.write(job);
    } catch (error) {
      console.warn('[ContentSync] could not save the job position:', error);
    }
  }
}
