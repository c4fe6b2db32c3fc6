/** The build configuration kind's surface, the same on every target; each target's index reads its own source. */
import { resolveBackendAddresses, type BackendAddresses } from './BackendAddresses';

export {
  checkBaseAddress,
  DEVELOPMENT_BACKEND_URL,
  InvalidBackendAddressError,
  isAddressUnder,
  resolveBackendAddresses,
  type BackendAddresses,
  type RawBackendAddresses,
} from './BackendAddresses';

let createDefault: () => BackendAddresses = () => resolveBackendAddresses({}, true);
let current: BackendAddresses | null = null;

/**
 * The server addresses of this build, read and checked on first use. A production build without
 * a valid https address throws `InvalidBackendAddressError` here, before any request is sent.
 */
export function getBackendAddresses(): BackendAddresses {
  return (current ??= createDefault());
}

/** Replaces the addresses (a test points the app at the stand-in's port); null reads the build's again. */
export function setBackendAddresses(addresses: BackendAddresses | null): void {
  current = addresses;
}

/** For a target's index only: how the addresses are read when nobody has set them. */
export function configureDefaultBackendAddresses(factory: () => BackendAddresses): void {
  createDefault = factory;
  current = null;
}

export {
  configureDefaultSignInSettings,
  DEVELOPMENT_SIGN_IN_SETTINGS,
  getSignInSettings,
  InvalidSignInSettingsError,
  resolveSignInSettings,
  setSignInSettings,
  type FirebaseProjectSettings,
  type RawSignInSettings,
  type SignInSettings,
} from './SignInSettings';

export {
  checkShareHost,
  configureDefaultShareHost,
  DEFAULT_SHARE_HOST,
  getShareHost,
  setShareHost,
} from './ShareHost';

export {
  configureDefaultLegacyShareHost,
  DEFAULT_LEGACY_SHARE_HOST,
  getLegacyShareHost,
  setLegacyShareHost,
} from './LegacyShareHost';

export {
  DEFAULT_LEGACY_APP_PACKAGE_ID,
  getLegacyAppPackageId,
  getLegacyAppStoreUrl,
  setLegacyAppPackageId,
} from './LegacyAppStore';
export { DEFAULT_APP_UPDATE_HOSTS, getAppUpdateHosts, setAppUpdateHosts } from './AppUpdateHosts';
