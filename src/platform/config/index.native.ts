// The device build: the app configuration the build was made with.
import {
  configureDefaultBackendAddresses,
  configureDefaultShareHost,
  configureDefaultSignInSettings,
  resolveBackendAddresses,
  resolveSignInSettings,
} from './api';
import {
  isDevelopmentBuild,
  readBuildAddresses,
  readBuildShareHost,
  readBuildSignInSettings,
} from './buildConfig';

configureDefaultBackendAddresses(() => resolveBackendAddresses(readBuildAddresses(), isDevelopmentBuild()));
configureDefaultSignInSettings(() => resolveSignInSettings(readBuildSignInSettings(), isDevelopmentBuild()));

configureDefaultShareHost(() => readBuildShareHost());

export * from './api';
