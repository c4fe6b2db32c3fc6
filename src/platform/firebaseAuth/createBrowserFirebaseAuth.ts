// The browser's Firebase Authentication: the Firebase JS SDK, its user kept in IndexedDB, on the
// auth emulator in development. Loaded by index.web.ts on first use, as a file of its own.
import { indexedDBLocalPersistence } from 'firebase/auth';

import { getSignInSettings } from '@/platform/config';

import { FirebaseJsAuth } from './FirebaseJsAuth';

export function createBrowserFirebaseAuth(): FirebaseJsAuth {
  const settings = getSignInSettings();
  return new FirebaseJsAuth({
    project: settings.firebase,
    emulatorUrl: settings.firebaseAuthEmulatorUrl,
    persistence: indexedDBLocalPersistence,
  });
}
