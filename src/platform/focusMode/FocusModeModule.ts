/**
 * The app's own native module that switches the system's do-not-disturb (Android). Every call
 * may fail; the focus-mode service turns failures into "no".
 */
export interface FocusModeModule {
  /** Whether the app may change do-not-disturb. */
  hasPermission(): Promise<boolean>;
  /** Opens the system screen where the student grants do-not-disturb access. */
  requestPermission(): Promise<void>;
  /** The current interruption filter; `ALL_INTERRUPTIONS_FILTER` means nothing is held back. */
  getCurrentFilter(): Promise<number>;
  /** Switches do-not-disturb on; answers whether that worked. */
  enable(): Promise<boolean>;
  /** Switches do-not-disturb off; answers whether that worked. */
  disable(): Promise<boolean>;
}

/** The interruption filter that lets every interruption through (do-not-disturb is off). */
export const ALL_INTERRUPTIONS_FILTER = 1;
/** The filter the native side sets when it switches do-not-disturb on (priority only). */
export const PRIORITY_INTERRUPTIONS_FILTER = 2;

export const FOCUS_MODE_METHODS = [
  'hasPermission',
  'requestPermission',
  'getCurrentFilter',
  'enable',
  'disable',
] as const satisfies readonly (keyof FocusModeModule)[];
