import { MemoryAnalyticsReporter, type AnalyticsReporter } from '@/platform/analytics';

import { FirebaseLoggingServiceImpl } from './FirebaseLoggingService';

let reporter: MemoryAnalyticsReporter;
let service: FirebaseLoggingServiceImpl;
let consoleError: jest.SpyInstance;

beforeEach(() => {
  reporter = new MemoryAnalyticsReporter();
  service = new FirebaseLoggingServiceImpl(() => reporter);
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => consoleError.mockRestore());

test('events are sent from creation on, without initialising', async () => {
  await service.logEvent('opened', { screen: 'Main' });
  expect(reporter.events).toEqual([{ name: 'opened', params: { screen: 'Main' } }]);
});

test('app_error carries the message, the name and the first 500 characters of the stack, then the context', async () => {
  const error = new TypeError('bad input');
  error.stack = `TypeError: bad input\n${'s'.repeat(900)}`;
  await service.logError(error, { context: 'app_initialization', error_name: 'Replaced' });
  expect(reporter.events).toEqual([
    {
      name: 'app_error',
      params: {
        error_message: 'bad input',
        error_name: 'Replaced',
        error_stack: error.stack.slice(0, 500),
        context: 'app_initialization',
      },
    },
  ]);
});

test('app_error has no stack parameter without a stack', async () => {
  const error = new Error('no stack');
  error.stack = undefined;
  await service.logError(error);
  expect(reporter.events[0].params).toEqual({ error_message: 'no stack', error_name: 'Error' });
});

test.each([
  [
    'a screen view with its own class',
    (s: FirebaseLoggingServiceImpl) => s.logScreenView('Main', 'MainScreen'),
    { screen_name: 'Main', screen_class: 'MainScreen' },
  ],
  [
    'a screen view whose class defaults to its name',
    (s: FirebaseLoggingServiceImpl) => s.logScreenView('Settings'),
    { screen_name: 'Settings', screen_class: 'Settings' },
  ],
])('%s', async (_name, call, expected) => {
  await call(service);
  expect(reporter.screenViews).toEqual([expected]);
});

test('user actions and performance metrics are events of their own names', async () => {
  await service.logUserAction('share', { method: 'link' });
  await service.logPerformance('startup', 850);
  await service.logPerformance('db_size', 12, 'MB');
  expect(reporter.events).toEqual([
    { name: 'user_action', params: { action: 'share', method: 'link' } },
    { name: 'performance_metric', params: { metric_name: 'startup', value: 850, unit: 'ms' } },
    { name: 'performance_metric', params: { metric_name: 'db_size', value: 12, unit: 'MB' } },
  ]);
});

test('collection off stops everything but the switch itself, which always reaches the platform', async () => {
  await service.setAnalyticsCollectionEnabled(false);
  expect(reporter.collectionEnabled).toBe(false);
  await service.logEvent('x');
  await service.logError(new Error('y'));
  await service.setUserId('u1');
  await service.setUserProperty('term', '3');
  await service.resetAnalyticsData();
  expect(reporter.events).toEqual([]);
  expect(reporter.userId).toBeNull();
  expect(reporter.userProperties).toEqual({});
  expect(reporter.resetCount).toBe(0);

  await service.setAnalyticsCollectionEnabled(true);
  await service.setUserId('u1');
  await service.resetAnalyticsData();
  expect(reporter.resetCount).toBe(1);
});

test('a failed initialize stops analytics for good', async () => {
  service = new FirebaseLoggingServiceImpl(() => {
    throw new Error('no analytics here');
  });
  await expect(service.initialize()).resolves.toBeUndefined();
  expect(service.isEnabled).toBe(false);
  expect(consoleError).toHaveBeenCalledWith('Failed to initialize Firebase Analytics:', expect.any(Error));
  await expect(service.logEvent('x')).resolves.toBeUndefined();
});

test.each([
  ['logEvent', 'logEvent', (s: FirebaseLoggingServiceImpl) => s.logEvent('tap'), 'Failed to log event tap:'],
  [
    'logError',
    'logEvent',
    (s: FirebaseLoggingServiceImpl) => s.logError(new Error('e')),
    'Failed to log event app_error:',
  ],
  [
    'logScreenView',
    'logScreenView',
    (s: FirebaseLoggingServiceImpl) => s.logScreenView('Main'),
    'Failed to log screen view Main:',
  ],
  [
    'setUserProperty',
    'setUserProperty',
    (s: FirebaseLoggingServiceImpl) => s.setUserProperty('term', '1'),
    'Failed to set user property term:',
  ],
  ['setUserId', 'setUserId', (s: FirebaseLoggingServiceImpl) => s.setUserId('u'), 'Failed to set user ID:'],
  [
    'resetAnalyticsData',
    'resetAnalyticsData',
    (s: FirebaseLoggingServiceImpl) => s.resetAnalyticsData(),
    'Failed to reset analytics data:',
  ],
  [
    'setAnalyticsCollectionEnabled',
    'setAnalyticsCollectionEnabled',
    (s: FirebaseLoggingServiceImpl) => s.setAnalyticsCollectionEnabled(true),
    'Failed to set analytics collection enabled:',
  ],
] as const)('%s never rejects: a platform failure goes to the console', async (_name, method, call, line) => {
  const failure = new Error('platform broke');
  jest.spyOn(reporter, method as keyof AnalyticsReporter).mockRejectedValue(failure);
  await expect(call(service)).resolves.toBeUndefined();
  expect(consoleError).toHaveBeenCalledWith(line, failure);
});

test('context fields named like secrets are redacted in app_error', async () => {
  await service.logError(new Error('sign-in failed'), { email: 'a@b.io', provider: 'google' });
  expect(reporter.events[0].params).toMatchObject({ email: '[redacted]', provider: 'google' });
});

test('addresses and tokens inside context texts are replaced in app_error; other values pass unchanged', async () => {
  await service.logError(new Error('sign-in failed'), {
    detail: 'no account for student@example.com',
    header: 'Bearer abc123',
    status: 404,
    step: null,
  });
  expect(reporter.events[0].params).toMatchObject({
    detail: 'no account for [email]',
    header: 'Bearer [token]',
    status: 404,
    step: null,
  });
});
