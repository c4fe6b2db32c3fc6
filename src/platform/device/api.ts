/** The device-information kind's surface, the same on every target; each target's index picks the default. */
import type { DeviceInfo } from './DeviceInfo';

export type { DeviceInfo, PlatformName } from './DeviceInfo';
export { FixedDeviceInfo, type DeviceFact, type DeviceFacts } from './FixedDeviceInfo';

let createDefault: () => DeviceInfo = () => {
  throw new Error('[DeviceInfo] no device information is configured for this target');
};
let current: DeviceInfo | null = null;

/** Facts about the app and the device (made on first use). */
export function getDeviceInfo(): DeviceInfo {
  return (current ??= createDefault());
}

/** Replaces the source (a test passes fixed facts). */
export function setDeviceInfo(deviceInfo: DeviceInfo): void {
  current = deviceInfo;
}

/** For a target's index only: how the source is made when nobody has set one. */
export function configureDefaultDeviceInfo(factory: () => DeviceInfo): void {
  createDefault = factory;
}
