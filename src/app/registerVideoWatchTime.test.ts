/*
 * Checks that watch time reported through the player's tracker reaches the service given at
 * registration, and no longer does once the returned function has run.
 */
import { useTempRealm } from '@/database/testing/tempRealm';
import { VideoSeenServiceImpl } from '@/sync/userdata/VideoSeenService';
import { getVideoWatchTimeTracker } from '@/video/player/watchTimeTracker';

import { registerVideoWatchTime } from './registerVideoWatchTime';

const registerTempRealm = useTempRealm;
registerTempRealm();

test('the player’s reports reach the video-view service until the registration is removed', () => {
  const service = new VideoSeenServiceImpl();
  const remove = registerVideoWatchTime(() => service);
  getVideoWatchTimeTracker().trackWatchTime('L-1', 12, 2);
  getVideoWatchTimeTracker().trackWatchTime('L-1', 15, 12);
  // The spans add up: (12 - 2) + (15 - 12) = 13.
  expect(service.watchTimeTracker.get('L-1')).toBe(13);
  remove();
  getVideoWatchTimeTracker().trackWatchTime('L-1', 25, 15);
  // Still 13: delivered, the last report would have made it 23.
  expect(service.watchTimeTracker.get('L-1')).toBe(13);
});
