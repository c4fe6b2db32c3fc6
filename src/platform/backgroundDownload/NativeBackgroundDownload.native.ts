/**
 * A typed wrapper over the app's own native module "BackgroundDownload" (or
 * "BackgroundDownloadModule" in older builds): found in the build's native modules or reported
 * absent (null). Its events come through one event emitter made on the module.
 */
import { NativeEventEmitter, NativeModules, Platform, type NativeModule } from 'react-native';

import type {
  BackgroundDownloadEmitter,
  BackgroundDownloadEventName,
  BackgroundDownloadEvents,
  BackgroundDownloadModule,
} from './BackgroundDownloadModule';

type RawModule = NativeModule & Record<string, unknown>;

const METHODS = [
  'startDownload',
  'setMaxConcurrentDownloads',
  'pauseDownload',
  'resumeDownload',
  'cancelDownload',
] as const;

export function findNativeBackgroundDownload(): BackgroundDownloadModule | null {
  const modules = NativeModules as { BackgroundDownload?: RawModule; BackgroundDownloadModule?: RawModule };
  const raw = modules.BackgroundDownload ?? modules.BackgroundDownloadModule;
  if (!raw) return null;
  const module: Record<string, unknown> = {
    createEventEmitter(): BackgroundDownloadEmitter {
      const emitter = new NativeEventEmitter(raw);
      return {
        addListener<E extends BackgroundDownloadEventName>(
          event: E,
          listener: (payload: BackgroundDownloadEvents[E]) => void,
        ) {
          const subscription = emitter.addListener(event, (payload: unknown) =>
            listener((payload ?? {}) as BackgroundDownloadEvents[E]),
          );
          return { remove: () => subscription.remove() };
        },
        removeAllListeners(event: BackgroundDownloadEventName) {
          emitter.removeAllListeners(event);
        },
      };
    },
  };
  for (const name of METHODS) {
    const method = raw[name];
    if (typeof method === 'function') module[name] = (method as (...args: unknown[]) => unknown).bind(raw);
  }
  // The background session to reattach exists on iOS only.
  const reconnect = raw.reconnectBackgroundSession;
  if (Platform.OS === 'ios' && typeof reconnect === 'function') {
    module.reconnectBackgroundSession = (reconnect as () => Promise<unknown>).bind(raw);
  }
  return module as unknown as BackgroundDownloadModule;
}
