import Constants from 'expo-constants';

import type { RawBackendAddresses } from './BackendAddresses';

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
