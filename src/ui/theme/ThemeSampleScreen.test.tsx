/*
 * Draws the sample screen in each mode of the cycle, in both designs, and compares its page colour
 * with the palette resolved for that look. A second test changes the mode on a mounted screen.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { THEME_MODE_CYCLE } from '@/core/settings/themeMode';

import { paletteFor } from './resolveLook';
import { ThemeSampleScreen } from './ThemeSampleScreen';

describe('ThemeSampleScreen', () => {
  // Each mode yields two cases: 'light' gives ['light', false] and ['light', true]. A mode added
  // to the cycle is covered without an edit here.
  test.each(THEME_MODE_CYCLE.flatMap((mode) => [[mode, false] as const, [mode, true] as const]))(
    '%s classic=%s draws on its page colour; the sheen shows only in the glass design',
    async (mode, classic) => {
      render(<ThemeSampleScreen mode={mode} classicDesign={classic} />);
      // The icon font finishes loading after the first frame.
      await act(async () => {});
      const style = StyleSheet.flatten(screen.getByTestId('theme-sample').props.style);
      expect(style.backgroundColor).toBe(paletteFor(mode, classic).bgPrimary);
      // The sheen is hidden from accessibility services, so only a query that includes hidden elements sees it.
      expect(screen.queryAllByTestId('glass-sheen')).toHaveLength(0);
      // The screen places the sheen in both designs, so the 0 for classic shows that the sheen
      // leaves itself out.
      expect(screen.queryAllByTestId('glass-sheen', { includeHiddenElements: true })).toHaveLength(
        classic ? 0 : 1,
      );
      expect(screen.getByText('الأسطح الزجاجية')).toBeOnTheScreen();
    },
  );

  // Rerendering keeps the provider mounted, so this fails if it holds on to the look built from
  // its first `mode`.
  test('a new mode prop redraws the sample in that look', async () => {
    const { rerender } = render(<ThemeSampleScreen mode="light" />);
    rerender(<ThemeSampleScreen mode="darkRose" />);
    await act(async () => {});
    const style = StyleSheet.flatten(screen.getByTestId('theme-sample').props.style);
    expect(style.backgroundColor).toBe(paletteFor('darkRose', false).bgPrimary);
  });
});
