import Constants from 'expo-constants';

import type { RawBackendAddresses } from './BackendAddresses';
import type { RawSignInSettings } from './SignInSettings';

declare const __DEV__: boolean | undefined;

function textOf(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/**
 * The addresses as the app was built with them: `expo.extra.backendUrl` / `fileServiceUrl` of the
 * app configuration, else the build-time variables `EXPO_PUBLIC_ZOLI_BACKEND_URL` /
 * `EXPO_PUBLIC_ZOLI_FILE_SERVICE_URL` (the bundler inlines them, so they are named literally).
 */
export function readBuildAddresses(): RawBackendAddresses {
  const extra = (Constants.expoConfig?.extra ?? {}) as Record<string, unknown>;
  return {
    backendUrl: textOf(extra.backendUrl) ?? process.env.EXPO_PUBLIC_ZOLI_BACKEND_URL ?? null,
    fileServiceUrl: textOf(extra.fileServiceUrl) ?? process.env.EXPO_PUBLIC_ZOLI_FILE_SERVICE_URL ?? null,
  };
}

export function isDevelopmentBuild(): boolean {
  return typeof __DEV__ !== 'undefined' && __DEV__ === true;
}

/** The sign-in settings as the app was built with them (`expo.extra`, else `EXPO_PUBLIC_ZOLI_…`). */
export function readBuildSignInSettings(): RawSignInSettings {
  const extra = (Constants.expoConfig?.extra ?? {}) as Record<string, unknown>;
  return {
    googleWebClientId:
      textOf(extra.googleWebClientId) ?? process.env.EXPO_PUBLIC_ZOLI_GOOGLE_WEB_CLIENT_ID ?? null,
    googleIosClientId:
      textOf(extra.googleIosClientId) ?? process.env.EXPO_PUBLIC_ZOLI_GOOGLE_IOS_CLIENT_ID ?? null,
    firebaseApiKey: textOf(extra.firebaseApiKey) ?? process.env.EXPO_PUBLIC_ZOLI_FIREBASE_API_KEY ?? null,
    firebaseProjectId:
      textOf(extra.firebaseProjectId) ?? process.env.EXPO_PUBLIC_ZOLI_FIREBASE_PROJECT_ID ?? null,
    firebaseAuthDomain:
      textOf(extra.firebaseAuthDomain) ?? process.env.EXPO_PUBLIC_ZOLI_FIREBASE_AUTH_DOMAIN ?? null,
    iosBundleId: textOf(extra.iosBundleId) ?? null,
    androidPackageName: textOf(extra.androidPackageName) ?? null,
  };
}

/** The share links' host as the app was built with it (`expo.extra.shareHost`, else `EXPO_PUBLIC_ZOLI_SHARE_HOST`). */
export function readBuildShareHost(): string | null {
  const extra = (Constants.expoConfig?.extra ?? {}) as Record<string, unknown>;
  return textOf(extra.shareHost) ?? process.env.EXPO_PUBLIC_ZOLI_SHARE_HOST ?? null;
}

/** The older share host (`expo.extra.legacyShareHost`, else `EXPO_PUBLIC_ZOLI_LEGACY_SHARE_HOST`). */
export function readBuildLegacyShareHost(): string | null {
  const extra = (Constants.expoConfig?.extra ?? {}) as Record<string, unknown>;
  return textOf(extra.legacyShareHost) ?? process.env.EXPO_PUBLIC_ZOLI_LEGACY_SHARE_HOST ?? null;
}
