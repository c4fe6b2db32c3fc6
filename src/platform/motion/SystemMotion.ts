/** The system's accessibility setting that asks apps to reduce motion. */
export interface SystemMotion {
  /** The current value; may fail. */
  isReduceMotionEnabled(): Promise<boolean>;
  /** Calls `listener` with each new value; returns the function that removes it. */
  addReduceMotionListener(listener: (reduced: boolean) => void): () => void;
}
