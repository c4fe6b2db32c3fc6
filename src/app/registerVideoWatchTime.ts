/**
 * The player's watch-time reports go to the video-view service of the user data subsystem, which
 * lives above the video services: the entry hands it in here. The service loads with the first
 * report, not with the entry.
 */
import { setVideoWatchTimeTracker, type VideoWatchTimeTracker } from '@/video/player/watchTimeTracker';

function appVideoSeenService(): VideoWatchTimeTracker {
  const { VideoSeenService } =
    require('@/sync/userdata/VideoSeenService') as typeof import('@/sync/userdata/VideoSeenService');
  return VideoSeenService;
}

/** Registers the tracker; gives the function that removes it. */
export function registerVideoWatchTime(
  target: () => VideoWatchTimeTracker = appVideoSeenService,
): () => void {
  setVideoWatchTimeTracker({
    trackWatchTime: (videoItemId, position, previous) =>
      target().trackWatchTime(videoItemId, position, previous),
  });
  return () => setVideoWatchTimeTracker(null);
}
