/*
 * Runs `ThemeController` on the real settings service over a scripted in-memory store, so the
 * tests can look at both the state and the raw writes. `setup` seeds the store and builds a
 * controller that has not loaded yet; each test then decides when `load` runs in relation to
 * changes, failures and disposal. One test swaps the service for a hand-made object, because it
 * needs a read that rejects.
 */
import { SettingsServiceImpl } from '@/core/settings/SettingsService';
import type { ThemeMode } from '@/core/settings/themeMode';
import { nextThemeMode } from '@/core/settings/themeMode';

import { ScriptedKeyValueStore, flush } from './testing/ScriptedKeyValueStore';
import { ThemeController } from './themeController';

/**
 * The raw keys are spelled out because the tests seed and inspect the store beneath the settings
 * service; they must match the keys that service uses.
 */
const MODE_KEY = '@settings:themeMode';
const DESIGN_KEY = '@settings:classicDesign';

function setup(stored: Record<string, string> = {}, launchMode: ThemeMode = 'light') {
  const kv = new ScriptedKeyValueStore();
  for (const [k, v] of Object.entries(stored)) void kv.setItem(k, v);
  // `setItem` records a write before its first await, so the seeds are already listed here.
  // Emptying the list leaves only the writes the controller causes.
  kv.writes.length = 0;
  const settings = new SettingsServiceImpl({ store: () => kv });
  const controller = new ThemeController(settings, launchMode);
  return { kv, controller };
}

let warn: jest.SpyInstance;
let error: jest.SpyInstance;
beforeEach(() => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  error = jest.spyOn(console, 'error').mockImplementation(() => {});
});
// Puts the real console methods back, so that no test inherits another one's spies.
afterEach(() => {
  warn.mockRestore();
  error.mockRestore();
});

describe('cycle', () => {
  test.each([
    ['light', 'darkBlue'],
    ['darkBlue', 'dark'],
    ['dark', 'rose'],
    ['rose', 'darkRose'],
    ['darkRose', 'light'],
    ['sepia', 'light'],
  ])('after %s comes %s', (mode, next) => {
    expect(nextThemeMode(mode)).toBe(next);
  });

  test('five toggles go round the whole cycle, each counted and stored', async () => {
    const { kv, controller } = setup();
    await controller.load();
    const seen: string[] = [];
    for (let i = 0; i < 5; i += 1) {
      await controller.toggleTheme();
      seen.push(controller.getState().themeMode);
    }
    expect(seen).toEqual(['darkBlue', 'dark', 'rose', 'darkRose', 'light']);
    expect(controller.getState().toggleCount).toBe(5);
    // The list holds one entry for each toggle, in order, and the last is "light" again, the mode
    // the controller started with.
    expect(kv.writes.map(([, v]) => v)).toEqual(seen);
  });

  test('two toggles started together build on each other, not on a stale mode', async () => {
    const { controller } = setup();
    await controller.load();
    // Each toggle reads the mode and sets the next one before its first await. The second call
    // therefore starts from "darkBlue" and reaches "dark"; had the state changed only after the
    // write, both would have ended at "darkBlue".
    await Promise.all([controller.toggleTheme(), controller.toggleTheme()]);
    expect(controller.getState()).toMatchObject({ themeMode: 'dark', toggleCount: 2 });
  });
});

