import { setLaunchThemeModule, type LaunchThemeConfig } from '@/platform/launchTheme';

import { toColorNumber } from './colorNumber';
import { applyLaunchTheme, buildLaunchThemeConfig, getLaunchThemeMode } from './LaunchThemeService';
import * as G from './gradients';
import * as P from './palettes';

afterEach(() => setLaunchThemeModule(null));

describe('toColorNumber', () => {
  test.each([
    ['#2563eb', 0xff2563eb | 0],
    ['#FFFFFF', -1],
    ['#000', 0xff000000 | 0],
    ['rgba(255,255,255,0.95)', (242 << 24) | 0xffffff | 0],
    ['rgba(170, 188, 222, 0.6)', (153 << 24) | (170 << 16) | (188 << 8) | 222 | 0],
    ['rgba(0,0,0,0)', 0],
    ['rgb(1, 2, 3)', 0xff010203 | 0],
    ['transparent', 0],
    ['#11223344', 0x44112233],
  ])('%s', (color, expected) => {
    expect(toColorNumber(color)).toBe(expected);
  });

  test.each(['', 'blue-ish', '#12', 'rgba(300,0,0,1)', 'rgba(0,0,0,2)', 'rgb(1,2)'])(
    '%p is no colour',
    (color) => {
      expect(toColorNumber(color)).toBeNull();
    },
  );
});

describe('buildLaunchThemeConfig', () => {
  test('the light look gives the launch screen its background, frame and tile colours', () => {
    expect(
      buildLaunchThemeConfig('light', false, { colors: P.lightColors, gradients: G.lightGradients }),
    ).toEqual({
      mode: 'light',
      dark: false,
      background: toColorNumber('#eef2f9'),
      backgroundSoft: toColorNumber('#e9eef7'),
      frameFill: toColorNumber('rgba(255, 255, 255, 0.78)'),
      frameBorder: toColorNumber('rgba(170, 188, 222, 0.6)'),
      frameHighlight: toColorNumber('rgba(255,255,255,0.95)'),
      tileStart: toColorNumber('#1d4ed8'),
      tileEnd: toColorNumber('#2563eb'),
    });
  });

  test('a token that is no colour names the offending value', () => {
    const colors = { ...P.darkColors, glassBorder: 'not-a-colour' };
    expect(() => buildLaunchThemeConfig('dark', true, { colors, gradients: G.darkGradients })).toThrow(
      'Launch theme color is not a color: not-a-colour',
    );
  });
});

describe('module present or absent', () => {
  test.each([
    [{ mode: 'rose' }, 'rose'],
    [{ mode: 'neon' }, null],
    [{ mode: 7 }, null],
    [{}, null],
    [null, null],
  ])('native mode %p reads as %p', (module, expected) => {
    setLaunchThemeModule(module ? { apply: jest.fn(), ...module } : null);
    expect(getLaunchThemeMode()).toBe(expected);
  });

  test('applyLaunchTheme hands the record to the module, and swallows its failures with a warning', () => {
    const received: LaunchThemeConfig[] = [];
    setLaunchThemeModule({ apply: (c) => void received.push(c) });
    applyLaunchTheme('darkRose', true, { colors: P.darkRoseColors, gradients: G.darkRoseGradients });
    expect(received).toHaveLength(1);
    expect(received[0]).toMatchObject({ mode: 'darkRose', dark: true, background: toColorNumber('#180917') });

    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const apply = jest.fn(() => {
      throw new Error('native side gone');
    });
    setLaunchThemeModule({ apply });
    expect(() =>
      applyLaunchTheme('dark', true, { colors: P.darkColors, gradients: G.darkGradients }),
    ).not.toThrow();
    expect(warn).toHaveBeenCalledWith(
      '[LaunchThemeService] Failed to update the launch theme:',
      expect.any(Error),
    );

    // A bad colour stops before the module is called.
    apply.mockClear();
    applyLaunchTheme('dark', true, {
      colors: { ...P.darkColors, bgPrimary: '??' },
      gradients: G.darkGradients,
    });
    expect(apply).not.toHaveBeenCalled();
    warn.mockRestore();
  });

  test('without a module nothing happens', () => {
    expect(() =>
      applyLaunchTheme('light', false, { colors: P.lightColors, gradients: G.lightGradients }),
    ).not.toThrow();
  });
});
