/*
 * Checks the Node and browser device-information classes and the user-agent parser. The Node tests
 * work on real files in a temporary folder made anew for each test, which holds both the project
 * files and device.json. The browser tests pass in a map-backed storage and a fixed clock instead.
 * Persistence is shown in both groups by building a second instance over the same store, because
 * each instance also caches its record in memory.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { BrowserDeviceInfo, INSTALL_RECORD_KEY, parseUserAgent } from './BrowserDeviceInfo';
import { NodeDeviceInfo } from './NodeDeviceInfo';

let tempDir: string;
beforeEach(() => {
  tempDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zoli-device-'));
});
afterEach(() => {
  fs.rmSync(tempDir, { recursive: true, force: true });
  // The variable outlives a test within the process and takes precedence over app.json, so leaving
  // it set would change the build number later instances read.
  delete process.env.ZOLI_APP_BUILD;
});

/**
 * Writes each value as JSON into one "project" folder under the test's temporary folder and
 * returns that folder; a second call in the same test would add to or overwrite the same files.
 */
function project(files: Record<string, unknown>): string {
  const dir = path.join(tempDir, 'project');
  fs.mkdirSync(dir, { recursive: true });
  for (const [name, content] of Object.entries(files))
    fs.writeFileSync(path.join(dir, name), JSON.stringify(content));
  return dir;
}

describe('NodeDeviceInfo', () => {
  test('reads version and build from app.json, the build override from ZOLI_APP_BUILD', async () => {
    // Both files carry a version, so 2.3.0 shows that app.json wins over package.json; the numeric
    // version code 57 comes back as the text "57".
    const projectRoot = project({
      'app.json': { expo: { version: '2.3.0', android: { versionCode: 57 } } },
      'package.json': { version: '9.9.9' },
    });
    const info = new NodeDeviceInfo({ dataRoot: tempDir, projectRoot });
    expect(info.platform).toBe('node');
    expect(info.getAppVersion()).toBe('2.3.0');
    expect(await info.getBuildNumber()).toBe('57');

    process.env.ZOLI_APP_BUILD = '112';
    // The constructor reads the variable once, so the override shows only in an instance built
    // after it is set.
    expect(await new NodeDeviceInfo({ dataRoot: tempDir, projectRoot }).getBuildNumber()).toBe('112');
  });

  test('falls back to package.json, and to null without any project file', async () => {
    const withPackage = new NodeDeviceInfo({
      dataRoot: tempDir,
      projectRoot: project({ 'package.json': { version: '1.4.0' } }),
    });
    expect(withPackage.getAppVersion()).toBe('1.4.0');
    expect(await withPackage.getBuildNumber()).toBeNull();
    // The folder does not exist; the failed reads count as null rather than making the constructor
    // throw.
    const bare = new NodeDeviceInfo({ dataRoot: tempDir, projectRoot: path.join(tempDir, 'nothing-here') });
    expect(bare.getAppVersion()).toBeNull();
  });

  test('keeps one install time and device id per data folder', async () => {
    const first = new NodeDeviceInfo({ dataRoot: tempDir, appVersion: '1', buildNumber: '1' });
    const id = await first.getUniqueId();
    const installedAt = await first.getFirstInstallTime();
    expect(id).toMatch(/^[0-9a-f-]{36}$/);

    // This instance starts with no cached record, so equal values can only come from device.json.
    const again = new NodeDeviceInfo({ dataRoot: tempDir, appVersion: '1', buildNumber: '1' });
    expect(await again.getUniqueId()).toBe(id);
    expect(await again.getFirstInstallTime()).toBe(installedAt);
    const elsewhere = new NodeDeviceInfo({
      dataRoot: path.join(tempDir, 'other'),
      appVersion: '1',
      buildNumber: '1',
    });
    expect(await elsewhere.getUniqueId()).not.toBe(id);
  });

  test('a damaged device.json is replaced by a new identity', async () => {
    // The closing brace is missing, so parsing fails and the file counts as absent.
    fs.writeFileSync(path.join(tempDir, 'device.json'), '{"installedAt": "yesterday"');
    const info = new NodeDeviceInfo({ dataRoot: tempDir, appVersion: null, buildNumber: null });
    const id = await info.getUniqueId();
    // Only the id is compared, since the new install time comes from the real clock.
    expect(JSON.parse(fs.readFileSync(path.join(tempDir, 'device.json'), 'utf8'))).toMatchObject({
      deviceId: id,
    });
  });

  test('describes the machine', async () => {
    const info = new NodeDeviceInfo({ dataRoot: tempDir, appVersion: null, buildNumber: null });
    expect(await info.getSystemName()).toBe(os.type());
    expect(await info.getSystemVersion()).toBe(os.release());
    expect(await info.getAndroidId()).toBeNull();
  });
});

