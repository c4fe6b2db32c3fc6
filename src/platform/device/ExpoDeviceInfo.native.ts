/*
 * Answers the device questions from expo-application and expo-device. Text values pass through one
 * helper that turns missing or blank text into null, so callers have a single form of "not known"
 * to handle. Failures of the SDK calls are not caught here and reach the caller as rejected
 * promises.
 */
import * as Application from 'expo-application';
import * as Device from 'expo-device';
import { Platform } from 'react-native';

import type { DeviceInfo, PlatformName } from './DeviceInfo';

const trimmed = (value: string | null | undefined): string | null =>
  typeof value === 'string' && value.trim() !== '' ? value.trim() : null;

/** Device information through the SDK's application and device modules. */
export class ExpoDeviceInfo implements DeviceInfo {
  /**
   * Any system other than iOS counts as Android, and getUniqueId and getAndroidId choose their SDK
   * call by this value.
   */
  readonly platform: PlatformName = Platform.OS === 'ios' ? 'ios' : 'android';

  getAppVersion(): string | null {
    return trimmed(Application.nativeApplicationVersion);
  }

  async getBuildNumber(): Promise<string | null> {
    return trimmed(Application.nativeBuildVersion);
  }

  async getFirstInstallTime(): Promise<number | null> {
    const time = (await Application.getInstallationTimeAsync()).getTime();
    // An invalid date gives NaN from getTime, which becomes null here.
    return Number.isFinite(time) ? time : null;
  }

  async getDeviceName(): Promise<string | null> {
    return trimmed(Device.deviceName);
  }

  async getModel(): Promise<string | null> {
    return trimmed(Device.modelName);
  }

  async getBrand(): Promise<string | null> {
    return trimmed(Device.brand);
  }

  async getSystemName(): Promise<string | null> {
    return trimmed(Device.osName);
  }

  async getSystemVersion(): Promise<string | null> {
    return trimmed(Device.osVersion);
  }

  async getUniqueId(): Promise<string | null> {
    // On Android this is the same value as getAndroidId; on iOS it is the vendor id, which can be
    // null.
    return this.platform === 'android'
      ? trimmed(Application.getAndroidId())
      : trimmed(await Application.getIosIdForVendorAsync());
  }

  async getAndroidId(): Promise<string | null> {
    return this.platform === 'android' ? trimmed(Application.getAndroidId()) : null;
  }

  async getBuildId(): Promise<string | null> {
    return trimmed(Device.osBuildId);
  }
}
