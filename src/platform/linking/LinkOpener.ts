/** Opening a link outside the app (another app, or the browser). */
export interface LinkOpener {
  /** Opens `url`; fails when nothing on this target can open it. */
  openUrl(url: string): Promise<void>;
}
