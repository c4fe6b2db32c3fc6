/**
 * The phone's system settings as the app may change them (Android's write-settings permission).
 * Neither call ever fails: a probe that cannot write counts as "no permission".
 */
export interface SystemSettings {
  /**
   * Whether the app may change system settings: reads the screen-brightness mode and writes the
   * same mode back, a write the system takes only with the permission.
   */
  canWriteSettings(): Promise<boolean>;
  /** Opens the system page where the student lets the app change system settings. */
  openWriteSettingsPage(): Promise<void>;
}
