/*
 * Mounts the whole theme provider tree over an in-memory settings store and checks what the app
 * content, the UI kit, the native launch screen and the transition card receive from it. Settings
 * must be in the store before the render, because the tree loads them asynchronously just after
 * its first frame. A probe component prints the theme values as text and hands the theme's
 * controls to the tests through a shared variable. Timers are faked, so the card's life moves only
 * when a test advances the clock.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { useTheme as useKitTheme } from 'react-native-paper';

import type { ThemeMode } from '@/core/settings/themeMode';
import { MemoryKeyValueStore, setKeyValueStore } from '@/platform/kv';
import { setLaunchThemeModule, type LaunchThemeConfig } from '@/platform/launchTheme';

import { toColorNumber } from './colorNumber';

import { LaunchThemeBridge } from './LaunchThemeBridge';
import { MotionProvider, useReducedMotion } from './MotionProvider';
import { ReducedMotionBridge } from './ReducedMotionBridge';
import * as P from './palettes';
import { TextSizeProvider } from './TextSizeProvider';
import { ThemedApp } from './ThemedApp';
import { ThemeProvider, useTheme, useThemeColors } from './ThemeProvider';
import { ThemeTransitionOverlay } from './ThemeTransitionOverlay';
import { THEME_TRANSITION_CONTENT, THEME_TRANSITION_TIMING } from './themeTransitionContent';

/**
 * Typed as a full record, so a new mode does not compile here until its palette is added; the keys
 * also supply the per-mode test rows below.
 */
const MODERN: Record<ThemeMode, P.ThemePalette> = {
  light: P.lightColors,
  darkBlue: P.darkBlueColors,
  dark: P.darkColors,
  rose: P.roseColors,
  darkRose: P.darkRoseColors,
};

/**
 * Reassigned at each render of `Probe`, so a test gets the controls of the latest render. It may
 * be used only after rendering, and calls that change state belong inside `act`.
 */
let themeControls: ReturnType<typeof useTheme>;

/** Shows what a screen and the kit's widgets see. */
function Probe(): React.JSX.Element {
  themeControls = useTheme();
  const { colors, themeMode } = useThemeColors();
  const kit = useKitTheme();
  const reduced = useReducedMotion();
  return (
    <>
      <Text testID="mode">{themeMode}</Text>
      <Text testID="bg">{colors.bgPrimary}</Text>
      <Text testID="kit">{`${kit.dark}|${kit.colors.primary}|${kit.colors.background}|${kit.fonts.bodyLarge.fontFamily}`}</Text>
      <Text testID="kit-size">{String(kit.fonts.bodyLarge.fontSize)}</Text>
      <Text testID="reduced">{String(reduced)}</Text>
      <Text testID="kit-animation">{String(kit.animation.scale)}</Text>
    </>
  );
}

/**
 * `ThemedApp` has to sit below the theme, motion and text size providers because its kit theme is
 * built from all three. The overlay is beside the probe, inside the kit's theme.
 */
function Root(): React.JSX.Element {
  return (
    <ThemeProvider>
      <MotionProvider>
        <ReducedMotionBridge />
        <LaunchThemeBridge />
        <TextSizeProvider>
          <ThemedApp>
            <Probe />
            <ThemeTransitionOverlay />
          </ThemedApp>
        </TextSizeProvider>
      </MotionProvider>
    </ThemeProvider>
  );
}

/**
 * Fills and installs the store before rendering, so the first load already finds the settings. It
 * returns the store so that a test can read back what the app wrote.
 */
async function renderWith(stored: Record<string, string>) {
  const kv = new MemoryKeyValueStore();
  await kv.multiSet(Object.entries(stored));
  setKeyValueStore(kv);
  render(<Root />);
  // Let the stored settings load.
  await act(async () => {
    await Promise.resolve();
  });
  return kv;
}

/**
 * The `queryAll` form gives an empty array when there is no card, so one helper serves both the
 * absence checks and the checks that exactly one card exists.
 */
const card = () => screen.queryAllByTestId('theme-transition-card');

