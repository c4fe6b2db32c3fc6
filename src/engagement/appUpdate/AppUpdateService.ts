/**
 * Least form of the app-update check that the drawer's update row needs: whether the backend
 * names a newer build than this one. The notifications and engagement subsystem replaces it in
 * place with its full form (store links, remembered prompts, what's new).
 */
import { API_CONFIG, backendUrl } from '@/backend';
import { getDeviceInfo } from '@/platform/device';
import { getHttpClient, runWithTimeout } from '@/platform/http';

/** The answer of "/app-version". */
export interface AppVersionInfo {
  iosLatestBuild?: number;
  androidLatestBuild?: number;
  whatsNew?: string;
  androidDirectUrl?: string;
  androidStoreUrl?: string;
  iosStoreUrl?: string;
}

export interface AppUpdateCheck {
  updateAvailable: boolean;
  versionInfo: AppVersionInfo;
  latestBuild: number | null;
}

function whole(value: unknown): number | null {
  return typeof value === 'number' && Number.isInteger(value) && value > 0 ? value : null;
}

/** Asks the backend for the newest build of this platform and compares it with this build. */
export async function checkForAppUpdate(): Promise<AppUpdateCheck> {
  const versionInfo = await runWithTimeout(API_CONFIG.TIMEOUT, async (signal) => {
    const response = await getHttpClient().fetch(backendUrl(API_CONFIG.ENDPOINTS.APP_VERSION), {
      method: 'GET',
      signal,
    });
    if (!response.ok) throw new Error(`[AppUpdate] app-version answered ${response.status}`);
    return (await response.json()) as AppVersionInfo;
  });
  const device = getDeviceInfo();
  const latestBuild = whole(
    device.platform === 'ios' ? versionInfo.iosLatestBuild : versionInfo.androidLatestBuild,
  );
  const currentBuild = whole(Number(await device.getBuildNumber()));
  return {
    updateAvailable: latestBuild !== null && currentBuild !== null && latestBuild > currentBuild,
    versionInfo,
    latestBuild,
  };
}
