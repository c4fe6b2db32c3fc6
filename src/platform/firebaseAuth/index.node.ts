// Node: the Firebase JS SDK in memory, on the auth emulator of development settings.
import { inMemoryPersistence } from 'firebase/auth';

import { getSignInSettings } from '@/platform/config';

import { configureDefaultFirebaseAuth } from './api';
import { FirebaseJsAuth } from './FirebaseJsAuth';

configureDefaultFirebaseAuth(() => {
  const settings = getSignInSettings();
  return new FirebaseJsAuth({
    project: settings.firebase,
    emulatorUrl: settings.firebaseAuthEmulatorUrl,
    persistence: inMemoryPersistence,
  });
});

export * from './api';
export { FirebaseJsAuth, localPhoneVerifier, type FirebaseJsAuthOptions } from './FirebaseJsAuth';
