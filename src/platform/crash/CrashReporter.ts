/**
 * The crash-reporting service of the platform: log lines, lasting attributes, the user id and
 * recorded (non-fatal) errors, sent with the next crash report. Any operation may throw or
 * reject (a missing native module, a broken store); the app's crash log catches every failure.
 */
export interface CrashReporter {
  /** Switches the sending of reports on or off. */
  setCrashlyticsCollectionEnabled(on: boolean): Promise<void>;
  /** Adds one line to the log that travels with the next report. */
  log(message: string): void;
  setAttribute(key: string, value: string): Promise<void>;
  /** Sets several attributes in one call. */
  setAttributes(values: Readonly<Record<string, string>>): Promise<void>;
  setUserId(id: string): Promise<void>;
  /** Records a non-fatal error report. */
  recordError(error: Error): void;
}
