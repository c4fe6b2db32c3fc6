// The browser: the Firebase JS SDK, its user kept in IndexedDB; the auth emulator in development.
import { indexedDBLocalPersistence } from 'firebase/auth';

import { getSignInSettings } from '@/platform/config';

import { configureDefaultFirebaseAuth } from './api';
import { FirebaseJsAuth } from './FirebaseJsAuth';

configureDefaultFirebaseAuth(() => {
  const settings = getSignInSettings();
  return new FirebaseJsAuth({
    project: settings.firebase,
    emulatorUrl: settings.firebaseAuthEmulatorUrl,
    persistence: indexedDBLocalPersistence,
  });
});

export * from './api';
export { FirebaseJsAuth, localPhoneVerifier, type FirebaseJsAuthOptions } from './FirebaseJsAuth';
