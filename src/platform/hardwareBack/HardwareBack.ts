/** The system back button (Android's), where the target has one. */
export interface HardwareBack {
  /** Whether this target has a back button at all. */
  readonly available: boolean;
  /**
   * Calls `handler` on every press, newest handler first; a handler that answers true consumes
   * the press, false lets the next one (in the end the system) have it. Returns the removal.
   */
  addListener(handler: () => boolean): () => void;
  /** Leaves the app. */
  exitApp(): void;
}
