/*
 * Drives the motion and text-size controllers through the real settings service, with a scripted
 * key-value store underneath whose writes can be made to fail or be held open. The cases follow
 * the state from its defaults through `load` to later choices, and check what a failed, late or
 * overtaken operation may still change. The two differ on a failed write: motion rolls back and
 * rejects, while text size keeps the choice and logs.
 */
import { SettingsServiceImpl } from '@/core/settings/SettingsService';

import { isMotionReduced, MotionController } from './motionController';
import { ScriptedKeyValueStore, flush } from './testing/ScriptedKeyValueStore';
import { TextSizeController } from './textSizeController';

/**
 * The keys are spelled out here so that a changed key in the settings service fails the
 * stored-value cases instead of quietly losing saved choices.
 */
const ANIMATIONS_KEY = '@settings:animationsEnabled';
const TEXT_SIZE_KEY = '@settings:textSizePreset';

/**
 * `writes` is emptied after the seeding, so the seeds do not count as writes of the test. Both
 * controllers share one settings service and store.
 */
function setup(stored: Record<string, string> = {}) {
  const kv = new ScriptedKeyValueStore();
  for (const [k, v] of Object.entries(stored)) void kv.setItem(k, v);
  kv.writes.length = 0;
  const settings = new SettingsServiceImpl({ store: () => kv });
  return { kv, motion: new MotionController(settings), textSize: new TextSizeController(settings) };
}

let warn: jest.SpyInstance;
let error: jest.SpyInstance;
// Failed saves log by design. The spies keep that out of the test output and let the cases assert
// on `warn`.
beforeEach(() => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  error = jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  warn.mockRestore();
  error.mockRestore();
});

describe('isMotionReduced', () => {
  // Columns: setting enabled, setting loaded, system asks for less motion, expected result. Motion
  // is allowed in one combination alone: enabled, loaded and no system request.
  test.each([
    [true, true, false, false], // both allow motion
    [true, true, true, true], // setting on, system reduces
    [false, true, false, true], // setting off, system allows
    [true, false, false, true], // not loaded yet: reduced whatever the system says
    [false, false, true, true],
  ])('enabled=%p loaded=%p system=%p → reduced=%p', (animationsEnabled, isLoaded, system, reduced) => {
    expect(isMotionReduced({ animationsEnabled, isLoaded }, system)).toBe(reduced);
  });
});

describe('MotionController', () => {
  test.each([
    ['nothing stored', {}, true],
    ['"false" stored', { [ANIMATIONS_KEY]: 'false' }, false],
    ['"true" stored', { [ANIMATIONS_KEY]: 'true' }, true],
  ])('%s: on until loaded, then the stored value', async (_name, stored, expected) => {
    const { motion } = setup(stored);
    // Before the read, `animationsEnabled` is already true; `isLoaded` is what still holds motion
    // back in `isMotionReduced`.
    expect(motion.getState()).toEqual({ animationsEnabled: true, isLoaded: false });
    await motion.load();
    expect(motion.getState()).toEqual({ animationsEnabled: expected, isLoaded: true });
  });

  test('a failed write puts the earlier value back and reaches the caller', async () => {
    const { kv, motion } = setup();
    await motion.load();
    // Set after the load, so just the save fails. No newer request came, so the value from before
    // the call, true, returns.
    kv.failWrites = true;
    await expect(motion.setAnimationsEnabled(false)).rejects.toThrow('disk full');
    expect(motion.getState().animationsEnabled).toBe(true);
    expect(warn).toHaveBeenCalledWith('[MotionContext] save failed', expect.any(Error));
  });

  test('off then on, the first write failing after the second began: stays on, first call fails', async () => {
    const { kv, motion } = setup();
    await motion.load();
    // Held writes stay pending until `settle`, which lets the test choose the order in which they
    // finish.
    kv.holdWrites = true;
    const first = motion.setAnimationsEnabled(false);
    // Lets the first write reach the store before the second call starts, so that both are in
    // flight together.
    await flush();
    const second = motion.setAnimationsEnabled(true);
    await flush();
    expect(kv.held.map((w) => w.value)).toEqual(['false', 'true']);
    // Two requests have been made by now, so the failing first one is no longer the latest: it
    // rejects but leaves the state alone.
    kv.held[0].settle(new Error('late failure'));
    await expect(first).rejects.toThrow('late failure');
    expect(motion.getState().animationsEnabled).toBe(true);
    kv.held[1].settle();
    await expect(second).resolves.toBeUndefined();
    expect(await kv.getItem(ANIMATIONS_KEY)).toBe('true');
  });

  test('a newer failure undoes only its own change', async () => {
    const { kv, motion } = setup();
    await motion.load();
    await motion.setAnimationsEnabled(false);
    kv.failWrites = true;
    // The value before this call was the saved false, so the rollback goes there and not to the
    // initial true.
    await expect(motion.setAnimationsEnabled(true)).rejects.toThrow();
    expect(motion.getState().animationsEnabled).toBe(false);
  });

  test('a choice made while the stored value loads is kept', async () => {
    const { motion } = setup({ [ANIMATIONS_KEY]: 'true' });
    const loading = motion.load();
    // Not awaited: the request is counted and the state set before the first await inside. When
    // the read then brings 'true', `load` sees a request and sets `isLoaded` alone.
    void motion.setAnimationsEnabled(false);
    await loading;
    expect(motion.getState()).toEqual({ animationsEnabled: false, isLoaded: true });
  });
});

describe('TextSizeController', () => {
  test.each([
    ['nothing stored', {}, 'default'],
    ['a known preset', { [TEXT_SIZE_KEY]: 'largest' }, 'largest'],
    ['an unknown text', { [TEXT_SIZE_KEY]: 'gigantic' }, 'default'],
  ])('%s', async (_name, stored, expected) => {
    const { textSize } = setup(stored);
    expect(textSize.getState()).toEqual({ preset: 'default', isLoaded: false });
    await textSize.load();
    expect(textSize.getState()).toEqual({ preset: expected, isLoaded: true });
  });

  test('setPreset applies at once and stores; a failed write keeps it and is only logged', async () => {
    const { kv, textSize } = setup();
    await textSize.load();
    textSize.setPreset('larger');
    // Checked without any await in between, so the preset must change synchronously.
    expect(textSize.getState().preset).toBe('larger');
    await flush();
    expect(await kv.getItem(TEXT_SIZE_KEY)).toBe('larger');
    kv.failWrites = true;
    textSize.setPreset('smaller');
    // The call is not awaited, so the flush gives the failing write time to reach the log.
    await flush();
    expect(textSize.getState().preset).toBe('smaller');
    expect(warn).toHaveBeenCalledWith('[TextSizeContext] save failed', expect.any(Error));
  });

  test('a disposed provider drops its pending read', async () => {
    const { textSize } = setup({ [TEXT_SIZE_KEY]: 'largest' });
    const loading = textSize.load();
    // Disposed while the read is pending: `load` still resolves, but neither the preset nor
    // `isLoaded` may change afterwards.
    textSize.dispose();
    await loading;
    expect(textSize.getState()).toEqual({ preset: 'default', isLoaded: false });
  });
});
