import { StatusBar } from 'expo-status-bar';
import { createElement, type ReactElement } from 'react';
import { NativeModules, Platform } from 'react-native';

import type { ImmersiveModeModule } from './ImmersiveModeModule';

export type { ImmersiveModeModule } from './ImmersiveModeModule';

/** The native module on Android when the build has it; null elsewhere. */
export function getImmersiveModeModule(): ImmersiveModeModule | null {
  if (Platform.OS !== 'android') return null;
  return (NativeModules as { ImmersiveMode?: ImmersiveModeModule }).ImmersiveMode ?? null;
}

/**
 * The status bar over a full-screen player: hidden on iOS while `hidden` (Android hides the system
 * bars through the immersive module).
 */
export function FullscreenStatusBar({ hidden }: { hidden: boolean }): ReactElement | null {
  if (Platform.OS !== 'ios') return null;
  return createElement(StatusBar, { hidden });
}
