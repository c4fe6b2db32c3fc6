/*
 * Runs the device information service against a fake phone whose facts can be overridden or made
 * to fail one by one. The tests cover the parsing and caching of the build number, the trimming of
 * the version name, and the device record with its joined identity text. Throughout, an unreadable
 * or unusable fact must come out as null instead of an exception.
 */
import type { DeviceFacts } from '@/platform/device';

import { DeviceInfoServiceImpl } from './DeviceInfoService';
import { phoneDeviceInfo, PHONE_FACTS, type ReadableFactName } from './testing/phoneDeviceInfo';

/**
 * `facts` overrides single values of the fake phone and `failing` names the reads that fail. The
 * spy sits on the same device object the service gets, so it counts the service's own reads.
 */
function serviceFor(facts: Partial<DeviceFacts> = {}, failing: ReadableFactName[] = []) {
  const device = phoneDeviceInfo(facts, failing);
  const getBuildNumber = jest.spyOn(device, 'getBuildNumber');
  return { service: new DeviceInfoServiceImpl(() => device), getBuildNumber };
}

describe('build number', () => {
  // Parsing stops at the first character that is not a digit, so '42b' gives 42. '0' and '-3' do
  // parse but are refused because a build number must be positive.
  test.each([
    ['42', 42],
    [' 42 ', 42],
    ['42b', 42],
    ['0', null],
    ['-3', null],
    ['abc', null],
    [null, null],
  ])('%p gives %p and the matching header', async (raw, expected) => {
    const { service } = serviceFor({ buildNumber: raw });
    expect(await service.getAppBuildNumber()).toBe(expected);
    // Starting with an `Accept` entry shows that the headers object is changed in place, keeps
    // what it held, and gets no build header at all when the number is null.
    const headers: Record<string, string> = { Accept: 'application/json' };
    await service.appendAppBuildHeaders(headers);
    expect(headers).toEqual(
      expected === null
        ? { Accept: 'application/json' }
        : { Accept: 'application/json', 'X-App-Build': String(expected) },
    );
  });

  test('is read from the platform once per process, also when it could not be read', async () => {
    const { service, getBuildNumber } = serviceFor({}, ['buildNumber']);
    // Both calls start before the read has settled and share its one promise. The third call comes
    // afterwards and is answered from the stored null, which counts as a finished read, so the
    // platform is still asked only once.
    const [first, second] = await Promise.all([
      service.getAppBuildNumber(),
      service.getAppBuildHeaderValue(),
    ]);
    expect([first, second, await service.getAppBuildNumber()]).toEqual([null, null, null]);
    expect(getBuildNumber).toHaveBeenCalledTimes(1);
  });
});

test.each([
  ['a version', ' 2.4.0 ', '2.4.0'],
  ['an empty version', '', null],
  ['no version', null, null],
])('the version name of %s', (_case, appVersion, expected) => {
  expect(serviceFor({ appVersion }).service.getAppVersionName()).toBe(expected);
});

// The version name is read synchronously, so this failure is a plain throw and not a rejected
// promise.
test('an unreadable version name gives null', () => {
  expect(serviceFor({}, ['appVersion']).service.getAppVersionName()).toBeNull();
});

describe('collectFingerprint', () => {
  test('an Android phone: every fact, with the identity joined by "|"', async () => {
    expect(await serviceFor().service.collectFingerprint()).toEqual({
      deviceName: 'Huda phone',
      model: 'Pixel 8',
      brand: 'Google',
      systemName: 'Android',
      systemVersion: '15',
      uniqueId: 'uid-1234',
      androidId: 'aid-9876',
      buildId: 'AP4A.250105',
      fingerprintHash: 'uid-1234|Pixel 8|Google|Android',
      platform: 'android',
    });
  });

  test('blank identity parts are left out and the Android id is only read on Android', async () => {
    const record = await serviceFor({
      platform: 'ios',
      brand: '  ',
      model: null,
    }).service.collectFingerprint();
    // The null model and the blank brand drop out together with their separators, so
    // 'uid-1234|Pixel 8|Google|Android' shrinks to 'uid-1234|Android'. The system name stays
    // 'Android' because only `platform` was overridden.
    expect(record.fingerprintHash).toBe('uid-1234|Android');
    expect(record.androidId).toBeNull();
  });

  test('a phone where every read fails gives nulls, with the platform', async () => {
    // `platform` is left out because the service takes it as a plain property, which is why the
    // record below still holds it.
    const failing = Object.keys(PHONE_FACTS).filter((key) => key !== 'platform') as ReadableFactName[];
    const record = await serviceFor({}, failing).service.collectFingerprint();
    expect(record).toEqual({
      deviceName: null,
      model: null,
      brand: null,
      systemName: null,
      systemVersion: null,
      uniqueId: null,
      androidId: null,
      buildId: null,
      fingerprintHash: null,
      platform: 'android',
    });
  });

  test('without any device information nothing throws', async () => {
    // Here the source itself throws, so there is no device to ask and even the platform is null.
    const service = new DeviceInfoServiceImpl(() => {
      throw new Error('not configured');
    });
    expect((await service.collectFingerprint()).platform).toBeNull();
    expect(await service.getAppBuildNumber()).toBeNull();
    expect(service.getAppVersionName()).toBeNull();
  });
});
