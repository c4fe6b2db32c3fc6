/*
 * Renders a chip for several tag colours, reads back the styles it was given and checks that the
 * name contrasts enough with its background. The fill is translucent, so it is first blended with
 * the page colour; measuring against the bare fill would test a colour that never appears on
 * screen.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { contrastRatio, StaticTextSizeProvider, TEXT_CONTRAST_MIN, type ThemeMode } from '@/ui/theme';
import { WidgetTestRoot } from '@/ui/widgets/testing/WidgetTestRoot';

import { TagChip } from './TagChip';

const rgb = (hex: string): [number, number, number] => {
  // Needs six hex digits: #1D5BFF splits into 29, 91 and 255.
  const value = parseInt(hex.replace('#', ''), 16);
  return [(value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff];
};

/** The chip's fill laid over the page, as drawn. */
function drawnFill(fill: string, page: string): [number, number, number] {
  const parts = /rgba\((\d+), (\d+), (\d+), ([\d.]+)\)/.exec(fill);
  if (!parts) return rgb(fill);
  const alpha = Number(parts[4]);
  const under = rgb(page);
  // Blends each channel by opacity: a fill of 224 at 0.2 over a page red of 238 gives 44.8 + 190.4
  // = 235.2. Here i picks the regex groups 1 to 3 and k the page channels 0 to 2.
  return [1, 2, 3].map((i, k) => Number(parts[i]) * alpha + under[k] * (1 - alpha)) as [
    number,
    number,
    number,
  ];
}

const PAGES: Record<string, string> = { light: '#eef2f9', dark: '#000000' };

describe('TagChip', () => {
  test.each([
    ['the pale fallback grey on a light page', null, 'light'],
    ['a pale tag colour on a light page', '#F5E6A8', 'light'],
    ['a dark tag colour on a dark page', '#1B2A4A', 'dark'],
    ['a saturated colour', '#1D5BFF', 'light'],
  ] as const)('%s: the name reads at AA contrast', (_name, color, mode) => {
    render(
      <WidgetTestRoot mode={mode as ThemeMode}>
        <StaticTextSizeProvider>
          <TagChip tag={{ id: 't1', name: 'الرأس والعنق', color }} />
        </StaticTextSizeProvider>
      </WidgetTestRoot>,
    );
    const label = StyleSheet.flatten(screen.getByText('الرأس والعنق').props.style) as { color: string };
    const chip = StyleSheet.flatten(screen.getByTestId('tag-chip-t1').props.style) as {
      backgroundColor: string;
      borderColor: string;
    };
    const back = drawnFill(chip.backgroundColor, PAGES[mode]);
    expect(contrastRatio(rgb(label.color), back)).toBeGreaterThanOrEqual(TEXT_CONTRAST_MIN);
    // The chip stays in the tag's own colour.
    expect(chip.borderColor.toLowerCase()).toBe((color ?? '#E0E0E0').toLowerCase());
  });
});
