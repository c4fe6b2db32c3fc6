/*
 * Checks that the browser launch theme module writes its configuration to storage and reads the
 * mode back, and that bad or absent storage gives no mode instead of an error.
 */
import { createBrowserLaunchThemeModule, LAUNCH_THEME_STORAGE_KEY } from './browserLaunchScreen';

/**
 * Exposes `values` so a test can inspect the raw text; a missing key gives null, as in Web
 * Storage.
 */
function memoryStorage(initial: Record<string, string> = {}) {
  const values = new Map(Object.entries(initial));
  return {
    getItem: (key: string) => values.get(key) ?? null,
    setItem: (key: string, value: string) => void values.set(key, value),
    values,
  };
}

const CONFIG = {
  mode: 'darkBlue',
  dark: true,
  background: -16183000,
  backgroundSoft: -15128000,
  frameFill: 268435455,
  frameBorder: 536870911,
  frameHighlight: 0,
  tileStart: -12883000,
  tileEnd: -11567623,
};

test('the look is kept where the page finds it at the next start, and its mode is read back', () => {
  const storage = memoryStorage();
  const module = createBrowserLaunchThemeModule(storage);
  expect(module.mode).toBeUndefined();
  module.apply(CONFIG);
  expect(JSON.parse(storage.values.get(LAUNCH_THEME_STORAGE_KEY) ?? '')).toEqual(CONFIG);
  // A second module on the same storage stands for the next start.
  expect(createBrowserLaunchThemeModule(storage).mode).toBe('darkBlue');
});

// The cut-off text makes `JSON.parse` throw, which the getter catches; `42` parses, but a number
// has no `mode`.
test.each([
  ['unreadable text', '{"mode": '],
  ['a value without a mode', '42'],
])('%s stored under the key gives no mode', (_name, stored) => {
  const module = createBrowserLaunchThemeModule(memoryStorage({ [LAUNCH_THEME_STORAGE_KEY]: stored }));
  expect(module.mode).toBeUndefined();
});

test('without storage (switched off for the site) nothing fails', () => {
  // An explicit null is needed: leaving the argument out would select the page's own storage.
  const module = createBrowserLaunchThemeModule(null);
  expect(() => module.apply(CONFIG)).not.toThrow();
  expect(module.mode).toBeUndefined();
});
