import {
  clampLevel,
  SystemLevelsError,
  type BrightnessMode,
  type BrightnessTarget,
  type SystemLevels,
} from './SystemLevels';

export type SystemLevelsCall =
  | 'getBrightness'
  | 'setBrightness'
  | 'getBrightnessMode'
  | 'setBrightnessMode'
  | 'getVolume'
  | 'setVolume'
  | 'openBrightnessPermissionPage';

export interface SystemLevelsSetup {
  brightness?: number;
  windowBrightness?: number;
  volume?: number;
  mode?: BrightnessMode;
  /** The level the light sensor keeps while the mode is automatic. */
  sensorBrightness?: number;
  /** Whether the system asks for the write-settings permission (Android); default true. */
  asksPermission?: boolean;
  /** Whether the permission is granted; without it system brightness and mode writes are refused. */
  permissionGranted?: boolean;
}

/**
 * Node and tests: a system whose levels a test sets and reads. Like Android, writing the system
 * brightness or its mode without the write-settings permission is refused; in automatic mode a
 * forced write is overridden by the sensor's level. `refuse` makes any call fail.
 */
export class ControllableSystemLevels implements SystemLevels {
  brightness: number;
  windowBrightness: number;
  volume: number;
  mode: BrightnessMode;
  sensorBrightness: number;
  permissionGranted: boolean;
  readonly asksBrightnessPermission: boolean;
  /** Calls that fail with `REFUSED` (or the given error). */
  readonly refused = new Map<SystemLevelsCall, Error>();
  /** Every call in order, with its arguments. */
  readonly calls: { call: SystemLevelsCall; args: unknown[] }[] = [];
  permissionPagesOpened = 0;

  constructor(setup: SystemLevelsSetup = {}) {
    this.brightness = setup.brightness ?? 0.5;
    this.windowBrightness = setup.windowBrightness ?? this.brightness;
    this.volume = setup.volume ?? 0.5;
    this.mode = setup.mode ?? 'manual';
    this.sensorBrightness = setup.sensorBrightness ?? this.brightness;
    this.asksBrightnessPermission = setup.asksPermission ?? true;
    this.permissionGranted = setup.permissionGranted ?? !this.asksBrightnessPermission;
  }

  refuse(call: SystemLevelsCall, error: Error = new SystemLevelsError('REFUSED', `${call} refused`)): void {
    this.refused.set(call, error);
  }

  allow(call: SystemLevelsCall): void {
    this.refused.delete(call);
  }

  /** What the student does in the system page. */
  grantPermission(granted = true): void {
    this.permissionGranted = granted;
  }

  callsOf(call: SystemLevelsCall): unknown[][] {
    return this.calls.filter((entry) => entry.call === call).map((entry) => entry.args);
  }

  async getBrightness(target: BrightnessTarget): Promise<number> {
    this.enter('getBrightness', target);
    if (!target.forced) return this.windowBrightness;
    return this.mode === 'automatic' ? this.sensorBrightness : this.brightness;
  }

  async setBrightness(level: number, target: BrightnessTarget): Promise<void> {
    this.enter('setBrightness', level, target);
    if (!target.forced) {
      this.windowBrightness = clampLevel(level);
      return;
    }
    if (!this.permissionGranted) throw new SystemLevelsError('REFUSED', 'no write-settings permission');
    this.brightness = clampLevel(level);
  }

  async getBrightnessMode(): Promise<BrightnessMode> {
    this.enter('getBrightnessMode');
    return this.mode;
  }

  async setBrightnessMode(mode: BrightnessMode): Promise<boolean> {
    this.enter('setBrightnessMode', mode);
    if (!this.permissionGranted) return false;
    this.mode = mode;
    return true;
  }

  async getVolume(): Promise<number> {
    this.enter('getVolume');
    return this.volume;
  }

  async setVolume(level: number): Promise<void> {
    this.enter('setVolume', level);
    this.volume = clampLevel(level);
  }

  async openBrightnessPermissionPage(): Promise<void> {
    this.enter('openBrightnessPermissionPage');
    this.permissionPagesOpened += 1;
  }

  private enter(call: SystemLevelsCall, ...args: unknown[]): void {
    this.calls.push({ call, args });
    const error = this.refused.get(call);
    if (error) throw error;
  }
}