let warn: jest.SpyInstance;
beforeEach(() => {
  jest.useFakeTimers();
  // The animation runtime announces (in development) that the bridge overrides its switch.
  const original = console.warn;
  // `original` is taken before the spy goes in; calling `console.warn` from within the mock would
  // call the mock again without end. Other warnings still reach the console.
  warn = jest.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
    if (String(args[0]).includes('Reduced motion setting is overwritten')) return;
    original(...args);
  });
});
afterEach(() => {
  // Puts the real function back, so the next `beforeEach` does not capture this mock as its
  // `original`.
  warn.mockRestore();
  jest.useRealTimers();
});

describe('ThemedApp', () => {
  test.each(Object.keys(MODERN) as ThemeMode[])(
    'renders the stored mode %s with its palette',
    async (mode) => {
      await renderWith({ '@settings:themeMode': mode });
      expect(screen.getByTestId('mode')).toHaveTextContent(mode);
      expect(screen.getByTestId('bg')).toHaveTextContent(MODERN[mode].bgPrimary);
      // The first part of the probe's kit text: for "rose" the expected line starts with "false|",
      // for "darkRose" with "true|".
      const dark = mode !== 'light' && mode !== 'rose';
      expect(screen.getByTestId('kit')).toHaveTextContent(
        `${dark}|${MODERN[mode].primary}|${MODERN[mode].bgPrimary}|Tajawal-Regular`,
      );
      // Loading the stored mode is no change of the look: no card.
      expect(card()).toHaveLength(0);
    },
  );

  test('the classic design and the text size reach the kit', async () => {
    await renderWith({
      '@settings:themeMode': 'rose',
      '@settings:classicDesign': 'true',
      '@settings:textSizePreset': 'largest',
    });
    expect(screen.getByTestId('bg')).toHaveTextContent(P.classicRoseColors.bgPrimary);
    expect(screen.getByTestId('kit-size')).toHaveTextContent('22');
  });

  test('switching the mode re-renders the app and the kit with the new palette, and stores it', async () => {
    // With nothing stored the mode is light, so one step of the cycle lands on darkBlue.
    const kv = await renderWith({});
    await act(async () => {
      await themeControls.toggleTheme();
    });
    expect(screen.getByTestId('mode')).toHaveTextContent('darkBlue');
    expect(screen.getByTestId('bg')).toHaveTextContent(P.darkBlueColors.bgPrimary);
    // Only the start of the kit text is given, as the background and font follow it; without
    // `exact: false` the whole text would have to match.
    expect(screen.getByTestId('kit')).toHaveTextContent(`true|${P.darkBlueColors.primary}|`, {
      exact: false,
    });
    expect(await kv.getItem('@settings:themeMode')).toBe('darkBlue');
  });

  test('motion counts as reduced until the animations setting is read', async () => {
    // `renderWith` is not used here because it lets the load finish before returning, and this
    // test has to see the frame before that.
    const kv = new MemoryKeyValueStore();
    setKeyValueStore(kv);
    render(<Root />);
    expect(screen.getByTestId('reduced')).toHaveTextContent('true');
    await act(async () => {
      await Promise.resolve();
    });
    expect(screen.getByTestId('reduced')).toHaveTextContent('false');
  });
});

// The last column is the kit's animation scale after loading: 1 is full speed, 0 makes its
// animations stand still.
test.each([
  ['nothing stored', {}, '1'],
  ['animations turned off', { '@settings:animationsEnabled': 'false' }, '0'],
])(
  'the kit’s own fades (dialogs, snackbars, menus) stand still while motion is reduced: %s',
  async (_name, stored, afterLoad) => {
    const kv = new MemoryKeyValueStore();
    await kv.multiSet(Object.entries(stored));
    setKeyValueStore(kv);
    render(<Root />);
    // Until the setting is read motion counts as reduced, the kit's included.
    expect(screen.getByTestId('kit-animation')).toHaveTextContent('0');
    await act(async () => {
      await Promise.resolve();
    });
    expect(screen.getByTestId('kit-animation')).toHaveTextContent(afterLoad);
  },
);

