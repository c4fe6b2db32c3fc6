/**
 * The app's build number and version name for request headers, and the device information
 * printed in support texts. Every platform read that fails gives null; nothing here throws.
 */
import { getDeviceInfo, type DeviceInfo, type PlatformName } from '@/platform/device';

/** The header of the content requests that carries the build number. */
export const APP_BUILD_HEADER = 'X-App-Build';

/** The device facts of a support text; every field is a text or null. */
export interface DeviceInformationRecord {
  deviceName: string | null;
  model: string | null;
  brand: string | null;
  systemName: string | null;
  systemVersion: string | null;
  uniqueId: string | null;
  /** Only on Android. */
  androidId: string | null;
  buildId: string | null;
  /** The identity facts joined with "|": unique id, model, brand, system name. */
  fingerprintHash: string | null;
  platform: PlatformName | null;
}

async function settled(read: () => Promise<string | null>): Promise<string | null> {
  try {
    const value = await read();
    return typeof value === 'string' ? value : null;
  } catch {
    return null;
  }
}

export class DeviceInfoServiceImpl {
  /** undefined: not read yet; then the positive build number or null for the rest of the process. */
  private buildNumber: number | null | undefined = undefined;
  private buildNumberRead: Promise<number | null> | null = null;

  constructor(private readonly source: () => DeviceInfo = getDeviceInfo) {}

  /** A positive whole build number from a text or number ("42", " 42 "), else null. */
  normalizeBuildNumber(value: unknown): number | null {
    if (value === null || value === undefined) return null;
    const parsed = Number.parseInt(String(value).trim(), 10);
    return Number.isFinite(parsed) && parsed > 0 ? parsed : null;
  }

  /** The build number, read from the platform once per process (a failed read is not asked again). */
  getAppBuildNumber(): Promise<number | null> {
    if (this.buildNumber !== undefined) return Promise.resolve(this.buildNumber);
    this.buildNumberRead ??= (async () => {
      let raw: string | null = null;
      try {
        raw = await this.source().getBuildNumber();
      } catch {
        raw = null;
      }
      this.buildNumber = this.normalizeBuildNumber(raw);
      this.buildNumberRead = null;
      return this.buildNumber;
    })();
    return this.buildNumberRead;
  }

  async getAppBuildHeaderValue(): Promise<string | null> {
    const build = await this.getAppBuildNumber();
    return build === null ? null : String(build);
  }

  /** The version name ("1.0.0"), trimmed; null when the platform has none. */
  getAppVersionName(): string | null {
    try {
      const value: unknown = this.source().getAppVersion();
      if (typeof value !== 'string') return null;
      const trimmed = value.trim();
      return trimmed === '' ? null : trimmed;
    } catch {
      return null;
    }
  }

  /** Adds "X-App-Build" to `headers` (changing it) when the build number is known. */
  async appendAppBuildHeaders(headers: Record<string, string>): Promise<void> {
    const value = await this.getAppBuildHeaderValue();
    if (value !== null) headers[APP_BUILD_HEADER] = value;
  }

  /** The platform's name ("android", "ios", …), or null when no device information is set up. */
  getPlatformName(): PlatformName | null {
    try {
      return this.source().platform;
    } catch {
      return null;
    }
  }

  /** The platform's raw build number text, for support texts; null when unreadable. */
  getRawBuildNumber(): Promise<string | null> {
    return settled(() => this.source().getBuildNumber());
  }

  /** The device facts of a support text, asked all at once. */
  async collectFingerprint(): Promise<DeviceInformationRecord> {
    let info: DeviceInfo | null = null;
    try {
      info = this.source();
    } catch {
      info = null;
    }
    const ask = (read: (device: DeviceInfo) => Promise<string | null>) =>
      info ? settled(() => read(info)) : Promise.resolve(null);
    const platform = info?.platform ?? null;
    const [deviceName, model, brand, systemName, systemVersion, uniqueId, androidId, buildId] =
      await Promise.all([
        ask((d) => d.getDeviceName()),
        ask((d) => d.getModel()),
        ask((d) => d.getBrand()),
        ask((d) => d.getSystemName()),
        ask((d) => d.getSystemVersion()),
        ask((d) => d.getUniqueId()),
        platform === 'android' ? ask((d) => d.getAndroidId()) : Promise.resolve(null),
        ask((d) => d.getBuildId()),
      ]);
    const identity = [uniqueId, model, brand, systemName].filter(
      (part): part is string => part !== null && part.trim() !== '',
    );
    return {
      deviceName,
      model,
      brand,
      systemName,
      systemVersion,
      uniqueId,
      androidId,
      buildId,
      fingerprintHash: identity.length > 0 ? identity.join('|') : null,
      platform,
    };
  }
}

export type DeviceInfoServiceApi = DeviceInfoServiceImpl;

/** The app's one device information service. */
export const DeviceInfoService: DeviceInfoServiceApi = new DeviceInfoServiceImpl();
