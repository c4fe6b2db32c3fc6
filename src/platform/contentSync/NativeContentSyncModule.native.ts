/**
 * A typed wrapper over the app's own native module "ContentSync": found in the build's native
 * modules or reported absent (null). Its events come through one event emitter.
 */
import { NativeEventEmitter, NativeModules, Platform } from 'react-native';

import type { ContentSyncEvents, ContentSyncModule, ContentSyncPlatform } from './ContentSyncModule';

type RawModule = Omit<ContentSyncModule, 'platform' | 'addListener'> & Record<string, unknown>;

const METHODS = [
  'start',
  'update',
  'stop',
  'getEnergyStatus',
  'openAppSettings',
  'openBatterySettings',
  'delay',
  'enqueueBatches',
  'getBatchResult',
  'readBatchBody',
  'removeBatch',
  'cancelBatchJob',
  'purgeBatchJobs',
] as const;

export function findNativeContentSyncModule(): ContentSyncModule | null {
  const raw = (NativeModules as { ContentSync?: RawModule }).ContentSync;
  if (!raw) return null;
  const platform: ContentSyncPlatform =
    Platform.OS === 'android' ? 'android' : Platform.OS === 'ios' ? 'ios' : 'other';
  let emitter: NativeEventEmitter | null = null;
  const module: Record<string, unknown> = {
    platform,
    addListener<E extends keyof ContentSyncEvents>(
      event: E,
      listener: (payload: ContentSyncEvents[E]) => void,
    ) {
      emitter ??= new NativeEventEmitter(raw as never);
      const subscription = emitter.addListener(event, (payload: unknown) =>
        listener((payload ?? {}) as ContentSyncEvents[E]),
      );
      return () => subscription.remove();
    },
  };
  for (const name of METHODS) {
    const method = raw[name];
    if (typeof method === 'function') module[name] = (method as (...args: unknown[]) => unknown).bind(raw);
  }
  return module as unknown as ContentSyncModule;
}
