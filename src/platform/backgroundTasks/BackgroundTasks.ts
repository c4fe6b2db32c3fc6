/** Tasks the system may start without a screen (while a foreground service runs, for instance). */
export type BackgroundTaskBody = (data?: unknown) => Promise<void>;

export interface BackgroundTasks {
  /**
   * Registers the task `name`; `load` gives its body and runs only when the task first starts,
   * so the task's code is not loaded with the app.
   */
  register(name: string, load: () => BackgroundTaskBody | Promise<BackgroundTaskBody>): void;
}
