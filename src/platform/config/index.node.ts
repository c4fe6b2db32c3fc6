// Node (tests, tools): the environment, defaulting to the local stand-in outside production.
import {
  configureDefaultBackendAddresses,
  configureDefaultLegacyShareHost,
  configureDefaultShareHost,
  configureDefaultSignInSettings,
  resolveBackendAddresses,
  resolveSignInSettings,
} from './api';

// The variables are read inside the factory, so a change to process.env counts until the first
// getBackendAddresses call keeps the result. An unset NODE_ENV also passes true, as only
// 'production' gives false.
configureDefaultBackendAddresses(() =>
  resolveBackendAddresses(
    { backendUrl: process.env.ZOLI_BACKEND_URL, fileServiceUrl: process.env.ZOLI_FILE_SERVICE_URL },
    process.env.NODE_ENV !== 'production',
  ),
);
// No variable is read for iosBundleId or androidPackageName, so both are left out.
configureDefaultSignInSettings(() =>
  resolveSignInSettings(
    {
      googleWebClientId: process.env.ZOLI_GOOGLE_WEB_CLIENT_ID,
      googleIosClientId: process.env.ZOLI_GOOGLE_IOS_CLIENT_ID,
      firebaseApiKey: process.env.ZOLI_FIREBASE_API_KEY,
      firebaseProjectId: process.env.ZOLI_FIREBASE_PROJECT_ID,
      firebaseAuthDomain: process.env.ZOLI_FIREBASE_AUTH_DOMAIN,
    },
    process.env.NODE_ENV !== 'production',
  ),
);

// An unset variable arrives as undefined, where the app builds give null.
configureDefaultShareHost(() => process.env.ZOLI_SHARE_HOST);
configureDefaultLegacyShareHost(() => process.env.ZOLI_LEGACY_SHARE_HOST);

export * from './api';
