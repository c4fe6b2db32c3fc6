/** The progress figures of a content update job, as its banner and notification show them. */
import type { SubjectSyncProgress } from './contentSyncState';
import { getDeltaDownloadItemCount } from './deltaItemCounts';
import type { SubjectDelta } from './subjectDelta';
import { tPlural } from '@/ui/i18n';
import { counterText } from '@/ui/text';

export function roundHalfUp(value: number): number {
  return Math.floor(value + 0.5);
}

export function syncPercent(completed: number, total: number): number {
  return total > 0 ? Math.min(100, roundHalfUp((completed / total) * 100)) : -1;
}

export function syncProgressText(completed: number, total: number): string {
  return total > 0 ? `${counterText(completed, total)} (${syncPercent(completed, total)}%)` : 'جاري التحضير…';
}

/**
 * Each subject's share of a job's progress: a job of one subject counts its items, a job of
 * several shares the figure done out by each subject's item count.
 */
export function subjectProgressFor(
  outOfDate: readonly SubjectDelta[],
  completed: number,
  total: number,
): Record<string, SubjectSyncProgress> {
  const progress: Record<string, SubjectSyncProgress> = {};
  for (const delta of outOfDate) {
    const count = getDeltaDownloadItemCount(delta);
    progress[delta.subjectId] =
      outOfDate.length === 1
        ? { completed: Math.min(completed, count), total: count }
        : {
            completed: total > 0 ? Math.min(count, roundHalfUp((completed / total) * count)) : 0,
            total: count,
          };
  }
  return progress;
}

/** The job's title: the one subject's name, else the count of subjects. */
export function syncOperationName(outOfDate: readonly SubjectDelta[]): string {
  return outOfDate.length === 1
    ? `جاري تحديث ${outOfDate[0].subjectName || 'المادة'}`
    : tPlural('counts.updatingSubjects', outOfDate.length);
}