describe('launch theme', () => {
  // The module is set globally, so it is taken away again to keep later tests from reporting to
  // this fake.
  afterEach(() => setLaunchThemeModule(null));

  // The last column lists each mode sent, in order. A remembered rose is sent first and corrected
  // to light once the load finds nothing stored; a remembered dark that matches the stored one is
  // sent just once.
  test.each([
    ['no remembered mode, nothing stored', undefined, {}, ['light']],
    ['remembered rose, nothing stored', 'rose', {}, ['rose', 'light']],
    ['remembered dark, dark stored', 'dark', { '@settings:themeMode': 'dark' }, ['dark']],
  ])('%s: the launch screen receives %#', async (_name, remembered, stored, modes) => {
    const received: LaunchThemeConfig[] = [];
    setLaunchThemeModule({ mode: remembered, apply: (config) => void received.push(config) });
    await renderWith(stored);
    expect(received.map((c) => c.mode)).toEqual(modes);
    // The first frame already had the remembered look, and loading the stored one plays no card.
    expect(card()).toHaveLength(0);
  });

  test('the classic design sends its alternate surface as the soft background and no highlight', async () => {
    const received: LaunchThemeConfig[] = [];
    setLaunchThemeModule({ apply: (config) => void received.push(config) });
    await renderWith({ '@settings:themeMode': 'rose', '@settings:classicDesign': 'true' });
    // Checks the last config received, since one for the look before loading may come first.
    expect(received.at(-1)).toMatchObject({
      mode: 'rose',
      dark: false,
      backgroundSoft: toColorNumber(P.classicRoseColors.bgSurfaceAlt),
      frameHighlight: 0,
    });
  });
});

describe('ThemeTransitionOverlay', () => {
  test('a change shows the card of the new mode, which goes after 1900 + 380 ms', async () => {
    await renderWith({ '@settings:themeMode': 'dark' });
    await act(async () => {
      await themeControls.selectTheme('rose');
    });
    expect(card()).toHaveLength(1);
    expect(screen.getByText(THEME_TRANSITION_CONTENT.rose.message)).toBeOnTheScreen();
    // 1900 + 380 = 2280 ms in all: after 2279 ms the card must still be mounted, and the one
    // remaining millisecond removes it.
    act(() => jest.advanceTimersByTime(THEME_TRANSITION_TIMING.hideAfter + THEME_TRANSITION_TIMING.exit - 1));
    expect(card()).toHaveLength(1);
    act(() => jest.advanceTimersByTime(1));
    expect(card()).toHaveLength(0);
  });

  test('two changes within the card time give one card that restarts with its own full time', async () => {
    await renderWith({});
    await act(async () => {
      await themeControls.toggleTheme();
    });
    // The first card is still up at 1500 of its 1900 ms when the second change comes. The later
    // check at 1500 + 2279 = 3779 ms is well past the 2280 ms at which the first card would have
    // gone.
    act(() => jest.advanceTimersByTime(1500));
    await act(async () => {
      await themeControls.toggleTheme();
    });
    expect(card()).toHaveLength(1);
    expect(screen.getByText(THEME_TRANSITION_CONTENT.dark.message)).toBeOnTheScreen();
    expect(screen.queryByText(THEME_TRANSITION_CONTENT.darkBlue.message)).toBeNull();
    // The first card's hide time has long passed; the second card is still there.
    act(() => jest.advanceTimersByTime(THEME_TRANSITION_TIMING.hideAfter + THEME_TRANSITION_TIMING.exit - 1));
    expect(card()).toHaveLength(1);
    act(() => jest.advanceTimersByTime(1));
    expect(card()).toHaveLength(0);
  });

  test('switching the design plays the card of the current mode; a tap outside dismisses it early', async () => {
    await renderWith({ '@settings:themeMode': 'darkRose' });
    await act(async () => {
      // The mode stays darkRose and only the design changes, so the message is the one for
      // darkRose.
      await themeControls.setClassicDesign(true);
    });
    expect(screen.getByText(THEME_TRANSITION_CONTENT.darkRose.message)).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('theme-transition-backdrop'));
    // Only the dismiss time passes here, so the card's removal comes from the tap.
    act(() => jest.advanceTimersByTime(THEME_TRANSITION_TIMING.dismiss));
    expect(card()).toHaveLength(0);
  });

  test('selecting the current mode shows no card', async () => {
    await renderWith({ '@settings:themeMode': 'light' });
    await act(async () => {
      await themeControls.selectTheme('light');
    });
    expect(card()).toHaveLength(0);
  });
});
