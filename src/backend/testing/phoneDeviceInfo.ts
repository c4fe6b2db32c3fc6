import { FixedDeviceInfo, type DeviceFacts } from '@/platform/device';

/** The Android phone the backend tests run on unless a test says otherwise. */
export const PHONE_FACTS: DeviceFacts = {
  platform: 'android',
  appVersion: '2.4.0',
  buildNumber: '57',
  firstInstallTime: 0,
  deviceName: 'Huda phone',
  model: 'Pixel 8',
  brand: 'Google',
  systemName: 'Android',
  systemVersion: '15',
  uniqueId: 'uid-1234',
  androidId: 'aid-9876',
  buildId: 'AP4A.250105',
};

/** A fact that can fail to be read: every one but the platform. */
export type ReadableFactName = Exclude<keyof DeviceFacts, 'platform'>;

/**
 * The phone's device information with the given facts in place of its own; each fact named in
 * `failing` cannot be read (the read rejects, or throws for the version name).
 */
export function phoneDeviceInfo(
  facts: Partial<DeviceFacts> = {},
  failing: Iterable<ReadableFactName> = [],
): FixedDeviceInfo {
  const given: DeviceFacts = { ...PHONE_FACTS, ...facts };
  for (const name of failing) Object.assign(given, { [name]: new Error(`${name} is unreadable`) });
  return new FixedDeviceInfo(given);
}
