import { SystemLevelsError, type BrightnessMode, type SystemLevels } from './SystemLevels';

function unsupported(): Promise<never> {
  return Promise.reject(new SystemLevelsError('UNSUPPORTED', 'no system levels in the browser'));
}

/**
 * The browser has no system brightness or volume: every call fails as unsupported, so a drag
 * shows its level and changes only the video's own volume (which the player sets itself).
 */
export class BrowserSystemLevels implements SystemLevels {
  readonly asksBrightnessPermission = false;

  getBrightness(): Promise<number> {
    return unsupported();
  }

  setBrightness(): Promise<void> {
    return unsupported();
  }

  getBrightnessMode(): Promise<BrightnessMode> {
    return unsupported();
  }

  setBrightnessMode(): Promise<boolean> {
    return unsupported();
  }

  getVolume(): Promise<number> {
    return unsupported();
  }

  setVolume(): Promise<void> {
    return unsupported();
  }

  openBrightnessPermissionPage(): Promise<void> {
    return unsupported();
  }
}
