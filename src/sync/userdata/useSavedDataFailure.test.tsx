/*
 * Checks how the hook turns a failed first download into the record a dialog shows, and what each
 * of its handlers asks of the sync service. A fake service keeps the listeners and logs calls in
 * order, so a test can raise a failure and compare the exact sequence. One test covers a failure
 * that precedes the subscription, the other runs every handler through the same steps. The clock
 * is replaced before each test and restored afterwards, because the record carries the current
 * time.
 */
import { act, renderHook } from '@testing-library/react-native';

import { ManualClock, setClock, SystemClock } from '@/platform/clock';

import {
  SAVED_DATA_FAILURE_CODE,
  SAVED_DATA_FAILURE_REQUEST,
  useSavedDataFailure,
} from './useSavedDataFailure';
import type { UserDataSyncServiceApi } from './UserDataSyncService';

/** The four things the accessor uses of automatic sync, with the calls it made. */
function fakeSync(recorded: Error | null = null) {
  const listeners = new Set<(error: unknown) => void>();
  let failure = recorded;
  const calls: string[] = [];
  const service = {
    onInitialDownloadFailed(listener: (error: unknown) => void) {
      listeners.add(listener);
      // A recorded failure is delivered during the subscription itself, which is what the first
      // test relies on.
      if (failure) listener(failure);
      return () => listeners.delete(listener);
    },
    clearInitialDownloadFailure() {
      failure = null;
      calls.push('clear');
    },
    tryAutoSync(force: boolean) {
      calls.push(`try:${String(force)}`);
      return Promise.resolve({ status: 'skipped', reason: 'offline' });
    },
    setAutoSyncEnabled(enabled: boolean) {
      calls.push(`enabled:${String(enabled)}`);
      return Promise.resolve(null);
    },
  };
  return {
    service: service as unknown as UserDataSyncServiceApi,
    calls,
    fail(error: Error) {
      failure = error;
      listeners.forEach((listener) => listener(error));
    },
    // A getter, so that reading it after unmount gives the current number and not the one at
    // creation.
    get listeners() {
      return listeners.size;
    },
  };
}

// Month 4 is May, which gives the occurredAt of 2026-05-01T08:00:00.000Z expected below.
beforeEach(() => setClock(new ManualClock(Date.UTC(2026, 4, 1, 8, 0, 0))));
afterEach(() => setClock(new SystemClock()));

test('a failure recorded before the root subscribed shows at once, as the dialog’s record', () => {
  const sync = fakeSync(new Error('Network error. Please check your internet connection and try again.'));
  const { result, unmount } = renderHook(() => useSavedDataFailure(sync.service));
  expect(result.current.savedDataFailure).toEqual({
    ok: false,
    code: SAVED_DATA_FAILURE_CODE,
    status: 0,
    message: 'Network error. Please check your internet connection and try again.',
    request: SAVED_DATA_FAILURE_REQUEST,
    occurredAt: '2026-05-01T08:00:00.000Z',
  });
  unmount();
  expect(sync.listeners).toBe(0);
});

test.each([
  ['retry', 'handleRetrySavedData', ['clear', 'try:true']],
  ['continue without', 'handleContinueWithoutSavedData', ['clear', 'enabled:false']],
  // Dismissing only closes the dialog: automatic sync is left as it is.
  ['dismiss', 'handleDismissSavedData', ['clear']],
] as const)('%s closes the dialog and does only its own action', async (_label, handler, calls) => {
  const sync = fakeSync();
  const { result } = renderHook(() => useSavedDataFailure(sync.service));
  expect(result.current.savedDataFailure).toBeNull();
  act(() => sync.fail(new Error('Server error')));
  expect(result.current.savedDataFailure?.message).toBe('Server error');
  // The async act lets the promises started by the handler settle before the checks.
  await act(async () => result.current[handler]());
  expect(result.current.savedDataFailure).toBeNull();
  expect(sync.calls).toEqual(calls);
  // The next failure of the same kind brings it back.
  act(() => sync.fail(new Error('Server error')));
  expect(result.current.savedDataFailure).not.toBeNull();
});
