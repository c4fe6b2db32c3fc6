// The device build: the app configuration the build was made with.
import {
  configureDefaultBackendAddresses,
  configureDefaultSignInSettings,
  resolveBackendAddresses,
  resolveSignInSettings,
} from './api';
import { isDevelopmentBuild, readBuildAddresses, readBuildSignInSettings } from './buildConfig';

configureDefaultBackendAddresses(() => resolveBackendAddresses(readBuildAddresses(), isDevelopmentBuild()));
configureDefaultSignInSettings(() => resolveSignInSettings(readBuildSignInSettings(), isDevelopmentBuild()));

export * from './api';
