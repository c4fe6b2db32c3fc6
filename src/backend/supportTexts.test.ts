/*
 * Checks the support texts line by line, from the failure lines alone up to the whole text with
 * its connection and device sections. The formatter works only on the records passed to it, while
 * the two builders also read shared state: the stored user, the clock, the connectivity, the
 * device facts and the log of failed requests. The hook before each test sets the clock,
 * connectivity and device again and empties the log, so a test states only what it changes and
 * whole lines can be compared exactly.
 */
import { RealmService } from '@/database/RealmService';
import { useTempRealm } from '@/database/testing/tempRealm';
import { ManualClock, setClock, SystemClock } from '@/platform/clock';
import { ControllableConnectivity, setConnectivity } from '@/platform/connectivity';
import { setDeviceInfo } from '@/platform/device';

import { clearApiFailures, recordApiFailure } from './apiFailureLog';
import { DeviceInfoServiceImpl } from './DeviceInfoService';
import {
  buildDeviceSupportText,
  buildFailureSupportText,
  formatRequestFailure,
  type RequestFailure,
} from './supportTexts';
import { phoneDeviceInfo } from './testing/phoneDeviceInfo';

// `useTempRealm` registers Jest hooks, not React ones.
const registerTempRealm = useTempRealm;
registerTempRealm();

let clock: ManualClock;
let connectivity: ControllableConnectivity;

beforeEach(() => {
  // Months count from 0, so this is 5 January. Time stands still unless a test advances it, which
  // lets the logged failures be matched with their full time and duration.
  clock = new ManualClock(Date.UTC(2026, 0, 5, 10, 0, 0));
  setClock(clock);
  connectivity = new ControllableConnectivity({ isMetered: true });
  setConnectivity(connectivity);
  setDeviceInfo(phoneDeviceInfo());
  // An entry left from an earlier test would add its own section to the device text and break the
  // exact match and the section count below.
  clearApiFailures();
});

afterAll(() => setClock(new SystemClock()));

/**
 * Status 0 and the absent message both print as "N/A"; the cause is what lets the stage and the
 * 312 ms appear.
 */
const networkFailure: RequestFailure = {
  ok: false,
  code: 'NETWORK',
  status: 0,
  request: 'POST /subjectdata/batch',
  occurredAt: '2026-01-05T10:00:00.000Z',
  cause: 'TypeError: Network request failed',
  stage: 'sending the request',
  elapsedMs: 312,
};

describe('formatRequestFailure', () => {
  test('a failure without an answer prints its cause, stage and time taken', () => {
    expect(formatRequestFailure(networkFailure)).toEqual([
      'Device change error (for support):',
      'Request: POST /subjectdata/batch',
      'HTTP Status: N/A',
      'Error Code: NETWORK',
      'Server Message: N/A',
      'Cause: TypeError: Network request failed',
      'Stage: sending the request',
      'Took: 312 ms',
      'Time: 2026-01-05T10:00:00.000Z',
    ]);
  });

  // The spread still carries a stage and 312 ms; only the cause is taken away, so their absence
  // shows that the cause decides.
  test('stage and time taken are printed only with a cause', () => {
    const lines = formatRequestFailure({
      ...networkFailure,
      cause: undefined,
      status: 502,
      message: 'Bad gateway',
      code: 'HTTP_502',
    });
    expect(lines).toContain('HTTP Status: 502');
    expect(lines).toContain('Server Message: Bad gateway');
    expect(
      lines.some(
        (line) => line.startsWith('Stage:') || line.startsWith('Took:') || line.startsWith('Cause:'),
      ),
    ).toBe(false);
  });

  test('the saved-data failure with its title and context lines', () => {
    const lines = formatRequestFailure(
      {
        ok: false,
        code: 'SAVED_DATA_DOWNLOAD_FAILED',
        status: 0,
        message: 'pull failed',
        request: 'Download of the saved data after signing in (list the backups, pull the newest)',
        occurredAt: '2026-01-05T10:00:00.000Z',
      },
      ['Screen: saved data download after signing in', 'Local version: 12, last synced: 10'],
      'Saved data download error (for support):',
    );
    // Without a cause the time follows the server message directly, the context lines come last,
    // and the given title replaces the default one.
    expect(lines).toEqual([
      'Saved data download error (for support):',
      'Request: Download of the saved data after signing in (list the backups, pull the newest)',
      'HTTP Status: N/A',
      'Error Code: SAVED_DATA_DOWNLOAD_FAILED',
      'Server Message: pull failed',
      'Time: 2026-01-05T10:00:00.000Z',
      'Screen: saved data download after signing in',
      'Local version: 12, last synced: 10',
    ]);
  });

  test('no failure: the title, the "no response" line and the non-empty context lines', () => {
    expect(formatRequestFailure(null, ['Screen: receive videos', '', '  '])).toEqual([
      'Device change error (for support):',
      'No server response was captured (the request ended on this device).',
      'Screen: receive videos',
    ]);
  });
});

