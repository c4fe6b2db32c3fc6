import { MemoryAnalyticsReporter } from '@/platform/analytics';

import { shouldEchoReportsToConsole } from './devConsole';
import { MemoryCrashReporter } from './MemoryCrashReporter';

const globals = globalThis as { __DEV__?: boolean };
const processEnv = process.env as Record<string, string | undefined>;
const savedEnv = processEnv.NODE_ENV;
const savedDev = globals.__DEV__;

afterEach(() => {
  processEnv.NODE_ENV = savedEnv;
  globals.__DEV__ = savedDev;
  jest.restoreAllMocks();
});

test.each([
  // [NODE_ENV, __DEV__, echoed]
  ['test', true, false],
  ['development', false, true],
  ['production', true, true],
  ['production', false, false],
  [undefined, undefined, false],
])('NODE_ENV %p with __DEV__ %p echoes: %p', (env, dev, echoed) => {
  if (env === undefined) delete processEnv.NODE_ENV;
  else processEnv.NODE_ENV = env;
  if (dev === undefined) delete globals.__DEV__;
  else globals.__DEV__ = dev;
  expect(shouldEchoReportsToConsole()).toBe(echoed);
});

test('the memory layers print in development and stay silent in tests', async () => {
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  new MemoryCrashReporter().log('quiet');
  await new MemoryAnalyticsReporter().logEvent('quiet');
  expect(log).not.toHaveBeenCalled();

  processEnv.NODE_ENV = 'development';
  new MemoryCrashReporter().log('loud');
  await new MemoryAnalyticsReporter().logEvent('loud', { n: 1 });
  expect(log.mock.calls).toEqual([
    ['[CrashReporter] log:', 'loud'],
    ['[Analytics] event:', 'loud', { n: 1 }],
  ]);
});

test('the crash log in memory keeps its newest 1000 lines', () => {
  const reporter = new MemoryCrashReporter();
  for (let i = 0; i < 1005; i += 1) reporter.log(`line ${i}`);
  expect(reporter.lines).toHaveLength(1000);
  expect(reporter.lines[0]).toBe('line 5');
});
