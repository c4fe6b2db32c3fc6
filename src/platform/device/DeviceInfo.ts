export type PlatformName = 'android' | 'ios' | 'web' | 'node';

/**
 * Facts about the app and the device, for request headers, crash-report attributes and support
 * texts. The asynchronous reads may fail on a device; callers turn a failure into null.
 */
export interface DeviceInfo {
  readonly platform: PlatformName;
  /** The app's version name ("1.0.0"), or null when the platform does not tell. */
  getAppVersion(): string | null;
  /** The build number as the platform reports it (text, not yet checked), or null. */
  getBuildNumber(): Promise<string | null>;
  /** When the app was first installed on this device (ms since the epoch), or null. */
  getFirstInstallTime(): Promise<number | null>;
  getDeviceName(): Promise<string | null>;
  getModel(): Promise<string | null>;
  getBrand(): Promise<string | null>;
  getSystemName(): Promise<string | null>;
  getSystemVersion(): Promise<string | null>;
  /** The platform's id of this device (per install or vendor where the platform limits it). */
  getUniqueId(): Promise<string | null>;
  /** Android's id; null elsewhere. */
  getAndroidId(): Promise<string | null>;
  /** The system's build id where the platform has one. */
  getBuildId(): Promise<string | null>;
}

/** What a target knows of an installation that it has to keep itself (Node, the browser). */
export interface InstallRecord {
  installedAt: number;
  deviceId: string;
}

export function isInstallRecord(value: unknown): value is InstallRecord {
  const record = value as InstallRecord | null;
  return (
    typeof record === 'object' &&
    record !== null &&
    typeof record.installedAt === 'number' &&
    Number.isFinite(record.installedAt) &&
    typeof record.deviceId === 'string' &&
    record.deviceId !== ''
  );
}

/** A random id (UUID version 4) from the runtime's secure random source. */
export function randomDeviceId(): string {
  const crypto = globalThis.crypto;
  if (typeof crypto?.randomUUID === 'function') return crypto.randomUUID();
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = [...bytes].map((byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}
