import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { makePrivateFolder, PRIVATE_FILE, resolveNodeDataRoot } from '@/platform/files/nodeDataRoot';

import { isInstallRecord, type DeviceInfo, type InstallRecord, type PlatformName } from './DeviceInfo';

export interface NodeDeviceInfoOptions {
  /** Holds "device.json" (install time and device id); default: the Node data folder. */
  dataRoot?: string;
  /** Where app.json and package.json are read from; default: the working folder. */
  projectRoot?: string;
  /** Fixed values instead of the project files' (tests). */
  appVersion?: string | null;
  buildNumber?: string | null;
}

function readJson(file: string): Record<string, unknown> | null {
  try {
    const data: unknown = JSON.parse(fs.readFileSync(file, 'utf8'));
    return typeof data === 'object' && data !== null ? (data as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

function textOf(value: unknown): string | null {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

/**
 * Device information on Node: the app's version from app.json (else package.json), the build
 * from `ZOLI_APP_BUILD` or app.json's Android version code, the machine from `os`, and an install
 * time and device id kept in "device.json" under the data folder (made on first use; a damaged
 * file is replaced by a new identity).
 */
export class NodeDeviceInfo implements DeviceInfo {
  readonly platform: PlatformName = 'node';
  private readonly recordPath: string;
  private readonly appVersion: string | null;
  private readonly buildNumber: string | null;
  private record: InstallRecord | null = null;

  constructor(options: NodeDeviceInfoOptions = {}) {
    this.recordPath = path.join(options.dataRoot ?? resolveNodeDataRoot(), 'device.json');
    const projectRoot = options.projectRoot ?? process.cwd();
    const expo = (readJson(path.join(projectRoot, 'app.json'))?.expo ?? null) as Record<
      string,
      unknown
    > | null;
    const android = (expo?.android ?? null) as Record<string, unknown> | null;
    const ios = (expo?.ios ?? null) as Record<string, unknown> | null;
    this.appVersion =
      options.appVersion !== undefined
        ? options.appVersion
        : (textOf(expo?.version) ?? textOf(readJson(path.join(projectRoot, 'package.json'))?.version));
    this.buildNumber =
      options.buildNumber !== undefined
        ? options.buildNumber
        : (textOf(process.env.ZOLI_APP_BUILD) ?? textOf(android?.versionCode) ?? textOf(ios?.buildNumber));
  }

  getAppVersion(): string | null {
    return this.appVersion;
  }

  async getBuildNumber(): Promise<string | null> {
    return this.buildNumber;
  }

  async getFirstInstallTime(): Promise<number | null> {
    return this.installRecord().installedAt;
  }

  async getDeviceName(): Promise<string | null> {
    return os.hostname() || null;
  }

  async getModel(): Promise<string | null> {
    return os.machine() || null;
  }

  async getBrand(): Promise<string | null> {
    return null;
  }

  async getSystemName(): Promise<string | null> {
    return os.type() || null;
  }

  async getSystemVersion(): Promise<string | null> {
    return os.release() || null;
  }

  async getUniqueId(): Promise<string | null> {
    return this.installRecord().deviceId;
  }

  async getAndroidId(): Promise<string | null> {
    return null;
  }

  async getBuildId(): Promise<string | null> {
    return os.version() || null;
  }

  private installRecord(): InstallRecord {
    if (this.record) return this.record;
    const stored = readJson(this.recordPath);
    if (isInstallRecord(stored))
      return (this.record = { installedAt: stored.installedAt, deviceId: stored.deviceId });
    const fresh: InstallRecord = { installedAt: Date.now(), deviceId: randomUUID() };
    makePrivateFolder(path.dirname(this.recordPath));
    const temp = `${this.recordPath}.tmp-${process.pid}`;
    fs.writeFileSync(temp, JSON.stringify(fresh), { mode: PRIVATE_FILE });
    fs.renameSync(temp, this.recordPath);
    return (this.record = fresh);
  }
}
