/**
 * The collection screen's session resets and view counts go to the video-view service of the
 * user data subsystem, which lives above the video screens: the entry hands it in here. The
 * service loads with the first use, not with the entry.
 */
import { setVideoViewService } from '@/video/collections/videoViewService';

function userData(): typeof import('@/sync/userdata/VideoSeenService') {
  return require('@/sync/userdata/VideoSeenService') as typeof import('@/sync/userdata/VideoSeenService');
}

/** Registers the service; gives the function that removes it. */
export function registerVideoViews(): () => void {
  setVideoViewService({
    resetSession: () => userData().VideoSeenService.resetSession(),
    fetchViewCounts: async (ids) => {
      try {
        return await userData().fetchViewCounts(ids);
      } catch {
        return false;
      }
    },
  });
  return () => setVideoViewService(null);
}
