/**
 * The system's screen-brightness mode through expo-brightness. Reading it needs nothing; writing
 * it needs Android's write-settings permission, and the module rejects a write without it.
 */
import * as Brightness from 'expo-brightness';

import type { BrightnessMode } from './SystemLevels';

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

export async function readSystemBrightnessMode(): Promise<BrightnessMode> {
  return fromSystemMode(await Brightness.getSystemBrightnessModeAsync());
}

/** Whether the system took the mode; false is the refusal of a write without the permission. */
export async function writeSystemBrightnessMode(mode: BrightnessMode): Promise<boolean> {
  try {
    await Brightness.setSystemBrightnessModeAsync(TO_SYSTEM_MODE[mode]);
    return true;
  } catch {
    return false;
  }
}
