import {
  isInstallRecord,
  randomDeviceId,
  type DeviceInfo,
  type InstallRecord,
  type PlatformName,
} from './DeviceInfo';

/** Where the install record is kept ("@Zoli:DeviceInstall" in Web Storage). */
export const INSTALL_RECORD_KEY = '@Zoli:DeviceInstall';

export interface BrowserDeviceInfoOptions {
  userAgent: string;
  /** Web Storage for the install record; without it the record lasts for the page only. */
  storage: Pick<Storage, 'getItem' | 'setItem'> | null;
  appVersion: string | null;
  buildNumber: string | null;
  now?: () => number;
}

interface UserAgentFacts {
  systemName: string | null;
  systemVersion: string | null;
  model: string | null;
}

/** The operating system and browser a user-agent text names (best effort; null when unknown). */
export function parseUserAgent(userAgent: string): UserAgentFacts {
  const pick = (pattern: RegExp) => pattern.exec(userAgent)?.[1] ?? null;
  let systemName: string | null = null;
  let systemVersion: string | null = null;
  if (/Android/.test(userAgent)) {
    systemName = 'Android';
    systemVersion = pick(/Android (\d+(?:\.\d+)*)/);
  } else if (/iPhone|iPad|iPod/.test(userAgent)) {
    systemName = 'iOS';
    systemVersion = pick(/OS (\d+(?:_\d+)*)/)?.replace(/_/g, '.') ?? null;
  } else if (/Windows NT/.test(userAgent)) {
    systemName = 'Windows';
    systemVersion = pick(/Windows NT (\d+(?:\.\d+)*)/);
  } else if (/Mac OS X/.test(userAgent)) {
    systemName = 'macOS';
    systemVersion = pick(/Mac OS X (\d+(?:[_.]\d+)*)/)?.replace(/_/g, '.') ?? null;
  } else if (/CrOS/.test(userAgent)) {
    systemName = 'ChromeOS';
  } else if (/Linux/.test(userAgent)) {
    systemName = 'Linux';
  }
  const browsers: [string, RegExp][] = [
    ['Edge', /Edg\/(\d+)/],
    ['Firefox', /Firefox\/(\d+)/],
    ['Chrome', /(?:Chrome|Chromium|CriOS)\/(\d+)/],
    ['Safari', /Version\/(\d+)[^ ]* (?:Mobile\/\S+ )?Safari\//],
  ];
  let model: string | null = null;
  for (const [name, pattern] of browsers) {
    const version = pick(pattern);
    if (version) {
      model = `${name} ${version}`;
      break;
    }
  }
  return { systemName, systemVersion, model };
}

/**
 * Device information in the browser. A browser names no device, brand or build id (null); the
 * system and browser come from the user-agent text; the install time and a random device id are
 * kept in Web Storage, so they last until the site's data is cleared.
 */
export class BrowserDeviceInfo implements DeviceInfo {
  readonly platform: PlatformName = 'web';
  private readonly facts: UserAgentFacts;
  private record: InstallRecord | null = null;

  constructor(private readonly options: BrowserDeviceInfoOptions) {
    this.facts = parseUserAgent(options.userAgent);
  }

  getAppVersion(): string | null {
    return this.options.appVersion;
  }

  async getBuildNumber(): Promise<string | null> {
    return this.options.buildNumber;
  }

  async getFirstInstallTime(): Promise<number | null> {
    return this.installRecord().installedAt;
  }

  async getDeviceName(): Promise<string | null> {
    return null;
  }

  async getModel(): Promise<string | null> {
    return this.facts.model;
  }

  async getBrand(): Promise<string | null> {
    return null;
  }

  async getSystemName(): Promise<string | null> {
    return this.facts.systemName;
  }

  async getSystemVersion(): Promise<string | null> {
    return this.facts.systemVersion;
  }

  async getUniqueId(): Promise<string | null> {
    return this.installRecord().deviceId;
  }

  async getAndroidId(): Promise<string | null> {
    return null;
  }

  async getBuildId(): Promise<string | null> {
    return null;
  }

  private installRecord(): InstallRecord {
    if (this.record) return this.record;
    const storage = this.options.storage;
    try {
      const stored: unknown = JSON.parse(storage?.getItem(INSTALL_RECORD_KEY) ?? 'null');
      if (isInstallRecord(stored)) return (this.record = stored);
    } catch {
      // Unreadable or damaged: a new identity below.
    }
    this.record = { installedAt: (this.options.now ?? Date.now)(), deviceId: randomDeviceId() };
    try {
      storage?.setItem(INSTALL_RECORD_KEY, JSON.stringify(this.record));
    } catch {
      // Storage full or disabled: the identity lasts for this page.
    }
    return this.record;
  }
}
