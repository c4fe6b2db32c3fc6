import type { ContentSyncItemType, ContentSyncState } from './contentSyncState';
import { subjectProgressFor } from './contentSyncProgress';
import type { ContentDownloadProgress } from './downloadTypes';
import { ProgressThrottle } from './ProgressThrottle';
import type { SubjectDelta } from './subjectDelta';

/** The banner's figures change at most this often during a download (a new kind shows at once). */
export const PROGRESS_PUBLISH_INTERVAL_MS = 150;

/**
 * A running job's progress figures on their way to the state: the count only grows, a report
 * that changes nothing is dropped, and the rest is published at most every
 * `PROGRESS_PUBLISH_INTERVAL_MS`, since every publish renders the main screen again.
 */
export class BannerProgress {
  private reported: { completed: number; currentType: ContentSyncItemType | null } = {
    completed: 0,
    currentType: null,
  };
  private readonly throttle: ProgressThrottle<Partial<ContentSyncState>>;

  constructor(publish: (patch: Partial<ContentSyncState>) => void) {
    this.throttle = new ProgressThrottle(PROGRESS_PUBLISH_INTERVAL_MS, publish);
  }

  /** A run begins at `completed` items; anything waiting from an earlier run is dropped. */
  start(completed: number): void {
    this.throttle.reset();
    this.reported = { completed, currentType: null };
  }

  /** The count after the report, or null when the report changed nothing. */
  report(
    outOfDate: readonly SubjectDelta[],
    totalItems: number,
    report: ContentDownloadProgress,
  ): number | null {
    const completed = Math.max(this.reported.completed, report.completedItems ?? 0);
    const currentType = (report.currentType ?? null) as ContentSyncItemType | null;
    if (completed === this.reported.completed && currentType === this.reported.currentType) return null;
    const newKind = currentType !== this.reported.currentType;
    this.reported = { completed, currentType };
    this.throttle.offer(
      {
        completedItems: completed,
        currentType,
        subjectProgress: subjectProgressFor(outOfDate, completed, totalItems),
      },
      newKind,
    );
    return completed;
  }

  /** Publishes figures still waiting (the run's end). */
  flush(): void {
    this.throttle.flush();
  }
}
