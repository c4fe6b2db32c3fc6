import { IDLE_CONTENT_SYNC_STATE, type ContentSyncState } from '../contentSyncState';

/** A running job of subjects a and b (a with one of four items, b none of six), with changes. */
export function runningSyncState(patch: Partial<ContentSyncState> = {}): ContentSyncState {
  return {
    ...IDLE_CONTENT_SYNC_STATE,
    status: 'running',
    jobId: 'j1',
    scope: { subjectIds: ['a', 'b'], forceUpdate: false },
    subjectIds: ['a', 'b'],
    operationName: 'جاري تحديث البيانات',
    subjectProgress: { a: { completed: 1, total: 4 }, b: { completed: 0, total: 6 } },
    ...patch,
  };
}
