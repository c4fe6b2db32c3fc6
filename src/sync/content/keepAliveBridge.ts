/**
 * The bridge to the keep-alive service of the native content-sync module: a foreground service
 * with an ongoing progress notification that lets a content update go on in the background, the
 * phone's energy facts, and shortcuts to the system settings. Without the module every operation
 * answers as documented and nothing throws.
 */
import { getContentSyncModule, type ContentSyncPlatform } from '@/platform/contentSync';

export interface EnergyStatus {
  platform: ContentSyncPlatform;
  ignoringBatteryOptimizations: boolean | null;
  backgroundRestricted: boolean | null;
  standbyBucket: unknown;
  lowPowerMode: boolean | null;
  notificationsEnabled: boolean | null;
  manufacturer: string | null;
}

const ENERGY_FIELDS = [
  'ignoringBatteryOptimizations',
  'backgroundRestricted',
  'standbyBucket',
  'lowPowerMode',
  'notificationsEnabled',
  'manufacturer',
] as const;

function unknownEnergyStatus(): EnergyStatus {
  return {
    platform: getContentSyncModule()?.platform ?? 'other',
    ignoringBatteryOptimizations: null,
    backgroundRestricted: null,
    standbyBucket: null,
    lowPowerMode: null,
    notificationsEnabled: null,
    manufacturer: null,
  };
}

async function answersTrue(call: (() => Promise<unknown>) | undefined): Promise<boolean> {
  if (!call) return false;
  try {
    return Boolean(await call());
  } catch {
    return false;
  }
}

export const keepAliveBridge = {
  get isAvailable(): boolean {
    return getContentSyncModule() !== null;
  },

  /** Starts the service; true only when the module says it runs. */
  async start(title: string, text: string, percent: number): Promise<boolean> {
    const module = getContentSyncModule();
    if (!module?.start) return false;
    try {
      return Boolean(await module.start(title, text, percent));
    } catch (error) {
      console.warn('[ContentSync] keep-alive start failed:', error);
      return false;
    }
  },

  /** Changes the notification without waiting; every failure is ignored. */
  update(title: string, text: string, percent: number): void {
    const module = getContentSyncModule();
    if (!module?.update) return;
    try {
      void Promise.resolve(module.update(title, text, percent)).catch(() => undefined);
    } catch {
      // The next update tries again.
    }
  },

  async stop(): Promise<void> {
    const module = getContentSyncModule();
    if (!module?.stop) return;
    try {
      await module.stop();
    } catch (error) {
      console.warn('[ContentSync] keep-alive stop failed:', error);
    }
  },

  async getEnergyStatus(): Promise<EnergyStatus> {
    const status = unknownEnergyStatus();
    const module = getContentSyncModule();
    if (!module?.getEnergyStatus) return status;
    try {
      const answer = await module.getEnergyStatus();
      if (answer && typeof answer === 'object') {
        const target = status as unknown as Record<string, unknown>;
        for (const name of ENERGY_FIELDS) if (name in answer) target[name] = answer[name] ?? null;
      }
    } catch {
      return unknownEnergyStatus();
    }
    return status;
  },

  openAppSettings(): Promise<boolean> {
    const module = getContentSyncModule();
    return answersTrue(module?.openAppSettings?.bind(module));
  },

  openBatterySettings(): Promise<boolean> {
    const module = getContentSyncModule();
    return answersTrue(module?.openBatterySettings?.bind(module));
  },

  /** `listener(reason)` for each "contentSyncStopped" ("destroyed" when the event names none). */
  onStopped(listener: (reason: string) => void): () => void {
    const module = getContentSyncModule();
    if (!module) return () => undefined;
    try {
      return module.addListener('contentSyncStopped', (event) => {
        const reason = event && typeof event.reason === 'string' && event.reason ? event.reason : 'destroyed';
        listener(reason);
      });
    } catch {
      return () => undefined;
    }
  },
};
