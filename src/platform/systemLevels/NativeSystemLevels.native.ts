import * as Brightness from 'expo-brightness';
import { Platform } from 'react-native';
import { VolumeManager } from 'react-native-volume-manager';

import { readSystemBrightnessMode, writeSystemBrightnessMode } from './systemBrightnessMode.native';
import { clampLevel, type BrightnessMode, type BrightnessTarget, type SystemLevels } from './SystemLevels';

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

  getBrightnessMode(): Promise<BrightnessMode> {
    return readSystemBrightnessMode();
  }

  setBrightnessMode(mode: BrightnessMode): Promise<boolean> {
    return writeSystemBrightnessMode(mode);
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
