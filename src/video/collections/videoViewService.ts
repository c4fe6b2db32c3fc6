/**
 * What the collection screen uses of the video-view service of the user data subsystem: a new
 * watch session when a collection opens, and the lessons' view counts. That service lives above
 * the video services, so the app hands it in at its start (`src/app/registerVideoViews.ts`);
 * until then a session reset does nothing and no counts are fetched.
 */
export interface VideoViewService {
  /** Forgets the watch times and seen lessons of the current visit. */
  resetSession(): void;
  /** Stores the lessons' current view counts; true when a stored count changed. Never rejects. */
  fetchViewCounts(videoItemIds: readonly string[]): Promise<boolean>;
}

const NO_SERVICE: VideoViewService = {
  resetSession: () => undefined,
  fetchViewCounts: () => Promise.resolve(false),
};

let service: VideoViewService = NO_SERVICE;

export function setVideoViewService(next: VideoViewService | null): void {
  service = next ?? NO_SERVICE;
}

export function getVideoViewService(): VideoViewService {
  return service;
}
