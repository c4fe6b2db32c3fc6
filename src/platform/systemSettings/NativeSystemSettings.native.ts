/**
 * Android: the screen-brightness mode is the probe (writing it needs the write-settings
 * permission) and expo-intent-launcher opens the app's write-settings page.
 */
import * as Application from 'expo-application';
import * as IntentLauncher from 'expo-intent-launcher';
import { Platform } from 'react-native';

import {
  readSystemBrightnessMode,
  writeSystemBrightnessMode,
} from '../systemLevels/systemBrightnessMode.native';
import type { SystemSettings } from './SystemSettings';

export class NativeSystemSettings implements SystemSettings {
  async canWriteSettings(): Promise<boolean> {
    try {
      return await writeSystemBrightnessMode(await readSystemBrightnessMode());
    } catch {
      return false;
    }
  }

  async openWriteSettingsPage(): Promise<void> {
    const data = Application.applicationId ? `package:${Application.applicationId}` : undefined;
    try {
      await IntentLauncher.startActivityAsync(IntentLauncher.ActivityAction.MANAGE_WRITE_SETTINGS, { data });
    } catch {
      // A phone without the page: the check that follows finds the permission still missing.
    }
  }
}

/** Only Android asks for this permission; elsewhere the settings are absent. */
export function findNativeSystemSettings(): SystemSettings | null {
  return Platform.OS === 'android' ? new NativeSystemSettings() : null;
}
