import { NativeModules, Platform } from 'react-native';

import type { LaunchThemeModule } from './LaunchThemeModule';

export type { LaunchThemeConfig, LaunchThemeModule } from './LaunchThemeModule';

function nativeModule(): LaunchThemeModule | null {
  // Only the Android side themes its launch screen from this module.
  if (Platform.OS !== 'android') return null;
  const module = (NativeModules as { LaunchTheme?: LaunchThemeModule }).LaunchTheme;
  return module && typeof module.apply === 'function' ? module : null;
}

let current: LaunchThemeModule | null = nativeModule();

export function getLaunchThemeModule(): LaunchThemeModule | null {
  return current;
}

export function setLaunchThemeModule(module: LaunchThemeModule | null): void {
  current = module;
}

/** The system's launch screen goes by itself here: nothing to take away. */
export function dismissLaunchScreen(): void {}

/** The system's launch screen shows no progress. */
export function showLaunchProgress(_fraction: number): void {}
