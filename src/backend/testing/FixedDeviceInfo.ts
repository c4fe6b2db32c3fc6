/*
 * Answers device queries from a fixed set of facts, so code that reads the device gets known
 * values or chosen failures. The constructor merges the given facts over the phone's defaults, and
 * most getters then go through one shared read that either resolves the fact or rejects.
 */
import type { DeviceInfo, PlatformName } from '@/platform/device';

export interface FixedDeviceFacts {
  platform: PlatformName;
  appVersion: string | null;
  buildNumber: string | null;
  deviceName: string | null;
  model: string | null;
  brand: string | null;
  systemName: string | null;
  systemVersion: string | null;
  uniqueId: string | null;
  androidId: string | null;
  buildId: string | null;
}

export const PHONE_FACTS: FixedDeviceFacts = {
  platform: 'android',
  appVersion: '2.4.0',
  buildNumber: '57',
  deviceName: 'Huda phone',
  model: 'Pixel 8',
  brand: 'Google',
  systemName: 'Android',
  systemVersion: '15',
  uniqueId: 'uid-1234',
  androidId: 'aid-9876',
  buildId: 'AP4A.250105',
};

/** Device facts a test fixes; `failing` lists the reads that reject. */
export class FixedDeviceInfo implements DeviceInfo {
  readonly platform: PlatformName;
  private readonly facts: FixedDeviceFacts;

  constructor(
    facts: Partial<FixedDeviceFacts> = {},
    private readonly failing: ReadonlySet<keyof FixedDeviceFacts> = new Set(),
  ) {
    // Given facts win over the defaults, and an explicit null counts as given: it replaces the
    // phone's value.
    this.facts = { ...PHONE_FACTS, ...facts };
    this.platform = this.facts.platform;
  }

  private read(name: keyof FixedDeviceFacts): Promise<string | null> {
    // The failure arrives as a rejected promise, not as a throw at the call.
    if (this.failing.has(name)) return Promise.reject(new Error(`${name} is unreadable`));
    return Promise.resolve(this.facts[name] as string | null);
  }

  getAppVersion(): string | null {
    // This getter is synchronous, so its failure has to be thrown.
    if (this.failing.has('appVersion')) throw new Error('appVersion is unreadable');
    return this.facts.appVersion;
  }
  getBuildNumber = () => this.read('buildNumber');
  /**
   * Has no entry among the facts, so it cannot be set or made to fail.
   */
  getFirstInstallTime = () => Promise.resolve(0);
  getDeviceName = () => this.read('deviceName');
  getModel = () => this.read('model');
  getBrand = () => this.read('brand');
  getSystemName = () => this.read('systemName');
  getSystemVersion = () => this.read('systemVersion');
  getUniqueId = () => this.read('uniqueId');
  getAndroidId = () => this.read('androidId');
  getBuildId = () => this.read('buildId');
}
