import { getClock } from '@/platform/clock';

import { BannerProgress } from './BannerProgress';
import type { ContentSyncJob } from './contentSyncJobStore';
import type { ContentSyncKeepAlive } from './contentSyncManagerDependencies';
import { subjectProgressFor, syncOperationName, syncPercent, syncProgressText } from './contentSyncProgress';
import type { ContentSyncState } from './contentSyncState';
import type { ContentDownloadProgress } from './downloadTypes';
import type { SubjectDelta } from './subjectDelta';

const NATIVE_UPDATE_INTERVAL_MS = 1000;

/**
 * A running job's progress as the student sees it: the state's running figures (through the
 * banner's throttle) and the keep-alive service's notification, whose text and percent change at
 * most once a second.
 */
export class ContentSyncRunProgress {
  private lastNativeUpdate = 0;
  private readonly banner: BannerProgress;

  constructor(
    private readonly keepAlive: ContentSyncKeepAlive,
    private readonly state: () => ContentSyncState,
    private readonly setState: (patch: Partial<ContentSyncState>) => void,
  ) {
    this.banner = new BannerProgress((patch) => {
      if (this.state().status === 'running') this.setState(patch);
    });
  }

  /** Publishes the running state of a run that begins at `completed` items; its operation name. */
  begin(job: ContentSyncJob, outOfDate: SubjectDelta[], completed: number): string {
    const operationName = syncOperationName(outOfDate);
    this.banner.start(completed);
    this.setState({
      status: 'running',
      pauseReason: null,
      jobId: job.jobId,
      scope: job.scope,
      subjectIds: outOfDate.map((delta) => delta.subjectId),
      operationName,
      completedItems: completed,
      totalItems: job.totalItems,
      currentType: null,
      subjectProgress: subjectProgressFor(outOfDate, completed, job.totalItems),
      keepAlive: false,
    });
    return operationName;
  }

  /** Starts the keep-alive service with the run's first figures; whether it runs. */
  startKeepAlive(operationName: string, completed: number, totalItems: number): Promise<boolean> {
    return this.keepAlive.start(
      operationName,
      syncProgressText(completed, totalItems),
      syncPercent(completed, totalItems),
    );
  }

  /** A progress report of the running download. */
  report(outOfDate: SubjectDelta[], job: ContentSyncJob, report: ContentDownloadProgress): void {
    const completed = this.banner.report(outOfDate, job.totalItems, report);
    if (completed === null) return;
    const now = getClock().now();
    if (now - this.lastNativeUpdate >= NATIVE_UPDATE_INTERVAL_MS) {
      this.lastNativeUpdate = now;
      this.keepAlive.update(
        this.state().operationName,
        syncProgressText(completed, job.totalItems),
        syncPercent(completed, job.totalItems),
      );
    }
  }

  /** Publishes the last figures reached at once. */
  flush(): void {
    this.banner.flush();
  }
}
