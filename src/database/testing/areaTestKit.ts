/**
 * Test support shared by the area module tests: the app clock held at a known time, the database
 * error report silenced and watched, the student's "show my solves" setting fixed, and the ids
 * of records in their order or of a stored class.
 */
import { CrashAnalyticsService } from '@/core/crash/CrashAnalyticsService';
import { getClock, ManualClock, setClock, type Clock } from '@/platform/clock';

import * as appSettingsArea from '../areas/appSettingsMethods';
import { getRealm } from '../RealmConfig';
import { RealmService } from '../RealmService';
import { realmSchema } from '../schema';

/** The manual app clock of the running test. */
export interface TestClock {
  /** The clock itself (only inside a test). */
  readonly current: ManualClock;
  /** Milliseconds since the epoch on the clock. */
  now(): number;
  /** Moves the clock on, running the timers that fall due. */
  advance(ms: number): void;
  /** Puts a new clock at another time, earlier ones included (a clock set back). */
  setTime(ms: number): void;
}

/**
 * Registers hooks that give each test a fresh manual app clock at `startMs` and put the clock
 * that was there before back after it.
 */
export function installManualClock(startMs: number): TestClock {
  let saved: Clock | null = null;
  let current: ManualClock | null = null;
  const clock = (): ManualClock => {
    if (!current) throw new Error('[areaTestKit] the manual clock exists only while a test runs');
    return current;
  };
  const setTime = (ms: number): void => {
    current = new ManualClock(ms);
    setClock(current);
  };
  beforeEach(() => {
    saved = getClock();
    setTime(startMs);
  });
  afterEach(() => {
    if (saved) setClock(saved);
    saved = null;
    current = null;
  });
  return {
    get current() {
      return clock();
    },
    now: () => clock().now(),
    advance: (ms) => clock().advance(ms),
    setTime,
  };
}

type LogRealmError = (typeof CrashAnalyticsService)['logRealmError'];

/**
 * Registers hooks that keep each test's database error reports away from crash reporting and
 * gives the mock that receives them (cleared before every test).
 */
export function captureRealmErrorLog(): jest.Mock<ReturnType<LogRealmError>, Parameters<LogRealmError>> {
  const reports = jest.fn<ReturnType<LogRealmError>, Parameters<LogRealmError>>();
  let spy: jest.SpyInstance | null = null;
  beforeEach(() => {
    reports.mockReset();
    spy = jest.spyOn(CrashAnalyticsService, 'logRealmError').mockImplementation(reports);
  });
  afterEach(() => {
    spy?.mockRestore();
    spy = null;
  });
  return reports;
}

/**
 * Registers hooks that answer the "show my solves and last position" setting with the mock
 * returned, which gives true in every test until the test tells it otherwise.
 */
export function stubShowMySolvesSetting(): jest.Mock<Promise<boolean>, []> {
  const setting = jest.fn<Promise<boolean>, []>();
  let spies: jest.SpyInstance[] = [];
  beforeEach(() => {
    setting.mockReset();
    setting.mockResolvedValue(true);
    // The service's operation for its callers, and the function the areas call themselves.
    spies = [
      jest.spyOn(RealmService, 'getShowMySolvesAndLastPosition').mockImplementation(() => setting()),
      jest.spyOn(appSettingsArea, 'getShowMySolvesAndLastPosition').mockImplementation(() => setting()),
    ];
  });
  afterEach(() => {
    for (const spy of spies) spy.mockRestore();
    spies = [];
  });
  return setting;
}

/** The ids of the records, in their order. */
export function ids(records: Iterable<{ id: string }>): string[] {
  return [...records].map((record) => record.id);
}

/** The primary keys of every stored record of a class, sorted. */
export function storedIds(className: string): string[] {
  const key = realmSchema.find((schema) => schema.name === className)?.primaryKey ?? 'id';
  return getRealm()
    .objects<Record<string, unknown>>(className)
    .map((row) => String(row[key]))
    .sort();
}