describe('select and design', () => {
  test('selecting the current mode or design changes nothing and writes nothing', async () => {
    const { kv, controller } = setup({ [MODE_KEY]: 'rose' });
    await controller.load();
    // The listener joins after `load`, so the state change made by loading cannot reach it and any
    // call must come from the two selections.
    const listener = jest.fn();
    controller.subscribe(listener);
    await controller.selectTheme('rose');
    await controller.setClassicDesign(false);
    expect(kv.writes).toEqual([]);
    expect(listener).not.toHaveBeenCalled();
    expect(controller.getState().toggleCount).toBe(0);
  });

  test('selecting another mode and switching the design each count once and are stored', async () => {
    const { kv, controller } = setup();
    await controller.load();
    await controller.selectTheme('darkRose');
    await controller.setClassicDesign(true);
    expect(controller.getState()).toEqual({ themeMode: 'darkRose', classicDesign: true, toggleCount: 2 });
    expect(kv.writes).toEqual([
      [MODE_KEY, 'darkRose'],
      [DESIGN_KEY, 'true'],
    ]);
  });

  test('a failed write keeps the new look for this run and never fails the caller', async () => {
    const { kv, controller } = setup({ [MODE_KEY]: 'dark' });
    await controller.load();
    // Set only after seeding and loading, so that just the saves of the two changes fail.
    kv.failWrites = true;
    await expect(controller.selectTheme('rose')).resolves.toBeUndefined();
    await expect(controller.setClassicDesign(true)).resolves.toBeUndefined();
    expect(controller.getState()).toMatchObject({ themeMode: 'rose', classicDesign: true, toggleCount: 2 });
    expect(warn).toHaveBeenCalledWith('Error saving theme preference:', expect.any(Error));
    expect(warn).toHaveBeenCalledWith('Error saving design preference:', expect.any(Error));
    // The scripted store throws before it hands the value to the real store, so the old mode is
    // still there and would return at the next start.
    expect(await kv.getItem(MODE_KEY)).toBe('dark');
  });
});

describe('loading', () => {
  test.each([
    ['nothing stored, launch light', {}, 'light', 'light', false],
    ['nothing stored, launch rose', {}, 'rose', 'light', false],
    ['stored mode and design', { [MODE_KEY]: 'darkBlue', [DESIGN_KEY]: 'true' }, 'light', 'darkBlue', true],
    ['stored text that is no mode', { [MODE_KEY]: 'purple' }, 'dark', 'light', false],
  ] as const)('%s', async (_name, stored, launch, mode, classic) => {
    // Each row gives the stored values, the launch mode, then the mode and design expected after
    // loading. With nothing stored, a "rose" launch still ends at "light", because the launch mode
    // is only the look shown until the read is done.
    const { kv, controller } = setup(stored, launch);
    expect(controller.getState()).toEqual({ themeMode: launch, classicDesign: false, toggleCount: 0 });
    await controller.load();
    // Loading is no look change: the card must not play and nothing is written back.
    expect(controller.getState()).toEqual({ themeMode: mode, classicDesign: classic, toggleCount: 0 });
    expect(kv.writes).toEqual([]);
  });

  test('an unreadable store reads as nothing stored', async () => {
    const { kv, controller } = setup({ [MODE_KEY]: 'dark', [DESIGN_KEY]: 'true' }, 'rose');
    kv.failReads = true;
    await controller.load();
    // "light" instead of the launch mode "rose" shows that the read failure did not reach the
    // controller as a rejection; that would have left "rose" in place.
    expect(controller.getState()).toEqual({ themeMode: 'light', classicDesign: false, toggleCount: 0 });
  });

  test('a load that fails outright is logged and leaves the starting look', async () => {
    // Only the mode read fails, yet the design's `true` is lost too: the controller awaits both
    // reads together, so one rejection discards the pair.
    const failing = {
      getThemeMode: () => Promise.reject(new Error('broken')),
      getClassicDesign: async () => true,
      setThemeMode: async () => {},
      setClassicDesign: async () => {},
    };
    const controller = new ThemeController(failing, 'rose');
    await controller.load();
    expect(controller.getState()).toEqual({ themeMode: 'rose', classicDesign: false, toggleCount: 0 });
    expect(warn).toHaveBeenCalledWith('Error loading theme preference:', expect.any(Error));
  });

  test('a choice made before the stored look arrives is not undone by it', async () => {
    const { controller } = setup({ [MODE_KEY]: 'dark', [DESIGN_KEY]: 'true' });
    // Not awaited on purpose: `selectTheme` must run while the controller still counts as not
    // loaded, since only then does it mark the mode as changed early.
    const loading = controller.load();
    await controller.selectTheme('rose');
    await loading;
    // The mode stays the student's choice; the design, untouched, comes from the store.
    expect(controller.getState()).toEqual({ themeMode: 'rose', classicDesign: true, toggleCount: 1 });
  });

  test('a disposed provider drops the answer of its pending load', async () => {
    const { controller } = setup({ [MODE_KEY]: 'dark' });
    const loading = controller.load();
    controller.dispose();
    await loading;
    // Gives any leftover callback the chance to run, so a late state change would show up in the
    // check below.
    await flush();
    expect(controller.getState().themeMode).toBe('light');
  });
});
