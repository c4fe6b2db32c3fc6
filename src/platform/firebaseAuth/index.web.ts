// The browser: the Firebase JS SDK, its user kept in IndexedDB; the auth emulator in development. The
// SDK (some 290 KB of script) is a file of its own in the build, fetched when the app first needs
// Firebase (a sign-in, a sign-out, a sign-in link), so a signed-in start does not wait for it.
import { configureDefaultFirebaseAuth, configureDefaultFirebaseAuthLoader } from './api';

configureDefaultFirebaseAuth(() => {
  throw new Error(
    '[FirebaseAuth] the browser loads Firebase Authentication on first use: loadFirebaseAuth()',
  );
});
configureDefaultFirebaseAuthLoader(() =>
  import('./createBrowserFirebaseAuth').then((loaded) => loaded.createBrowserFirebaseAuth()),
);

export * from './api';
