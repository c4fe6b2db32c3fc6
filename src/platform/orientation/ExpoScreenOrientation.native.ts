/*
 * Each operation passes straight to expo-screen-orientation and keeps no state, so a native
 * failure reaches the caller as a rejected promise; there is no fullscreen-exit hook here.
 */
import * as Orientation from 'expo-screen-orientation';

import type { ScreenOrientation } from './ScreenOrientation';

/** The device's orientation locks (the SDK's screen-orientation module). */
export class ExpoScreenOrientation implements ScreenOrientation {
  lockToLandscapeLeft = (): Promise<void> =>
    Orientation.lockAsync(Orientation.OrientationLock.LANDSCAPE_LEFT);
  lockToLandscape = (): Promise<void> => Orientation.lockAsync(Orientation.OrientationLock.LANDSCAPE);
  unlockAll = (): Promise<void> => Orientation.unlockAsync();
}
