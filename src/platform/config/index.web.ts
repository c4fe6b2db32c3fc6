// The browser build: the app configuration the build was made with.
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

/**
 * Whether the local backend stand-in served this page (it sets this cookie with the page): the
 * build then talks to the page's own origin, with the development sign-in settings and the
 * stand-in's Firebase emulator. A page from any other host is a build like any other.
 */
function servedByStandIn(): boolean {
  try {
    return document.cookie.split(';').some((part) => part.trim() === 'zoli-backend=same-origin');
  } catch {
    return false;
  }
}

function buildAddresses() {
  const addresses = readBuildAddresses();
  if (servedByStandIn() && !addresses.backendUrl) return { ...addresses, backendUrl: window.location.origin };
  return addresses;
}

configureDefaultBackendAddresses(() =>
  resolveBackendAddresses(buildAddresses(), isDevelopmentBuild() || servedByStandIn()),
);
configureDefaultSignInSettings(() =>
  resolveSignInSettings(readBuildSignInSettings(), isDevelopmentBuild() || servedByStandIn()),
);

configureDefaultShareHost(() => readBuildShareHost());
configureDefaultLegacyShareHost(() => readBuildLegacyShareHost());

export * from './api';
