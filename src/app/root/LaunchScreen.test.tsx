/*
 * Checks that the launch screen takes its colours from the sign-in look of each theme, and that
 * the brightness test behind its status bar style sorts colours correctly.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { getSignInLook } from '@/backend/signIn/signInLooks';
import type { ThemeMode } from '@/ui/theme';
import { WidgetTestRoot } from '@/ui/widgets/testing/WidgetTestRoot';

import { isLightColour, LaunchScreen } from './LaunchScreen';

test.each<ThemeMode>(['light', 'dark', 'darkBlue'])(
  'in the %s look it wears the sign-in screen’s colours and the app’s Arabic name',
  (mode) => {
    render(
      <WidgetTestRoot mode={mode}>
        <LaunchScreen />
      </WidgetTestRoot>,
    );
    const look = getSignInLook(mode);
    const word = screen.getByTestId('app-launch-wordmark');
    expect(word).toHaveTextContent('زولي');
    expect(StyleSheet.flatten(word.props.style)).toMatchObject({ color: look.ink, writingDirection: 'rtl' });
    expect(screen.queryByText('ZOLI')).toBeNull();
    // This colour is set only once the screen is ready; before that the background is
    // 'transparent'.
    expect(StyleSheet.flatten(screen.getByTestId('app-launch-screen').props.style).backgroundColor).toBe(
      look.backdrop[1],
    );
  },
);

// Weighted brightness against 128: '#0f172a' gives about 23, '#eef2ff' about 242. Upper-case
// digits match too, and text that is no "#rrggbb" counts as not light.
test.each([
  ['#0f172a', false],
  ['#eef2ff', true],
  ['#FFFFFF', true],
  ['not a colour', false],
])('%s is light: %s', (ink, light) => {
  expect(isLightColour(ink)).toBe(light);
});
