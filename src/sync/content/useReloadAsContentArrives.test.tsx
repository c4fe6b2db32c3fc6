import { act, renderHook } from '@testing-library/react-native';

import { contentSyncStateStore, IDLE_CONTENT_SYNC_STATE, type ContentSyncState } from './contentSyncState';
import { useReloadAsContentArrives } from './useReloadAsContentArrives';

function job(patch: Partial<ContentSyncState>): ContentSyncState {
  return {
    ...IDLE_CONTENT_SYNC_STATE,
    status: 'running',
    jobId: 'j1',
    scope: { subjectIds: ['s1'], forceUpdate: false },
    subjectIds: ['s1'],
    ...patch,
  };
}

afterEach(() => act(() => contentSyncStateStore.setState(IDLE_CONTENT_SYNC_STATE)));

describe('useReloadAsContentArrives', () => {
  test.each([
    ['a job of the subject: kind to kind, then its end (kind and finish)', 's1', true, 3],
    ['the same without reloads on finish', 's1', false, 2],
    ['another subject sees nothing', 's2', true, 0],
  ])('%s', (_name, subjectId, onFinish, expected) => {
    const reload = jest.fn();
    renderHook(() => useReloadAsContentArrives(subjectId, reload, onFinish));
    act(() => contentSyncStateStore.setState(job({ currentType: 'sheets' })));
    act(() => contentSyncStateStore.setState(job({ currentType: 'sheets', completedItems: 3 })));
    act(() => contentSyncStateStore.setState(job({ currentType: 'microscopeSessions' })));
    act(() => contentSyncStateStore.setState(IDLE_CONTENT_SYNC_STATE));
    expect(reload).toHaveBeenCalledTimes(expected);
  });

  test('a job of all subjects reloads every list when it ends, and a start alone reloads nothing', () => {
    const reload = jest.fn();
    renderHook(() => useReloadAsContentArrives('s7', reload));
    act(() =>
      contentSyncStateStore.setState(
        job({ scope: { subjectIds: null, forceUpdate: false }, subjectIds: [] }),
      ),
    );
    expect(reload).not.toHaveBeenCalled();
    act(() => contentSyncStateStore.setState(IDLE_CONTENT_SYNC_STATE));
    expect(reload).toHaveBeenCalledTimes(1);
  });
});
