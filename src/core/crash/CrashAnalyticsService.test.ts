/*
 * Drives the crash log through its public operations against in-memory crash and analytics
 * reporters, then compares what arrived in them and on the console. The reporters, the service and
 * the console spy are shared variables that a top-level hook replaces before each test, so no test
 * sees another's lines or attributes. That hook leaves the service uninitialised; tests of active
 * behaviour call `initialize` themselves or in a nested hook. Crash lines are checked straight
 * after a call, while analytics events are sent without waiting and need `settle` first. The
 * groups go from silence before start-up, through normal reporting and the collection switch, to
 * failures inside reporting and the redaction of secrets.
 */
import { MemoryAnalyticsReporter } from '@/platform/analytics';
import { MemoryCrashReporter, type CrashReporter } from '@/platform/crash';

import { CrashAnalyticsServiceImpl } from './CrashAnalyticsService';
import { FirebaseLoggingServiceImpl } from './FirebaseLoggingService';

let reporter: MemoryCrashReporter;
let analyticsReporter: MemoryAnalyticsReporter;
let service: CrashAnalyticsServiceImpl;
let consoleError: jest.SpyInstance;

/**
 * The default argument and the analytics callback are closures, so they read the shared variables
 * when called rather than when the service is built. Tests pass their own function to count how
 * often the handle is obtained or to make obtaining it throw.
 */
function build(obtainReporter: () => CrashReporter = () => reporter): CrashAnalyticsServiceImpl {
  const analytics = new FirebaseLoggingServiceImpl(() => analyticsReporter);
  return new CrashAnalyticsServiceImpl({
    obtainReporter,
    analytics,
    // A fixed time lets the "Test timestamp" line of the test logs be compared as an exact string.
    now: () => new Date('2025-01-15T12:00:00.000Z'),
  });
}

