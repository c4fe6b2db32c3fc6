/*
 * Pins down when the storage hook scans and what it keeps from each scan. The first two tests use
 * a reader whose promises they resolve by hand, so they can act while a scan is still running; the
 * last uses one success followed by one failure. Time comes from a manual clock that is installed
 * before each test, so it must be in place before the hook renders.
 */
import { act, renderHook } from '@testing-library/react-native';

import { getClock, ManualClock, setClock } from '@/platform/clock';

import {
  STORAGE_SCAN_INTERVAL_MS,
  useDownloadStorageStats,
  type DownloadStorageStats,
} from './downloadStorageStats';

/** A measurement the test finishes by hand. */
function scans() {
  // Resolvers queue in the order the scans were started, and `finish` settles the oldest one.
  // Calling it with no scan pending throws.
  const pending: ((stats: DownloadStorageStats) => void)[] = [];
  const read = jest.fn(() => new Promise<DownloadStorageStats>((resolve) => pending.push(resolve)));
  const finish = async (stats: DownloadStorageStats) => {
    // The async `act` lets the promise's callbacks and the state updates they cause run before the
    // next assertion.
    await act(async () => pending.shift()!(stats));
  };
  return { read, finish };
}

const saved = getClock();
let clock: ManualClock;
beforeEach(() => {
  clock = new ManualClock(0);
  setClock(clock);
});
afterEach(() => setClock(saved));

test('three refreshes during a scan give exactly one more scan; then the next waits 5 s after it ends', async () => {
  const { read, finish } = scans();
  const { result } = renderHook(() => useDownloadStorageStats(read));
  expect(read).toHaveBeenCalledTimes(1);
  expect(result.current.loading).toBe(true);

  act(() => {
    result.current.refresh();
    result.current.refresh();
    result.current.refresh();
  });
  expect(read).toHaveBeenCalledTimes(1);
  await finish({ totalDownloaded: 10, incompleteCache: 2 });
  expect(result.current).toMatchObject({
    loading: false,
    stats: { totalDownloaded: 10, incompleteCache: 2 },
  });
  // The three refreshes were merged into this one scan, which starts when the first ends, with no
  // clock movement.
  expect(read).toHaveBeenCalledTimes(2);

  const before = result.current.stats;
  await finish({ totalDownloaded: 10, incompleteCache: 2 });
  // The same figures leave the state as it was.
  expect(result.current.stats).toBe(before);
  // One millisecond short of the interval must not scan; the next millisecond must. The clock has
  // stood at 0 until here.
  act(() => clock.advance(STORAGE_SCAN_INTERVAL_MS - 1));
  expect(read).toHaveBeenCalledTimes(2);
  act(() => clock.advance(1));
  expect(read).toHaveBeenCalledTimes(3);
});

test('after unmount a running scan changes nothing and plans nothing; refresh does nothing', async () => {
  const { read, finish } = scans();
  const { result, unmount } = renderHook(() => useDownloadStorageStats(read));
  // Taken before unmounting, to call the function a component might still hold afterwards.
  const { refresh } = result.current;
  unmount();
  await finish({ totalDownloaded: 1, incompleteCache: 1 });
  refresh();
  // Three whole intervals would expose a timer left behind by the unmount or by the late result.
  act(() => clock.advance(STORAGE_SCAN_INTERVAL_MS * 3));
  expect(read).toHaveBeenCalledTimes(1);
});

test('a failed scan keeps the old figures and is logged', async () => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  const read = jest
    .fn<Promise<DownloadStorageStats>, []>()
    .mockResolvedValueOnce({ totalDownloaded: 5, incompleteCache: 0 })
    .mockRejectedValueOnce(new Error('disk gone'));
  const { result } = renderHook(() => useDownloadStorageStats(read));
  // Lets the first, already resolved read reach the state before the clock moves on to the failing
  // one.
  await act(async () => undefined);
  await act(async () => clock.advanceAsync(STORAGE_SCAN_INTERVAL_MS));
  expect(read).toHaveBeenCalledTimes(2);
  expect(result.current.stats).toEqual({ totalDownloaded: 5, incompleteCache: 0 });
  expect(warn).toHaveBeenCalledWith('[DownloadManager] Storage scan failed:', expect.any(Error));
  warn.mockRestore();
});
