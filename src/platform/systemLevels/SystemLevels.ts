/** Why a call of the system levels did not happen. */
export type SystemLevelsErrorCode = 'UNSUPPORTED' | 'REFUSED';

export class SystemLevelsError extends Error {
  constructor(
    readonly code: SystemLevelsErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'SystemLevelsError';
  }
}

/** How the system sets the screen brightness: by hand or by the light sensor. */
export type BrightnessMode = 'manual' | 'automatic' | 'unknown';

/** Which brightness a call reads or writes. */
export interface BrightnessTarget {
  /**
   * True: the whole system's brightness (on Android it needs the write-settings permission).
   * False: the app's own window only, which the system drops when the app leaves.
   */
  forced: boolean;
}

/**
 * The screen brightness and the media volume of the machine, 0..1. Every call may fail
 * (`SystemLevelsError`: unsupported here, or refused by the system); callers fall back or
 * ignore it.
 */
export interface SystemLevels {
  /** Whether writing the system brightness needs a permission granted in a system page (Android). */
  readonly asksBrightnessPermission: boolean;
  getBrightness(target: BrightnessTarget): Promise<number>;
  setBrightness(level: number, target: BrightnessTarget): Promise<void>;
  getBrightnessMode(): Promise<BrightnessMode>;
  /** Resolves true when the system took the mode, false when it refused it. */
  setBrightnessMode(mode: BrightnessMode): Promise<boolean>;
  getVolume(): Promise<number>;
  setVolume(level: number): Promise<void>;
  /** Opens the system page where the student grants the write-settings permission. */
  openBrightnessPermissionPage(): Promise<void>;
}

export function clampLevel(level: number): number {
  if (!Number.isFinite(level)) return 1;
  return Math.min(1, Math.max(0, level));
}
