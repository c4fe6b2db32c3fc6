/**
 * A typed wrapper over the app's own native module "FocusModeModule": found on Android when the
 * build has it with every method, else reported absent (null).
 */
import { NativeModules, Platform, TurboModuleRegistry } from 'react-native';

import { FOCUS_MODE_METHODS, type FocusModeModule } from './FocusModeModule';

export function findNativeFocusModeModule(): FocusModeModule | null {
  if (Platform.OS !== 'android') return null;
  // A module of the new architecture first, else the classic bridge's.
  const raw =
    (TurboModuleRegistry.get('FocusModeModule') as unknown as Record<string, unknown> | null) ??
    (NativeModules as { FocusModeModule?: Record<string, unknown> }).FocusModeModule;
  if (!raw) return null;
  const module: Record<string, unknown> = {};
  for (const name of FOCUS_MODE_METHODS) {
    const method = raw[name];
    if (typeof method !== 'function') return null;
    module[name] = (method as (...args: unknown[]) => unknown).bind(raw);
  }
  return module as unknown as FocusModeModule;
}
