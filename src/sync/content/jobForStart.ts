/**
 * Which job a start runs: the held job again when the deltas are the same (its cursor kept while
 * it still fits the items and the batch size), else a new job from the first item.
 */
import type { ContentSyncJob } from './contentSyncJobStore';
import type { ContentSyncScope } from './contentSyncState';
import { getDeltaDownloadItemCount } from './deltaItemCounts';
import type { StoredResumeCursor } from './downloadTypes';
import type { SubjectDelta } from './subjectDelta';
import { deltasFingerprint, isCursorUsable } from './syncJobFingerprint';

export function newJobId(now: number): string {
  return `${now.toString(36)}-${Math.random().toString(36).slice(2, 8)}`;
}

export interface JobStartRequest {
  outOfDate: readonly SubjectDelta[];
  scope: ContentSyncScope;
  batchSize: number;
  userId: () => string | null;
  trigger: string | undefined;
  now: number;
}

/** The job to run and where it resumes; a held job of the same deltas is updated in place. */
export function jobForStart(
  held: ContentSyncJob | null,
  { outOfDate, scope, batchSize, userId, trigger, now }: JobStartRequest,
): { job: ContentSyncJob; cursor: StoredResumeCursor | null } {
  const totalItems = outOfDate.reduce((sum, delta) => sum + getDeltaDownloadItemCount(delta), 0);
  const fingerprint = deltasFingerprint(outOfDate);
  const same = held !== null && held.fingerprint === fingerprint;
  const cursor = same && isCursorUsable(held.cursor, totalItems, batchSize) ? held.cursor : null;
  if (same) {
    held.scope = scope;
    held.totalItems = totalItems;
    held.cursor = cursor;
    held.status = 'running';
    held.updatedAt = now;
    held.trigger = trigger ?? held.trigger;
    return { job: held, cursor };
  }
  const job: ContentSyncJob = {
    version: 1,
    jobId: newJobId(now),
    userId: userId(),
    scope,
    fingerprint,
    totalItems,
    cursor: null,
    status: 'running',
    startedAt: now,
    updatedAt: now,
    attempts: 0,
    trigger: trigger ?? 'manual',
  };
  return { job, cursor };
}
