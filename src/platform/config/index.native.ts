// The device build: the app configuration the build was made with.
import { configureDefaultBackendAddresses, resolveBackendAddresses } from './api';
import { isDevelopmentBuild, readBuildAddresses } from './buildConfig';

configureDefaultBackendAddresses(() => resolveBackendAddresses(readBuildAddresses(), isDevelopmentBuild()));

export * from './api';
