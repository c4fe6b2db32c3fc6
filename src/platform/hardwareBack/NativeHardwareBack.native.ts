import { BackHandler } from 'react-native';

import { exitAppThroughModule } from './ExitAppModule.native';
import type { HardwareBack } from './HardwareBack';

/** The device: `BackHandler` (Android's back button; iOS has none and never calls it). */
export class NativeHardwareBack implements HardwareBack {
  readonly available = true;

  addListener(handler: () => boolean): () => void {
    const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
    return () => subscription.remove();
  }

  exitApp(): void {
    exitAppThroughModule();
  }
}
