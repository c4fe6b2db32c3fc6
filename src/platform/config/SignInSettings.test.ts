/*
 * Checks how raw sign-in values resolve in development and production builds. The emulator address
 * is not stored in the settings but read from the backend addresses, which are shared module
 * state, so the tests must reset it.
 */
import { setBackendAddresses } from './api';
import {
  DEVELOPMENT_SIGN_IN_SETTINGS,
  InvalidSignInSettingsError,
  resolveSignInSettings,
} from './SignInSettings';

const PRODUCTION = {
  googleWebClientId: '123456789012-abcdefghijklmnopqrstuvwxyz012345.apps.googleusercontent.com',
  googleIosClientId: '123456789012-543210zyxwvutsrqponmlkjihgfedcba.apps.googleusercontent.com',
  firebaseApiKey: 'prod-key',
  firebaseProjectId: 'zoli-prod',
  firebaseAuthDomain: 'zoli-prod.firebaseapp.com',
  iosBundleId: 'app.zoli.study',
  androidPackageName: 'app.zoli.study',
};

// Runs even after a failed expectation, so an address set in one test does not reach the next.
afterEach(() => setBackendAddresses(null));

test('a development build fills the gaps and emulates Firebase at the current backend address', () => {
  // The padded id is trimmed; the names left out take development values.
  const settings = resolveSignInSettings({ firebaseProjectId: ' zoli-local ' }, true);
  expect(settings.firebase).toEqual({
    apiKey: DEVELOPMENT_SIGN_IN_SETTINGS.firebaseApiKey,
    projectId: 'zoli-local',
    authDomain: DEVELOPMENT_SIGN_IN_SETTINGS.firebaseAuthDomain,
  });
  // Set after the settings were resolved: the getter must show the new address although the object
  // is frozen.
  setBackendAddresses({ backendUrl: 'http://127.0.0.1:4321', fileServiceUrl: 'http://127.0.0.1:4321' });
  expect(settings.firebaseAuthEmulatorUrl).toBe('http://127.0.0.1:4321');
});

test('a production build takes its own values, never an emulator, and refuses a missing one', () => {
  const settings = resolveSignInSettings(PRODUCTION, false);
  expect(settings.googleWebClientId).toBe(PRODUCTION.googleWebClientId);
  expect(settings.firebaseAuthEmulatorUrl).toBeNull();
  for (const name of Object.keys(PRODUCTION) as (keyof typeof PRODUCTION)[]) {
    // Blanks one name at a time, so a single gap must be enough to refuse; spaces count as
    // missing.
    expect(() => resolveSignInSettings({ ...PRODUCTION, [name]: '  ' }, false)).toThrow(
      InvalidSignInSettingsError,
    );
  }
});
