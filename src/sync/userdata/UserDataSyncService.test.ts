import { UserDataSyncServiceImpl } from './UserDataSyncService';

test('automatic sync starts the note page sync first and stops it with it', () => {
  const calls: string[] = [];
  const service = new UserDataSyncServiceImpl({
    start: () => calls.push(`start:${String(service.isAutoSyncRunning)}`),
    stop: () => calls.push('stop'),
  });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  service.startAutoSync();
  service.startAutoSync();
  service.stopAutoSync();
  expect(calls).toEqual(['start:false', 'start:true', 'stop']);
  expect(console.log).toHaveBeenCalledWith('[AutoSync] Stopping auto-sync service');
});
