/**
 * The screen shown while the app starts, while the onboarding decision is pending and while a
 * sign-in completes. It wears the sign-in screen's look (its backdrop, its logo tile in a ring and
 * the app's Arabic name), as the page's own launch screen does in the browser, so the road from
 * the first paint to the sign-in screen and back never changes look. On Android it stays
 * transparent (the system's launch screen shows through) until the logo has loaded or 1500 ms
 * have passed.
 */
import { StatusBar } from 'expo-status-bar';
import React, { useEffect, useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { getSignInLook } from '@/backend/signIn/signInLooks';
import { getDeviceInfo } from '@/platform/device';
import { FixedGradient } from '@/platform/gradient';
import { getClock } from '@/platform/clock';
import { i18n } from '@/ui/i18n';
import { getFontFamily, useStatusBarHidden, useTheme } from '@/ui/theme';
import { LoadingIndicator } from '@/ui/widgets/LoadingIndicator';

const LOGO = require('../../../assets/images/logo.png');

/** The longest Android shows the system's launch screen through this one. */
export const LAUNCH_READY_TIMEOUT_MS = 1500;

/** The app's name under the logo, as on the sign-in screen. */
export const LAUNCH_WORDMARK = 'زولي';

const GLOSS = ['rgba(255, 255, 255, 0.3)', 'rgba(255, 255, 255, 0)'] as const;
const GLOSS_STOPS = [0, 0.48] as const;

function startsReady(): boolean {
  try {
    return getDeviceInfo().platform !== 'android';
  } catch {
    return true;
  }
}

export function LaunchScreen(): React.JSX.Element {
  const { themeMode } = useTheme();
  const look = getSignInLook(themeMode);
  const statusBarHidden = useStatusBarHidden();
  const [ready, setReady] = useState(startsReady);

  useEffect(() => {
    if (ready) return undefined;
    const clock = getClock();
    const timer = clock.setTimeout(() => setReady(true), LAUNCH_READY_TIMEOUT_MS);
    return () => clock.clearTimeout(timer);
  }, [ready]);

  // A dark look writes in light ink: the status bar follows it.
  const dark = isLightColour(look.ink);
  return (
    <View
      style={[styles.fill, { backgroundColor: ready ? look.backdrop[1] : 'transparent' }]}
      pointerEvents="none"
      testID="app-launch-screen"
    >
      <StatusBar style={dark ? 'light' : 'dark'} hidden={statusBarHidden} />
      {ready ? (
        <FixedGradient
          colors={[look.backdrop[0], look.backdrop[1], look.backdrop[1]]}
          style={StyleSheet.absoluteFill}
          pointerEvents="none"
        />
      ) : null}
      <View style={[styles.centre, { opacity: ready ? 1 : 0 }]}>
        <View style={[styles.frame, { borderColor: look.ring }]}>
          <View style={styles.tile}>
            {/* Square: the diagonal needs no measuring. */}
            <FixedGradient colors={look.tile} diagonal style={StyleSheet.absoluteFill} />
            <FixedGradient colors={GLOSS} locations={GLOSS_STOPS} style={StyleSheet.absoluteFill} />
            <Image
              source={LOGO}
              resizeMode="contain"
              style={styles.logo}
              onLoadEnd={() => setReady(true)}
              accessibilityElementsHidden
              importantForAccessibility="no"
              aria-hidden
            />
          </View>
        </View>
        <Text
          testID="app-launch-wordmark"
          style={[styles.word, { color: look.ink, fontFamily: getFontFamily('bold') }]}
        >
          {LAUNCH_WORDMARK}
        </Text>
        <LoadingIndicator size="large" color={look.accent} accessibilityLabel={i18n.t('common.loading')} />
      </View>
    </View>
  );
}

/** Whether a colour given as "#rrggbb" is light. */
export function isLightColour(ink: string): boolean {
  const match = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(ink);
  if (!match) return false;
  const [r, g, b] = match.slice(1).map((part) => parseInt(part, 16));
  return 0.299 * r + 0.587 * g + 0.114 * b > 128;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 18 },
  frame: {
    width: 172,
    height: 172,
    borderRadius: 86,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tile: {
    width: 92,
    height: 92,
    borderRadius: 28,
    borderWidth: 1,
    borderColor: 'rgba(255, 255, 255, 0.28)',
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  logo: { width: 61, height: 61 },
  word: { fontSize: 30, lineHeight: 40, fontWeight: '700', textAlign: 'center', writingDirection: 'rtl' },
});
