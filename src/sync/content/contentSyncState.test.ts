/*
 * Checks how one content sync state turns into what screens show, and how the store announces
 * changes. The label and download-info tests are pure: they pass variations of one running state
 * and compare the result. The last test uses the app-wide store, so it must put the idle state
 * back when it ends.
 */
import {
  contentSyncStateStore,
  contentSyncStatusLabel,
  IDLE_CONTENT_SYNC_STATE,
  type ContentSyncState,
} from './contentSyncState';
import { contentDownloadingInfo } from './useContentDownloading';

/**
 * The job covers two subjects but reports progress for one, so physio-2 exercises the fallback to
 * the whole job's figures.
 */
const running: ContentSyncState = {
  ...IDLE_CONTENT_SYNC_STATE,
  status: 'running',
  jobId: 'job-1',
  subjectIds: ['anatomy-1', 'physio-2'],
  operationName: 'تحديث المحتوى',
  completedItems: 7,
  totalItems: 20,
  subjectProgress: { 'anatomy-1': { completed: 3, total: 5 } },
};

describe('contentSyncStatusLabel', () => {
  // The last three rows share the general label: "service" has no entry of its own, null is not
  // text, and "toString" exists only on the prototype. A plain lookup without the own-property
  // check would return a function for that last one.
  test.each([
    ['network', 'بانتظار الاتصال بالإنترنت…'],
    ['server', 'الخادم مشغول حالياً، يعاود التحديث تلقائياً…'],
    ['background', 'التحديث متوقف مؤقتاً، يكتمل عند العودة إلى التطبيق'],
    ['service', 'أوقف النظام التحديث مؤقتاً، يكتمل تلقائياً'],
    ['reauth', 'التحديث متوقف مؤقتاً، يكتمل بعد تسجيل الدخول من جديد'],
    [null, 'أوقف النظام التحديث مؤقتاً، يكتمل تلقائياً'],
    ['toString', 'أوقف النظام التحديث مؤقتاً، يكتمل تلقائياً'],
  ])('a job paused for %p reads %s', (reason, label) => {
    expect(contentSyncStatusLabel({ ...running, status: 'paused', pauseReason: reason })).toBe(label);
  });

  test('a running job reads its operation name', () => {
    expect(contentSyncStatusLabel(running)).toBe('تحديث المحتوى');
  });
});

describe('contentDownloadingInfo', () => {
  test('nothing while idle, whatever the subject', () => {
    expect(contentDownloadingInfo(IDLE_CONTENT_SYNC_STATE, 'anatomy-1')).toBeNull();
    expect(contentDownloadingInfo(IDLE_CONTENT_SYNC_STATE)).toBeNull();
  });

  test('a subject the job does not cover gets nothing', () => {
    expect(contentDownloadingInfo(running, 'chem-9')).toBeNull();
  });

  // anatomy-1 gets its own 3 of 5; physio-2, and a call without a subject, get the job's 7 of 20.
  test('the subject’s own progress when the job reports one, else the whole job’s', () => {
    expect(contentDownloadingInfo(running, 'anatomy-1')).toEqual({
      waiting: false,
      label: 'تحديث المحتوى',
      completed: 3,
      total: 5,
    });
    expect(contentDownloadingInfo(running, 'physio-2')).toMatchObject({ completed: 7, total: 20 });
    expect(contentDownloadingInfo(running)).toMatchObject({ completed: 7, total: 20 });
  });

  test('a paused job waits and reads its pause reason', () => {
    const paused = { ...running, status: 'paused' as const, pauseReason: 'network' };
    expect(contentDownloadingInfo(paused, 'physio-2')).toMatchObject({
      waiting: true,
      label: 'بانتظار الاتصال بالإنترنت…',
    });
  });
});

// Two calls are expected: one for running and one for idle. The repeated running state is the same
// object and is skipped, and the final running state comes after the listener was removed.
test('the store tells its listeners of each new state, and of nothing for the same state', () => {
  const listener = jest.fn();
  const stop = contentSyncStateStore.subscribe(listener);
  contentSyncStateStore.setState(running);
  contentSyncStateStore.setState(running);
  expect(contentSyncStateStore.getState()).toBe(running);
  contentSyncStateStore.setState(IDLE_CONTENT_SYNC_STATE);
  stop();
  contentSyncStateStore.setState(running);
  expect(listener).toHaveBeenCalledTimes(2);
  // The store outlives this test, so it is returned to idle.
  contentSyncStateStore.setState(IDLE_CONTENT_SYNC_STATE);
});
