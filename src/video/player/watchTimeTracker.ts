/**
 * Where the player reports how far a lesson was watched: the video-view service of the user data
 * subsystem counts forward playback and marks the lesson seen after 30 s in a session. That
 * service lives above the video services, so the app hands it in at its start
 * (`src/app/registerVideoWatchTime.ts`); until then the reports go nowhere.
 */
export interface VideoWatchTimeTracker {
  /** `position` and `previous` in seconds; only forward movement counts. */
  trackWatchTime(videoItemId: string, position: number, previous?: number): void;
}

const NO_TRACKER: VideoWatchTimeTracker = { trackWatchTime: () => undefined };

let tracker: VideoWatchTimeTracker = NO_TRACKER;

export function setVideoWatchTimeTracker(next: VideoWatchTimeTracker | null): void {
  tracker = next ?? NO_TRACKER;
}

export function getVideoWatchTimeTracker(): VideoWatchTimeTracker {
  return tracker;
}
