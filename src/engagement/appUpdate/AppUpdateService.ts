/**
 * Whether a newer build of the app is published: GET "/app-version" (no sign-in needed) names
 * the newest build of each platform, and the installed build number is compared with it. The
 * service also remembers for which newest build the automatic prompt was last shown
 * ("@app_update_shown_build"), so that it shows once per published build.
 */
import { API_CONFIG, backendUrl } from '@/backend';
import { getDeviceInfo } from '@/platform/device';
import { getHttpClient, runWithTimeout } from '@/platform/http';
import { getKeyValueStore } from '@/platform/kv';

/** The answer of "/app-version", kept whole as received. */
export interface AppVersionInfo {
  iosLatestBuild?: number;
  androidLatestBuild?: number;
  whatsNew?: string;
  androidDirectUrl?: string;
  androidStoreUrl?: string;
  iosStoreUrl?: string;
  [field: string]: unknown;
}

export interface UpdateCheckResult {
  isUpdateAvailable: boolean;
  /** The body on success (also when no update is available); null on failure. */
  versionInfo: AppVersionInfo | null;
  error: boolean;
}

export const APP_UPDATE_SHOWN_BUILD_KEY = '@app_update_shown_build';

/** The check gives up after 30 s: a time-out is a failed check. */
export const APP_VERSION_TIMEOUT_MS = 30_000;

const FAILED: UpdateCheckResult = Object.freeze({ isUpdateAvailable: false, versionInfo: null, error: true });

/** The newest build for the platform: iOS reads its own, every other platform Android's. */
export function latestBuildFor(info: AppVersionInfo, platform: string): number {
  const value = platform === 'ios' ? info.iosLatestBuild : info.androidLatestBuild;
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** Whether `latest` is newer than the installed build (text as the device reports it). */
export function isNewerBuild(latest: number, installed: string | null): boolean {
  const current = /^\s*[+-]?\d/.test(installed ?? '') ? parseInt(installed ?? '', 10) : NaN;
  return Number.isFinite(current) && latest > 0 && latest > current;
}

export interface AppUpdateServiceApi {
  checkForUpdate(): Promise<UpdateCheckResult>;
  hasShownModalForLatestBuild(build: number): Promise<boolean>;
  markModalShownForBuild(build: number): Promise<void>;
  /** The running platform's name ("ios", "android", "web"). */
  platform(): string;
}

export const AppUpdateService: AppUpdateServiceApi = {
  async checkForUpdate() {
    try {
      const versionInfo = await runWithTimeout(APP_VERSION_TIMEOUT_MS, async (signal) => {
        const response = await getHttpClient().fetch(backendUrl(API_CONFIG.ENDPOINTS.APP_VERSION), {
          method: 'GET',
          headers: { 'Content-Type': 'application/json' },
          signal,
        });
        if (!response.ok) return null;
        const body: unknown = await response.json();
        return body !== null && typeof body === 'object' && !Array.isArray(body)
          ? (body as AppVersionInfo)
          : null;
      });
      if (!versionInfo) return FAILED;
      const device = getDeviceInfo();
      const installed = await device.getBuildNumber();
      return {
        isUpdateAvailable: isNewerBuild(latestBuildFor(versionInfo, device.platform), installed),
        versionInfo,
        error: false,
      };
    } catch (error) {
      console.warn('[AppUpdate] the update check failed:', error);
      return FAILED;
    }
  },

  async hasShownModalForLatestBuild(build) {
    try {
      const stored = await getKeyValueStore().getItem(APP_UPDATE_SHOWN_BUILD_KEY);
      return stored !== null && parseInt(stored, 10) === build;
    } catch {
      return false;
    }
  },

  async markModalShownForBuild(build) {
    try {
      await getKeyValueStore().setItem(APP_UPDATE_SHOWN_BUILD_KEY, String(build));
    } catch (error) {
      console.warn('[AppUpdate] the shown build could not be stored:', error);
    }
  },

  platform() {
    try {
      return getDeviceInfo().platform;
    } catch {
      return 'android';
    }
  },
};

/** The automatic check's result alone (the main screen's name for it). */
export function checkForAppUpdate(): Promise<UpdateCheckResult> {
  return AppUpdateService.checkForUpdate();
}
