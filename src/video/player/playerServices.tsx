/**
 * Everything the player reaches outside itself, in one place: by default the app's own services
 * and the platform's current kinds (looked up at each use), and for tests or gallery pages the
 * ones a `PlayerServicesProvider` hands in over them.
 */
import React, { createContext, useContext, useMemo } from 'react';

import { AuthService } from '@/backend/AuthService';
import { buildDeviceSupportText } from '@/backend/supportTexts';
import { CrashAnalyticsService, type ErrorContext } from '@/core/crash';
import { ImmersiveModeService } from '@/core/immersive/ImmersiveModeService';
import { SettingsService } from '@/core/settings';
import { RealmService, type RealmServiceApi } from '@/database/RealmService';
import { getClipboard, type Clipboard } from '@/platform/clipboard';
import { getClock, type Clock } from '@/platform/clock';
import { getDeviceInfo } from '@/platform/device';
import { getFileSystem, type FileSystem } from '@/platform/files';
import { getAppLifecycle, type AppLifecycle } from '@/platform/lifecycle';
import { getScreenOrientation, type ScreenOrientation } from '@/platform/orientation';
import { getSystemLevels, type SystemLevels } from '@/platform/systemLevels';
import type { FileDownloadServiceApi } from '@/video/downloads/FileDownloadService';

import type { BrightnessPermissionSettings } from './gestures/usePlayerGestures';
import { StoryboardService, type StoryboardServiceApi } from './StoryboardService';
import { getVideoWatchTimeTracker, type VideoWatchTimeTracker } from './watchTimeTracker';
import { appDownloadManager, VideoSourceService, type VideoSourceServiceApi } from './VideoSourceService';

export interface PlayerServices {
  sources: VideoSourceServiceApi;
  downloads: () => FileDownloadServiceApi;
  database: () => RealmServiceApi;
  settings: { getDownloadWhilePlaying(): Promise<boolean>; getVideoJumpSeconds(): Promise<number> };
  crash: {
    logError(error: unknown, context?: ErrorContext): void;
    logBreadcrumb(name: string, data?: ErrorContext): void;
  };
  auth: { refreshAuthToken(): Promise<unknown> };
  immersive: { setImmersive(on: boolean): Promise<void> };
  watchTime: () => VideoWatchTimeTracker;
  deviceSupportText: () => Promise<string>;
  clock: () => Clock;
  lifecycle: () => AppLifecycle;
  orientation: () => ScreenOrientation | null;
  clipboard: () => Clipboard;
  files: () => FileSystem;
  /** The store of the seek previews' storyboards. */
  storyboards: Pick<StoryboardServiceApi, 'load' | 'markBroken'>;
  /** The platform's name for the crash log ("android", "ios", "web" …). */
  platform: () => string;
  /** The screen brightness and media volume the drags set. */
  systemLevels: () => SystemLevels;
  /** The stored answers of the brightness permission dialog. */
  brightnessPermission: BrightnessPermissionSettings;
}

export const APP_PLAYER_SERVICES: PlayerServices = {
  sources: VideoSourceService,
  downloads: appDownloadManager,
  database: () => RealmService,
  settings: SettingsService,
  crash: CrashAnalyticsService,
  auth: AuthService,
  immersive: ImmersiveModeService,
  watchTime: getVideoWatchTimeTracker,
  deviceSupportText: () => buildDeviceSupportText(),
  clock: getClock,
  lifecycle: getAppLifecycle,
  orientation: getScreenOrientation,
  clipboard: getClipboard,
  files: getFileSystem,
  storyboards: StoryboardService,
  platform: () => getDeviceInfo().platform,
  systemLevels: getSystemLevels,
  brightnessPermission: SettingsService,
};

const PlayerServicesContext = createContext<PlayerServices>(APP_PLAYER_SERVICES);

/** Hands the players below it these services in place of the app's own (the rest stay the app's). */
export function PlayerServicesProvider({
  services,
  children,
}: {
  services: Partial<PlayerServices>;
  children: React.ReactNode;
}): React.JSX.Element {
  const value = useMemo(() => ({ ...APP_PLAYER_SERVICES, ...services }), [services]);
  return <PlayerServicesContext.Provider value={value}>{children}</PlayerServicesContext.Provider>;
}

export function usePlayerServices(): PlayerServices {
  return useContext(PlayerServicesContext);
}
