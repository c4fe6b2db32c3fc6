/*
 * Renders the dialog layer once as a sheet and once plain, under the same 48-point bottom inset,
 * and checks that only the sheet gives up that space.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, Text } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { AnimatedDialog, AnimatedSheet } from './AnimatedDialog';
import { WidgetTestRoot } from './testing/WidgetTestRoot';

// As on Android, where the navigation bar is drawn over the app's bottom edge.
jest.mock('./sheetClearsNavigationBar', () => ({ SHEET_CLEARS_NAVIGATION_BAR: true }));

const insets = { top: 24, bottom: 48, left: 0, right: 0 };

test.each([
  ['AnimatedSheet', AnimatedSheet, 48],
  ['AnimatedDialog', AnimatedDialog, 0],
])('%s with a 48-point navigation bar ends %i above the window’s bottom', (_name, Layer, bottom) => {
  render(
    <WidgetTestRoot>
      <SafeAreaInsetsContext.Provider value={insets}>
        <Layer visible onRequestClose={() => {}}>
          <Text>محتوى</Text>
        </Layer>
      </SafeAreaInsetsContext.Provider>
    </WidgetTestRoot>,
  );
  // The layer's style is an array, so it is flattened first; the later `bottom` replaces the
  // fill's 0, giving max(0, 48) = 48 for the sheet.
  expect(StyleSheet.flatten(screen.getByTestId('animated-dialog-layer').props.style).bottom).toBe(bottom);
});