// Runs before the nested `beforeEach` hooks, so those initialise the service made here. Silencing
// `console.error` also records its calls, which many tests assert on.
beforeEach(() => {
  reporter = new MemoryCrashReporter();
  analyticsReporter = new MemoryAnalyticsReporter();
  service = build();
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

// Puts the real `console.error` back. Spies placed on `reporter` need no such step, because the
// next test gets a new reporter object.
afterEach(() => consoleError.mockRestore());

/** Lets the analytics events that the crash log sends without waiting arrive. */
async function settle(): Promise<void> {
  // Each await lets one round of queued promise callbacks run. Five rounds cover the promise chain
  // behind an analytics event without using a timer; a longer chain would need a higher count.
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
}

/**
 * Replaces the engine's stack with a fixed one, so expected "Stack:" lines and `error_stack`
 * values do not depend on file paths or the runtime.
 */
function withStack(message: string, name = 'Error'): Error {
  const error = new Error(message);
  error.name = name;
  error.stack = `${name}: ${message}\n    at upsertSheets (database.ts:10:5)`;
  return error;
}

/**
 * Covers lines, attributes, recorded errors and the user id, but not the collection flag or
 * analytics events, which tests check separately where they matter.
 */
function nothingReported(): void {
  expect(reporter.lines).toEqual([]);
  expect(reporter.attributes).toEqual({});
  expect(reporter.recordedErrors).toEqual([]);
  expect(reporter.userId).toBeNull();
}

describe('before start-up, every operation but the error line stays silent', () => {
  test('logError writes only the console line, and analytics hears nothing', async () => {
    const error = withStack('disk full');
    service.logError(error, { step: 'write' });
    // Without this wait the empty event list below would prove little, since an event might simply
    // not have arrived yet.
    await settle();
    expect(consoleError).toHaveBeenCalledWith('[CrashAnalytics] Error:', error, { step: 'write' });
    nothingReported();
    expect(analyticsReporter.events).toEqual([]);
  });

  test('the forwarding operations pass through the same console line', () => {
    const error = new Error('x');
    service.logRealmError('createUser', error, { userId: 'u1' });
    service.logServiceError('AuthService', 'refresh', error);
    // Comparing the whole call list also shows that each forwarding operation writes exactly one
    // console line. The operation or service name comes first in the merged context, followed by
    // the caller's extra fields.
    expect(consoleError.mock.calls).toEqual([
      ['[CrashAnalytics] Error:', error, { realm_operation: 'createUser', userId: 'u1' }],
      ['[CrashAnalytics] Error:', error, { service: 'AuthService', method: 'refresh' }],
    ]);
  });

  test('lines, attributes, breadcrumbs and the user id do nothing', async () => {
    service.log('hello');
    await service.setAttribute('k', 'v');
    await service.setAttributes({ a: 1 });
    service.logBreadcrumb('step', { n: 1 });
    await service.setUserId('u1');
    // Even with the test error requested, `sendTestLogs` returns at its own activity check before
    // it reaches `logError`. That is why the console stays untouched here, although a direct
    // `logError` would have written to it.
    await service.sendTestLogs({ run: 1 }, true);
    nothingReported();
    expect(consoleError).not.toHaveBeenCalled();
  });
});

describe('after start-up', () => {
  beforeEach(async () => {
    await service.initialize();
  });

  test('start-up switches collection on and happens once', async () => {
    expect(service.isInitialized).toBe(true);
    expect(reporter.collectionEnabled).toBe(true);
    const obtain = jest.fn(() => reporter);
    const fresh = build(obtain);
    // The second call comes while the first is still pending and receives the same stored promise.
    // The third call, on the next line, takes the other path: `isInitialized` is already true, so
    // it resolves at once.
    await Promise.all([fresh.initialize(), fresh.initialize()]);
    await fresh.initialize();
    expect(obtain).toHaveBeenCalledTimes(1);
  });

  // Each row gives a title, an error and the kind expected for it. An expected kind makes
  // `logError` return before it sets attributes or records anything, so the context survives just
  // as a JSON suffix of the line and in the analytics parameters.
  test.each([
    ['an AbortError', Object.assign(new Error('Aborted'), { name: 'AbortError' }), 'cancelled'],
    ['an offline request', new TypeError('Network request failed'), 'offline'],
    ['a time-out', new Error('Request timeout after 10s'), 'timeout'],
    ['a needed sign-in', new Error('online reauthentication required'), 'reauthentication'],
  ])('%s is one "[Expected:" line and never a recorded error', async (_name, error, kind) => {
    service.logError(error, { service: 'SubjectDataService' });
    await settle();
    expect(reporter.lines).toEqual([`[Expected:${kind}] ${error.message} {"service":"SubjectDataService"}`]);
    expect(reporter.recordedErrors).toEqual([]);
    expect(reporter.attributes).toEqual({});
    expect(analyticsReporter.events).toEqual([
      {
        name: 'app_error',
        params: expect.objectContaining({
          error_message: error.message,
          service: 'SubjectDataService',
          expected: kind,
        }),
      },
    ]);
  });

  // Null fields are dropped from attributes but kept in the line, because the suffix formats the
  // context as a whole. An empty message becomes "Unknown error", and a context without keys gives
  // no suffix, just like no context at all.
  test('an expected failure keeps null context fields in its line and adds nothing without a context', () => {
    service.logError(Object.assign(new Error(''), { name: 'AbortError' }), { detail: null });
    service.logError(Object.assign(new Error('Aborted'), { name: 'AbortError' }), {});
    service.logError(Object.assign(new Error('Aborted'), { name: 'AbortError' }));
    expect(reporter.lines).toEqual([
      '[Expected:cancelled] Unknown error {"detail":null}',
      '[Expected:cancelled] Aborted',
      '[Expected:cancelled] Aborted',
    ]);
  });

  test('an ordinary failure sets attributes, writes its lines, is recorded and reaches analytics', async () => {
    const error = withStack('Cannot write sheet');
    service.logError(error, { step: 'request', detail: null });
    await settle();
    // `detail` is missing here because null entries are filtered out before the platform call, yet
    // it still appears in the analytics parameters below, which receive the unfiltered context.
    expect(reporter.attributes).toEqual({ step: 'request' });
    expect(reporter.lines).toEqual(['Error: Cannot write sheet', `Stack: ${error.stack}`]);
    expect(reporter.recordedErrors).toEqual([error]);
    expect(analyticsReporter.events).toEqual([
      {
        name: 'app_error',
        params: {
          error_message: 'Cannot write sheet',
          error_name: 'Error',
          error_stack: error.stack,
          step: 'request',
          detail: null,
        },
      },
    ]);
  });

  test('the whole stack goes into the line; a failure without a stack writes no stack line', () => {
    const error = new Error('deep');
    // The stack is 12 + 200 × 20 = 4012 characters, well beyond the 1000 characters at which
    // attribute values are cut, so this shows that lines are not subject to that limit.
    error.stack = `Error: deep\n${'    at f (x.ts:1:1)\n'.repeat(200)}`;
    service.logError(error);
    const bare = new Error('');
    bare.stack = undefined;
    service.logError(bare);
    expect(reporter.lines).toEqual(['Error: deep', `Stack: ${error.stack}`, 'Error: Unknown error']);
    expect(reporter.recordedErrors).toHaveLength(2);
  });

  // The line prefix is the fixed word "Error:", so the record's name `ApiError` shows up in the
  // recorded error but not in its line.
  test('a thrown value that is not an Error is still recorded as one', () => {
    service.logError('plain text failure');
    service.logError({ message: 'record failure', name: 'ApiError' });
    expect(reporter.lines).toEqual(['Error: plain text failure', 'Error: record failure']);
    expect(reporter.recordedErrors.map((e) => [e instanceof Error, e.name, e.message])).toEqual([
      [true, 'Error', 'plain text failure'],
      [true, 'ApiError', 'record failure'],
    ]);
  });

  test('database and service errors carry their names in the context', async () => {
    // No wait is needed before checking attributes: `setAttributesOn` runs synchronously up to its
    // platform call, and `logError` does not await it.
    service.logRealmError('upsertSheets', withStack('boom'), { sheetsCount: 12, sheetIds: ['a', 'b'] });
    service.logServiceError('RankService', 'refresh', withStack('bad'), {
      method: 'refreshAll',
      userId: 'u1',
    });
    // Attributes from both calls add up in the reporter. `method` is "refreshAll" because extra
    // fields are spread after the `method` argument "refresh" and replace it; the number 12
    // becomes "12" and the array becomes JSON text.
    expect(reporter.attributes).toEqual({
      realm_operation: 'upsertSheets',
      sheetsCount: '12',
      sheetIds: '["a","b"]',
      service: 'RankService',
      method: 'refreshAll',
      userId: 'u1',
    });
  });

  // Null is treated differently by the two operations: `setAttribute` stores the text "null",
  // while `setAttributes` leaves the entry out. The 1500-character note is cut to its first 1000.
  test('attributes are formatted: long texts cut, numbers as text, null as "null"', async () => {
    await service.setAttribute('note', 'n'.repeat(1500));
    await service.setAttribute('count', 5);
    await service.setAttribute('gone', null);
    await service.setAttributes({ a: true, skipped: undefined, alsoSkipped: null });
    await service.setAttributes({ none: null });
    expect(reporter.attributes).toEqual({ note: 'n'.repeat(1000), count: '5', gone: 'null', a: 'true' });
  });

  test('setAttributes makes one platform call and none when no entry is left', async () => {
    const setAttributes = jest.spyOn(reporter, 'setAttributes');
    await service.setAttributes({ a: 1, b: 'two', c: null });
    await service.setAttributes({ c: null, d: undefined });
    // The outer array lists the calls and the inner one the arguments, so a second call with an
    // empty record would fail this check.
    expect(setAttributes.mock.calls).toEqual([[{ a: '1', b: 'two' }]]);
  });

  test('a breadcrumb sets its data as attributes and adds one line', async () => {
    service.logBreadcrumb('sheets_list_updated', { sheets_visible_count: 3 });
    service.logBreadcrumb('opened');
    await settle();
    expect(reporter.attributes).toEqual({ sheets_visible_count: '3' });
    expect(reporter.lines).toEqual([
      '[Breadcrumb] sheets_list_updated {"sheets_visible_count":3}',
      '[Breadcrumb] opened',
    ]);
    expect(reporter.breadcrumbs).toHaveLength(2);
  });

  // The two fields share one object without forming a real cycle. The formatter writes it out at
  // its first occurrence and puts "[Circular]" at the second, so repeated records lose detail in
  // the line.
  test('a breadcrumb whose data holds one record twice still ends', () => {
    const route = { name: 'Questions' };
    service.logBreadcrumb('navigation', { from: route, to: route });
    expect(reporter.lines).toEqual([
      '[Breadcrumb] navigation {"from":{"name":"Questions"},"to":"[Circular]"}',
    ]);
  });

  // Any falsy id becomes "anonymous", so signing out with null or an empty id replaces the
  // previous user's id instead of leaving it in place.
  test.each([
    ['an id', 'u-42', 'u-42'],
    ['null', null, 'anonymous'],
    ['the empty text', '', 'anonymous'],
  ])('setUserId with %s sets %p', async (_name, id, expected) => {
    await service.setUserId(id);
    expect(reporter.userId).toBe(expected);
  });

  test('the test logs write their frame, attributes and the test error', async () => {
    await service.sendTestLogs({ build: 7, skipped: null }, true);
    expect(reporter.lines[0]).toBe('=== Crashlytics Test Logs ===');
    expect(reporter.lines[1]).toBe('Test timestamp: 2025-01-15T12:00:00.000Z');
    // The error line comes directly after the timestamp because the `test_` attributes are set in
    // between without writing a line.
    expect(reporter.lines[2]).toBe('Error: Test error - Crashlytics integration verification');
    // Found from the end, since the test error carries a real stack that may add a line before the
    // closing frame.
    expect(reporter.lines[reporter.lines.length - 1]).toBe('=== End Test Logs ===');
    // `build` appears twice by two routes: `test_build` is set directly in the loop, and plain
    // `build` comes from the context passed to `logError` with the test error.
    expect(reporter.attributes).toMatchObject({
      test_build: '7',
      test: 'true',
      purpose: 'verification',
      build: '7',
    });
    expect(reporter.attributes).not.toHaveProperty('test_skipped');
    expect(reporter.recordedErrors.map((e) => e.name)).toEqual(['CrashlyticsTestError']);
  });
});

describe('the collection switch', () => {
  // Once initialised, the switch changes the service's own flag and is forwarded to the platform.
  // While it is off, `logError` falls back to the console and skips analytics too; lines and
  // breadcrumbs are dropped, not queued, so "back on" is the sole line after switching on again.
  test('off: the crash log falls back to the console line and reaches the platform switch', async () => {
    await service.initialize();
    await service.setCrashlyticsCollectionEnabled(false);
    expect(reporter.collectionEnabled).toBe(false);
    const error = new Error('while off');
    service.logError(error);
    service.log('line');
    service.logBreadcrumb('step');
    await settle();
    expect(reporter.lines).toEqual([]);
    expect(reporter.recordedErrors).toEqual([]);
    expect(consoleError).toHaveBeenCalledWith('[CrashAnalytics] Error:', error, undefined);
    expect(analyticsReporter.events).toEqual([]);

    await service.setCrashlyticsCollectionEnabled(true);
    service.log('back on');
    expect(reporter.lines).toEqual(['back on']);
  });

  // Before start-up the switch just stores the flag. `initialize` then passes that stored value to
  // the platform instead of a fixed true, and the service stays inactive although it counts as
  // initialised.
  test('switched off before start-up, it stays off at start-up', async () => {
    await service.setCrashlyticsCollectionEnabled(false);
    await service.initialize();
    expect(reporter.collectionEnabled).toBe(false);
    service.log('line');
    expect(reporter.lines).toEqual([]);
  });
});

describe('reporting never fails its caller', () => {
  test('a failed start-up silences the crash log for the rest of the process', async () => {
    const obtain = jest.fn((): CrashReporter => {
      throw new Error('module missing');
    });
    service = build(obtain);
    await expect(service.initialize()).resolves.toBeUndefined();
    // A failed start is remembered, so this call resolves without trying again, and `obtain` stays
    // at one call.
    await service.initialize();
    expect(obtain).toHaveBeenCalledTimes(1);
    expect(service.isEnabled).toBe(false);
    expect(consoleError).toHaveBeenCalledWith(
      'Failed to initialize Firebase Crashlytics:',
      expect.any(Error),
    );
    service.log('dropped');
    service.logError(new Error('later'));
    // `log` drops its message without a trace, whereas `logError` still reaches the console, which
    // makes it the last console call.
    expect(consoleError).toHaveBeenLastCalledWith('[CrashAnalytics] Error:', expect.any(Error), undefined);
  });

  // Rows hold the title, the reporter method made to throw, the operation to run and the console
  // line expected. Method and operation differ in places: `logBreadcrumb` without data touches
  // just `log`, and `logError` is broken at `recordError`, after its lines were written. `as
  // const` keeps the method names as literal types, which `jest.spyOn` needs.
  test.each([
    ['log', 'log', (s: CrashAnalyticsServiceImpl) => s.log('x'), 'Failed to log to Crashlytics:'],
    [
      'setAttribute',
      'setAttribute',
      (s: CrashAnalyticsServiceImpl) => s.setAttribute('k', 1),
      'Failed to set attribute k:',
    ],
    [
      'setAttributes',
      'setAttributes',
      (s: CrashAnalyticsServiceImpl) => s.setAttributes({ k: 1 }),
      'Failed to set Crashlytics attributes:',
    ],
    [
      'logBreadcrumb',
      'log',
      (s: CrashAnalyticsServiceImpl) => s.logBreadcrumb('b'),
      'Failed to log Crashlytics breadcrumb:',
    ],
    ['setUserId', 'setUserId', (s: CrashAnalyticsServiceImpl) => s.setUserId('u'), 'Failed to set user ID:'],
    [
      'logError',
      'recordError',
      (s: CrashAnalyticsServiceImpl) => s.logError(new Error('e')),
      'Failed to log error to Crashlytics:',
    ],
    [
      'setCrashlyticsCollectionEnabled',
      'setCrashlyticsCollectionEnabled',
      (s: CrashAnalyticsServiceImpl) => s.setCrashlyticsCollectionEnabled(false),
      'Failed to set crashlytics collection enabled:',
    ],
  ] as const)('%s: a platform failure is written to the console', async (_name, method, call, line) => {
    await service.initialize();
    jest.spyOn(reporter, method).mockImplementation(() => {
      throw new Error('platform broke');
    });
    // Starting the call inside `then` turns a synchronous throw into a rejection, so void and
    // promise-returning operations can share this one check.
    await expect(Promise.resolve().then(() => call(service))).resolves.toBeUndefined();
    await settle();
    expect(consoleError).toHaveBeenCalledWith(line, expect.objectContaining({ message: 'platform broke' }));
  });

  test('a failing analytics log neither delays nor breaks the crash log', async () => {
    // The rejected promise must be caught inside the service; otherwise it would surface as an
    // unhandled rejection. Analytics is called after `recordError`, so its failure cannot cost the
    // recorded error.
    const analytics = { logError: jest.fn(() => Promise.reject(new Error('analytics down'))) };
    service = new CrashAnalyticsServiceImpl({ obtainReporter: () => reporter, analytics });
    await service.initialize();
    service.logError(withStack('real fault'));
    await settle();
    expect(reporter.recordedErrors).toHaveLength(1);
    expect(analytics.logError).toHaveBeenCalledTimes(1);
  });
});

describe('no e-mail address or token reaches an attribute, a breadcrumb or a line', () => {
  beforeEach(async () => {
    await service.initialize();
  });

  // Redaction here goes by field name and applies to the breadcrumb's JSON line as well as to
  // attributes. `refreshTokenFingerprint` must stay readable although its name contains
  // "refreshToken", so a plain substring match on names would break this test.
  test('fields named like secrets are redacted, the refresh-token fingerprint is kept', async () => {
    service.logBreadcrumb('[AuthService] refresh_started', {
      refreshTokenFingerprint: 'ab12cd',
      refreshToken: 'r-secret',
    });
    await service.setAttributes({ email: 'student@example.com', userId: 'u1' });
    await service.setAttribute('accessToken', 'a-secret');
    await settle();
    expect(reporter.attributes).toEqual({
      refreshTokenFingerprint: 'ab12cd',
      refreshToken: '[redacted]',
      email: '[redacted]',
      userId: 'u1',
      accessToken: '[redacted]',
    });
    expect(reporter.lines).toEqual([
      '[Breadcrumb] [AuthService] refresh_started {"refreshTokenFingerprint":"ab12cd","refreshToken":"[redacted]"}',
    ]);
  });

  test('addresses and tokens inside messages and stacks are replaced', async () => {
    const error = new Error('No account for student@example.com');
    error.stack = 'Error: No account for student@example.com\n    at signIn';
    // The field name `header` does not itself mark a secret, so this value has to be caught by its
    // content.
    service.logError(error, { header: 'Bearer eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxIn0.sig' });
    service.log('sent Authorization: Bearer abc123');
    await settle();
    // Joining lines and attribute values lets one pattern check the message, the stack, the
    // context and the plain log line together.
    const reported = [...reporter.lines, ...Object.values(reporter.attributes)].join('\n');
    expect(reported).not.toMatch(/student@example\.com|abc123|eyJ/);
    expect(reporter.lines[0]).toBe('Error: No account for [email]');
    const params = analyticsReporter.events[0].params;
    expect(params.error_message).toBe('No account for [email]');
  });

  // The recorded error is handed over as an object, not as a line, so its message and stack need
  // redacting separately. The name must survive, as `TypeError` does here.
  test('a recorded error carries neither the address nor the token of its message and stack', () => {
    const error = new TypeError('Sign-in failed for student@example.com with Bearer abc123');
    error.stack = 'TypeError: Sign-in failed for student@example.com\n    at signIn';
    service.logError(error);
    const [recorded] = reporter.recordedErrors;
    expect([recorded.name, recorded.message, recorded.stack]).toEqual([
      'TypeError',
      'Sign-in failed for [email] with Bearer [token]',
      'TypeError: Sign-in failed for [email]\n    at signIn',
    ]);
  });

  test('a message carrying a long encoded payload is written whole, with its address replaced', async () => {
    // Long runs of letters and digits (a Base64 body quoted in a message) once made the
    // address search take minutes on the UI thread.
    const payload = 'QUJD'.repeat(50_000);
    service.logError(new Error(`Upload refused: ${payload} for student@example.com`));
    // The payload is 4 × 50,000 = 200,000 characters, so this line holds an "@" between two such
    // runs. Nothing after the "@" contains a dot, and the text is expected back unchanged.
    service.log(`${payload}@${payload}`);
    await settle();
    expect(reporter.lines[0]).toBe(`Error: Upload refused: ${payload} for [email]`);
    // Taken from the end because the logged error may also have written a stack line after its
    // message.
    expect(reporter.lines.at(-1)).toBe(`${payload}@${payload}`);
    expect(analyticsReporter.events[0].params.error_message).toBe(`Upload refused: ${payload} for [email]`);
  });
});
