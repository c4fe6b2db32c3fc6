import { ManualClock } from '@/platform/clock/ManualClock';
import { BrowserSystemLevels } from '@/platform/systemLevels/BrowserSystemLevels';
import { ControllableSystemLevels, type SystemLevelsSetup } from '@/platform/systemLevels';

import { MANUAL_MODE_SETTLE_MS, probeBrightnessWrite, setSystemBrightness } from './brightnessControl';

/** Lets the chain's awaits run and then the clock reach the manual mode's settle wait. */
async function settle(clock: ManualClock, promise: Promise<boolean>): Promise<boolean> {
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
  clock.advance(MANUAL_MODE_SETTLE_MS);
  return promise;
}

function steps(levels: ControllableSystemLevels): string[] {
  return levels.calls.map(({ call, args }) => {
    const target = args.find((arg) => typeof arg === 'object' && arg !== null) as
      { forced?: boolean } | undefined;
    const how = target ? (target.forced ? ' forced' : ' window') : '';
    return `${call}${how}`;
  });
}

test.each<[string, SystemLevelsSetup, string[], Partial<ControllableSystemLevels>]>([
  [
    'granted, manual mode: the forced call alone',
    { permissionGranted: true, brightness: 0.2 },
    ['setBrightness forced', 'getBrightness forced'],
    { brightness: 0.7 },
  ],
  [
    'granted, automatic mode: the sensor takes it back, so manual mode and the forced call again',
    { permissionGranted: true, mode: 'automatic', sensorBrightness: 0.3 },
    [
      'setBrightness forced',
      'getBrightness forced',
      'getBrightnessMode',
      'setBrightnessMode',
      'setBrightness forced',
      'getBrightness forced',
    ],
    { brightness: 0.7, mode: 'manual' },
  ],
  [
    'no permission: the forced call is refused, so the window',
    { permissionGranted: false, windowBrightness: 0.1 },
    ['setBrightness forced', 'setBrightness forced', 'setBrightness window', 'getBrightness window'],
    { windowBrightness: 0.7 },
  ],
])('%s', async (_name, setup, expected, after) => {
  const levels = new ControllableSystemLevels(setup);
  const clock = new ManualClock(0);
  await expect(settle(clock, setSystemBrightness(levels, clock, 0.7))).resolves.toBe(true);
  expect(steps(levels)).toEqual(expected);
  expect(levels).toMatchObject(after);
});

test('every attempt failing gives false and nothing thrown', async () => {
  const levels = new ControllableSystemLevels({ permissionGranted: true });
  for (const call of ['setBrightness', 'getBrightnessMode'] as const) levels.refuse(call);
  const clock = new ManualClock(0);
  await expect(settle(clock, setSystemBrightness(levels, clock, 0.4))).resolves.toBe(false);
  await expect(settle(clock, setSystemBrightness(new BrowserSystemLevels(), clock, 0.4))).resolves.toBe(
    false,
  );
});

test('the manual mode step waits before writing again', async () => {
  const levels = new ControllableSystemLevels({
    permissionGranted: true,
    mode: 'automatic',
    sensorBrightness: 0.3,
  });
  const clock = new ManualClock(0);
  const result = setSystemBrightness(levels, clock, 0.7);
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
  expect(steps(levels).filter((step) => step === 'setBrightness forced')).toHaveLength(1);
  clock.advance(MANUAL_MODE_SETTLE_MS - 1);
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
  expect(steps(levels).filter((step) => step === 'setBrightness forced')).toHaveLength(1);
  clock.advance(1);
  await expect(result).resolves.toBe(true);
});

test.each<[string, (levels: ControllableSystemLevels) => void, boolean | null]>([
  ['granted: writable', (levels) => levels.grantPermission(), true],
  ['not granted: refused', () => undefined, false],
  ['a failing read: unknown', (levels) => levels.refuse('getBrightnessMode'), null],
])('the probe, %s', async (_name, arrange, expected) => {
  const levels = new ControllableSystemLevels({ asksPermission: true });
  arrange(levels);
  await expect(probeBrightnessWrite(levels)).resolves.toBe(expected);
});