describe('parseUserAgent', () => {
  // The samples depend on the order of the parser's checks: the Android text also contains
  // "Linux", the iPhone text "Mac OS X", and the Edge text "Chrome/124". The iPhone's 17_4_1
  // becomes 17.4.1. In the last sample "Chrome" has no slash and number after it, so no browser
  // matches.
  test.each([
    [
      'Mozilla/5.0 (Linux; Android 14; SM-S918B) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Mobile Safari/537.36',
      { systemName: 'Android', systemVersion: '14', model: 'Chrome 124' },
    ],
    [
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4.1 Mobile/15E148 Safari/604.1',
      { systemName: 'iOS', systemVersion: '17.4.1', model: 'Safari 17' },
    ],
    [
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Safari/537.36 Edg/124.0.2478.80',
      { systemName: 'Windows', systemVersion: '10.0', model: 'Edge 124' },
    ],
    [
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10.15; rv:125.0) Gecko/20100101 Firefox/125.0',
      { systemName: 'macOS', systemVersion: '10.15', model: 'Firefox 125' },
    ],
    ['HeadlessChrome on X11', { systemName: null, systemVersion: null, model: null }],
  ])('reads %s', (userAgent, expected) => {
    expect(parseUserAgent(userAgent)).toEqual(expected);
  });
});

describe('BrowserDeviceInfo', () => {
  class MapStorage {
    readonly items = new Map<string, string>();
    getItem(key: string) {
      // Web Storage answers null for a missing key, whereas a map gives undefined.
      return this.items.get(key) ?? null;
    }
    setItem(key: string, value: string) {
      this.items.set(key, value);
    }
  }
  const options = (storage: MapStorage | null) => ({
    userAgent: 'Mozilla/5.0 (Linux; Android 13) Chrome/120.0 Mobile',
    storage,
    appVersion: '1.0.0',
    buildNumber: '5',
    now: () => 1_700_000_000_000,
  });

  test('keeps its install record in Web Storage for later page loads', async () => {
    const storage = new MapStorage();
    const id = await new BrowserDeviceInfo(options(storage)).getUniqueId();
    // With a clock at 0, a record made anew would show install time 0, so the original time proves
    // that the stored one was used.
    const again = new BrowserDeviceInfo({ ...options(storage), now: () => 0 });
    expect(await again.getUniqueId()).toBe(id);
    expect(await again.getFirstInstallTime()).toBe(1_700_000_000_000);
    expect(JSON.parse(storage.getItem(INSTALL_RECORD_KEY) ?? '')).toEqual({
      installedAt: 1_700_000_000_000,
      deviceId: id,
    });
  });

  // The two samples fail at different points: the first makes JSON.parse throw, the second parses
  // but is refused by isInstallRecord because it has no deviceId.
  test.each([
    ['not JSON', '{oops'],
    ['a record without an id', '{"installedAt":1}'],
  ])('replaces a stored record that is %s', async (_label, stored) => {
    const storage = new MapStorage();
    storage.setItem(INSTALL_RECORD_KEY, stored);
    const info = new BrowserDeviceInfo(options(storage));
    expect(await info.getUniqueId()).toMatch(/^[0-9a-f-]{36}$/);
    // The clock's time instead of the stored 1 shows that the whole record is replaced, not just
    // completed with an id.
    expect(await info.getFirstInstallTime()).toBe(1_700_000_000_000);
  });

  test('without storage the identity lasts for the page', async () => {
    const info = new BrowserDeviceInfo(options(null));
    // Both calls must use the same instance, as the record lives only in its memory here.
    expect(await info.getUniqueId()).toBe(await info.getUniqueId());
    expect(info.platform).toBe('web');
    expect(await info.getSystemName()).toBe('Android');
    expect(await info.getDeviceName()).toBeNull();
  });
});
