import * as Brightness from 'expo-brightness';
import { Platform } from 'react-native';
import { VolumeManager } from 'react-native-volume-manager';

import { clampLevel, type BrightnessMode, type BrightnessTarget, type SystemLevels } from './SystemLevels';

const TO_SYSTEM_MODE: Record<BrightnessMode, Brightness.BrightnessMode> = {
  manual: Brightness.BrightnessMode.MANUAL,
  automatic: Brightness.BrightnessMode.AUTOMATIC,
  unknown: Brightness.BrightnessMode.UNKNOWN,
};

function fromSystemMode(mode: Brightness.BrightnessMode): BrightnessMode {
  if (mode === Brightness.BrightnessMode.MANUAL) return 'manual';
  if (mode === Brightness.BrightnessMode.AUTOMATIC) return 'automatic';
  return 'unknown';
}

/**
 * expo-brightness (the forced call is the system brightness, the plain one the app's window)
 * and react-native-volume-manager for the media volume. On iOS the window call is the system
 * brightness and no permission exists.
 */
export class NativeSystemLevels implements SystemLevels {
  readonly asksBrightnessPermission = Platform.OS === 'android';

  getBrightness(target: BrightnessTarget): Promise<number> {
    return target.forced && Platform.OS === 'android'
      ? Brightness.getSystemBrightnessAsync()
      : Brightness.getBrightnessAsync();
  }

  setBrightness(level: number, target: BrightnessTarget): Promise<void> {
    const value = clampLevel(level);
    return target.forced && Platform.OS === 'android'
      ? Brightness.setSystemBrightnessAsync(value)
      : Brightness.setBrightnessAsync(value);
  }

  async getBrightnessMode(): Promise<BrightnessMode> {
    return fromSystemMode(await Brightness.getSystemBrightnessModeAsync());
  }

  async setBrightnessMode(mode: BrightnessMode): Promise<boolean> {
    // The module rejects a write without the permission; that is the refusal the caller asks about.
    try {
      await Brightness.setSystemBrightnessModeAsync(TO_SYSTEM_MODE[mode]);
      return true;
    } catch {
      return false;
    }
  }

  async getVolume(): Promise<number> {
    return (await VolumeManager.getVolume()).volume;
  }

  setVolume(level: number): Promise<void> {
    return VolumeManager.setVolume(clampLevel(level), { showUI: false, type: 'music' });
  }

  async openBrightnessPermissionPage(): Promise<void> {
    // On Android the request opens the write-settings page of the app.
    await Brightness.requestPermissionsAsync();
  }
}
