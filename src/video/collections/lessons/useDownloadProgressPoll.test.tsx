import { act, renderHook } from '@testing-library/react-native';

import { ControllableAppLifecycle, setAppLifecycle } from '@/platform/lifecycle';

import { installManualClock } from '@/database/testing/areaTestKit';
import type { DownloadProgress } from '@/video/downloads/downloadTypes';

import { setVideoViewService } from '../videoViewService';
import { PROGRESS_POLL_MS, useDownloadProgressPoll } from './useDownloadProgressPoll';

setAppLifecycle(new ControllableAppLifecycle());
const clock = installManualClock(Date.UTC(2026, 0, 5));

function harness(initial: DownloadProgress[]) {
  let records = initial;
  let renders = 0;
  const reload = jest.fn();
  const resets = jest.fn();
  setVideoViewService({ resetSession: resets, fetchViewCounts: () => Promise.resolve(false) });
  const source = { getAllProgress: () => records.map((record) => ({ ...record })) };
  const view = renderHook(() => {
    renders++;
    return useDownloadProgressPoll(() => source, reload, []);
  });
  return {
    view,
    reload,
    resets,
    renders: () => renders,
    set: (next: DownloadProgress[]) => {
      records = next;
    },
    tick: (ms = PROGRESS_POLL_MS) => act(() => clock.advance(ms)),
  };
}

const running = (progress: number, bytesWritten = 100): DownloadProgress => ({
  downloadId: 'l1_k_1',
  status: 'downloading',
  progress,
  bytesWritten,
  totalBytes: 1000,
});

afterEach(() => setVideoViewService(null));

test('ticks that move progress by under half a point cause no redraw', () => {
  const h = harness([running(10)]);
  expect(h.resets).toHaveBeenCalledTimes(1);
  const version = h.view.result.current.version;
  const renders = h.renders();
  h.set([running(10.3)]);
  h.tick();
  h.set([running(10.4)]);
  h.tick();
  expect(h.renders()).toBe(renders);
  expect(h.view.result.current.version).toBe(version);
  h.set([running(10.6)]);
  h.tick();
  expect(h.view.result.current.version).toBe(version + 1);
  expect(h.view.result.current.progress.get('l1_k_1')?.progress).toBe(10.6);
  expect(h.reload).not.toHaveBeenCalled();
  h.view.unmount();
});

test('a completed download reloads on the next frame, and again when its record leaves', () => {
  const h = harness([running(90)]);
  h.set([{ ...running(100, 1000), status: 'completed' }]);
  h.tick();
  expect(h.reload).not.toHaveBeenCalled();
  act(() => clock.advance(16));
  expect(h.reload).toHaveBeenCalledTimes(1);
  h.tick();
  act(() => clock.advance(16));
  expect(h.reload).toHaveBeenCalledTimes(1);
  h.set([]);
  h.tick();
  act(() => clock.advance(16));
  expect(h.reload).toHaveBeenCalledTimes(2);
  h.view.unmount();
});

test('a failing read is logged and the next tick runs as usual', () => {
  const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  const h = harness([]);
  h.set(null as unknown as DownloadProgress[]);
  h.tick();
  expect(errors).toHaveBeenCalledWith(
    '[VideoCollectionDetailsScreen] Error updating progress:',
    expect.any(Error),
  );
  h.set([running(5)]);
  h.tick();
  expect(h.view.result.current.progress.size).toBe(1);
  h.view.unmount();
  errors.mockRestore();
});
