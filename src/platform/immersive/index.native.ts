import { NativeModules, Platform } from 'react-native';

import type { ImmersiveModeModule } from './ImmersiveModeModule';

export type { ImmersiveModeModule } from './ImmersiveModeModule';

/** The native module on Android when the build has it; null elsewhere. */
export function getImmersiveModeModule(): ImmersiveModeModule | null {
  if (Platform.OS !== 'android') return null;
  return (NativeModules as { ImmersiveMode?: ImmersiveModeModule }).ImmersiveMode ?? null;
}
