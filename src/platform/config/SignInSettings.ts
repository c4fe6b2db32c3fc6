/**
 * The sign-in settings of a build: the Google OAuth client ids, the Firebase project, the app's
 * bundle and package ids (for e-mail links), and, in development builds and tests, the address
 * of the auth emulator (the local backend stand-in) that Firebase talks to instead of the cloud.
 */
import { getBackendAddresses } from './api';

export interface FirebaseProjectSettings {
  readonly apiKey: string;
  readonly projectId: string;
  /** The project's web host; e-mail sign-in links return to its "/__/auth/callback". */
  readonly authDomain: string;
}

export interface SignInSettings {
  /** The backend's web client: Google issues the ID token for it. */
  readonly googleWebClientId: string;
  readonly googleIosClientId: string;
  readonly firebase: FirebaseProjectSettings;
  /** Where Firebase Authentication is emulated (development and tests only), or null. */
  readonly firebaseAuthEmulatorUrl: string | null;
  readonly iosBundleId: string;
  readonly androidPackageName: string;
}

export interface RawSignInSettings {
  googleWebClientId?: string | null;
  googleIosClientId?: string | null;
  firebaseApiKey?: string | null;
  firebaseProjectId?: string | null;
  firebaseAuthDomain?: string | null;
  iosBundleId?: string | null;
  androidPackageName?: string | null;
}

/** The values development builds and tests use; the stand-in speaks for the same project and client. */
export const DEVELOPMENT_SIGN_IN_SETTINGS = Object.freeze({
  googleWebClientId: '000000000000-zolidevwebclient0000000000000000.apps.googleusercontent.com',
  googleIosClientId: '000000000000-zolideviosclient0000000000000000.apps.googleusercontent.com',
  firebaseApiKey: 'zoli-dev-api-key',
  firebaseProjectId: 'zoli-dev',
  firebaseAuthDomain: 'zoli-dev.firebaseapp.com',
  iosBundleId: 'app.zoli.study',
  androidPackageName: 'app.zoli.study',
});

export class InvalidSignInSettingsError extends Error {
  constructor(message: string) {
    super(`[AppConfig] ${message}`);
    this.name = 'InvalidSignInSettingsError';
  }
}

function given(value: string | null | undefined): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : null;
}

/**
 * The checked settings. A production build must name every value and never uses an emulator; a
 * development build fills what is missing with the development values and emulates Firebase at
 * the backend address (the stand-in, on this machine).
 */
export function resolveSignInSettings(raw: RawSignInSettings, isDevelopment: boolean): SignInSettings {
  const pick = (name: keyof RawSignInSettings): string => {
    const value = given(raw[name]);
    if (value !== null) return value;
    if (isDevelopment) return DEVELOPMENT_SIGN_IN_SETTINGS[name];
    throw new InvalidSignInSettingsError(`No ${name} is configured for this production build`);
  };
  return Object.freeze({
    googleWebClientId: pick('googleWebClientId'),
    googleIosClientId: pick('googleIosClientId'),
    firebase: Object.freeze({
      apiKey: pick('firebaseApiKey'),
      projectId: pick('firebaseProjectId'),
      authDomain: pick('firebaseAuthDomain'),
    }),
    // Read at use: tests point the backend addresses at a stand-in of their own.
    get firebaseAuthEmulatorUrl(): string | null {
      return isDevelopment ? getBackendAddresses().backendUrl : null;
    },
    iosBundleId: pick('iosBundleId'),
    androidPackageName: pick('androidPackageName'),
  });
}

let createDefault: () => SignInSettings = () => resolveSignInSettings({}, true);
let current: SignInSettings | null = null;

/** The sign-in settings of this build, read and checked on first use. */
export function getSignInSettings(): SignInSettings {
  return (current ??= createDefault());
}

/** Replaces the settings (a test); null reads the build's again. */
export function setSignInSettings(settings: SignInSettings | null): void {
  current = settings;
}

/** For a target's index only: how the settings are read when nobody has set them. */
export function configureDefaultSignInSettings(factory: () => SignInSettings): void {
  createDefault = factory;
  current = null;
}
