/*
 * Checks how the motivation switches load, save and notify, by running the store over a real
 * SettingsServiceImpl whose key-value store can be told to fail. Each test gets a new store,
 * because a store loads only once in its life.
 */
import { SettingsServiceImpl } from '@/core/settings/SettingsService';
import { ScriptedKeyValueStore } from '@/ui/theme/testing/ScriptedKeyValueStore';

import { MOTIVATION_FEATURES, MotivationSettingsStoreImpl } from './MotivationSettingsStore';

describe('MotivationSettingsStore', () => {
  let kv: ScriptedKeyValueStore;
  let store: MotivationSettingsStoreImpl;
  let errors: jest.SpyInstance;

  beforeEach(() => {
    kv = new ScriptedKeyValueStore();
    store = new MotivationSettingsStoreImpl(new SettingsServiceImpl({ store: () => kv }));
    // The failure cases log through console.error; the spy keeps the test output quiet and records
    // the messages for the checks.
    errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => errors.mockRestore());

  test('with nothing stored every switch is on before and after the load', async () => {
    expect(MOTIVATION_FEATURES.map((feature) => store.isOn(feature))).toEqual(
      MOTIVATION_FEATURES.map(() => true),
    );
    await store.load();
    expect(Object.values(store.getValues())).toEqual(MOTIVATION_FEATURES.map(() => true));
  });

  // Only the exact lower-case text false turns a switch off; FALSE and 0 leave it on.
  test.each([
    ['false', false],
    ['true', true],
    ['', true],
    ['FALSE', true],
    ['0', true],
  ])('a stored %j leaves the switch %s', async (text, on) => {
    await kv.setItem('@settings:motivationQuoteReligious', text);
    await store.load();
    expect(store.isOn('quoteReligious')).toBe(on);
    expect(store.isOn('quote')).toBe(true);
  });

  test('two loads read the seven switches once; a failed read counts as on', async () => {
    const reads = jest.spyOn(kv, 'getItem');
    await kv.setItem('@settings:motivationRank', 'false');
    const first = store.load();
    // The same promise object, not just an equal result, so overlapping callers share one set of
    // reads.
    expect(store.load()).toBe(first);
    await first;
    await store.load();
    expect(reads).toHaveBeenCalledTimes(7);
    expect(store.isOn('rank')).toBe(false);

    // The first store would return its finished load and read nothing. The stored value is still
    // false, so reading as on can only come from the failed read.
    const failing = new MotivationSettingsStoreImpl(new SettingsServiceImpl({ store: () => kv }));
    kv.failReads = true;
    await failing.load();
    expect(failing.isOn('rank')).toBe(true);
    expect(errors).toHaveBeenCalledWith('Error getting motivation setting:', expect.any(Error));
  });

  test('set saves then tells the listeners once; the current value saves without telling; a failed save keeps it', async () => {
    const heard = jest.fn();
    store.subscribe(heard);
    await store.set('meter', false);
    expect(await kv.getItem('@settings:motivationMeter')).toBe('false');
    expect(store.isOn('meter')).toBe(false);
    expect(heard).toHaveBeenCalledTimes(1);

    await store.set('meter', false);
    // set saves without comparing, hence two writes, while the unchanged value stops before the
    // listeners, hence one call.
    expect(kv.writes.filter(([key]) => key === '@settings:motivationMeter')).toHaveLength(2);
    expect(heard).toHaveBeenCalledTimes(1);

    kv.failWrites = true;
    // The save is awaited before the value is applied, so a rejection leaves both the value and
    // the listeners untouched.
    await expect(store.set('meter', true)).rejects.toThrow('disk full');
    expect(store.isOn('meter')).toBe(false);
    expect(heard).toHaveBeenCalledTimes(1);
    expect(errors).toHaveBeenCalledWith('Error setting motivation setting:', expect.any(Error));
  });
});
