/*
 * Checks that automatic sync and the note page sync start and stop together, with hand-made
 * switches that only record their calls.
 */
import { CrashAnalyticsService } from '@/core/crash';

import { UserDataSyncServiceImpl } from './UserDataSyncService';

test('automatic sync starts the note page sync first and stops it with it', () => {
  const calls: string[] = [];
  const service = new UserDataSyncServiceImpl({
    // Reading the flag inside the call proves the order: false means automatic sync had not begun
    // yet.
    start: () => calls.push(`start:${String(service.isAutoSyncRunning)}`),
    stop: () => calls.push('stop'),
  });
  const log = jest.spyOn(CrashAnalyticsService, 'log');
  service.startAutoSync();
  // Already running, so only the switch is called again.
  service.startAutoSync();
  service.stopAutoSync();
  expect(calls).toEqual(['start:false', 'start:true', 'stop']);
  expect(log).toHaveBeenCalledWith('[AutoSync] Stopping auto-sync service');
  log.mockRestore();
});

test('the note page sync waits while the phone’s data belongs to another account, and starts once it is settled', () => {
  const calls: string[] = [];
  let owned = false;
  const service = new UserDataSyncServiceImpl(
    { start: () => calls.push('start'), stop: () => calls.push('stop') },
    { ownsData: () => owned },
  );
  service.startAutoSync();
  expect(calls).toEqual([]);
  owned = true;
  service.resumeAfterOwnerSettled();
  // The second call finds the note pages started and adds no second 'start'.
  service.resumeAfterOwnerSettled();
  expect(calls).toEqual(['start']);
  expect(service.isAutoSyncRunning).toBe(true);
});
