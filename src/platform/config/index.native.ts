// The device build: the app configuration the build was made with.
import {
  configureDefaultBackendAddresses,
  configureDefaultLegacyShareHost,
  configureDefaultShareHost,
  configureDefaultSignInSettings,
  resolveBackendAddresses,
  resolveSignInSettings,
} from './api';
import {
  isDevelopmentBuild,
  readBuildLegacyShareHost,
  readBuildAddresses,
  readBuildShareHost,
  readBuildSignInSettings,
} from './buildConfig';

// Registering a factory also clears the addresses held in api.ts, so a setBackendAddresses call
// made before this line runs is lost.
configureDefaultBackendAddresses(() => resolveBackendAddresses(readBuildAddresses(), isDevelopmentBuild()));
configureDefaultSignInSettings(() => resolveSignInSettings(readBuildSignInSettings(), isDevelopmentBuild()));

// The host is passed on as read, null when the build names none, with no development flag beside
// it.
configureDefaultShareHost(() => readBuildShareHost());
configureDefaultLegacyShareHost(() => readBuildLegacyShareHost());

export * from './api';
