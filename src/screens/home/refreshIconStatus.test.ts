/*
 * Runs the main screen's status function over a table of single transitions: a starting status,
 * one event and the status expected after it. No state is carried between rows, so they can be
 * reordered or extended freely.
 */
import { nextRefreshIconStatus, type RefreshIconEvent, type RefreshIconStatus } from './refreshIconStatus';

/**
 * Builds a job result event. The `cancelled` key is present only when true, so the other rows
 * exercise a result without it.
 */
const result = (success: boolean, failedSubjectIds: string[] = [], cancelled = false) => ({
  type: 'result' as const,
  result: { success, failedSubjectIds, ...(cancelled ? { cancelled: true as const } : {}) },
});

describe('the refresh button status', () => {
  // Columns are the row's name, the current status, the event and the expected status. The row
  // where sync turns idle is the one that proves the current status can be kept; the others expect
  // a status set by the event.
  test.each<[string, RefreshIconStatus, RefreshIconEvent, RefreshIconStatus]>([
    ['a check begins', 'up-to-date', { type: 'checkStarted' }, 'fetching'],
    ['a check finds out-of-date subjects', 'fetching', { type: 'checked', outOfDateCount: 2 }, 'checked'],
    ['a check finds nothing out of date', 'fetching', { type: 'checked', outOfDateCount: 0 }, 'up-to-date'],
    ['nothing to download', 'checked', { type: 'nothingToDownload' }, 'up-to-date'],
    ['a job is started', 'checked', { type: 'jobStarted' }, 'downloading'],
    ['any failure', 'downloading', { type: 'failed' }, 'idle'],
    ['content sync runs', 'idle', { type: 'syncStatus', status: 'running' }, 'downloading'],
    ['content sync pauses', 'downloading', { type: 'syncStatus', status: 'paused' }, 'checked'],
    [
      'content sync turning idle leaves the status alone',
      'downloading',
      { type: 'syncStatus', status: 'idle' },
      'downloading',
    ],
    ['a clean success', 'downloading', result(true), 'up-to-date'],
    ['a success with failed subjects', 'downloading', result(true, ['s1']), 'checked'],
    ['a cancelled job without failed subjects', 'downloading', result(false, [], true), 'idle'],
    ['a cancelled job with two failed subjects', 'downloading', result(false, ['s1', 's2'], true), 'checked'],
    ['any other result', 'downloading', result(false), 'checked'],
  ])('%s', (_name, current, event, expected) => {
    expect(nextRefreshIconStatus(current, event)).toBe(expected);
  });
});
