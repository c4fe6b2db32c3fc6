/*
 * Drives the hook through its two sources: the shared state store, where the kind in view changes,
 * and the manager's finished listeners. Tests put job states into the store and then announce an
 * outcome by hand, so no real job runs. What they count is the calls of `reload`, which come from
 * a kind being left behind and, unless switched off, from a finished job. Store changes are
 * wrapped in `act` so that the hook's effects have run before the count is read.
 */
import { act, renderHook } from '@testing-library/react-native';

import { ContentSyncManager } from './ContentSyncManager';
import type { ContentSyncOutcome } from './contentSyncOutcome';
import { contentSyncStateStore, IDLE_CONTENT_SYNC_STATE, type ContentSyncState } from './contentSyncState';
import { useReloadAsContentArrives } from './useReloadAsContentArrives';

function job(patch: Partial<ContentSyncState>): ContentSyncState {
  // The patch comes last and may replace anything, the subject list and status included. Fields
  // named neither here nor in the patch keep their idle values.
  return {
    ...IDLE_CONTENT_SYNC_STATE,
    status: 'running',
    jobId: 'j1',
    scope: { subjectIds: ['s1'], forceUpdate: false },
    subjectIds: ['s1'],
    ...patch,
  };
}

/**
 * Null subject ids stand for a job of all subjects. The hook reads only the scope, so the
 * remaining fields are filler and the cast covers their loose shape.
 */
function outcome(subjectIds: string[] | null, cancelled = false): ContentSyncOutcome {
  return {
    jobId: 'j1',
    scope: { subjectIds, forceUpdate: false },
    result: { success: !cancelled, cancelled, updatedSubjectIds: [], failedSubjectIds: [], message: '' },
    finishedAt: 0,
    resumed: false,
  } as unknown as ContentSyncOutcome;
}

/** The finished listeners the hooks registered with the manager, to announce an outcome to them. */
let finishedListeners: Set<(outcome: ContentSyncOutcome) => void>;
let subscribeSpy: jest.SpyInstance;
beforeEach(() => {
  finishedListeners = new Set();
  // Taken before the spy is installed. Read inside the replacement, it would be the spy itself and
  // would call itself without end.
  const subscribe = ContentSyncManager.subscribeFinished;
  subscribeSpy = jest.spyOn(ContentSyncManager, 'subscribeFinished').mockImplementation((listener) => {
    finishedListeners.add(listener);
    const remove = subscribe(listener);
    // Undoes both registrations, so the size of the set shows whether a component gave up its
    // subscription.
    return () => {
      finishedListeners.delete(listener);
      remove();
    };
  });
});
afterEach(() => {
  subscribeSpy.mockRestore();
  // The store outlives each test. A kind left in it would be the next hook's starting kind, and
  // its first change would then count as a reload.
  act(() => contentSyncStateStore.setState(IDLE_CONTENT_SYNC_STATE));
});

function finish(value: ContentSyncOutcome): void {
  act(() => {
    contentSyncStateStore.setState(IDLE_CONTENT_SYNC_STATE);
    // Loops over a copy, so listeners that come or go during the calls do not change who is told.
    for (const listener of [...finishedListeners]) listener(value);
  });
}

describe('useReloadAsContentArrives', () => {
  // In the first row the first kind reloads nothing, and the progress figure leaves the kind as it
  // was. The move to `microscopeSessions` is reload 1, the return to idle is 2 and the outcome is
  // 3. Without reloads on finish, the last one drops out. For `s2` the job's kind reads as null
  // throughout, and the outcome's scope does not name it.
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
    finish(outcome(['s1']));
    expect(reload).toHaveBeenCalledTimes(expected);
  });

  test('a pause keeps the kind; running again (no kind yet) reloads once', () => {
    const reload = jest.fn();
    renderHook(() => useReloadAsContentArrives('s1', reload));
    act(() => contentSyncStateStore.setState(job({ currentType: 'sheets' })));
    act(() =>
      contentSyncStateStore.setState(
        job({ status: 'paused', pauseReason: 'network', currentType: 'sheets' }),
      ),
    );
    expect(reload).not.toHaveBeenCalled();
    act(() => contentSyncStateStore.setState(job({ currentType: null })));
    expect(reload).toHaveBeenCalledTimes(1);
  });

  test('a cancelled job of all subjects reloads every watching list; a start alone reloads nothing', () => {
    const first = jest.fn();
    const second = jest.fn();
    const noFinish = jest.fn();
    renderHook(() => useReloadAsContentArrives('s7', first));
    renderHook(() => useReloadAsContentArrives(undefined, second));
    renderHook(() => useReloadAsContentArrives('s7', noFinish, false));
    // The job starts without a kind, so no kind can be left later and the finished listener alone
    // accounts for the reloads below. The hook does not look at whether the outcome was cancelled.
    act(() =>
      contentSyncStateStore.setState(
        job({ scope: { subjectIds: null, forceUpdate: false }, subjectIds: [] }),
      ),
    );
    expect(first).not.toHaveBeenCalled();
    finish(outcome(null, true));
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledTimes(1);
    expect(noFinish).not.toHaveBeenCalled();
  });

  test('the newest reload is called, and the subscription goes with the component', () => {
    const older = jest.fn();
    const newer = jest.fn();
    const view = renderHook(({ reload }: { reload: () => void }) => useReloadAsContentArrives('s1', reload), {
      initialProps: { reload: older },
    });
    view.rerender({ reload: newer });
    // The listener was registered with the first render, so reaching `newer` shows that the
    // callback is looked up at call time.
    finish(outcome(['s1']));
    expect(older).not.toHaveBeenCalled();
    expect(newer).toHaveBeenCalledTimes(1);
    view.unmount();
    expect(finishedListeners.size).toBe(0);
  });
});