describe('buildDeviceSupportText', () => {
  test('signed out, with every device fact and no failure section', async () => {
    expect(await buildDeviceSupportText({ attemptedEmail: 'try@example.com' })).toBe(
      [
        'Device Information:',
        'App Version: 2.4.0 (57)',
        'Signed-in Email: N/A',
        'Attempted Email: try@example.com',
        'Platform: android',
        'Device Name: Huda phone',
        'Model: Pixel 8',
        'Brand: Google',
        'System: Android 15',
        'Unique ID: uid-1234',
        'Android ID: aid-9876',
        'Fingerprint: uid-1234|Pixel 8|Google|Android',
        'Build ID: AP4A.250105',
      ].join('\n'),
    );
  });

  // Both rows have a phone number: the e-mail wins when there is one, and a null e-mail falls
  // through to the number.
  test.each([
    ['an e-mail', { email: 'huda@example.com', phoneNumber: '+963111' }, 'Signed-in Email: huda@example.com'],
    ['only a phone number', { email: null, phoneNumber: '+963111' }, 'Signed-in Email: +963111'],
  ])('a signed-in user with %s', async (_case, contact, line) => {
    RealmService.createUser({ id: 'u1', name: 'Huda', authProvider: 'google', ...contact });
    expect((await buildDeviceSupportText()).split('\n')).toContain(line);
  });

  test('a phone without a system version or readable facts prints "N/A" lines without trailing blanks', async () => {
    // The three failing facts end differently: model and unique ID keep their line with "N/A",
    // while the build ID line is dropped. The null version would leave "Android " with a blank,
    // which is trimmed. The system name stays "Android" because only the platform and version are
    // replaced.
    const device = phoneDeviceInfo({ platform: 'ios', systemVersion: null }, [
      'model',
      'buildId',
      'uniqueId',
    ]);
    const lines = (await buildDeviceSupportText({}, new DeviceInfoServiceImpl(() => device))).split('\n');
    expect(lines).toContain('System: Android');
    expect(lines).toContain('Model: N/A');
    expect(lines).toContain('Unique ID: N/A');
    expect(lines.some((line) => line.startsWith('Android ID') || line.startsWith('Build ID'))).toBe(false);
  });

  test('recent request failures follow after an empty line', async () => {
    // The last argument is the start of the request: 40 ms before the standing clock gives "after
    // 40 ms", with the clock's own time as the time of failure.
    recordApiFailure('GET', '/data/codes', new TypeError('Network request failed'), clock.now() - 40);
    recordApiFailure('POST', '/auth/refresh', new TypeError('Network request failed'), clock.now() - 7);
    const lines = (await buildDeviceSupportText()).split('\n');
    const heading = lines.indexOf('Recent requests that failed on this device:');
    // If the heading were missing, its index would be -1 and this would read an undefined entry,
    // so the check fails instead of passing by chance.
    expect(lines[heading - 1]).toBe('');
    expect(lines.slice(heading + 1)).toEqual([
      '2026-01-05T10:00:00.000Z GET /data/codes: TypeError: Network request failed (after 40 ms)',
      '2026-01-05T10:00:00.000Z POST /auth/refresh: TypeError: Network request failed (after 7 ms)',
    ]);
  });
});

describe('buildFailureSupportText', () => {
  test('joins the failure, the connection and the device sections', async () => {
    const text = await buildFailureSupportText(networkFailure, ['Screen: receive videos']);
    // Empty lines separate the sections, and logged failures would bring one more, so three
    // sections also means that the log is empty.
    const sections = text.split('\n\n');
    expect(sections).toHaveLength(3);
    expect(sections[0].split('\n').at(-1)).toBe('Screen: receive videos');
    expect(sections[1]).toBe(
      [
        "This device's connection:",
        'Connection: wifi',
        'Connected: true',
        'Internet Reachable: true',
        'Metered: true',
      ].join('\n'),
    );
    expect(sections[2].startsWith('Device Information:')).toBe(true);
  });

  test('a connectivity service that does not answer gives the "did not answer" line', async () => {
    connectivity.setQueryMode('hang');
    // Not awaited yet: the connection query hangs, so the text can finish only after the clock has
    // been advanced past the wait for it.
    const text = buildFailureSupportText(null);
    await clock.advanceAsync(1000);
    expect((await text).split('\n')).toContain('Connection: unknown (the system did not answer)');
  });
});
