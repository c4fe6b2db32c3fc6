// The browser: the Firebase JS SDK, its user kept in IndexedDB; the auth emulator in development. The
// SDK (some 290 KB of script) is a file of its own in the build, fetched when the app first needs
// Firebase (a sign-in, a sign-out, a sign-in link), so a signed-in start does not wait for it.
import {
  configureDefaultFirebaseAuth,
  configureDefaultFirebaseAuthLoader,
  configureStoredFirebaseUserProbe,
} from './api';
import { firebaseUserMayBeStored } from './firebaseUserMayBeStored';

configureDefaultFirebaseAuth(() => {
  throw new Error(
    '[FirebaseAuth] the browser loads Firebase Authentication on first use: loadFirebaseAuth()',
  );
});
configureDefaultFirebaseAuthLoader(() =>
  import('./createBrowserFirebaseAuth').then((loaded) => loaded.createBrowserFirebaseAuth()),
);

// A first visit has no Firebase user to clean up, and need not fetch the SDK to learn it.
configureStoredFirebaseUserProbe(() =>
  firebaseUserMayBeStored(typeof indexedDB === 'undefined' ? undefined : indexedDB),
);

export * from './api';
