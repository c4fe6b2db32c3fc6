/**
 * Locking the screen's orientation (the video player's fullscreen turns the picture to landscape
 * and gives the rotation back when it ends). Each operation is offered only where the target can
 * do it: a caller asks whether a method is there before calling it; `getScreenOrientation()` is
 * null where nothing can be locked.
 */
export interface ScreenOrientation {
  /** Landscape with the top of the picture on the left side of the phone. */
  lockToLandscapeLeft?(): Promise<void>;
  /** Either landscape orientation. */
  lockToLandscape?(): Promise<void>;
  /** Every orientation again, as the system decides. */
  unlockAll?(): Promise<void>;
  /**
   * Calls `listener` when the system leaves the full screen a lock entered, without `unlockAll`
   * (the browser's own Escape); returns the unsubscribe.
   */
  onFullscreenExit?(listener: () => void): () => void;
}
