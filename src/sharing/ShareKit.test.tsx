/*
 * Renders the sharing pieces one at a time and checks what a user would meet: whether a press gets
 * through, how strongly a button is dimmed, which text, width and colour are drawn. The two pure
 * helpers, for progress and tile sizes, are checked by their numbers.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { paletteFor } from '@/ui/theme';
import { WidgetTestRoot } from '@/ui/widgets/testing/WidgetTestRoot';

import {
  iconTileMetrics,
  progressFraction,
  ShareButton,
  ShareField,
  ShareProgress,
  ShareRow,
} from './ShareKit';

function draw(node: React.ReactNode) {
  return render(<WidgetTestRoot>{node}</WidgetTestRoot>);
}

/**
 * The style is a nested list, so it is flattened first; a style that sets no opacity counts as 1.
 */
const opacityOf = (label: string) =>
  StyleSheet.flatten(screen.getByLabelText(label).props.style).opacity ?? 1;

// Loading alone blocks the press but keeps full opacity; only `disabled` dims, also when both are
// set.
test.each<[string, { loading?: boolean; disabled?: boolean }, boolean, number, boolean]>([
  ['loading', { loading: true }, false, 1, true],
  ['disabled and loading', { loading: true, disabled: true }, false, 0.45, true],
  ['disabled', { disabled: true }, false, 0.45, false],
  ['ready', {}, true, 1, false],
])('a %s button', (_name, state, pressable, opacity, indicator) => {
  const onPress = jest.fn();
  draw(<ShareButton label="مشاركة الرابط" icon="share-variant" onPress={onPress} testID="b" {...state} />);
  fireEvent.press(screen.getByLabelText('مشاركة الرابط'));
  expect(onPress).toHaveBeenCalledTimes(pressable ? 1 : 0);
  expect(opacityOf('مشاركة الرابط')).toBe(opacity);
  expect(screen.queryByTestId('b-loading') !== null).toBe(indicator);
  expect(screen.getByText('مشاركة الرابط')).toBeTruthy();
});

test('a field counts only with a length limit', () => {
  draw(<ShareField label="العنوان" counter value="abc" maxLength={120} />);
  expect(screen.getByTestId('share-field-counter').props.children).toBe('3/120');
  // The first tree must go before the second is drawn, or the query below could still find its
  // counter.
  screen.unmount();
  draw(<ShareField label="العنوان" counter value="abc" />);
  expect(screen.queryByTestId('share-field-counter')).toBeNull();
});

// The last column names the palette colour: the unknown tone "info" falls back to the error
// colour. Values outside 0..1 are clamped, and NaN draws an empty bar.
test.each<[number, string, string, string]>([
  [1.5, 'success', '100%', 'success'],
  [-1, 'warning', '0%', 'warning'],
  [0.25, 'info', '25%', 'error'],
  [Number.NaN, 'success', '0%', 'success'],
])('progress %s in tone %s draws %s in the %s colour', (value, tone, width, colour) => {
  draw(<ShareProgress value={value} tone={tone} />);
  const segment = StyleSheet.flatten(screen.getByTestId('share-progress-segment').props.style);
  expect(segment.width).toBe(width);
  expect(segment.backgroundColor).toBe(paletteFor('light', false)[colour as 'success' | 'warning' | 'error']);
  // Ties the helper to the drawn width: "25%" parses to 25, and 25 / 100 is 0.25.
  expect(progressFraction(value)).toBe(Number.parseFloat(width) / 100);
});

test('a row without trailing shows nothing at its end; loading shows the indicator and takes no press', () => {
  const onPress = jest.fn();
  draw(<ShareRow icon="link" title="رابط" onPress={onPress} trailing={null} />);
  expect(screen.queryByTestId('share-row-loading')).toBeNull();
  screen.unmount();
  draw(<ShareRow icon="link" title="رابط" onPress={onPress} trailing={null} loading />);
  expect(screen.getByTestId('share-row-loading')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('رابط'));
  expect(onPress).not.toHaveBeenCalled();
});

// The radii are rounded from 17.92, 13.44 and 14.08.
test.each([
  [56, 18, 28],
  [42, 13, 21],
  [44, 14, 22],
])('an icon tile of %i has radius %i and a glyph of %i', (size, radius, glyph) => {
  expect(iconTileMetrics(size)).toEqual({ radius, glyph });
});
