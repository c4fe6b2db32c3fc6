/** Links that open the app: the one it was launched with, and each one opened while it runs. */
export interface IncomingLinks {
  /** The link that launched the app, or null; may fail. */
  getInitialUrl(): Promise<string | null>;
  /** Calls `listener` with every link opened while the app runs; returns the function that removes it. */
  addUrlListener(listener: (url: string) => void): () => void;
}
