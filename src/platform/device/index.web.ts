// The browser build: the app's configuration, the user-agent text and Web Storage.
import Constants from 'expo-constants';

import { configureDefaultDeviceInfo } from './api';
import { BrowserDeviceInfo } from './BrowserDeviceInfo';

function webStorage(): Storage | null {
  try {
    // The typeof test covers a runtime without the global; merely reading localStorage can also
    // throw when the browser blocks storage. Null leaves the install record in memory.
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

configureDefaultDeviceInfo(() => {
  const config = Constants.expoConfig;
  // Android's version code wins over the iOS build number; a numeric 57 is passed on as "57".
  const build = config?.android?.versionCode ?? config?.ios?.buildNumber ?? null;
  return new BrowserDeviceInfo({
    userAgent: typeof navigator === 'undefined' ? '' : navigator.userAgent,
    storage: webStorage(),
    appVersion: config?.version ?? null,
    buildNumber: build === null ? null : String(build),
  });
});

export * from './api';
