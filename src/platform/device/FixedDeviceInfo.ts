import type { DeviceInfo, PlatformName } from './DeviceInfo';

/** One fact: its value, null for "not known", or an error for a read that fails. */
export type DeviceFact = string | null | Error;

export interface DeviceFacts {
  platform: PlatformName;
  /** An `Error` makes the synchronous read throw it. */
  appVersion: string | null | Error;
  buildNumber: DeviceFact;
  firstInstallTime: number | null | Error;
  deviceName: DeviceFact;
  model: DeviceFact;
  brand: DeviceFact;
  systemName: DeviceFact;
  systemVersion: DeviceFact;
  uniqueId: DeviceFact;
  androidId: DeviceFact;
  buildId: DeviceFact;
}

const answer = <T>(fact: T | Error): Promise<T> =>
  fact instanceof Error ? Promise.reject(fact) : Promise.resolve(fact);

/**
 * Device information with given facts, for tests: an `Error` as a fact makes that read fail, as a
 * device's may. Unnamed facts are null, on platform "android".
 */
export class FixedDeviceInfo implements DeviceInfo {
  readonly platform: PlatformName;
  private readonly facts: DeviceFacts;

  constructor(facts: Partial<DeviceFacts> = {}) {
    this.facts = {
      platform: 'android',
      appVersion: null,
      buildNumber: null,
      firstInstallTime: null,
      deviceName: null,
      model: null,
      brand: null,
      systemName: null,
      systemVersion: null,
      uniqueId: null,
      androidId: null,
      buildId: null,
      ...facts,
    };
    this.platform = this.facts.platform;
  }

  getAppVersion(): string | null {
    const fact = this.facts.appVersion;
    if (fact instanceof Error) throw fact;
    return fact;
  }
  getBuildNumber(): Promise<string | null> {
    return answer(this.facts.buildNumber);
  }
  getFirstInstallTime(): Promise<number | null> {
    return answer(this.facts.firstInstallTime);
  }
  getDeviceName(): Promise<string | null> {
    return answer(this.facts.deviceName);
  }
  getModel(): Promise<string | null> {
    return answer(this.facts.model);
  }
  getBrand(): Promise<string | null> {
    return answer(this.facts.brand);
  }
  getSystemName(): Promise<string | null> {
    return answer(this.facts.systemName);
  }
  getSystemVersion(): Promise<string | null> {
    return answer(this.facts.systemVersion);
  }
  getUniqueId(): Promise<string | null> {
    return answer(this.facts.uniqueId);
  }
  getAndroidId(): Promise<string | null> {
    return answer(this.facts.androidId);
  }
  getBuildId(): Promise<string | null> {
    return answer(this.facts.buildId);
  }
}
