import { BackHandler, NativeModules } from 'react-native';

/** The app's own native module that closes the app; its `exitApp` takes and gives nothing. */
interface ExitAppNativeModule {
  exitApp?: () => void;
}

/**
 * Leaves the app through `ExitAppModule.exitApp`; when the module or its operation is missing, or
 * the call throws, the platform's own way of leaving is used, so a request to leave is always met.
 */
export function exitAppThroughModule(
  module: ExitAppNativeModule | undefined = NativeModules.ExitAppModule as ExitAppNativeModule | undefined,
  fallback: () => void = () => BackHandler.exitApp(),
): void {
  if (!module || typeof module.exitApp !== 'function') {
    console.warn('[App] ExitAppModule is not available; leaving through the system');
    fallback();
    return;
  }
  try {
    module.exitApp();
  } catch (error) {
    console.error('[App] Error calling ExitAppModule:', error);
    fallback();
  }
}
