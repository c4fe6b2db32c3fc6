/** What this phone can do that some settings rows need; asked of the services, never of the platform name. */
import { ImmersiveModeService } from '@/core/immersive/ImmersiveModeService';
import { keepAliveBridge } from '@/sync/content/keepAliveBridge';
import { isVideoTransferAvailable } from '@/video/downloads/videoTransferAvailability';

export interface SettingsFacilities {
  /** The system bars can be hidden (the immersive-mode module is present). */
  systemBars: boolean;
  /** Content updates can keep running in the background (the keep-alive service is present). */
  backgroundUpdate: boolean;
  /** Videos can be received from another phone. */
  videoTransfer: boolean;
}

export function phoneSettingsFacilities(): SettingsFacilities {
  return {
    systemBars: ImmersiveModeService.isAvailable(),
    backgroundUpdate: keepAliveBridge.isAvailable,
    videoTransfer: isVideoTransferAvailable(),
  };
}
