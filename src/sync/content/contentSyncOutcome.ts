/** How a content update job ended, as its listeners and the unseen-result slot receive it. */
import type { ContentSyncScope } from './contentSyncState';
import type { SubjectUpdateResult } from './subjectUpdateResult';

export interface ContentSyncOutcome {
  jobId: string;
  scope: ContentSyncScope;
  result: SubjectUpdateResult;
  finishedAt: number;
  resumed: boolean;
}

const CANCELLED_MESSAGE = 'تم إلغاء التحديث';

/** The result of a job the student cancelled; `failedSubjectIds` are the subjects left behind. */
export function cancelledResult(failedSubjectIds: string[]): SubjectUpdateResult {
  return {
    success: false,
    cancelled: true,
    updatedSubjectIds: [],
    failedSubjectIds,
    message: CANCELLED_MESSAGE,
  };
}
